// Pausing and resuming consumers: at the server first, then locally. Spotlights, profiles,
// manual control and the active speaker.
import type { ClientContext } from "../context";
import { readText } from "../platform/storage";
import { notify } from "../store/requestActions";
import {
  setConsumerEffectiveProfile,
  setConsumerManual,
  setConsumerPaused,
  setConsumerPreferredLayers as setConsumerPreferredLayersAction,
  setConsumerResumed,
  setConsumerStats,
  setPeerAudioInProgress,
  setPeerScreenInProgress,
  setPeerVideoInProgress,
  setRoomActiveSpeaker,
} from "../store/stateActions";
import { profileFromHeight, profileOfLayer, spatialLayerOf } from "./cameraSettings";
import { cameraKey, selectedKey, selectKey } from "./selection";
import type { Consumer } from "./sfu";

const appDataOf = (consumer: Consumer) => consumer.appData as Record<string, unknown>;

/**
 * Does nothing for a consumer that is already paused or closed, so repeated calls send no extra
 * requests. A failed request is logged and not rethrown: callers may start it with `void`, but an
 * awaiting caller cannot tell failure from success.
 */
export async function pauseConsumer(ctx: ClientContext, consumer: Consumer): Promise<void> {
  if (consumer.paused || consumer.closed) return;
  try {
    await ctx.signalling.sendRequest("pauseConsumer", { consumerId: consumer.id });
    // The consumer can close while the request is in flight. Stopping here keeps the local pause,
    // the flag and the store action away from a dead consumer.
    if (consumer.closed) return;
    consumer.pause();
    ctx.media.flagConsumer(consumer, { locallyPaused: true });
    ctx.store.dispatch(setConsumerPaused(consumer.id, "local"));
  } catch (err) {
    ctx.logger.error("_pauseConsumer() failed: %o", err);
  }
}

/**
 * Unlike `pauseConsumer`, this has no early return for a consumer that already runs, so every call
 * sends a request. Errors are logged and swallowed in the same way.
 */
export async function resumeConsumer(ctx: ClientContext, consumer: Consumer): Promise<void> {
  try {
    await ctx.signalling.sendRequest("resumeConsumer", { consumerId: consumer.id });
    if (consumer.closed) return;
    consumer.resume();
    ctx.media.flagConsumer(consumer, { locallyPaused: false });
    ctx.store.dispatch(setConsumerResumed(consumer.id, "local"));
  } catch (err) {
    ctx.logger.error("_resumeConsumer() failed: %o", err);
  }
}

/**
 * Reads the flag that `togglePeerConsumer` stores. A consumer without a store record counts as not
 * manually paused.
 */
function manuallyPaused(ctx: ClientContext, consumer: Consumer): boolean {
  return Boolean(ctx.store.getState().consumers?.[consumer.id]?.manualPaused);
}

/** Video of spotlighted peers runs, the rest pauses; only for a participant who directs own views. */
/** Whether the spotlights decide which videos run: the user controls the view, and it is not the strip. */
export function spotlightsRule(ctx: ClientContext): boolean {
  // Any stored value other than "filmstrip" leaves the rule on, as long as the user has control.
  return ctx.meeting.canControl && readText(ctx.storage, "roomMode") !== "filmstrip";
}

export async function updateSpotlights(ctx: ClientContext, spotlights: string[]): Promise<void> {
  if (!spotlightsRule(ctx)) return;
  // The copy fixes which consumers this pass visits, since the map can change during the awaited
  // requests.
  for (const consumer of [...ctx.media.consumers.values()]) {
    if (consumer.kind !== "video") continue;
    if (spotlights.includes(String(appDataOf(consumer).peerId ?? ""))) {
      // A manual pause outranks the spotlight. This function never changes the manual flag, so the
      // user's choice outlasts any number of spotlight updates.
      if (!manuallyPaused(ctx, consumer)) await resumeConsumer(ctx, consumer);
    } else {
      await pauseConsumer(ctx, consumer);
    }
  }
}

