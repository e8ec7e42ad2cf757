/*
 * Tests the timed notifications that `notify` puts in the store, and the ids it gives them. Each
 * `notify` test builds its own store, dispatches through the thunk middleware and reads the
 * `notifications` slice back. Fake timers stand in for the real clock, so removal is checked to
 * the millisecond without waiting. The id tests control the random source, either by a spy on
 * `Math.random` or by passing a function in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "./createRoomStore";
import { notificationId, notify } from "./requestActions";

describe("notify", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Storage and logging are both given, so the store looks at neither the browser's storage nor
  // the page address.
  const newStore = () => createRoomStore({ storage: new MemoryStorage(), logging: false });

  // An explicit time-out wins over the type's default. "warning" has no default, so its row must
  // bring its own 700.
  it.each([
    [{ text: "hi" }, "info", 3000],
    [{ text: "bad", type: "error" }, "error", 5000],
    [{ text: "soon", timeout: 800 }, "info", 800],
    [{ text: "bad", type: "error", timeout: 1200 }, "error", 1200],
    [{ text: "odd", type: "warning", timeout: 700 }, "warning", 700],
  ])("%o shows a %s toast for %i ms", (options, type, timeout) => {
    const store = newStore();
    store.dispatch(notify(options));
    const [shown] = store.getState().notifications;
    expect(shown).toMatchObject({ type, text: options.text, timeout });
    expect(shown.id).toMatch(/^[a-z0-9]{6}$/);
    // One millisecond before the end the toast must still be there: for 3000 ms, present at 2999
    // and gone at 3000.
    vi.advanceTimersByTime(timeout - 1);
    expect(store.getState().notifications).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.getState().notifications).toEqual([]);
  });

  it("removes toasts added in the same moment independently", () => {
    const store = newStore();
    store.dispatch(notify({ text: "a" }));
    store.dispatch(notify({ text: "b", type: "error" }));
    const [a, b] = store.getState().notifications;
    expect(a.id).not.toBe(b.id);
    // At 3000 ms only the info toast's timer has fired; the error toast has 2000 of its 5000 ms
    // left.
    vi.advanceTimersByTime(3000);
    expect(store.getState().notifications).toEqual([b]);
    vi.advanceTimersByTime(2000);
    expect(store.getState().notifications).toEqual([]);
  });

  it("draws a fresh id when the random one is taken", () => {
    const store = newStore();
    // The spy goes in after the store exists and still takes effect, because `notificationId`
    // looks up `Math.random` at each call.
    const random = vi.spyOn(Math, "random");
    random.mockReturnValue(0);
    store.dispatch(notify({ text: "a" }));
    random.mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValueOnce(0);
    random.mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValueOnce(0);
    // The loop in `notify` needs a different value to end: with a constant 0 it would draw the
    // taken "aaaaaa" for ever.
    random.mockReturnValue(0.5);
    store.dispatch(notify({ text: "b" }));
    random.mockRestore();
    const ids = store.getState().notifications.map((n) => n.id);
    expect(ids[0]).toBe("aaaaaa");
    expect(ids[1]).not.toBe("aaaaaa");
  });

  it("makes ids of six lower-case characters", () => {
    expect(notificationId(() => 0.999999)).toBe("999999");
    expect(notificationId(() => 0)).toBe("aaaaaa");
  });
});
