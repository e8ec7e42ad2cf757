/*
 * Checks the debounce and the library mode of the sounds with fake timers and a replaced `play` on
 * the media element prototype, so nothing is heard. The spy and the timers are global and are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import { createSounds } from "./sounds";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("alert and test sounds", () => {
  it("play once 500 ms after the last of several calls, at the stored output volume", async () => {
    vi.useFakeTimers();
    const played: { src: string; volume: number }[] = [];
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      played.push({ src: new URL(this.src).pathname, volume: this.volume });
      return Promise.resolve();
    });
    const sounds = createSounds(createRoomStore({ storage: new MemoryStorage(), logging: false }), false);
    sounds.playAlert();
    await vi.advanceTimersByTimeAsync(400);
    sounds.playAlert();
    sounds.playTest();
    // The second alert at 400 ms restarts the wait, so it ends at 900 ms, not 500. Here the clock
    // stands at 899, and the next millisecond releases one alert and the test sound requested
    // alongside it.
    await vi.advanceTimersByTimeAsync(499);
    expect(played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(played).toEqual([
      { src: "/resources/sounds/notify.mp3", volume: 1 },
      { src: "/resources/sounds/test.mp3", volume: 1 },
    ]);
  });

  it("library mode has no sources and plays nothing", async () => {
    vi.useFakeTimers();
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    const sounds = createSounds(createRoomStore({ storage: new MemoryStorage(), logging: false }), true);
    sounds.playAlert();
    sounds.playTest();
    await vi.advanceTimersByTimeAsync(1000);
    expect(play).not.toHaveBeenCalled();
  });
});
