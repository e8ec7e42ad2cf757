/*
 * Tests the request layer against a scripted socket and fake timers. The socket only records what
 * is emitted, and each test plays the server by calling the recorded acknowledgement itself, or by
 * leaving it alone. That way a 30 second time-out is checked to the millisecond without waiting.
 * Counting the remaining timers shows that settled or refused requests leave nothing scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoConnectionError, RequestTimeoutError, ServerRefusedError } from "./errors";
import { SignallingChannel } from "./SignallingChannel";
import type { ChannelSocket } from "./socket";

type Ack = (error: unknown, answer?: unknown) => void;

function scriptedSocket(connected = true) {
  const emitted: { event: string; args: unknown[] }[] = [];
  const socket: ChannelSocket = {
    connected,
    emit: (event, ...args) => emitted.push({ event, args }),
    on: () => undefined,
    close: () => undefined,
  };
  // The channel passes its acknowledgement last, with or without a payload before it, so the last
  // argument is the one to call.
  const ackOf = (i: number) => emitted[i].args.at(-1) as Ack;
  return { socket, emitted, ackOf };
}

describe("requests on the channel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fails an unanswered request after 30000 ms and ignores the late answer", async () => {
    const { socket, emitted, ackOf } = scriptedSocket();
    const channel = new SignallingChannel(socket, 30000);
    const pending = channel.sendRequest("pauseProducer", { producerId: "p1" });
    const outcome = vi.fn();
    // The same spy takes both outcomes, so its call count tells whether the request has settled,
    // however it ended.
    pending.then(outcome, outcome);
    expect(emitted[0].event).toBe("request");
    expect(emitted[0].args[0]).toEqual({ method: "pauseProducer", data: { producerId: "p1" } });
    // One millisecond short of the limit the request must still be pending; the next millisecond
    // brings it to 30000.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow(new RequestTimeoutError());
    await expect(pending).rejects.toThrow("Request timeout.");
    // The server answers after the time-out. The wrapper has already settled, so the outcome count
    // stays at one.
    ackOf(0)(null, { peers: [] });
    await vi.runAllTimersAsync();
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["answer", [null, { id: "p1" }], { resolves: { id: "p1" } }],
    ["error text", ["wrong password"], { rejects: "wrong password" }],
    ["error record", [{ message: "no room" }], { rejects: "no room" }],
  ])("settles with the acknowledgement's %s and leaves no timer behind", async (_l, args, expected) => {
    const { socket, ackOf } = scriptedSocket();
    const channel = new SignallingChannel(socket, 30000);
    const pending = channel.sendAppRequest("set-peer-data", {
      to: "_all_",
      target: "me",
      data: { share: "none" },
    });
    ackOf(0)(...(args as [unknown, unknown]));
    if ("resolves" in expected) await expect(pending).resolves.toEqual(expected.resolves);
    else {
      // Turns the rejection into a value so that its class and message can both be checked; an
      // unexpected success gives null and fails the class check.
      const error = await pending.then(
        () => null,
        (err: unknown) => err,
      );
      expect(error).toBeInstanceOf(ServerRefusedError);
      expect(error).toMatchObject({ message: expected.rejects });
    }
    // The answer must have cleared the 30000 ms timer, not merely made it harmless.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails at once without a connection and emits nothing", async () => {
    const { socket, emitted } = scriptedSocket(false);
    await expect(new SignallingChannel(socket, 30000).sendRequest("produce")).rejects.toBeInstanceOf(
      NoConnectionError,
    );
    // A missing socket is treated like a disconnected one.
    await expect(
      new SignallingChannel(null, 30000).sendAppRequest("pub-msg", {
        to: "_all_",
        id: "chat:1",
        name: "chat",
      }),
    ).rejects.toThrow("No socket connection.");
    expect(emitted).toEqual([]);
    // The connection is checked before the acknowledgement is wrapped, so no timer was ever
    // started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends server-history without data", () => {
    const { socket, emitted } = scriptedSocket();
    void new SignallingChannel(socket, 30000).sendAppRequest("server-history").catch(() => {});
    // With no data the payload is left out altogether, not sent as undefined, and the
    // acknowledgement becomes the first argument.
    expect(emitted[0].args).toHaveLength(1);
    expect(typeof emitted[0].args[0]).toBe("function");
  });
});
