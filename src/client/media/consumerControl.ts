// Pausing and resuming consumers by spotlight and by the conference mode, and the active speaker.
// Profiles and manual control are not handled yet.
import { readText } from "../platform/storage";
import type { ClientContext } from "../context";
import { setConsumerPaused, setConsumerResumed, setRoomActiveSpeaker } from "../store/stateActions";
import type { Consumer } from "./sfu";

/** Asks the server first; the local track follows only on success. */
export async function pauseConsumer(ctx: ClientContext, consumer: Consumer): Promise<void> {
  if (consumer.paused || consumer.closed) return;
  try {
    await ctx.signalling.sendRequest("pauseConsumer", { consumerId: consumer.id });
    if (consumer.closed) return;
    consumer.pause();
    ctx.store.dispatch(setConsumerPaused(consumer.id, "local"));
  } catch (err) {
    ctx.logger.error("_pauseConsumer() failed: %o", err);
  }
}

export async function resumeConsumer(ctx: ClientContext, consumer: Consumer): Promise<void> {
  try {
    await ctx.signalling.sendRequest("resumeConsumer", { consumerId: consumer.id });
    if (consumer.closed) return;
    consumer.resume();
    ctx.store.dispatch(setConsumerResumed(consumer.id, "local"));
  } catch (err) {
    ctx.logger.error("_resumeConsumer() failed: %o", err);
  }
}

/** Video of spotlighted peers runs, the rest pauses; only for a participant who directs own views. */
export async function updateSpotlights(ctx: ClientContext, spotlights: string[]): Promise<void> {
  if (!ctx.meeting.canControl || readText(ctx.storage, "roomMode") === "filmstrip") return;
  const records = ctx.store.getState().consumers ?? {};
  for (const consumer of [...ctx.media.consumers.values()]) {
    if (consumer.kind !== "video") continue;
    if (spotlights.includes(String(consumer.appData.peerId ?? ""))) {
      if (!records[consumer.id]?.manualPaused) await resumeConsumer(ctx, consumer);
    } else {
      await pauseConsumer(ctx, consumer);
    }
  }
}

/** The server's active speaker: into the store and to the front of the spotlights, as the mode allows. */
export function setActiveSpeaker(ctx: ClientContext, peerId: string | null | undefined): void {
  if (!peerId || peerId === ctx.media.activeSpeakerId) return;
  ctx.media.activeSpeakerId = peerId;
  if (peerId === ctx.me.peerId) return;
  if (ctx.meeting.confMode === "mainCamera" || ctx.meeting.confMode === "mainBroadcast") {
    if (!ctx.peers.has(peerId)) return;
    const cameras = Object.values(ctx.store.getState().consumers ?? {}).filter(
      (c) => c.peerId === peerId && c.source === "webcam",
    );
    const blocked =
      ctx.meeting.confMode === "mainCamera"
        ? cameras.some((c) => !c.remotelyPaused)
        : cameras.some((c) => Boolean(c.broadcast));
    if (blocked) return;
  }
  ctx.store.dispatch(setRoomActiveSpeaker(peerId));
  ctx.spotlights.handleActiveSpeaker(peerId);
}

/**
 * The conference mode's rule for a new consumer, started and not waited for: in "mainBroadcast"
 * only microphones, screens, broadcasts and hosts' views run; every other mode runs it.
 */
export function applyModeRules(ctx: ClientContext, consumer: Consumer): void {
  const appData = consumer.appData as Record<string, unknown>;
  const runs =
    ctx.meeting.confMode !== "mainBroadcast" ||
    appData.source === "mic" ||
    appData.source === "screen" ||
    ctx.me.holdsHostRole ||
    Boolean(appData.broadcast);
  void (runs ? resumeConsumer(ctx, consumer) : pauseConsumer(ctx, consumer));
}
