import type { Middleware } from "redux";
import { createLogger } from "redux-logger";
import type { RoomAction } from "./types";

export { isLoggingOn, pageSearch } from "../loggingSwitch";

/** Types that arrive several times a second while people speak. */
export const UNLOGGED_TYPES: readonly string[] = ["SET_PRODUCER_VOLUME", "SET_CONSUMER_VOLUME"];

/** Console-like target of the action logger. */
export interface ActionLogTarget {
  log(...args: unknown[]): void;
  group?(...args: unknown[]): void;
  groupCollapsed?(...args: unknown[]): void;
  groupEnd?(): void;
  error?(...args: unknown[]): void;
}

function shouldLogAction(action: unknown): boolean {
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
