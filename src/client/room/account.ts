// Login result from the server, the display name and the profile picture.
import * as cookies from "../cookiesManager";
import { loggedIn, setDisplayName, setPicture } from "../store/stateActions";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";

export async function changeDisplayName(ctx: ClientContext, displayName: string): Promise<void> {
  try {
    cookies.setUser({ displayName });
  } catch {
    // Cookies may be unavailable (Node, privacy settings).
  }
  ctx.me.rename(displayName);
  try {
    await ctx.signalling.sendAppRequest("set-peer-data", {
      to: "_all_",
      target: ctx.me.peerId,
      data: { displayName },
    });
    ctx.store.dispatch(setDisplayName(displayName));
    ctx.notify(`${catalogueText(ctx.store, "displayName", "你的昵称切换为 ", 0)}${displayName}。`);
  } catch (err) {
    ctx.logger.error("changeDisplayName() failed: %o", err);
    ctx.notify(catalogueText(ctx.store, "displayName", "切换昵称失败，请稍后重试。", 1));
    ctx.store.dispatch(setDisplayName(undefined as unknown as string));
  }
}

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
  const name = typeof data?.name === "string" ? data.name : "";
  const picture = typeof data?.picture === "string" ? data.picture : "";
  await changeDisplayName(ctx, name);
  await changeProfilePicture(ctx, picture);
  ctx.store.dispatch(setPicture(picture));
  ctx.store.dispatch(loggedIn());
  ctx.notify(catalogueText(ctx.store, "auth", "已登陆。"));
  closeLoginWindow();
}
