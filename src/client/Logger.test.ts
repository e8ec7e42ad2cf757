/*
 * Covers the channel names and the switch that turns logging on. The switch is read once while the
 * module loads, so the second group sets a fake page address first and then imports a fresh copy.
 */
import { describe, expect, it, vi } from "vitest";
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

describe("logging switch", () => {
  it.each([
    ["the page address", "?room=1&isLogger=1", true],
    ["an address without it", "?room=1", false],
  ])("is read from %s when the library loads", async (_label, search, on) => {
    const g = globalThis as { location?: unknown };
    g.location = { search };
    try {
      // Without the reset the import would return the module loaded at the top, with its switch
      // already decided.
      vi.resetModules();
      const { Logger: Fresh } = await import("./Logger");
      const logger = new Fresh("Spotlight");
      expect(logger.debug.enabled).toBe(on);
      // Only checked when on, because the logger leaves these two to `debug` otherwise.
      if (on) expect([logger.warn.enabled, logger.error.enabled]).toEqual([true, true]);
    } finally {
      delete g.location;
    }
  });
});
