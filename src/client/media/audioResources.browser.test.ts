// What the audio operations leave running: loopback checks and the mixing of a shared screen's sound.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { ClientContext } from "../context";
import { Logger } from "../Logger";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import { setShareScreenAudio } from "../store/stateActions";
import { openMixes } from "./audioMix";
import { onAudiospeaker } from "./audioOutput";
import { runningLoopbacks } from "./loopbacks";
import { MediaSession } from "./MediaSession";
import { unmuteMic } from "./microphone";
import type { Producer } from "./sfu";

const contexts: AudioContext[] = [];
/**
 * Tracks in order of capture. The tests pick them by index, which works because `afterEach`
 * empties the list.
 */
const captured: MediaStreamTrack[] = [];

/** A generated tone stands in for a microphone. */
function toneStream(): MediaStream {
  const context = new AudioContext();
  contexts.push(context);
  const osc = context.createOscillator();
  const out = context.createMediaStreamDestination();
  osc.connect(out);
  osc.start();
  captured.push(...out.stream.getTracks());
  return out.stream;
}

/**
 * Builds a real store and media session around stubbed signalling and capture. Each `getUserMedia`
 * call yields a new tone stream, so the number of captures can be read from `captured`, and
 * request names are collected in `requests`.
 */
function clientParts() {
  const store = createRoomStore({ storage: new MemoryStorage(), logging: false });
  const requests: string[] = [];
  const signalling = {
    sendRequest: async (method: string) => {
      requests.push(method);
      return {};
    },
  } as unknown as ClientContext["signalling"];
  const media = new MediaSession(store, signalling);
  const ctx = {
    store,
    media,
    logger: new Logger("test"),
    me: { holdsHostRole: true },
    capture: { getUserMedia: async () => toneStream() },
    signalling,
    notify: () => {},
  } as unknown as ClientContext;
  return { ctx, store, media, requests };
}

beforeEach(async () => {
  // Browsers may keep an `AudioContext` suspended until the user has interacted with the page;
  // this click supplies the interaction.
  await userEvent.click(document.body);
});

afterEach(async () => {
  // Real timers return first, so that closing the contexts does not run under a faked clock.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its items, so the next test starts from
  // index 0.
  for (const t of captured.splice(0)) t.stop();
  for (const c of contexts.splice(0)) await c.close();
});

describe("loopback checks", () => {
  it("each ends after its own five seconds, also when a second one starts within them", async () => {
    // Only these two functions are faked; promises and the audio graph keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { ctx } = clientParts();
    // The counter is shared by the whole module, so the checks compare with a starting value
    // instead of zero.
    const before = runningLoopbacks();
    await onAudiospeaker(ctx);
    vi.advanceTimersByTime(3000);
    await onAudiospeaker(ctx);
    expect(runningLoopbacks()).toBe(before + 2);
    // The first check is now 5000 ms old and ends; the second has run for 2000 ms.
    vi.advanceTimersByTime(2000);
    expect(runningLoopbacks()).toBe(before + 1);
    // At 4999 ms the second check must still be running; the next single millisecond ends it.
    vi.advanceTimersByTime(2999);
    expect(runningLoopbacks()).toBe(before + 1);
    vi.advanceTimersByTime(1);
    expect(runningLoopbacks()).toBe(before);
    // Their microphone captures are stopped with them.
    expect(captured.slice(0, 2).map((t) => t.readyState)).toEqual(["ended", "ended"]);
  });

  it("with the keep flag plays until stopped", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { ctx } = clientParts();
    const before = runningLoopbacks();
    const check = await onAudiospeaker(ctx, true);
    // Twelve times the normal five seconds, so a timer set despite the flag would have fired.
    vi.advanceTimersByTime(60_000);
    expect(runningLoopbacks()).toBe(before + 1);
    check?.stop();
    expect(runningLoopbacks()).toBe(before);
  });
});

describe("unmuting during a share that mixes its sound", () => {
  it("keeps one microphone capture and one mixing graph however often it unmutes", async () => {
    const { ctx, store, media, requests } = clientParts();
    store.dispatch(setShareScreenAudio(true, true));
    const tracks: MediaStreamTrack[] = [];
    media.micProduced({
      id: "mic",
      paused: true,
      closed: false,
      track: null,
      // Records each track handed to the producer, one per unmute.
      replaceTrack: async ({ track }: { track: MediaStreamTrack }) => {
        tracks.push(track);
      },
      resume() {},
    } as unknown as Producer);
    media.screenProduced({ id: "screen" } as unknown as Producer);
    // This tone is the shared screen's sound and becomes `captured[0]`, which is why the
    // microphone captures are taken from index 1 below.
    media.useScreenStream(toneStream());
    const mixesBefore = openMixes();
    for (let i = 0; i < 5; i++) await unmuteMic(ctx);
    expect(requests).toEqual(new Array(5).fill("resumeProducer"));
    expect(tracks).toHaveLength(5);
    // Five unmutes may open only one graph net: a replaced mix has to be closed, or this count
    // would grow with each round.
    expect(openMixes()).toBe(mixesBefore + 1);
    const micCaptures = captured.slice(1);
    expect(micCaptures.filter((t) => t.readyState === "live")).toHaveLength(1);
    // Releasing the audio must end both the mix and the last live microphone track.
    media.releaseAudio();
    expect(openMixes()).toBe(mixesBefore);
    expect(micCaptures.filter((t) => t.readyState === "live")).toHaveLength(0);
  });
});
