// Named diagnostic channels ("roundtable:<name>", ":WARN:", ":ERROR:") over `debug`.
import createDebug from "debug";
import { isLoggingOn, pageSearch } from "./loggingSwitch";
import { browserStorage } from "./platform/storage";

const APP_NAME = "roundtable";

/** Fixed once when the library loads. */
const loggingOn = isLoggingOn(pageSearch(), browserStorage());

/**
 * Name "RoomClient" gives `roundtable:RoomClient`, `roundtable:WARN:RoomClient` and
 * `roundtable:ERROR:RoomClient`; without a name the last part is dropped.
 */
export class Logger {
  readonly debug: createDebug.Debugger;
  readonly warn: createDebug.Debugger;
  readonly error: createDebug.Debugger;

  constructor(name?: string) {
    if (name) {
      this.debug = createDebug(`${APP_NAME}:${name}`);
      this.warn = createDebug(`${APP_NAME}:WARN:${name}`);
      this.error = createDebug(`${APP_NAME}:ERROR:${name}`);
    } else {
      this.debug = createDebug(APP_NAME);
      this.warn = createDebug(`${APP_NAME}:WARN`);
      this.error = createDebug(`${APP_NAME}:ERROR`);
    }
    // Each channel gets its own console method, so the console's level filter can tell them apart.
    this.debug.log = console.info.bind(console);
    this.warn.log = console.warn.bind(console);
    this.error.log = console.error.bind(console);
    // Setting `enabled` overrides the namespace selection of `debug`. With logging off only the
    // diagnostic channel is forced off; warnings and errors still follow `debug`'s own settings.
    if (loggingOn) {
      for (const channel of [this.debug, this.warn, this.error]) channel.enabled = true;
    } else {
      this.debug.enabled = false;
    }
  }
}
