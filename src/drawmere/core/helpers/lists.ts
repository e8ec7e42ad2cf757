// Small list and class-name helpers of the `util` table.

/** With a count: the last `count` elements (all when shorter). Without: the last element. */
export function last<T>(list: readonly T[]): T | undefined;
export function last<T>(list: readonly T[], count: number): T[];
export function last<T>(list: readonly T[], count?: number): T | T[] | undefined {
  if (count === undefined) return list[list.length - 1];
  if (count <= 0) return [];
  return list.slice(Math.max(0, list.length - count));
}

/** The names whose flag is set, joined by single blanks, in the map's order. */
export function classSet(flags: Record<string, unknown>): string {
  return Object.keys(flags)
    .filter((name) => Boolean(flags[name]))
    .join(" ");
}
