import { hostLog } from "./host.ts";

// Diagnostic lines: to the Android host's `log` and, while switched on, to the console.
// Lines never carry the sharing token and are cut to a readable length.

const MAX_LINE = 600;
let consoleOn = true;
let secret = "";

export function setConsoleOutput(on: boolean): void {
  consoleOn = on;
}

/** The current token: removed from every diagnostic line. */
export function setDiagSecret(token: string): void {
  secret = token;
}

export function describeValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function scrub(line: string): string {
  let out = secret ? line.split(secret).join("***") : line;
  if (out.length > MAX_LINE) out = `${out.slice(0, MAX_LINE)}… (${out.length} chars)`;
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
