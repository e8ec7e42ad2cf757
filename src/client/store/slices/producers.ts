/*
 * Holds producer records in a map keyed by producer id. Updates by id leave the map as it is when
 * the id is not held; mirror and frame rate updates go by device or by source instead, because
 * their payloads name no producer.
 */
import type { ProducerRecord } from "../../../wire/store.ts";
import { reducerOf, type SliceReducer } from "./deps";
import { patchFirst, patchPaused, patchRecord, withoutKey } from "./records";

type Producers = Record<string, ProducerRecord>;

export function createProducersReducer(): SliceReducer<Producers> {
  return reducerOf<Producers>(() => ({}), {
    SET_PRODUCER_VOLUME: (state, { payload }) =>
      patchRecord(state, payload.producerId, { volume: payload.volume }),
    SET_PRODUCER_TRACK: (state, { payload }) =>
      patchRecord(state, payload.producerId, { track: payload.track }),
    SET_PRODUCER_SCORE: (state, { payload }) =>
      patchRecord(state, payload.producerId, { score: payload.score }),
    SET_PRODUCER_BROADCAST: (state, { payload }) =>
      patchRecord(state, payload.producerId, { broadcast: payload.broadcast }),
    ADD_PRODUCER: (state, { payload }) => ({ ...state, [payload.producer.id]: payload.producer }),
    REMOVE_PRODUCER: (state, { payload }) => withoutKey(state, payload.producerId),
    // The originator picks the flag, so a producer paused from both sides needs a resume from each
    // before both flags are false.
    SET_PRODUCER_PAUSED: (state, { payload }) =>
      patchPaused(state, payload.producerId, payload.originator, true),
    SET_PRODUCER_RESUMED: (state, { payload }) =>
      patchPaused(state, payload.producerId, payload.originator, false),
    // The first producer of the device gets the field.
    SET_PRODUCER_ISMIRROR: (state, { payload }) =>
      patchFirst(state, (producer) => producer.deviceId === payload.deviceId, { isMirror: payload.isMirror }),
    // Where two producers share the device, just the first gets the rate; an unknown device
    // changes nothing.
    SET_PRODUCER_FRAMERATE: (state, { payload }) =>
      patchFirst(state, (producer) => producer.deviceId === payload.deviceId, {
        frameRate: payload.frameRate,
      }),
    // In place: the camera records themselves change, in a new map.
    SET_ALL_PRODUCER_ISMIRROR: (state, { payload }) => {
      // Other sources are skipped. An earlier map that holds the same camera record shows the new
      // value too.
      for (const producer of Object.values(state))
        if (producer.source === "webcam") producer.isMirror = payload.isMirror;
      // The new map is the sign of change, as the records keep their identity.
      return { ...state };
    },
  });
}
