// The media layer where the SFU worker cannot run: parameters the SFU client library accepts,
// and no media at all.
import { randomUUID } from "node:crypto";
import type { types } from "mediasoup-client";
import type { MediaLayer, RoomMedia } from "./media.ts";
import {
  consumerRtpParameters,
  iceParameters,
  routerRtpCapabilities,
  transportParameters,
} from "./parameters.ts";

interface FakeTransport {
  peerId: string;
  consuming: boolean;
}

interface FakeProducer {
  kind: "audio" | "video";
  rtpParameters: types.RtpParameters;
}

/**
 * Every call makes its own maps, so an id handed out in one room is unknown in another.
 */
function fakeRoom(): RoomMedia {
  const transports = new Map<string, FakeTransport>();
  const producers = new Map<string, FakeProducer>();
  const consumers = new Map<string, string>();
  // Doubles as an existence check: callers that ignore the result still need the throw, which
  // their async methods turn into a rejected promise.
  const transport = (id: string) => {
    const found = transports.get(id);
    if (!found) throw new Error("transport not found");
    return found;
  };
  // Same check for maps whose entry is not needed, with the kind of thing named in the error.
  const known = (map: Map<string, unknown>, id: string, what: string) => {
    if (!map.has(id)) throw new Error(`${what} not found`);
  };
  return {
    rtpCapabilities: routerRtpCapabilities,
    async createTransport({ peerId, consuming }) {
      const params = transportParameters();
      // Stored under the id inside the generated parameters, because that is the id the client
      // sends back when it connects or produces.
      transports.set(params.id, { peerId, consuming });
      return params;
    },
    async connectTransport(transportId) {
      transport(transportId);
    },
    async restartIce(transportId) {
      transport(transportId);
      return iceParameters();
    },
    async produce({ transportId, kind, rtpParameters }) {
      transport(transportId);
      const id = randomUUID();
      producers.set(id, { kind, rtpParameters });
      return id;
    },
    // There is no media to pause, so the state is not kept; an unknown id still fails.
    async setProducerPaused(producerId) {
      known(producers, producerId, "producer");
    },
    closeProducer(producerId) {
      producers.delete(producerId);
    },
    // Returns null, and does not throw, when the peer cannot receive this producer: the producer
    // is gone, the peer has no receiving transport, or its capabilities yield no parameters.
    async consume(peerId, producerId, rtpCapabilities) {
      const producer = producers.get(producerId);
      if (!producer) return null;
      // Needs a transport of this peer that was created with consuming set; a peer that has only a
      // sending transport gets null.
      if (![...transports.values()].some((t) => t.peerId === peerId && t.consuming)) return null;
      let rtpParameters: types.RtpParameters | null;
      try {
        rtpParameters = consumerRtpParameters(producer.rtpParameters, producer.kind, rtpCapabilities);
      } catch {
        // Capabilities that make no sense: the peer receives nothing.
        rtpParameters = null;
      }
      // Covers both ways to fail, a null result and the exception caught above. No consumer id is
      // registered in either case.
      if (!rtpParameters) return null;
      const id = randomUUID();
      consumers.set(id, producerId);
      return { id, kind: producer.kind, rtpParameters, type: "simple" };
    },
    async setConsumerPaused(consumerId) {
      known(consumers, consumerId, "consumer");
    },
    async setPreferredLayers(consumerId) {
      known(consumers, consumerId, "consumer");
    },
    closeConsumer(consumerId) {
      consumers.delete(consumerId);
    },
    closePeer(peerId) {
      // A Map allows the current entry to be deleted during iteration. Only transports carry a
      // peer id, so producers and consumers are not touched here.
      for (const [id, t] of transports) if (t.peerId === peerId) transports.delete(id);
    },
    close() {
      transports.clear();
      producers.clear();
      consumers.clear();
    },
  };
}

export const fakeMediaLayer: MediaLayer = {
  kind: "fake",
  createRoom: async () => fakeRoom(),
  // No worker process runs, so there is no processor time to list.
  cpuTime: async () => [],
  // Nothing is shared between rooms, so the layer has nothing to release; each room clears its own
  // maps.
  close: async () => {},
};
