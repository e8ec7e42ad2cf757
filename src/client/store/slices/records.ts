import type { Bag } from "../types";
import type { RoomActionType } from "../../../wire/actions";
import { fields, type Handlers } from "./deps";

/** A copy of the map with one record's fields changed; an id the map does not hold changes nothing. */
export function patchRecord<R extends Bag>(
  map: Record<string, R>,
  id: unknown,
  patch: Bag,
): Record<string, R> {
  if (typeof id !== "string" && typeof id !== "number") return map;
  const key = String(id);
  if (!Object.hasOwn(map, key)) return map;
  const record = { ...map[key], ...patch } as R;
  return { ...map, [key]: record };
}

/** Key of the first record, in insertion order, that satisfies `match`. */
export function firstKey<R>(map: Record<string, R>, match: (record: R) => boolean): string | undefined {
  return Object.keys(map).find((key) => match(map[key]));
}

export function withoutKey<R>(map: Record<string, R>, id: unknown): Record<string, R> {
  const key = String(id);
  if (!Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** Which paused flag an originator moves: "local" the local one, anyone else the remote one. */
function pausedField(originator: unknown): "locallyPaused" | "remotelyPaused" {
  return originator === "local" ? "locallyPaused" : "remotelyPaused";
}

/** Handlers that copy payload fields into the record named by the payload's `idField`: [type, [payload field, record field][]]. */
export function recordSetters<R extends Bag>(
  idField: string,
  table: [RoomActionType, [string, string][]][],
): Handlers<Record<string, R>> {
  const out: Handlers<Record<string, R>> = {};
  for (const [type, pairs] of table) {
    out[type] = (state, action) => {
      const p = fields(action);
      const patch: Bag = {};
      for (const [from, to] of pairs) patch[to] = p[from];
      return patchRecord(state, p[idField], patch);
    };
  }
  return out;
}

/** Handler that sets or clears the originator's paused flag of the record named by the payload's `idField`. */
export function pausedSetter<R extends Bag>(
  idField: string,
  paused: boolean,
): NonNullable<Handlers<Record<string, R>>[RoomActionType]> {
  return (state, action) => {
    const p = fields(action);
    return patchRecord(state, p[idField], { [pausedField(p.originator)]: paused });
  };
}
