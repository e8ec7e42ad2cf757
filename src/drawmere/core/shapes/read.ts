// Value readers for shape arguments and shape JSON: a field takes its default when its value is
// missing, null, zero, false, empty or of the wrong type.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : fallback;
}

export function numOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : null;
}

export function str(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** A dash pattern: a list of finite numbers (empty: solid), else null (solid). */
export function dashPattern(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const out: number[] = [];
  for (const v of value) {
    if (typeof v !== "number" || !Number.isFinite(v)) return null;
    out.push(v);
  }
  return out;
}

/** A whole number within [min, max], else the fallback; zero counts as missing. */
export function wholeNumber(value: unknown, fallback: number, min: number, max: number): number {
  const n = num(value, fallback);
  return Math.min(max, Math.max(min, Math.floor(n)));
}

/** Shape JSON data handed to a constructor unchanged; anything but an object reads as no arguments. */
export function readArgs<A>(data: unknown): A {
  return (isRecord(data) ? data : {}) as A;
}