/** The server's active speaker: into the store and to the front of the spotlights, as the mode allows. */
export function setActiveSpeaker(ctx: ClientContext, peerId: string | null | undefined): void {
  // An empty id keeps the last speaker, and a repeated id is dropped before any dispatch.
  if (!peerId || peerId === ctx.media.activeSpeakerId) return;
  // Recorded before the check for the own peer. In the sequence bob, me, bob, the second bob
  // therefore differs from the remembered id and is handled again.
  ctx.media.setActiveSpeaker(peerId);
  if (peerId === ctx.me.peerId) return;
  const mode = ctx.meeting.confMode;
  if (mode === "mainCamera" || mode === "mainBroadcast") {
    if (!ctx.peers.has(peerId)) return;
    // Looks at the webcams of all peers, not just the speaker's. In "mainCamera" one webcam that
    // is not remotely paused is enough to block: with two cameras, one paused remotely and one
    // not, the speaker is not promoted. In "mainBroadcast" one broadcasting webcam blocks.
    const cameras = [...ctx.media.consumers.values()].filter((c) => appDataOf(c).source === "webcam");
    const blocked =
      mode === "mainCamera"
        ? cameras.some((c) => !ctx.media.consumerFlags(c).remotelyPaused)
        : cameras.some((c) => Boolean(appDataOf(c).broadcast));
    if (blocked) return;
  }
  ctx.store.dispatch(setRoomActiveSpeaker(peerId));
  ctx.spotlights.handleActiveSpeaker(peerId);
}

/** Whether a profile change also resumes the consumer. */
function resumesWithProfile(ctx: ClientContext, consumer: Consumer): boolean {
  const manual = manuallyPaused(ctx, consumer);
  if (ctx.meeting.confMode !== "mainBroadcast") return !manual;
  if (ctx.me.holdsHostRole) return !manual;
  // In "mainBroadcast" a participant without the host role follows the broadcast flag alone; the
  // manual flag has no say in this branch.
  return Boolean(appDataOf(consumer).broadcast);
}

export async function setConsumerPreferredLayers(
  ctx: ClientContext,
  consumerId: string,
  spatialLayer: number,
  temporalLayer: number,
): Promise<void> {
  try {
    // The method string, spelled with a single r, is part of the protocol with the server, and the
    // tests match it literally, so it cannot change here alone.
    await ctx.signalling.sendRequest("setConsumerPreferedLayers", {
      consumerId,
      spatialLayer,
      temporalLayer,
    });
    // Dispatched after the server's answer, so a rejected request leaves the stored preferred
    // layers as they were.
    ctx.store.dispatch(setConsumerPreferredLayersAction(consumerId, spatialLayer, temporalLayer));
  } catch (err) {
    ctx.logger.error("setConsumerPreferredLayers() failed: %o", err);
  }
}

/**
 * A consumer shown full screen or in its own window, or of device type "ipc", keeps its current
 * layers when the displayed height or the profile of the others changes.
 */
function isPinned(ctx: ClientContext, consumer: Consumer): boolean {
  const room = ctx.store.getState().room;
  return (
    room?.fullScreenConsumer === consumer.id ||
    room?.windowConsumer === consumer.id ||
    appDataOf(consumer).deviceType === "ipc"
  );
}

/**
 * Turns a profile name into a spatial layer, with the temporal layer fixed at 2: "medium" asks for
 * spatial 1, temporal 2.
 */
async function applyProfile(ctx: ClientContext, consumer: Consumer, profile: string): Promise<void> {
  await setConsumerPreferredLayers(ctx, consumer.id, spatialLayerOf(profile), 2);
  ctx.store.dispatch(setConsumerEffectiveProfile(consumer.id, profile));
}

export interface ConsumerProfileRequest {
  peerId?: string;
  id: string;
  height?: number;
  profile?: string;
}

export async function setConsumerProfile(ctx: ClientContext, request: ConsumerProfileRequest): Promise<void> {
  const consumer = ctx.media.consumers.get(request?.id);
  if (!consumer) {
    ctx.logger.warn("consumer not found");
    return;
  }
  const appData = appDataOf(consumer);
  if (appData.source === "screen") return;
  // Comes before the pinned and selection checks, so a consumer whose layers stay untouched is
  // still resumed. It is not awaited, and the layer request may go out before the resume is
  // answered.
  if (resumesWithProfile(ctx, consumer)) void resumeConsumer(ctx, consumer);
  if (isPinned(ctx, consumer)) return;
  // Only a request carrying a height spares the camera selected on the page. Peer and device must
  // both match, because one peer can have several cameras.
  if (typeof request.height === "number") {
    const page = ctx.page.getGlobal("curSelectpeerId");
    const device = ctx.page.getGlobal("curSelectDeviceId");
    if (page === appData.peerId && device === appData.deviceId) return;
  }
  // An explicit profile wins over the height, and with neither the result is "low". A height of
  // 700 gives "medium", 701 gives "high".
  const profile =
    request.profile ?? (typeof request.height === "number" ? profileFromHeight(request.height) : "low");
  await applyProfile(ctx, consumer, profile);
}

/**
 * Touches only webcams of known peers in the spotlights. Resumes are started without waiting,
 * while the layer requests go out one after another.
 */
