import type { Middleware, MiddlewareAPI } from "redux";
import type { ActionLogTarget } from "./actionLogTarget";
import type { RoomAction } from "./types";

export { isLoggingOn, pageSearch } from "../loggingSwitch";

/** Types that arrive several times a second while people speak. */
export const UNLOGGED_TYPES: readonly string[] = ["SET_PRODUCER_VOLUME", "SET_CONSUMER_VOLUME"];

export type { ActionLogTarget } from "./actionLogTarget";

function shouldLogAction(action: unknown): boolean {
  const type = (action as RoomAction | undefined)?.type;
  return !UNLOGGED_TYPES.includes(type as string);
}

interface Logged {
  action: unknown;
  before: unknown;
  after: unknown;
  failed: boolean;
  error: unknown;
}

/**
 * Each action with its duration, no time stamps, at the log level; reducer errors too. The
 * logger's code loads on first use; the actions dispatched until then are logged once it is in.
 */
export function createActionLogger(target: ActionLogTarget = console): Middleware {
  let ready: Middleware | null = null;
  let waiting: Logged[] | null = [];
  return (api) => {
    const loading = import("./actionLogger").then(
      ({ reduxActionLogger }) => {
        ready = reduxActionLogger(target, shouldLogAction);
        for (const entry of waiting ?? []) replay(ready, entry, api.dispatch);
        waiting = null;
      },
      (err: unknown) => {
        waiting = null;
        target.error?.("the action logger did not load", err);
      },
    );
    void loading;
    return (next) => {
      let logged: ((action: unknown) => unknown) | null = null;
      return (action) => {
        if (ready) {
          logged ??= ready(api)(next);
          return logged(action);
        }
        if (!waiting) return next(action);
        const entry: Logged = {
          action,
          before: api.getState(),
          after: undefined,
          failed: false,
          error: undefined,
        };
        waiting.push(entry);
        try {
          return next(action);
        } catch (err) {
          entry.failed = true;
          entry.error = err;
          throw err;
        } finally {
          entry.after = api.getState();
        }
      };
    };
  };
}

/** Logs an action dispatched before the logger loaded, with the states around it then. */
function replay(logger: Middleware, entry: Logged, dispatch: MiddlewareAPI["dispatch"]): void {
  let state = entry.before;
  const reduce = () => {
    state = entry.after;
    if (entry.failed) throw entry.error;
    return entry.action;
  };
  try {
    logger({ getState: () => state, dispatch })(reduce)(entry.action);
  } catch {
    // The dispatcher had the reducer's error at the time.
  }
}
