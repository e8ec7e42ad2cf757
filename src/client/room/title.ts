// The room title: page title and the room slice.
import { webConfig } from "../urlFactory";
import { setRoomTitle as setRoomTitleAction } from "../store/stateActions";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

/**
 * Puts one title on both the page and the room state, logging a failure instead of throwing it.
 */
export function setRoomTitle(ctx: ClientContext): void {
  try {
    const label = catalogueText(ctx.store, "meetID", "会议ID");
    // Room "42" is titled "42" on the private platform; otherwise, or without a configuration, the
    // label and a colon precede it.
    const title = webConfig()?.platform === "private" ? ctx.me.roomId : `${label}:${ctx.me.roomId}`;
    ctx.page.setTitle(title);
    ctx.store.dispatch(setRoomTitleAction(title));
  } catch (err) {
    ctx.logger.error("setRoomTitle() failed: %o", err);
  }
}
