// Peer and producer data: the change requests the client sends.
import type { DataChange } from "../../wire/signalling";
import * as cookies from "../cookiesManager";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import {
  setDisplayName as setDisplayNameAction,
  setMyRaiseHandState,
  setMyRaiseHandStateInProgress,
  setScreenShare,
} from "../store/stateActions";

type Bag = Record<string, unknown>;
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Renames first and asks afterwards: cookie and ctx.me carry the new name while the request runs,
 * but the store and the notice wait for success. Changing "Ann" to "Bo" with a refusal sets the
 * cookie to Bo, then back to Ann, and never dispatches Bo. The promise resolves in both cases.
 */
export async function changeDisplayName(ctx: ClientContext, displayName: string): Promise<void> {
  // Must be taken before rename() below, as the catch branch has no other source for the old name.
  const before = ctx.me.displayName;
  const setCookie = (name: string) => {
    try {
      cookies.setUser({ displayName: name });
    } catch {
      // Cookies may be unavailable (Node, privacy settings).
    }
  };
  setCookie(displayName);
  ctx.me.rename(displayName);
  try {
    await ctx.signalling.sendAppRequest("set-peer-data", {
      to: "_all_",
      target: ctx.me.peerId,
      data: { displayName },
    });
    ctx.store.dispatch(setDisplayNameAction(displayName));
    ctx.notify(`${catalogueText(ctx.store, "displayName", "你的昵称切换为 ", 0)}${displayName}。`);
  } catch (err) {
    ctx.logger.error("changeDisplayName() failed: %o", err);
    // Refused: the old name comes back everywhere it was changed.
    setCookie(before);
    ctx.me.rename(before);
    ctx.notify(catalogueText(ctx.store, "displayName", "切换昵称失败，请稍后重试。", 1));
  }
}

/** True on success, else the server's error text. */
export async function changePeerShareData(
  ctx: ClientContext,
  share: string,
  peerId: string,
): Promise<true | string> {
  // Failures come back as text, not as a rejection. That text is truthy when not empty, so callers
  // must compare the result with `true` and not just test it.
  try {
    await ctx.signalling.sendAppRequest("set-peer-data", { to: "_all_", target: peerId, data: { share } });
    // Dispatched only after the request succeeded; the third argument tells whether the share is
    // the client's own.
    ctx.store.dispatch(setScreenShare(share, peerId, peerId === ctx.me.peerId));
    return true;
  } catch (err) {
    ctx.logger.warn("changePeerShareData() failed: %o", err);
    return errorText(err);
  }
}

export async function changeUserHost(
  ctx: ClientContext,
  host: string,
  peerId: string,
  password: string,
): Promise<void> {
  // Success changes no local state here; a role takes effect in this client through applyHost,
  // when the matching change event arrives. Failures end in a toast and do not reject.
  try {
    await ctx.signalling.sendAppRequest("set-peer-data", {
      to: "_all_and_sender_",
      target: peerId,
      data: { host },
      extra: { password },
    });
  } catch (err) {
    const reason = errorText(err);
    ctx.logger.warn("changeUserHost() failed: %s", reason);
    // An exact match on the error text picks the translated message; any other reason is shown as
    // received.
    if (reason === "wrong password")
      ctx.ui.toast(catalogueText(ctx.store, "notify", "申请主持人密码错误，请重新输入！", 1), {
        type: "error",
        top: "300px",
      });
    else ctx.ui.toast(reason, { type: "warning", top: "300px" });
  }
}

export async function sendRaiseHandState(ctx: ClientContext, flag: boolean): Promise<void> {
  // Set before the request and cleared on the last line. The catch swallows a failed request, so
  // that last line is reached after success and failure alike.
  ctx.store.dispatch(setMyRaiseHandStateInProgress(true));
  try {
    await ctx.signalling.sendAppRequest("set-peer-data", {
      to: "_all_",
      target: ctx.me.peerId,
      data: { recording: flag },
    });
    ctx.store.dispatch(setMyRaiseHandState(flag));
  } catch (err) {
    ctx.logger.warn("sendRaiseHandState() failed: %o", err);
    // On failure the store gets the opposite of what was asked for: a failed request for true
    // leaves false.
    ctx.store.dispatch(setMyRaiseHandState(!flag));
  }
  ctx.store.dispatch(setMyRaiseHandStateInProgress(false));
}

interface ProducerChange {
  producerId?: string;
  deviceId?: string;
  broadcast?: boolean;
  deviceName?: string;
  mainDevice?: boolean;
}

/**
 * Sends a change for one of the client's own producers. Errors are logged and swallowed, so
 * callers cannot tell whether it arrived, and nothing is changed locally.
 */
async function sendProducerData(ctx: ClientContext, change: ProducerChange, data: Bag): Promise<void> {
  const message: DataChange = {
    to: "_all_and_sender_",
    target: ctx.me.peerId,
    producerId: change.producerId,
    deviceId: change.deviceId,
    data,
  };
  try {
    await ctx.signalling.sendAppRequest("set-producer-data", message);
  } catch (err) {
    ctx.logger.warn("producer data change failed: %o", err);
  }
}

/**
 * Only the broadcast flag is sent as data; a deviceName or mainDevice in the same object is left
 * out.
 */
export const changeProducerData = (ctx: ClientContext, c: ProducerChange) =>
  sendProducerData(ctx, c, { broadcast: c.broadcast });

export const changeProducerDeviceName = (ctx: ClientContext, c: ProducerChange) =>
  sendProducerData(ctx, c, { deviceName: c.deviceName });

export async function changeProducerMainDevice(ctx: ClientContext, c: ProducerChange): Promise<void> {
  if (!c.producerId) return;
  // The present main camera comes from the store and matters only while it still has a producer;
  // otherwise there is nothing to demote.
  const current = str(ctx.store.getState().me?.selectedMainWebcam);
  const currentProducer = current ? ctx.media.webcamProducers.get(current) : undefined;
  // The old main camera is demoted first, and awaited, so that the two messages go out in order.
  // With camA current and camB requested, camA gets false and then camB gets true. Requesting camA
  // again sends just one message, and a failed demotion does not stop the second.
  if (c.mainDevice && currentProducer && current !== c.deviceId)
    await sendProducerData(ctx, { producerId: currentProducer.id, deviceId: current }, { mainDevice: false });
  await sendProducerData(ctx, c, { mainDevice: c.mainDevice });
}
