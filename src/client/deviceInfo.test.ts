/*
 * Feeds fixed user-agent strings to deviceInfo, so the results do not depend on the machine that
 * runs the tests. A table pins the flag for the browser families, and a separate case pins what a
 * phone's parse result lacks.
 */
import { describe, expect, it } from "vitest";
import { deviceInfo } from "./deviceInfo";

/**
 * The Opera and Edge strings also contain Chrome and Safari tokens, so a plain search for those
 * words would flag them wrongly.
 */
const UA = {
  chrome:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  chromium:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/90.0.4430.0 Chrome/90.0.4430.0 Safari/537.36",
  firefox: "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0",
  safari:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
  opera:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/112.0.0.0",
  edge: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0",
  unknown: "curl/8.0",
};

describe("device description", () => {
  // The const assertion keeps the first column as literal keys, which lets UA[agent] type-check.
  it.each([
    ["chrome", "chrome"],
    ["chromium", "chrome"],
    ["firefox", "firefox"],
    ["safari", "safari"],
    ["opera", "opera"],
    ["edge", "edge"],
    ["unknown", "unknown"],
  ] as const)("%s is flagged %s", (agent, flag) => {
    const info = deviceInfo(UA[agent]);
    expect(info.flag).toBe(flag);
    expect(typeof info.browserInfo).toBe("object");
  });

  it("a phone's parse result carries no phone flags, so the desktop spotlight size applies", () => {
    const phone =
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
    const info = deviceInfo(phone);
    expect(info.name).toBe("Chrome");
    expect(info.version).toBe("126.0.0.0");
    // Bowser nests its findings under browser, os, platform and engine, so these top-level fields
    // stay undefined even on Android.
    expect([info.browserInfo.ios, info.browserInfo.mobile, info.browserInfo.android]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
