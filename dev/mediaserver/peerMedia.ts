// A peer's media in its room: transports and producers within their caps, and one consumer
// for each producer of the others.
import type { NewConsumerData, RequestAnswer } from "../../src/wire/signalling.ts";
import { bag, memoryCost } from "./edge.ts";
import type { RoomMedia } from "./media.ts";
import { cutSocket } from "./outbox.ts";
import type { ConsumerState, PeerState, ProducerState } from "./peerState.ts";
import type { CheckedRequest } from "./requestData.ts";
import { errorText, type Room } from "./rooms.ts";

// A peer that joins again on its connection brings new transports; old ones stay until it leaves.
const MAX_TRANSPORTS = 12;
/** Before its join a socket holds what a join needs: a sending and a receiving transport. */
const MAX_TRANSPORTS_BEFORE_JOIN = 2;
const MAX_PRODUCERS = 8;

/** A transport counted against the caps from the moment it is asked for. */
export async function createTransport(
  room: Room,
  peer: PeerState,
  data: CheckedRequest<"createWebRtcTransport">,
  media: RoomMedia,
): Promise<RequestAnswer<"createWebRtcTransport">> {
  const cap = peer.joined ? MAX_TRANSPORTS : MAX_TRANSPORTS_BEFORE_JOIN;
  if (peer.transports.size + peer.reserved.transports >= cap) throw new Error("too many transports");
  const { addresses } = room.options;
  if (!addresses.take(peer.address, "transports")) throw new Error("too many transports");
  peer.reserved.transports++;
  let kept = false;
  try {
    const { consuming, forceTcp } = data;
    const params = await media.createTransport({ peerId: peer.key, consuming, forceTcp });
    if (!room.holds(peer)) {
      media.closePeer(peer.key);
      throw new Error("peer left");
    }
    peer.transports.set(params.id, { id: params.id, consuming });
    kept = true;
    return params;
  } finally {
    peer.reserved.transports--;
    if (!kept) addresses.give(peer.address, "transports");
  }
}

export async function produce(
  room: Room,
  peer: PeerState,
  data: CheckedRequest<"produce">,
  media: RoomMedia,
): Promise<RequestAnswer<"produce">> {
  if (peer.producers.size + peer.reserved.producers >= MAX_PRODUCERS) throw new Error("too many producers");
  const { transportId, kind, paused, rtpParameters, appData } = data;
  if (memoryCost(appData, room.options.addresses.limits.appDataCost) === Number.POSITIVE_INFINITY)
    throw new Error("appData too large");
  peer.reserved.producers++;
  let id: string;
  try {
    id = await media.produce({ peerId: peer.key, transportId, kind, rtpParameters, paused });
  } finally {
    peer.reserved.producers--;
  }
  if (room.peers.get(peer.id) !== peer) {
    media.closeProducer(id);
    throw new Error("peer left");
  }
  const producer: ProducerState = { id, peerId: peer.id, kind, rtpParameters, appData, paused };
  peer.producers.set(id, producer);
  setImmediate(() => {
    for (const other of room.joinedPeers(peer.id)) void consume(room, other, producer, media);
  });
  return { id };
}

/** Offers the producer to the peer; the consumer flows once the peer has it. */
export async function consume(
  room: Room,
  peer: PeerState,
  producer: ProducerState,
  media: RoomMedia,
): Promise<void> {
  if (!peer.joined || !room.peers.has(producer.peerId)) return;
  // A join and a produce that cross would otherwise both offer the same producer.
  if (peer.receiving.has(producer.id)) return;
  peer.receiving.add(producer.id);
  let params: Awaited<ReturnType<RoomMedia["consume"]>>;
  try {
    params = await media.consume(peer.key, producer.id, peer.rtpCapabilities);
  } catch (err) {
    console.warn(`peer ${peer.id} cannot receive ${producer.id}: ${errorText(err)}`);
    return;
  }
  if (!params) return;
  const consumer: ConsumerState = {
    id: params.id,
    peerId: peer.id,
    producerId: producer.id,
    paused: false,
  };
  peer.consumers.set(consumer.id, consumer);
  const drop = () => {
    peer.consumers.delete(consumer.id);
    media.closeConsumer(consumer.id);
  };
  if (room.overQueued(peer)) {
    drop();
    cutSocket(peer.socket);
    return;
  }
  const data: NewConsumerData = {
    peerId: producer.peerId,
    producerId: producer.id,
    id: consumer.id,
    kind: params.kind,
    rtpParameters: params.rtpParameters,
    type: params.type,
    appData: producer.appData,
    producerPaused: producer.paused,
  };
  peer.socket
    .timeout(room.options.requestTimeoutMs)
    .emit(
      "request",
      { method: "newConsumer", data },
      (timeout: Error | null, error: unknown, answer: unknown) => {
        if (timeout || error) {
          drop();
          return;
        }
        // The consumer starts paused; it flows once the client has it, unless the client keeps it paused.
        consumer.paused = bag(answer).paused === true;
        if (!consumer.paused) media.setConsumerPaused(consumer.id, false).catch(drop);
      },
    );
}

export async function setProducerPaused(
  room: Room,
  peer: PeerState,
  producerId: string,
  paused: boolean,
  media: RoomMedia,
): Promise<void> {
  const producer = peer.producers.get(producerId);
  if (!producer) throw new Error("producer not found");
  await media.setProducerPaused(producerId, paused);
  producer.paused = paused;
  for (const other of room.joinedPeers(peer.id)) {
    for (const consumer of other.consumers.values()) {
      if (consumer.producerId === producerId) {
        room.notify(other, paused ? "consumerPaused" : "consumerResumed", { consumerId: consumer.id });
      }
    }
  }
}
