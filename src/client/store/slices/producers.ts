/*
 * Holds the local media producers by id and handles three kinds of update. Most setters find the
 * record by producer id, the mirror and frame rate setters find it by device id, and one action
 * goes over all webcams. The first two copy the record they change and return the same slice when
 * nothing matches; the last changes records in place.
 */
import type { ProducerRecord, RoomAction } from "../types";
import type { RoomActionType } from "../../../wire/actions";
import { fields, type Handlers, reducerOf, type SliceReducer } from "./deps";
import { firstKey, patchRecord, pausedSetter, recordSetters, withoutKey } from "./records";

type Producers = Record<string, ProducerRecord>;

/** Setters by producer id: [type, payload field = record field]. */
const BY_ID: [RoomActionType, keyof ProducerRecord & string][] = [
  ["SET_PRODUCER_VOLUME", "volume"],
  ["SET_PRODUCER_TRACK", "track"],
  ["SET_PRODUCER_SCORE", "score"],
  ["SET_PRODUCER_BROADCAST", "broadcast"],
];

/** The first producer of the device gets the field; no match leaves the slice as it is. */
function byDevice(field: "isMirror" | "frameRate") {
  return (state: Producers, action: RoomAction): Producers => {
    const p = fields(action);
    const key = firstKey(state, (producer) => producer.deviceId === p.deviceId);
    // `[field]` serves as both payload and record key, so the two names must stay equal.
    return key === undefined ? state : patchRecord(state, key, { [field]: p[field] });
  };
}

export function createProducersReducer(): SliceReducer<Producers> {
  const handlers: Handlers<Producers> = {
    ...recordSetters(
      "producerId",
      BY_ID.map(([type, field]): [RoomActionType, [string, string][]] => [type, [[field, field]]]),
    ),
    ADD_PRODUCER: (state, action) => {
      const producer = fields(action).producer as ProducerRecord;
      // An id already in the map has its whole record replaced, not merged.
      return { ...state, [producer.id]: producer };
    },
    REMOVE_PRODUCER: (state, action) => withoutKey(state, fields(action).producerId),
    SET_PRODUCER_PAUSED: pausedSetter("producerId", true),
    SET_PRODUCER_RESUMED: pausedSetter("producerId", false),
    SET_PRODUCER_ISMIRROR: byDevice("isMirror"),
    SET_PRODUCER_FRAMERATE: byDevice("frameRate"),
    // In place: the camera records themselves change, in a new map.
    SET_ALL_PRODUCER_ISMIRROR: (state, action) => {
      const isMirror = fields(action).isMirror as boolean;
      for (const producer of Object.values(state))
        if (producer.source === "webcam") producer.isMirror = isMirror;
      // The new map is the only sign of a change, since the records keep their identity. It is
      // returned even when no webcam is held.
      return { ...state };
    },
  };
  return reducerOf(() => ({}), handlers);
}
