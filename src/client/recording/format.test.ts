/*
 * Checks the pure helpers for file names, elapsed time and recorder format against literal values,
 * so no browser recorder or clock is needed.
 */
import { describe, expect, it } from "vitest";
import {
  fileNamePart,
  recordMimeType,
  recordTimeText,
  sliceFileName,
  slicePrefix,
  wholeRecordingName,
} from "./format";

describe("recording names and texts", () => {
  // Hours are padded to two digits but never capped: 360000 / 3600 gives 100.
  it.each([
    [0, "00:00:00"],
    [7, "00:00:07"],
    [3599, "00:59:59"],
    [3725, "01:02:05"],
    [360000, "100:00:00"],
  ])("%d seconds read %s", (seconds, text) => {
    expect(recordTimeText(seconds)).toBe(text);
  });

  // Separators are replaced before leading dots, so "../etc/passwd" becomes ".._etc_passwd" and
  // then "__etc_passwd".
  it.each([
    ["1234", "1234"],
    ["../etc/passwd", "__etc_passwd"],
    ["a b\\c:d*?", "a_b_c_d__"],
    ["..", "_"],
    ["", "room"],
  ])("room id %j becomes %j in file names", (roomId, part) => {
    expect(fileNamePart(roomId)).toBe(part);
  });

  it("names the whole recording after the stop time and slices after the elapsed seconds", () => {
    // Month 2 is March; constructor and getters both use local time, so the time zone doesn't
    // matter.
    expect(wholeRecordingName("1234", new Date(2024, 2, 5, 14, 7, 9))).toBe("1234-24-03-05-14-07-09.mp4");
    const prefix = slicePrefix("room/1", 1_700_000_000_999);
    expect(prefix).toBe("room_1-1700000000");
    expect(sliceFileName(prefix, 42)).toBe("room_1-1700000000-00000042.mp4");
  });

  // Plain "video/mp4" comes first in two lists yet loses, because the helper's own order decides.
  it.each([
    ["Safari", ["video/mp4", "video/mp4;codecs=avc1,mp4a.40.2"], "video/mp4;codecs=avc1,mp4a.40.2"],
    [
      "Chromium 126+",
      ["video/mp4", "video/mp4;codecs=avc1,opus", "video/webm;codecs=vp8"],
      "video/mp4;codecs=avc1,opus",
    ],
    ["Firefox", ["video/webm;codecs=vp8"], "video/webm;codecs=vp8"],
    ["no answer", [], "video/webm;codecs=vp8"],
  ])("%s records %s", (_browser, supported, chosen) => {
    expect(recordMimeType((type) => supported.includes(type))).toBe(chosen);
  });
});
