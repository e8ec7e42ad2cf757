// Peer and producer data: the change events the client receives.
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { mediaSteps } from "./mediaSteps";
import { writeText } from "../platform/storage";
import { anybodyShares, autoSelect, selectedKey } from "./selection";
import {
  addRoomBoradcast,
  addRoomHost,
  removeRoomBoradcast,
  removeRoomHost,
  setConsumerBroadcast,
  setConsumerDeviceName,
  setConsumerMainDevice,
  setDisplayMode,
  setDrawToolbar,
  setMainWebcamDvice,
  setMeCanControl,
  setMeIsHost,
  setMeIsShare,
  setPeerDisplayName,
  setPeerPicture,
  setPeerRaiseHandState,
  setPeerShare,
  setProducerBroadcast,
  setScreenShare,
  setShareFile,
  setShareFilePage,
  setToolAreaIsClose,
  setUserHost,
} from "../store/stateActions";

/**
 * Shape for messages whose fields are still unchecked; each value has to be narrowed before it is
 * used.
 */
type Bag = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object", so both are ruled out here; a list sent as `data`
 * therefore counts as no data.
 */
const isBag = (v: unknown): v is Bag => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Turns a value that is not a string into "", so a malformed id becomes an empty key for the
 * lookups that follow and does not throw.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : "");

function peerName(ctx: ClientContext, peerId: string): string {
  return str(ctx.peers.get(peerId)?.appData.displayName);
}

/** Ends the own share after somebody else (a host) ended it. */
async function ownShareTakenAway(ctx: ClientContext): Promise<void> {
  // The store is reset before the await, so the page already shows no share while closeOwnScreen
  // is still waiting for the producer to close. The own id is the only peer whose share is cleared
  // here.
  const me = ctx.me.peerId;
  ctx.store.dispatch(setScreenShare("none", me, true));
  ctx.store.dispatch(setShareFile([]));
  ctx.store.dispatch(setShareFilePage(1));
  ctx.store.dispatch(setDrawToolbar(true));
  ctx.store.dispatch(setMeIsShare(false));
  await mediaSteps.closeOwnScreen(ctx);
}

/**
 * Applies a share value to a known remote peer: onPeerDataChanged has already checked the id and
 * sent the own id to ownShareTakenAway. The peer object, the store's share record and the view
 * change together.
 */
function applyShare(ctx: ClientContext, peerId: string, share: string): void {
  const recorded = ctx.store.getState().shareData?.screenShare ?? {};
  // Read before setScreenShare is dispatched below, because it needs the previous value.
  // Object.hasOwn keeps an id such as "constructor" from matching an inherited property. With {
  // p1: "none" } recorded, p1 does not count as a sharer, and neither does an id with no entry.
  const wasSharer = Object.hasOwn(recorded, peerId) && recorded[peerId] !== "none";
  const peer = ctx.peers.get(peerId);
  if (peer) peer.appData.share = share;
  if (share === "none" && !wasSharer) {
    // Somebody who was not sharing stops: nothing to clear.
    ctx.store.dispatch(setPeerShare(share, peerId));
    return;
  }
  ctx.store.dispatch(setScreenShare(share, peerId));
  ctx.store.dispatch(setPeerShare(share, peerId));
  const key = `is-share-screen&${peerId}`;
  // A share value outside these cases is still stored by the two dispatches above, but changes
  // neither the selection nor the layout.
  switch (share) {
    case "whiteboard":
      autoSelect(ctx, key);
      ctx.store.dispatch(setDisplayMode("filmstrip"));
      break;
    // Unlike "whiteboard" and "document", this case switches the layout but leaves the selection
    // as it is.
    case "application":
      ctx.store.dispatch(setDisplayMode("filmstrip"));
      break;
    case "document":
      autoSelect(ctx, key);
      ctx.store.dispatch(setDisplayMode("filmstrip"));
      ctx.store.dispatch(setDrawToolbar(false));
      break;
    case "none":
      // Ending a share undoes what the other cases set up: the consumer is closed, a share
      // selection is dropped, the file list is emptied, the page goes back to 1 and the toolbar
      // value set to false for "document" returns to true.
      mediaSteps.closePeerScreen(ctx, peerId);
      if (selectedKey(ctx).includes("is-share-screen")) autoSelect(ctx, "");
      ctx.store.dispatch(setToolAreaIsClose(false));
      ctx.store.dispatch(setShareFile([]));
      ctx.store.dispatch(setShareFilePage(1));
      ctx.store.dispatch(setDrawToolbar(true));
      ctx.page.setGlobal("remoteDraw", undefined);
      break;
  }
}

