// Login result from the server, the display name and the profile picture.
import { loggedIn, setPicture } from "../store/stateActions";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { changeDisplayName } from "../peers/peerRequests";

/**
 * A failed request is logged and not rethrown, so onAuth carries on with the login even when the
 * server did not take the picture.
 */
export async function changeProfilePicture(ctx: ClientContext, picture: string): Promise<void> {
  try {
    await ctx.signalling.sendRequest("change-profile-picture", { picture });
  } catch (err) {
    ctx.logger.error("changeProfilePicture() failed: %o", err);
  }
}

export async function onAuth(
  ctx: ClientContext,
  data: { name?: unknown; picture?: unknown },
  closeLoginWindow: () => void,
): Promise<void> {
  // Anything but a string, including missing data, becomes an empty string, which is still sent
  // on.
  const name = typeof data?.name === "string" ? data.name : "";
  const picture = typeof data?.picture === "string" ? data.picture : "";
  await changeDisplayName(ctx, name);
  // Both requests are awaited in turn before the store is marked as logged in and the window
  // closes.
  await changeProfilePicture(ctx, picture);
  ctx.store.dispatch(setPicture(picture));
  ctx.store.dispatch(loggedIn());
  ctx.notify(catalogueText(ctx.store, "auth", "已登陆。"));
  closeLoginWindow();
}
