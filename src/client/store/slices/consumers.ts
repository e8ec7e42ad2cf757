/*
 * Holds consumer records in a map keyed by consumer id. Updates that name a consumer go through
 * `patchRecord` or `patchPaused`, so one for an id not held returns the same map and signals no
 * change. Broadcast, device name and main device updates carry a peer and a device instead, and
 * reach their record through `patchFirst`.
 */
import type { ConsumerRecord } from "../../../wire/store.ts";
import { reducerOf, type SliceReducer } from "./deps";
import { patchFirst, patchPaused, patchRecord, withoutKey } from "./records";

type Consumers = Record<string, ConsumerRecord>;

/** The first consumer of that peer and device. */
const ofPeerDevice =
  ({ peerId, deviceId }: { peerId: string; deviceId: string }) =>
  (consumer: ConsumerRecord) =>
    consumer.deviceId === deviceId && consumer.peerId === peerId;

export function createConsumersReducer(): SliceReducer<Consumers> {
  return reducerOf<Consumers>(() => ({}), {
    SET_CONSUMER_VOLUME: (state, { payload }) =>
      patchRecord(state, payload.consumerId, { volume: payload.volume }),
    SET_CONSUMER_CURRENT_LAYERS: (state, { payload }) =>
      patchRecord(state, payload.consumerId, {
        currentSpatialLayer: payload.spatialLayer,
        currentTemporalLayer: payload.temporalLayer,
      }),
    SET_CONSUMER_PREFERRED_LAYERS: (state, { payload }) =>
      patchRecord(state, payload.consumerId, {
        preferredSpatialLayer: payload.spatialLayer,
        preferredTemporalLayer: payload.temporalLayer,
      }),
    // The effective profile lands in `profile`, the wanted one in `preferredProfile`, so the two
    // can differ.
    SET_CONSUMER_EFFECTIVE_PROFILE: (state, { payload }) =>
      patchRecord(state, payload.consumerId, { profile: payload.profile }),
    SET_CONSUMER_PREFERRED_PROFILE: (state, { payload }) =>
      patchRecord(state, payload.consumerId, { preferredProfile: payload.profile }),
    SET_CONSUMER_TRACK: (state, { payload }) =>
      patchRecord(state, payload.consumerId, { track: payload.track }),
    SET_CONSUMER_STATS: (state, { payload }) =>
      patchRecord(state, payload.consumerId, { stats: payload.stats }),
    SET_CONSUMER_MANUAL: (state, { payload }) =>
      patchRecord(state, payload.consumerId, { manualPaused: payload.manualPaused }),
    SET_CONSUMER_SCORE: (state, { payload }) =>
      patchRecord(state, payload.consumerId, { score: payload.score }),
    // An id already held gets the new record whole; no old field survives. The peers slice answers
    // the same action by listing the id under its peer.
    ADD_CONSUMER: (state, { payload }) => ({ ...state, [payload.consumer.id]: payload.consumer }),
    REMOVE_CONSUMER: (state, { payload }) => withoutKey(state, payload.consumerId),
    // Moves one side's flag only: originator "local" sets `locallyPaused` and leaves
    // `remotelyPaused` alone, so a resume from one side does not lift the other's pause.
    SET_CONSUMER_PAUSED: (state, { payload }) =>
      patchPaused(state, payload.consumerId, payload.originator, true),
    SET_CONSUMER_RESUMED: (state, { payload }) =>
      patchPaused(state, payload.consumerId, payload.originator, false),
    // If a peer has two consumers on one device, the one `Object.keys` lists first changes and the
    // other stays.
    SET_CONSUMER_BROADCAST: (state, { payload }) =>
      patchFirst(state, ofPeerDevice(payload), { broadcast: payload.broadcast }),
    SET_CONSUMER_DEVICENAME: (state, { payload }) =>
      patchFirst(state, ofPeerDevice(payload), { deviceName: payload.deviceName }),
    SET_CONSUMER_MAIN_DEVICE: (state, { payload }) =>
      patchFirst(state, ofPeerDevice(payload), { mainDevice: payload.mainDevice }),
  });
}
