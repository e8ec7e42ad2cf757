/*
 * Checks how page taps become touch messages, double taps and popup closings. Each test moves a
 * fake clock and calls handlePageTap with that clock's time, then reads the calls recorded by the
 * host and two counters. The board state is shared by the whole module, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostLookup } from "../bridge/index.ts";
import { type RecordingHost, recordingHost } from "../bridge/host.fixture.ts";
import { board, resetBoardState } from "./state.ts";
import { handlePageTap } from "./taps.ts";

let host: RecordingHost;
let doubles: number;
let popupClosed: number;
const actions = {
  closePopup: () => void popupClosed++,
  doubleTap: () => void doubles++,
};
const touches = () => host.calls.filter((c) => c.via === "android" && c.method === "touch").map((c) => c.arg);

beforeEach(() => {
  // The clock is faked first, so that the times stored by the reset come from the same clock as
  // the taps.
  vi.useFakeTimers();
  resetBoardState();
  // The reset stores the present time as the last tap. Without moving it back, a first tap after 0
  // ms would count as the second half of a double tap.
  board.lastTapTime = Date.now() - 10_000;
  host = recordingHost({ android: true, ios: true });
  setHostLookup(host.lookup);
  doubles = 0;
  popupClosed = 0;
});

afterEach(() => {
  vi.useRealTimers();
  setHostLookup();
});

function tapAfter(ms: number): void {
  vi.advanceTimersByTime(ms);
  handlePageTap(actions, Date.now());
}

describe("page taps", () => {
  it("single taps 270 ms apart each send touch, alternating from true, on both bridges", () => {
    tapAfter(0);
    tapAfter(270);
    // The taps are at 0 and 270 ms and their timers fire at 300 and 570, so both must have run
    // before the third tap.
    vi.advanceTimersByTime(300);
    tapAfter(1000);
    vi.advanceTimersByTime(300);
    expect(touches()).toEqual([true, false, true]);
    expect(host.calls.filter((c) => c.via === "ios" && c.method === "touch")).toHaveLength(3);
    expect(doubles).toBe(0);
    expect(popupClosed).toBe(3);
  });

  it("two taps 200 ms apart are a double tap: no touch is sent", () => {
    tapAfter(0);
    tapAfter(200);
    vi.advanceTimersByTime(1000);
    expect(doubles).toBe(1);
    // The first tap's timer was due at 300 ms, and the second tap cleared it at 200.
    expect(touches()).toEqual([]);
  });

  it("with the palette open taps still close the popup but send nothing; the state is read when the timer fires", () => {
    tapAfter(0);
    // The palette opens between the tap and its timer, so the tap has closed the popup but the
    // timer then sends nothing.
    board.paletteOpen = true;
    vi.advanceTimersByTime(300);
    tapAfter(500);
    vi.advanceTimersByTime(300);
    expect(touches()).toEqual([]);
    expect(popupClosed).toBe(2);
  });
});
