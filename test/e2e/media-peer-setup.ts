// Node side of the media specs: the bare peer's browser bundle, a Chromium that captures from
// fake devices and plays audio without a gesture, a generated tone to capture, and the hooks
// every media spec shares.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, test } from "@playwright/test";
import { build } from "esbuild";
import { E2E } from "../../playwright.config";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";

export async function mediaPeerBundle(entry = "test/e2e/media-peer.ts"): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
  });
  return bundle.outputFiles[0].text;
}

export function launchMediaBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      ...extraArgs,
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

/** A 16-bit mono WAV of a steady 440 Hz tone at half scale. */
export function toneWav(seconds: number, rate = 48000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * The hooks of a media spec: one media Chromium for the file (capturing a generated tone when
 * `toneSeconds` is given) and the peer bundle of `peerEntry`, if any; every test skipped when
 * the media server runs its fake media layer.
 */
export function mediaSuite(options: { peerEntry?: string; toneSeconds?: number } = {}) {
  const suite = { browser: null as unknown as Browser, peerScript: "" };
  let sfu = false;
  test.beforeAll(async () => {
    sfu = (await (await fetch(`${E2E.mediaServer}/`)).text()).includes("SFU router");
    const extra: string[] = [];
    if (options.toneSeconds) {
      const wav = join(mkdtempSync(join(tmpdir(), "media-tone-")), "tone.wav");
      writeFileSync(wav, toneWav(options.toneSeconds));
      extra.push(`--use-file-for-fake-audio-capture=${wav}`);
    }
    suite.browser = await launchMediaBrowser(extra);
    if (options.peerEntry) suite.peerScript = await mediaPeerBundle(options.peerEntry);
  });
  test.afterAll(async () => {
    await suite.browser?.close();
  });
  test.beforeEach(() => {
    test.skip(!sfu, "the media server runs its fake media layer (SFU worker not built)");
  });
  return suite;
}
