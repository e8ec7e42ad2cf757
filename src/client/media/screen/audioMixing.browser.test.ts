import { beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { mergeAudioStreams } from "../microphone";

// Tones through the real audio graph: the merged track a share with mixed sound sends carries the
// sound of each stream given.

const contexts: AudioContext[] = [];

// Audio graphs run only after the page has had a user gesture.
beforeAll(async () => {
  const button = document.createElement("button");
  button.textContent = "start";
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

function tone(frequency: number): MediaStream {
  const context = new AudioContext();
  contexts.push(context);
  const oscillator = context.createOscillator();
  oscillator.frequency.value = frequency;
  const out = context.createMediaStreamDestination();
  oscillator.connect(out);
  oscillator.start();
  return out.stream;
}

/** Loudness in dB at each frequency, read from the track once the graph has run a while. */
async function loudness(track: MediaStreamTrack, frequencies: number[]): Promise<number[]> {
  const context = new AudioContext();
  contexts.push(context);
  await context.resume();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  context.createMediaStreamSource(new MediaStream([track])).connect(analyser);
  const bins = new Float32Array(analyser.frequencyBinCount);
  const binOf = (f: number) => Math.round((f / context.sampleRate) * analyser.fftSize);
  let levels: number[] = [];
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 50));
    analyser.getFloatFrequencyData(bins);
    levels = frequencies.map((f) => bins[binOf(f)]);
    // A few reads after the first sound: every tone has arrived by then.
    if (i > 5 && levels.some((l) => l > -50)) break;
  }
  return levels;
}

describe("merging audio streams", () => {
  it.each([
    ["both streams", [440, 2000], [true, true]],
    ["the first stream only", [440, null], [true, false]],
  ] as const)("one track carries %s", async (_l, [a, b], heard) => {
    const tracks = mergeAudioStreams(tone(a), b ? tone(b) : null);
    expect(tracks).toHaveLength(1);
    // 5000 Hz is in neither stream: it stays quiet.
    const levels = await loudness(tracks[0], [440, 2000, 5000]);
    expect(levels.map((l) => l > -50)).toEqual([...heard, false]);
    for (const c of contexts.splice(0)) await c.close();
  });
});
