/*
 * Holds the consumer records in an object keyed by consumer id and changes them through a handler
 * table run by `reducerOf`. Handlers find their record in one of two ways: by a `consumerId` in
 * the payload, or by searching for a peer and device pair. The first kind comes mostly from the
 * `BY_ID` table, the second from `byPeerDevice`. An action type outside the table leaves the slice
 * as it is.
 */
import type { ConsumerRecord, RoomAction } from "../types";
import type { RoomActionType } from "../../../wire/actions";
import { fields, type Handlers, reducerOf, type SliceReducer } from "./deps";
import { firstKey, patchRecord, pausedSetter, recordSetters, withoutKey } from "./records";

type Consumers = Record<string, ConsumerRecord>;

/** Setters by consumer id: [type, [payload field, record field][]]. */
const BY_ID: [RoomActionType, [string, string][]][] = [
  ["SET_CONSUMER_VOLUME", [["volume", "volume"]]],
  [
    "SET_CONSUMER_CURRENT_LAYERS",
    [
      ["spatialLayer", "currentSpatialLayer"],
      ["temporalLayer", "currentTemporalLayer"],
    ],
  ],
  [
    "SET_CONSUMER_PREFERRED_LAYERS",
    [
      ["spatialLayer", "preferredSpatialLayer"],
      ["temporalLayer", "preferredTemporalLayer"],
    ],
  ],
  ["SET_CONSUMER_EFFECTIVE_PROFILE", [["profile", "profile"]]],
  ["SET_CONSUMER_PREFERRED_PROFILE", [["profile", "preferredProfile"]]],
  ["SET_CONSUMER_TRACK", [["track", "track"]]],
  ["SET_CONSUMER_STATS", [["stats", "stats"]]],
  ["SET_CONSUMER_MANUAL", [["manualPaused", "manualPaused"]]],
  ["SET_CONSUMER_SCORE", [["score", "score"]]],
];

/** The first consumer of that peer and device gets the field; no match leaves the slice as it is. */
function byPeerDevice(field: "broadcast" | "deviceName" | "mainDevice") {
  // The payload must hold the new value under the same name as the record field, since `field`
  // serves for both.
  return (state: Consumers, action: RoomAction): Consumers => {
    const p = fields(action);
    // Both ids have to match: with c1 on peer p1, device d1 and c2 on p1, d2, a payload of p1 and
    // d2 picks c2.
    const key = firstKey(state, (c) => c.deviceId === p.deviceId && c.peerId === p.peerId);
    return key === undefined ? state : patchRecord(state, key, { [field]: p[field] });
  };
}

export function createConsumersReducer(): SliceReducer<Consumers> {
  const handlers: Handlers<Consumers> = {
    ...recordSetters("consumerId", BY_ID),
    // A consumer with an id already held replaces the old record whole; nothing is merged. The
    // payload must carry the record, as its `id` is read without a check.
    ADD_CONSUMER: (state, action) => {
      const consumer = fields(action).consumer as ConsumerRecord;
      return { ...state, [consumer.id]: consumer };
    },
    REMOVE_CONSUMER: (state, action) => withoutKey(state, fields(action).consumerId),
    SET_CONSUMER_PAUSED: pausedSetter("consumerId", true),
    SET_CONSUMER_RESUMED: pausedSetter("consumerId", false),
    SET_CONSUMER_BROADCAST: byPeerDevice("broadcast"),
    SET_CONSUMER_DEVICENAME: byPeerDevice("deviceName"),
    SET_CONSUMER_MAIN_DEVICE: byPeerDevice("mainDevice"),
  };
  return reducerOf(() => ({}), handlers);
}
