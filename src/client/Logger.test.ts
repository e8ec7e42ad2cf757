import { describe, expect, it } from "vitest";
import { Logger } from "./Logger";

describe("logger channels", () => {
  it.each([
    ["RoomClient", ["roundtable:RoomClient", "roundtable:WARN:RoomClient", "roundtable:ERROR:RoomClient"]],
    [undefined, ["roundtable", "roundtable:WARN", "roundtable:ERROR"]],
  ])("named %s", (name, expected) => {
    const logger = new Logger(name);
    expect([logger.debug.namespace, logger.warn.namespace, logger.error.namespace]).toEqual(expected);
    // Without `isLogger` in the address or storage the diagnostic channel is off.
    expect(logger.debug.enabled).toBe(false);
  });
});
