// Notifications from the server. Unknown methods and unknown consumers are ignored.
import {
  consumerClosedRemotely,
  consumerLayersChanged,
  consumerPausedRemotely,
  consumerScore,
} from "../media/consumers";
import { setActiveSpeaker } from "../media/consumerControl";
import { setProducerScore } from "../store/stateActions";
import type { ClientContext } from "../context";
import { forgetPeer, handlePeer } from "./peers";
import type { PeerInfo, ServerMessage } from "../../wire/signalling";

/**
 * Routes each server notification by its method to the media, peer or store code, and then tells
 * the application through ctx.events where an event belongs to it. The payload arrives untyped, so
 * fields are checked or converted before use. State is updated before the matching event is
 * emitted, so a listener that reads it back sees the new situation.
 */
type Data = Record<string, unknown>;

export function handleNotification(ctx: ClientContext, message: ServerMessage, rejoin: () => void): void {
  const data = (message?.data ?? {}) as Data;
  const id = (key: string) => String(data[key] ?? "");
  switch (message?.method) {
    case "roomReady":
      rejoin();
      break;
    case "activeSpeaker": {
      const peerId = typeof data.peerId === "string" ? data.peerId : null;
      setActiveSpeaker(ctx, peerId);
      ctx.events.emit("activeSpeaker", { peerId });
      break;
    }
    case "producerScore":
      ctx.store.dispatch(setProducerScore(id("producerId"), data.score));
      break;
    case "newPeer": {
      const peer = data as unknown as PeerInfo;
      if (typeof peer.id !== "string" || peer.id === ctx.me.peerId) return;
      peer.appData = peer.appData ?? {};
      ctx.peers.add(peer);
      const tips = Boolean(ctx.store.getState().room?.onJoinTips);
      if (tips) ctx.playAlert();
      handlePeer(ctx, peer, tips);
      ctx.spotlights.newPeer(peer.id);
      ctx.events.emit("newPeer", peer);
      break;
    }
    case "peerClosed": {
      const peerId = id("peerId");
      forgetPeer(ctx, peerId);
      ctx.events.emit("peerClosed", peerId);
      break;
    }
    case "consumerClosed": {
      consumerClosedRemotely(ctx, id("consumerId"));
      break;
    }
    case "consumerPaused":
      consumerPausedRemotely(ctx, id("consumerId"), true);
      break;
    case "consumerResumed":
      consumerPausedRemotely(ctx, id("consumerId"), false);
      break;
    case "consumerLayersChanged":
      consumerLayersChanged(ctx, id("consumerId"), Number(data.spatialLayer), Number(data.temporalLayer));
      break;
    case "consumerScore":
      consumerScore(ctx, id("consumerId"), data.score);
      break;
    default:
      break;
  }
}
