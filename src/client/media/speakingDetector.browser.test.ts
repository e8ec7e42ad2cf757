/*
 * Runs the detector against generated tones in a real browser, with real timers and a real audio
 * context. A click before each test lets audio run, `tone` makes the source, and `watch` attaches
 * a detector and collects its events for a given time. Detectors and contexts are registered in
 * shared lists, which are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { mixStreams, openMixes } from "./audioMix";
import { levelFromDecibels } from "./level";
import { createSpeakingDetector, runningDetectors, type SpeakingDetector } from "./speakingDetector";

const contexts: AudioContext[] = [];
const detectors: SpeakingDetector[] = [];

// A real click lets the page's audio run.
beforeEach(async () => {
  await userEvent.click(document.body);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const d of detectors.splice(0)) d.stop();
  for (const c of contexts.splice(0)) await c.close();
});

/** A generated tone (or silence with gain 0) as a media stream. */
function tone(gain: number): MediaStream {
  const context = new AudioContext();
  contexts.push(context);
  const osc = context.createOscillator();
  osc.frequency.value = 1000;
  const g = context.createGain();
  g.gain.value = gain;
  const out = context.createMediaStreamDestination();
  osc.connect(g).connect(out);
  osc.start();
  return out.stream;
}

async function watch(stream: MediaStream, ms: number) {
  const detector = createSpeakingDetector(stream, { interval: 50 });
  detectors.push(detector);
  const events: string[] = [];
  const levels: number[] = [];
  detector.on("speaking", () => events.push("speaking"));
  detector.on("stopped_speaking", () => events.push("stopped_speaking"));
  // Decibels are converted to levels on arrival, so the expectations below speak of levels.
  detector.on("volume_change", (db: number) => levels.push(levelFromDecibels(db)));
  await new Promise((r) => setTimeout(r, ms));
  return { detector, events, levels };
}

describe("speaking detector", () => {
  it.each([
    ["a loud tone speaks, well above the threshold", 0.8, ["speaking"], 5],
    ["silence never speaks and stays at level 0", 0, [], 0],
  ])("%s", async (_name, gain, expected, minLevel) => {
    const { detector, events, levels } = await watch(tone(gain), 600);
    expect(detector.state).toBe("running");
    expect(events).toEqual(expected);
    expect(detector.speaking).toBe(expected.length > 0);
    const last = levels.slice(-3);
    // Without this check an empty list would pass the loop below unnoticed.
    expect(last.length).toBe(3);
    for (const level of last) {
      if (minLevel) expect(level).toBeGreaterThanOrEqual(minLevel);
      else expect(level).toBe(0);
    }
  });

  it("stops: reports -100, stops speaking, and stops polling", async () => {
    const before = runningDetectors();
    // 400 ms at a 50 ms interval leaves room for the three loud polls that speaking takes.
    const { detector, events, levels } = await watch(tone(0.8), 400);
    expect(runningDetectors()).toBe(before + 1);
    const reported: number[] = [];
    detector.on("volume_change", (db: number) => reported.push(db));
    detector.stop();
    detectors.length = 0;
    // `stop` emits synchronously, so the report is already there without waiting.
    expect(reported).toEqual([-100]);
    expect(events.at(-1)).toBe("stopped_speaking");
    expect(runningDetectors()).toBe(before);
    // Counted after `stop`, so its final -100 report is included and any growth would have to come
    // from another poll.
    const count = levels.length;
    await new Promise((r) => setTimeout(r, 200));
    expect(levels.length).toBe(count);
  });

  it("merges two streams into one track that carries both", async () => {
    const before = openMixes();
    const mix = mixStreams(tone(0.8), tone(0));
    expect(mix.tracks).toHaveLength(1);
    const { events } = await watch(new MediaStream(mix.tracks), 500);
    // The second stream is silent, so speaking here shows that the first one's tone reached the
    // merged track.
    expect(events).toEqual(["speaking"]);
    expect(openMixes()).toBe(before + 1);
    await mix.context.close();
    expect(openMixes()).toBe(before);
  });
});
