// The requests of a room's peers, each by its method with its checked data and its answer.
import type { ClientRequestMethod, RequestAnswer } from "../../src/wire/signalling.ts";
import { deleteMessage } from "./appEvents.ts";
import { memoryCost } from "./edge.ts";
import type { RoomMedia } from "./media.ts";
import { consume, createTransport, produce, setProducerPaused } from "./peerMedia.ts";
import type { PeerState } from "./peerState.ts";
import type { CheckedRequest } from "./requestData.ts";
import type { Room } from "./rooms.ts";

/**
 * A handler may answer directly or through a promise, and refuses by throwing. Ids of transports
 * and consumers have already been matched to the peer by the readers.
 */
export type RequestHandlers = {
  [M in ClientRequestMethod]: (
    room: Room,
    peer: PeerState,
    data: CheckedRequest<M>,
    media: RoomMedia,
  ) => RequestAnswer<M> | Promise<RequestAnswer<M>>;
};

/**
 * An infinite cost is the sign that the value exceeds the limit, so the test is for equality and
 * not a comparison of sizes.
 */
const tooCostly = (room: Room, value: unknown) =>
  memoryCost(value, room.options.addresses.limits.appDataCost) === Number.POSITIVE_INFINITY;

/**
 * The size check and the claim can both throw, so they come before the first change to the peer's
 * state: a refused join leaves its appData, role and media as they were.
 */
function join(
  room: Room,
  peer: PeerState,
  data: CheckedRequest<"join">,
  media: RoomMedia,
): RequestAnswer<"join"> {
  const { appData } = data;
  if (tooCostly(room, appData)) throw new Error("appData too large");
  // True only when the secret matches a binding made by an earlier join, so the very first join
  // with a secret still gives false. The claim may also remove a previous holder of the id, which
  // must happen before the other peers are listed.
  const proven = room.claim(peer, data.secret);
  // Joining again on the same connection starts the peer's media afresh.
  const again = peer.joined;
  // Iterates over a copy because room.closeProducer deletes from the same map. Transports are
  // kept.
  if (again) for (const producer of [...peer.producers.values()]) room.closeProducer(peer, producer.id);
  for (const consumer of peer.consumers.values()) media.closeConsumer(consumer.id);
  peer.consumers.clear();
  peer.joined = true;
  peer.appData = appData;
  // A role outlives a dropped channel only for the connection that proves the peer id.
  const role = room.role(peer.id);
  // A bound id that comes without its secret was already refused by the claim, so the branch that
  // forgets the role is for ids that had no binding before this join. An id whose role is "user"
  // gets it back in appData.host when the secret matches.
  if (role && (proven || again)) peer.appData.host = role;
  else if (role) room.forgetRole(peer.id);
  peer.rtpCapabilities = data.rtpCapabilities;
  // Taken once and used for the notice, the later offers and the answer. It leaves out the peer
  // itself.
  const others = room.joinedPeers(peer.id);
  if (!again)
    for (const other of others) room.notify(other, "newPeer", { id: peer.id, appData: peer.appData });
  // The newcomer receives everything already produced, once it has its answer.
  setImmediate(() => {
    // The producers are read when this runs, so one closed in the meantime is not offered, and
    // consume skips a peer that has left.
    for (const other of others)
      for (const producer of other.producers.values()) void consume(room, peer, producer, media);
  });
  return { peers: others.map((p) => ({ id: p.id, appData: p.appData })) };
}

/**
 * Unlike a producer's pause, this notifies no other peer, since it affects only what this one
 * receives.
 */
async function setConsumerPaused(
  peer: PeerState,
  consumerId: string,
  paused: boolean,
  media: RoomMedia,
): Promise<unknown> {
  const consumer = peer.consumers.get(consumerId);
  if (!consumer) throw new Error("consumer not found");
  consumer.paused = paused;
  await media.setConsumerPaused(consumer.id, consumer.paused);
  return {};
}

/**
 * The sender is not among the receivers of "file-receive"; the empty answer is its confirmation.
 */
function sendFile(room: Room, peer: PeerState, { file: sent }: CheckedRequest<"send-file">): unknown {
  if (tooCostly(room, sent)) throw new Error("file record too large");
  // Records name their sharer as the server knows it.
  const file = { ...sent, peerId: peer.id };
  room.fileHistory.push(file, peer.address);
  room.send("_all_", peer, "file-receive", { peerId: peer.id, file });
  return {};
}

export const REQUEST_HANDLERS: RequestHandlers = {
  getRouterRtpCapabilities: (_room, _peer, _data, media) => media.rtpCapabilities,
  createWebRtcTransport: createTransport,
  connectWebRtcTransport: async (_room, _peer, { transportId, dtlsParameters }, media) => {
    await media.connectTransport(transportId, dtlsParameters);
    return {};
  },
  restartIce: (_room, _peer, { transportId }, media) => media.restartIce(transportId),
  join,
  produce,
  pauseProducer: async (room, peer, { producerId }, media) => {
    await setProducerPaused(room, peer, producerId, true, media);
    return {};
  },
  resumeProducer: async (room, peer, { producerId }, media) => {
    await setProducerPaused(room, peer, producerId, false, media);
    return {};
  },
  // An id the peer does not own is ignored by room.closeProducer, so closing twice is answered the
  // same way as closing once.
  closeProducer: (room, peer, { producerId }) => {
    room.closeProducer(peer, producerId);
    return {};
  },
  pauseConsumer: (_room, peer, { consumerId }, media) => setConsumerPaused(peer, consumerId, true, media),
  resumeConsumer: (_room, peer, { consumerId }, media) => setConsumerPaused(peer, consumerId, false, media),
  setConsumerPreferedLayers: async (_room, _peer, { consumerId, spatialLayer, temporalLayer }, media) => {
    await media.setPreferredLayers(consumerId, { spatialLayer, temporalLayer });
    return {};
  },
  "change-profile-picture": (room, peer, { picture }) => {
    // The picture is only relayed, not kept in appData, so the peer list given to a later join
    // does not carry it.
    room.send("_all_", peer, "profile-picture-changed", { peerId: peer.id, picture });
    return {};
  },
  "del-msg": deleteMessage,
  "send-file": sendFile,
};
