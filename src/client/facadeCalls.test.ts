/*
 * Checks that guarded and guardedNow turn a rejected promise or a synchronous throw into a log
 * line, an optional notice and the fallback, using a logger that keeps the arguments of its calls
 * instead of printing them.
 */
import { describe, expect, it } from "vitest";
import { guarded, guardedNow } from "./facadeCalls";
import type { Logger } from "./Logger";

function recordingLogger() {
  const lines: unknown[][] = [];
  const channel = (...args: unknown[]) => lines.push(args);
  return { logger: { error: channel, warn: channel, debug: channel } as unknown as Logger, lines };
}

const boom = () => {
  throw new Error("boom");
};

describe("the facade's error policy", () => {
  it.each([
    ["an asynchronous failure", () => Promise.reject(new Error("boom"))],
    ["a synchronous throw inside an asynchronous operation", boom],
  ])("%s is logged, shown and answered with the fallback", async (_label, run) => {
    const { logger, lines } = recordingLogger();
    const shown: unknown[] = [];
    const answer = await guarded(logger, "op", run, { fallback: false, show: (err) => shown.push(err) });
    expect(answer).toBe(false);
    // Only the format and the operation name are compared; the third argument is the error itself.
    expect(lines[0]?.slice(0, 2)).toEqual(["%s() failed: %o", "op"]);
    expect(shown).toHaveLength(1);
  });

  it("a failing notice does not escape either, and success answers the result", async () => {
    const { logger, lines } = recordingLogger();
    expect(guardedNow(logger, "op", boom, { fallback: null, show: boom })).toBeNull();
    // One line is for the operation's failure, the other for the notice that threw while showing
    // it.
    expect(lines).toHaveLength(2);
    expect(await guarded(logger, "op", async () => 7)).toBe(7);
    expect(guardedNow(logger, "op", () => 8)).toBe(8);
  });
});
