import type { Bag } from "../types";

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
export function pausedField(originator: unknown): "locallyPaused" | "remotelyPaused" {
  return originator === "local" ? "locallyPaused" : "remotelyPaused";
}
