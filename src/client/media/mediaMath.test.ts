/*
 * Checks the calculations behind the media code without a server or a client: loudness levels,
 * bitrate caps, constraint copies, layer choice, the speaking decision and the guard against
 * double starts. Most cases are tables whose rows sit on either side of a threshold, so a shifted
 * limit or a changed rounding shows up as one failing row.
 */
import { describe, expect, it } from "vitest";
import type { ConstraintRecord } from "../store/types";
import {
  cappedEncodings,
  deviceConstraints,
  profileFromHeight,
  spatialLayerOf,
  webcamEncodings,
} from "./cameraSettings";
import { levelFromDecibels } from "./level";
import { OneAtATime } from "./oneAtATime";
import { loudestBin, speakingStep } from "./speakingDetector";

describe("level from loudness", () => {
  // Level 1 is never reported, so the scale jumps from 0 to 2: −70.1 dB gives 1.497, which rounds
  // to 1 and becomes 0, while −70 dB gives 1.501 and rounds to 2.
  it.each([
    [-100, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [-75, 0], // 1.31 rounds to 1, reported as 0
    [-70.1, 0],
    [-70, 2],
    [-60, 2],
    [-51.2, 2],
    [-51.1, 3],
    [-50, 3],
    [-38.7, 4],
    [-29.4, 5],
    [-22, 6],
    [-15.8, 7],
    [-10.6, 8],
    [-6.1, 8],
    [-5.9, 9],
    [-1.8, 10],
    [0, 10],
  ])("%s dB gives %s", (db, level) => {
    expect(levelFromDecibels(db)).toBe(level);
  });
});

describe("camera bitrate caps", () => {
  // The layers get an eighth, a quarter and the whole of the cap, the lower two held at their own
  // limit. For 1310720 that would be 163840 and 327680, so 100000 and 300000 stay, while the top
  // layer rises above its 1000000.
  it.each([
    ["R360, three layers", webcamEncodings(), 655360, [81920, 163840, 655360]],
    ["R180, three layers", webcamEncodings(), 327680, [40960, 81920, 327680]],
    ["R720, three layers", webcamEncodings(), 1310720, [100000, 300000, 1310720]],
    ["one encoding (shared screen)", [{ maxBitrate: 5 }], 655360, [655360]],
    ["no encodings", [], 655360, [655360]],
    ["unlimited", webcamEncodings(), "unlimited", [undefined, undefined, undefined]],
  ] as const)("%s", (_name, encodings, bitrate, caps) => {
    const capped = cappedEncodings(encodings, bitrate);
    expect(capped.map((e) => e.maxBitrate)).toEqual(caps);
  });

  it("keep the simulcast scales and leave the input untouched", () => {
    const initial = webcamEncodings();
    const capped = cappedEncodings(initial, 655360);
    expect(capped.map((e) => e.scaleResolutionDownBy)).toEqual([4, 2, 1]);
    expect(initial.map((e) => e.maxBitrate)).toEqual([100000, 300000, 1000000]);
  });
});

describe("constraint records per device", () => {
  it("are copies: changing one device's record leaves the default and the others alone", () => {
    const fallback: ConstraintRecord = {
      id: "R360",
      value: "360",
      label: "360",
      width: { ideal: 640 },
      height: { ideal: 360 },
      maxBitrate: 655360,
      frameRate: 20,
    };
    const a = deviceConstraints(fallback);
    const b = deviceConstraints(fallback);
    a.frameRate = 3;
    // Changes a nested object on purpose: a shallow copy would share `width` and carry the 1 into
    // the default and into b.
    a.width.ideal = 1;
    expect(a.resizeMode).toBe("none");
    expect(b.frameRate).toBe(20);
    expect(b.width.ideal).toBe(640);
    expect(fallback).not.toHaveProperty("resizeMode");
    expect(fallback.width.ideal).toBe(640);
  });
});

describe("preferred layer from the displayed height", () => {
  // Both limits belong to the middle: 700 and 300 are still medium, 701 is high and 299 low.
  it.each([
    [1080, "high", 2],
    [701, "high", 2],
    [700, "medium", 1],
    [300, "medium", 1],
    [299, "low", 0],
    [0, "low", 0],
  ])("height %s: %s, spatial layer %s", (height, profile, layer) => {
    expect(profileFromHeight(height)).toBe(profile);
    expect(spatialLayerOf(profileFromHeight(height))).toBe(layer);
  });
});

describe("speaking decision", () => {
  it("needs two loud polls of the last three to start and a quiet history to stop", () => {
    const state = { speaking: false, speakingHistory: new Array(10).fill(0) };
    const loud = -30;
    const quiet = -80;
    const events = [loud, loud, loud, loud, quiet, ...new Array(10).fill(quiet), quiet].map((db) =>
      speakingStep(state, db, -50),
    );
    // The third loud poll sees two loud entries; stopping waits until the history holds no loud entry.
    expect(events.indexOf("speaking")).toBe(2);
    // Polls 0 to 3 are loud. Quiet polls 4 to 13 then fill the ten places of the history, so poll
    // 14 is the first to find no loud entry.
    expect(events.indexOf("stopped_speaking")).toBe(14);
    expect(events.filter(Boolean)).toEqual(["speaking", "stopped_speaking"]);
    expect(state.speakingHistory).toHaveLength(10);
  });

  it("reads the loudest bin from the fifth on, below 0 dB", () => {
    // The four −1 entries are skipped by position and the 5 for not being below 0, which leaves
    // −20 as the loudest.
    expect(loudestBin([-1, -1, -1, -1, -40, -20, 5, -90])).toBe(-20);
    expect(loudestBin([-1, -1, -1, -1, 0, 3])).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe("one start at a time", () => {
  it("gives a second start the running one, and allows a new one after it ends", async () => {
    const guard = new OneAtATime();
    let made = 0;
    const start = () => guard.run("mic", async () => ++made);
    const [a, b] = await Promise.all([start(), start()]);
    expect([a, b, made]).toEqual([1, 1, 1]);
    expect(await start()).toBe(2);
    // A failed run has to free its key too; otherwise no later start under that name could begin.
    await expect(guard.run("x", async () => Promise.reject(new Error("no")))).rejects.toThrow("no");
    expect(guard.busy("x")).toBe(false);
  });
});