/**
 * Maps a role to its position in both the "setHost" catalogue and the fallback list below, so the
 * three must keep the same order. "cohost" gives 2, the third text.
 */
const HOST_TEXTS: Record<string, number> = { user: 0, auto: 1, cohost: 2 };
const FALLBACK_HOST_TEXTS = ["您已成为主持人。", "您已自动成为主持人。", "您已被设置为联席主持人。"];

/**
 * Returns false only for a remote peer that is not known, and then nothing has been changed; the
 * caller takes that as the signal to stop the whole change.
 */
function applyHost(ctx: ClientContext, peerId: string, role: string): boolean {
  if (peerId === ctx.me.peerId) {
    ctx.store.dispatch(setMeIsHost(role));
    ctx.me.setHostRole(role);
    // A role without a text, such as "none", gives undefined and no notice. The test below
    // compares with undefined because "user" has the valid index 0, which a plain truth test would
    // skip.
    const at = Object.hasOwn(HOST_TEXTS, role) ? HOST_TEXTS[role] : undefined;
    if (at !== undefined) ctx.notify(catalogueText(ctx.store, "setHost", FALLBACK_HOST_TEXTS[at], at));
    ctx.store.dispatch(setMeCanControl(role !== "none"));
  } else {
    const peer = ctx.peers.get(peerId);
    if (!peer) return false;
    ctx.store.dispatch(setUserHost(role, peerId));
    peer.appData.host = role;
  }
  // Both branches end here, so the room's host list follows the own role as well as those of other
  // peers; "none" removes the entry.
  ctx.store.dispatch(role !== "none" ? addRoomHost(role, peerId) : removeRoomHost(peerId));
  return true;
}

/** "peer-data-changed": fields in order; a field naming a missing peer ends the whole change. */
export async function onPeerDataChanged(ctx: ClientContext, change: unknown): Promise<void> {
  // A malformed message rejects the returned promise, whereas an unknown peer only logs a warning
  // and returns.
  if (!isBag(change) || !isBag(change.data)) throw new Error("peer data change without data");
  const target = str(change.target);
  const data = change.data;
  // Fields take effect one by one and are not rolled back. If { displayName, share } arrives and
  // the share value is not a string, the new name stays and only the rest is dropped.
  for (const key of Object.keys(data)) {
    const value = data[key];
    // Looked up again for each field, since handling "share" can await and the peer may have left
    // in the meantime.
    const known = ctx.peers.has(target);
    switch (key) {
      case "displayName": {
        if (!known || typeof value !== "string") {
          stop(ctx, key, target);
          return;
        }
        // The old name has to be read before the assignment below, or the notice would show the
        // new name twice.
        const old = peerName(ctx, target);
        const peer = ctx.peers.get(target);
        if (peer) peer.appData.displayName = value;
        ctx.store.dispatch(setPeerDisplayName(value, target));
        ctx.notify(`${old}  ${catalogueText(ctx.store, "displayName", " 将昵称更新为 ", 2)} ${value}。`);
        break;
      }
      case "share":
        if (typeof value !== "string") {
          stop(ctx, key, target);
          return;
        }
        // For the own id the value itself is not looked at: any string ends the own share. This
        // check comes before the `known` test, so it does not depend on the own id being in
        // ctx.peers.
        if (target === ctx.me.peerId) {
          await ownShareTakenAway(ctx);
          break;
        }
        if (!known) {
          stop(ctx, key, target);
          return;
        }
        applyShare(ctx, target, value);
        break;
      case "host":
        if (typeof value !== "string" || !applyHost(ctx, target, value)) {
          stop(ctx, key, target);
          return;
        }
        break;
      case "focus": {
        const peer = ctx.peers.get(target);
        if (!peer) {
          stop(ctx, key, target);
          return;
        }
        // Kept only on the peer object, with no type check and no store dispatch, so the store's
        // subscribers are not told.
        peer.appData.focus = value;
        break;
      }
      default:
      // Other fields are not the client's.
    }
  }
}

