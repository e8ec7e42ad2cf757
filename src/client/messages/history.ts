// The history at join: chat and file history into the store, recent speakers to the
// spotlights, saved messages to the page. Saved controls are not applied yet.
import type { ServerHistory } from "../../wire/signalling";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { addChatHistory, addFileHistory } from "../store/stateActions";

export async function getServerHistory(ctx: ClientContext): Promise<void> {
  try {
    const history = await ctx.signalling.sendAppRequest("server-history");
    const { chatHistory, fileHistory, lastN, msgs } = history ?? ({} as Partial<ServerHistory>);
    if (![chatHistory, fileHistory, lastN, msgs].every(Array.isArray)) throw new Error("incomplete history");
    if (chatHistory.length) ctx.store.dispatch(addChatHistory(chatHistory));
    if (fileHistory.length) ctx.store.dispatch(addFileHistory(fileHistory));
    if (lastN.length && ctx.meeting.canControl)
      ctx.spotlights.addSpeakerList(lastN.filter((id) => id !== ctx.me.peerId));
    if (msgs.length) ctx.events.emit("msg-history", msgs);
  } catch (err) {
    ctx.logger.error("getServerHistory() failed: %o", err);
    ctx.notify(catalogueText(ctx.store, "server", "获取服务器列表失败，请稍后重试。", 0));
  }
}
