import type { Middleware } from "redux";
import { createLogger } from "redux-logger";
import { type KeyValueStorage, readText } from "../platform/storage";
import type { RoomAction } from "./types";

/** Types that arrive several times a second while people speak. */
export const UNLOGGED_TYPES: readonly string[] = ["SET_PRODUCER_VOLUME", "SET_CONSUMER_VOLUME"];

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

/** Console-like target of the action logger. */
export interface ActionLogTarget {
  log(...args: unknown[]): void;
  group?(...args: unknown[]): void;
  groupCollapsed?(...args: unknown[]): void;
  groupEnd?(): void;
  error?(...args: unknown[]): void;
}

export function shouldLogAction(action: unknown): boolean {
  const type = (action as RoomAction | undefined)?.type;
  return !UNLOGGED_TYPES.includes(type as string);
}

/** Each action with its duration, no time stamps, at the log level; reducer errors too. */
export function createActionLogger(target: ActionLogTarget = console): Middleware {
  return createLogger({
    logger: target,
    level: "log",
    duration: true,
    timestamp: false,
    logErrors: true,
    predicate: (_getState, action) => shouldLogAction(action),
  });
}
