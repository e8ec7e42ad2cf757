// The diagnostics switch: a non-empty `isLogger` in the page address or in storage.
import { type KeyValueStorage, readText } from "./platform/storage";

/** Logging is on with a non-empty `isLogger` in the page address or in storage. */
export function isLoggingOn(search: string, storage: KeyValueStorage): boolean {
  let fromAddress = "";
  try {
    fromAddress = new URLSearchParams(search).get("isLogger") ?? "";
  } catch {
    fromAddress = "";
  }
  return fromAddress !== "" || readText(storage, "isLogger") !== "";
}

/** The page address query, or "" where there is no page. */
export function pageSearch(): string {
  try {
    return globalThis.location?.search ?? "";
  } catch {
    return "";
  }
}
