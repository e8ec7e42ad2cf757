import type { Bag } from "../../../wire/store.ts";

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

/** The first record that satisfies `match` gets the fields; no match leaves the map as it is. */
export function patchFirst<R extends Bag>(
  map: Record<string, R>,
  match: (record: R) => boolean,
  patch: Bag,
): Record<string, R> {
  const key = firstKey(map, match);
  return key === undefined ? map : patchRecord(map, key, patch);
}

export function withoutKey<R>(map: Record<string, R>, id: unknown): Record<string, R> {
  const key = String(id);
  if (!Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** Sets or clears the paused flag the originator moves: "local" the local one, anyone else the remote one. */
export function patchPaused<R extends Bag>(
  map: Record<string, R>,
  id: unknown,
  originator: unknown,
  paused: boolean,
): Record<string, R> {
  return patchRecord(map, id, { [originator === "local" ? "locallyPaused" : "remotelyPaused"]: paused });
}
