// The meeting client's alert and test sounds, made as small MP3 files at build time.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Mp3Encoder } from "@breezystack/lamejs";

const RATE = 22050;

/** Sine notes one after another, each with a short fade in and out so that nothing clicks. */
function tones(notes) {
  const total = notes.reduce((n, [, seconds]) => n + Math.round(seconds * RATE), 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const [hz, seconds] of notes) {
    const length = Math.round(seconds * RATE);
    const fade = Math.min(length / 2, RATE * 0.02);
    for (let i = 0; i < length; i++) {
      const envelope = Math.min(1, i / fade, (length - i) / fade);
      samples[at + i] = Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * envelope * 0.4 * 32767);
    }
    at += length;
  }
  return samples;
}

function mp3(samples) {
  const encoder = new Mp3Encoder(1, RATE, 64);
  const chunks = [];
  for (let i = 0; i < samples.length; i += 1152)
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

/** Writes the files at the addresses the client plays: /resources/sounds/notify.mp3 and test.mp3. */
export function writeSounds(dist) {
  const dir = join(dist, "resources", "sounds");
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, "notify.mp3"),
    mp3(
      tones([
        [880, 0.12],
        [1320, 0.18],
      ]),
    ),
  );
  writeFileSync(
    join(dir, "test.mp3"),
    mp3(
      tones([
        [523, 0.3],
        [659, 0.3],
        [784, 0.5],
      ]),
    ),
  );
}
