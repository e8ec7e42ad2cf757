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
  if (token) secrets.add(token);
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
  let out = line;
  for (const secret of secrets) out = out.split(secret).join("***");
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