export async function setAllConsumerProfile(ctx: ClientContext, height: number): Promise<void> {
  const profile = profileFromHeight(height);
  for (const consumer of [...ctx.media.consumers.values()]) {
    const appData = appDataOf(consumer);
    const peerId = String(appData.peerId ?? "");
    if (appData.source !== "webcam" || !ctx.peers.has(peerId) || !ctx.spotlights.peerInSpotlights(peerId))
      continue;
    if (resumesWithProfile(ctx, consumer)) void resumeConsumer(ctx, consumer);
    if (!isPinned(ctx, consumer)) await applyProfile(ctx, consumer, profile);
  }
}

export async function changeConsumerPreferredProfile(
  ctx: ClientContext,
  peerId: string,
  consumerId: string,
  layer: number,
): Promise<void> {
  ctx.store.dispatch(notify({ text: `Video consumer preferred profile set to ${layer}` }));
  const consumer = ctx.media.consumers.get(consumerId);
  if (!ctx.peers.has(peerId) || !consumer) {
    ctx.logger.warn("changeConsumerPreferredProfile(): unknown peer or consumer");
    return;
  }
  // Takes the layer number as given, with no pinned check and no resume. `profileOfLayer` then
  // maps it back to a name, so that the stored profile matches the layer.
  await setConsumerPreferredLayers(ctx, consumerId, layer, 2);
  ctx.store.dispatch(setConsumerEffectiveProfile(consumerId, profileOfLayer(layer)));
}

/**
 * Links each media type to the action that shows its progress. Callers test the entry at run time,
 * so a type outside this table dispatches no progress.
 */
const PROGRESS = {
  mic: setPeerAudioInProgress,
  webcam: setPeerVideoInProgress,
  screen: setPeerScreenInProgress,
} as const;

export interface PeerConsumerRecord {
  id: string;
  peerId?: string;
  deviceId?: string;
  remotelyPaused?: boolean;
}

export async function togglePeerConsumer(
  ctx: ClientContext,
  record: PeerConsumerRecord | null | undefined,
  type: "mic" | "webcam" | "screen",
  pause: boolean,
): Promise<void> {
  // A consumer the sender has paused is left alone: no request, no progress flag, no change to the
  // manual flag.
  if (!record || record.remotelyPaused) return;
  const progress = PROGRESS[type];
  const peerId = String(record.peerId ?? "");
  if (progress) ctx.store.dispatch(progress(peerId, true));
  try {
    const consumer = ctx.media.consumers.get(record.id);
    // Thrown inside the `try` so that the `finally` below still clears the progress flag set
    // above.
    if (!consumer) throw new Error("consumer not found");
    if (pause) {
      await pauseConsumer(ctx, consumer);
      const appData = appDataOf(consumer);
      // The key combines peer and device, so pausing one camera keeps a selection that points to
      // another camera of the same peer.
      if (selectedKey(ctx) === cameraKey(String(appData.peerId ?? ""), appData.deviceId)) selectKey(ctx, "");
    } else {
      await resumeConsumer(ctx, consumer);
    }
    ctx.store.dispatch(setConsumerManual(consumer.id, pause));
  } catch (err) {
    ctx.logger.error("togglePeerConsumer() failed: %o", err);
  } finally {
    if (progress) ctx.store.dispatch(progress(peerId, false));
  }
}

export function modifyPeerConsumer(
  ctx: ClientContext,
  peerId: string,
  type: "mic" | "webcam" | "screen",
): void {
  const progress = PROGRESS[type];
  if (!progress) return;
  ctx.store.dispatch(progress(peerId, true));
  ctx.store.dispatch(progress(peerId, false));
}

export async function lazyPeerConsumer(
  ctx: ClientContext,
  record: { peerId?: string; consumerId?: string; mute?: boolean; type?: string },
): Promise<void> {
  if (!record?.consumerId || !record.peerId || !ctx.peers.has(record.peerId)) return;
  const consumer = ctx.media.consumers.get(record.consumerId);
  // A manual pause holds here too: such a consumer is neither resumed nor paused again.
  if (!consumer || manuallyPaused(ctx, consumer)) return;
  if (record.mute) await resumeConsumer(ctx, consumer);
  else await pauseConsumer(ctx, consumer);
}

export async function getConsumerRemoteStats(ctx: ClientContext, consumer: Consumer): Promise<void> {
  try {
    const report = await consumer.getStats();
    // Stores the number of entries in the report, not the report itself.
    ctx.store.dispatch(setConsumerStats(consumer.id, report.size));
  } catch (err) {
    ctx.logger.error("getConsumerRemoteStats() failed: %o", err);
  }
}