/**
 * Only writes the warning. It does not end the caller, so each call needs its own return after it.
 */
function stop(ctx: ClientContext, field: string, target: string): void {
  ctx.logger.warn('data change "%s" for %s, who is not known here, ignored', field, target);
}

function broadcastListed(ctx: ClientContext, peerId: string, deviceId: string): boolean {
  // Before the room state or its list exists, an empty object stands in and the answer is false.
  // The own-property test also protects the `.devices` access for peers without an entry.
  const list = ctx.store.getState().room?.broadcastList ?? {};
  return Object.hasOwn(list, peerId) && list[peerId].devices.includes(deviceId);
}

/** "producer-data-changed". */
export async function onProducerDataChanged(ctx: ClientContext, change: unknown): Promise<void> {
  if (!isBag(change) || !isBag(change.data)) throw new Error("producer data change without data");
  const target = str(change.target);
  const deviceId = str(change.deviceId);
  const data = change.data;
  const own = target === ctx.me.peerId;
  // Tests for the field's presence, not its value, so that { broadcast: false } is handled as a
  // switch-off; a message without the field leaves the broadcast state alone.
  if ("broadcast" in data) {
    const flag = data.broadcast === true;
    if (own) {
      const producer = ctx.media.webcamProducers.get(deviceId);
      if (producer) {
        // The camera is unmuted before the flag is set, and a failure there leaves flag and store
        // unchanged. Switching off only clears the flag: the producer is neither paused nor closed
        // here.
        if (flag) await mediaSteps.unmuteCamera(ctx, deviceId);
        producer.appData.broadcast = flag;
        ctx.store.dispatch(setProducerBroadcast(producer.id, flag));
      } else if (flag) {
        await mediaSteps.createCamera(ctx, deviceId, true);
      }
    } else {
      if (!ctx.peers.has(target)) {
        stop(ctx, "broadcast", target);
        return;
      }
      // peerCamera falls back to the peer's first webcam when no consumer matches the device id,
      // so the consumer changed here may carry another id than the one dispatched below.
      const consumer = mediaSteps.peerCamera(ctx, target, deviceId);
      // Without a consumer the media step is skipped, yet the store and the broadcast list are
      // still updated. On switch-off a client holding a host role keeps the consumer running;
      // others pause it.
      if (consumer) {
        consumer.appData.broadcast = flag;
        if (flag) await mediaSteps.resumeConsumer(ctx, consumer);
        else if (!ctx.me.holdsHostRole) await mediaSteps.pauseConsumer(ctx, consumer);
      }
      ctx.store.dispatch(setConsumerBroadcast(target, flag, deviceId));
    }
    const key = `${target}&${deviceId}`;
    if (flag) {
      // Checked first so that a repeated message does not dispatch a second add for the same
      // device; the removal below is guarded in the same way.
      if (!broadcastListed(ctx, target, deviceId)) ctx.store.dispatch(addRoomBoradcast(target, deviceId));
      if (!anybodyShares(ctx)) autoSelect(ctx, key);
    } else {
      if (broadcastListed(ctx, target, deviceId)) ctx.store.dispatch(removeRoomBoradcast(target, deviceId));
      // While somebody shares, the selection is left alone. Otherwise it is cleared, except when
      // the selected view is this very camera of a remote peer: with "p2&cam1" selected, p2 ending
      // cam1 keeps the view, while p2 ending cam2 clears it.
      if (!anybodyShares(ctx) && !(selectedKey(ctx) === key && !own)) autoSelect(ctx, "");
    }
  }
  if ("deviceName" in data && !own) {
    const consumer = ctx.peers.has(target) ? mediaSteps.deviceConsumer(ctx, target, deviceId) : undefined;
    const name = str(data.deviceName);
    // Returning here also skips a "mainDevice" field in the same message, while a "broadcast"
    // field handled above stays applied.
    if (!consumer) {
      stop(ctx, "deviceName", target);
      return;
    }
    const old = str(consumer.appData.deviceName);
    consumer.appData.deviceName = name;
    ctx.store.dispatch(setConsumerDeviceName(target, name, deviceId));
    const t = (i: number, f: string) => catalogueText(ctx.store, "device", f, i);
    ctx.notify(`${peerName(ctx, target)}${t(2, " 将设备名称 ")}${old}${t(3, "更新为 ")}${name}。`);
  }
  if ("mainDevice" in data) {
    if (own) {
      // For an own camera only `true` has an effect. A `false` is ignored, so the stored choice
      // lasts until another device is named as the main one.
      if (data.mainDevice === true) {
        writeText(ctx.storage, "mainDeviceId", deviceId);
        ctx.store.dispatch(setMainWebcamDvice(deviceId));
      }
    } else {
      const consumer = ctx.peers.has(target) ? mediaSteps.deviceConsumer(ctx, target, deviceId) : undefined;
      if (!consumer) {
        stop(ctx, "mainDevice", target);
        return;
      }
      consumer.appData.mainDevice = data.mainDevice;
      ctx.store.dispatch(setConsumerMainDevice(target, data.mainDevice, deviceId));
    }
  }
}

