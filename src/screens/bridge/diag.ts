import { hostLog } from "./host.ts";

// Diagnostic lines: to the Android host's `log` and, while switched on, to the console.
// Lines never carry the sharing token and are cut to a readable length.

const MAX_LINE = 600;
let consoleOn = true;
// Every token the page has been given: an earlier one stays secret after the host sends another.
const secrets = new Set<string>();

export function setConsoleOutput(on: boolean): void {
  consoleOn = on;
}

/** A token to remove from every diagnostic line from now on; the empty text adds nothing. */
export function setDiagSecret(token: string): void {
  if (!token) return;
  secrets.add(token);
  longestSecret = Math.max(longestSecret, token.length);
}

/** Longest secret seen, so a cut line still has room to hide one that crosses the cut. */
let longestSecret = 0;

export function describeValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return boundedJSON(value, MAX_LINE + 1);
  } catch {
    return String(value);
  }
}

class Full extends Error {}

/**
 * JSON text of a value, stopping once `limit` characters are written: a whole board in a
 * message costs no more to describe than a stroke.
 */
export function boundedJSON(value: unknown, limit: number): string {
  let out = "";
  const put = (text: string) => {
    out += text;
    if (out.length >= limit) throw new Full();
  };
  const write = (v: unknown): void => {
    if (v !== null && typeof v === "object" && typeof (v as { toJSON?: unknown }).toJSON === "function") {
      write((v as { toJSON(): unknown }).toJSON());
      return;
    }
    if (Array.isArray(v)) {
      put("[");
      v.forEach((item, i) => {
        if (i > 0) put(",");
        if (item === undefined || typeof item === "function") put("null");
        else write(item);
      });
      put("]");
      return;
    }
    if (v !== null && typeof v === "object") {
      put("{");
      let first = true;
      for (const [key, item] of Object.entries(v)) {
        if (item === undefined || typeof item === "function") continue;
        put(`${first ? "" : ","}${JSON.stringify(key)}:`);
        first = false;
        write(item);
      }
      put("}");
      return;
    }
    put(JSON.stringify(v) ?? String(v));
  };
  try {
    write(value);
  } catch (error) {
    if (!(error instanceof Full)) throw error;
  }
  return out;
}

export function scrub(line: string): string {
  // Cut first (keeping room for a secret across the cut), so a long text costs no more than a short one.
  const total = line.length;
  let out = total > MAX_LINE + longestSecret ? line.slice(0, MAX_LINE + longestSecret) : line;
  for (const secret of secrets) out = out.split(secret).join("***");
  if (total > MAX_LINE) out = `${out.slice(0, MAX_LINE)}…`;
  return out;
}

export function diag(...parts: unknown[]): void {
  const line = scrub(parts.map(describeValue).join(" "));
  if (consoleOn) console.log(line);
  hostLog(line);
}

/** Console only (failures of the bridge itself). */
export function consoleError(...parts: unknown[]): void {
  if (consoleOn) console.error(scrub(parts.map(describeValue).join(" ")));
}
