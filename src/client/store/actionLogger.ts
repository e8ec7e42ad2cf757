// The action logger itself, loaded only when logging is on.
import type { Middleware } from "redux";
import { createLogger } from "redux-logger";
import type { ActionLogTarget } from "./actionLogTarget";

/** Each action with its duration, no time stamps, at the log level; reducer errors too. */
export function reduxActionLogger(target: ActionLogTarget, logs: (action: unknown) => boolean): Middleware {
  return createLogger({
    logger: target,
    level: "log",
    duration: true,
    timestamp: false,
    logErrors: true,
    predicate: (_getState, action) => logs(action),
  });
}