/**
 * A change that is not an object leaves the name undefined and so ends in the warning; unlike the
 * two handlers above, this one does not throw.
 */
export function onDisplayNameChanged(ctx: ClientContext, change: unknown): void {
  const peerId = isBag(change) ? str(change.peerId) : "";
  const name = isBag(change) ? change.displayName : undefined;
  const peer = ctx.peers.get(peerId);
  if (!peer || typeof name !== "string") {
    stop(ctx, "displayName", peerId);
    return;
  }
  const old = str(peer.appData.displayName);
  peer.appData.displayName = name;
  ctx.store.dispatch(setPeerDisplayName(name, peerId));
  ctx.notify(`${old}${catalogueText(ctx.store, "displayName", " 将昵称更新为 ", 2)}${name}。`);
}

export function onProfilePictureChanged(ctx: ClientContext, change: unknown): void {
  const peerId = isBag(change) ? str(change.peerId) : "";
  const picture = isBag(change) ? change.picture : undefined;
  if (!ctx.peers.has(peerId) || typeof picture !== "string") {
    stop(ctx, "picture", peerId);
    return;
  }
  // The picture goes only to the store; the peer object, used above just to confirm the id, is not
  // updated.
  ctx.store.dispatch(setPeerPicture(peerId, picture));
}

export function onRaiseHand(ctx: ClientContext, change: unknown): void {
  const peerId = isBag(change) ? str(change.peerId) : "";
  if (!ctx.peers.has(peerId)) {
    stop(ctx, "raiseHandState", peerId);
    return;
  }
  // Only a literal true raises the hand; a missing or other value counts as lowering it.
  const raised = isBag(change) && change.raiseHandState === true;
  ctx.notify(`${peerName(ctx, peerId)} ${raised ? "举" : "放"} 手。`);
  ctx.store.dispatch(setPeerRaiseHandState(peerId, raised));
}
