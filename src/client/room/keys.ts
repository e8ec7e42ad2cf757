// Keyboard shortcuts of the meeting.
import type { KeyPress } from "../env/page";
import { toggleMic } from "../media/microphone";
import { setDisplayMode, toggleAdvancedMode } from "../store/stateActions";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

/**
 * Either own control or a host role is enough, so a cohost without control may still switch views.
 */
function mayDirectViews(ctx: ClientContext): boolean {
  return ctx.meeting.canControl || ctx.me.holdsHostRole;
}

/**
 * Changes one parameter and keeps the others: "?room=1" becomes "?room=1&isLogger=1" and back
 * again.
 */
function setLoggerSwitch(ctx: ClientContext, on: boolean): void {
  const params = new URLSearchParams(ctx.page.search());
  if (on) params.set("isLogger", "1");
  else params.delete("isLogger");
  const query = params.toString();
  // When no parameter is left, an empty string is passed rather than a lone question mark.
  ctx.page.pushSearch(query ? `?${query}` : "");
  if (on) ctx.storage.setItem("isLogger", "1");
  else ctx.storage.removeItem("isLogger");
}

export function handleKey(ctx: ClientContext, press: KeyPress): void {
  try {
    // Checked before the text field test, so the logger switch also works while typing. Other keys
    // with both modifiers end here and do not reach the plain shortcuts.
    if (press.ctrlKey && press.altKey) {
      if (press.key === "1") setLoggerSwitch(ctx, true);
      else if (press.key === "0") setLoggerSwitch(ctx, false);
      return;
    }
    if (press.inTextField) return;
    switch (press.key) {
      case "a":
        ctx.store.dispatch(toggleAdvancedMode());
        ctx.notify(catalogueText(ctx.store, "toggleAdvanced", "切换高级模式状态。"));
        break;
      case "1": {
        // Key 1 is refused while anyone shares, even for a host; key 2 has no such check.
        const sharing = Object.keys(ctx.store.getState().shareData?.screenShare ?? {}).length > 0;
        if (sharing || !mayDirectViews(ctx)) return;
        ctx.store.dispatch(setDisplayMode("democratic"));
        ctx.notify(catalogueText(ctx.store, "democratic", "切换为画廊视图"));
        break;
      }
      case "2":
        if (!mayDirectViews(ctx)) return;
        ctx.store.dispatch(setDisplayMode("filmstrip"));
        ctx.notify(catalogueText(ctx.store, "filmstrip", "切换为缩略视图"));
        break;
      case "m":
        // The surrounding try does not see a later rejection of this promise, hence its own catch.
        toggleMic(ctx)
          .then(() => {
            // Read after the toggle has finished, so the message matches the new state. Without a
            // microphone producer the value is undefined and nothing is shown.
            const muted = ctx.media.micProducer?.paused;
            if (muted === undefined) return;
            // Muting shows the first entry of the `mute` list, unmuting the `cancelMute` text.
            ctx.notify(
              muted
                ? catalogueText(ctx.store, "mute", "静音", 0)
                : catalogueText(ctx.store, "cancelMute", "解除静音"),
            );
          })
          .catch((err: unknown) => ctx.logger.warn("toggle microphone failed: %o", err));
        break;
      default:
        break;
    }
  } catch (err) {
    ctx.logger.error("key handling failed: %o", err);
  }
}
