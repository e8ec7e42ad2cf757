// The history at join: chat and file history into the store, recent speakers to the
// spotlights, saved messages to the page, and the last saved control of each name applied.
import type { ApplicationMessage } from "../events";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { addChatHistory, addFileHistory, dropMessages } from "../store/stateActions";
import { applySaved } from "./receive";

const APPLIED = ["layout", "can_share", "can_replace_share", "all_mute"];

/** The last message of each applied name, in the order of the names. */
export function lastControls(msgs: ApplicationMessage[], ownPeerId: string): ApplicationMessage[] {
  const last = new Map<string, ApplicationMessage>();
  for (const m of msgs) {
    // The participant's own controls were meant for the others.
    if (m && typeof m === "object" && APPLIED.includes(m.name) && m.from !== ownPeerId) last.set(m.name, m);
  }
  return APPLIED.flatMap((name) => last.get(name) ?? []);
}

export async function getServerHistory(ctx: ClientContext): Promise<void> {
  try {
    const history = await ctx.signalling.sendAppRequest("server-history");
    const { chatHistory, fileHistory, lastN, msgs } = history ?? {};
    if (![chatHistory, fileHistory, lastN, msgs].every(Array.isArray)) throw new Error("incomplete history");
    // A later history (after the channel came back) replaces what the first one brought.
    if (ctx.messages.historyArrived()) ctx.store.dispatch(dropMessages());
    if (chatHistory.length) ctx.store.dispatch(addChatHistory(chatHistory));
    if (fileHistory.length) ctx.store.dispatch(addFileHistory(fileHistory));
    if (lastN.length && ctx.meeting.canControl)
      ctx.spotlights.addSpeakerList(lastN.filter((id) => id !== ctx.me.peerId));
    if (!msgs.length) return;
    ctx.events.emit("msg-history", msgs);
    for (const message of lastControls(msgs, ctx.me.peerId)) {
      if (message.name === "layout" && ctx.meeting.confMode !== "mainCamera") continue;
      if (message.name === "can_share" || message.name === "can_replace_share") {
        const role = (message.body as { role?: unknown } | undefined)?.role;
        if (typeof role !== "string" || !role) continue;
      }
      applySaved(ctx, message);
    }
  } catch (err) {
    ctx.logger.error("getServerHistory() failed: %o", err);
    ctx.notify(catalogueText(ctx.store, "server", "获取服务器列表失败，请稍后重试。", 0));
  }
}
