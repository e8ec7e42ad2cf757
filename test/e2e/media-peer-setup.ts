// Node side of the bare media peer: its browser bundle, and a Chromium that captures from fake
// devices and plays audio without a gesture.
import { type Browser, chromium } from "@playwright/test";
import { build } from "esbuild";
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

export function launchMediaBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}
