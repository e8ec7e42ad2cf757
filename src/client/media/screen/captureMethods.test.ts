import { describe, expect, it } from "vitest";
import { FakeDesktopShell } from "../../desktop/DesktopShell";
import { FakeScreenShareExtension, pageMessageExtension } from "../../desktop/ScreenShareExtension";
import { Logger } from "../../Logger";
import { type CaptureRequest, canCapture, chooseCaptureMethod, type ScreenPlatform } from "./captureMethods";

const SHELL = "desktop-shell";
const stopped: string[] = [];
const stream = { getTracks: () => [{ stop: () => stopped.push("track") }] } as unknown as MediaStream;

/**
 * With `display` false the platform has no `getDisplayMedia`, which is what turns the display
 * choice into "none".
 */
function platform(marked = false, title = "meeting", display = true) {
  const calls: { via: string; constraints: unknown }[] = [];
  // Must run before the method under test is used: building another platform later in the same
  // test would wipe the stops noted so far.
  stopped.length = 0;
  const p: ScreenPlatform = {
    getUserMedia: async (constraints) => {
      calls.push({ via: "getUserMedia", constraints });
      return stream;
    },
    getDisplayMedia: display
      ? async (options) => {
          calls.push({ via: "getDisplayMedia", constraints: options });
          return stream;
        }
      : undefined,
    pageTitle: () => title,
    extensionMarked: () => marked,
  };
  return { p, calls };
}

function choose(
  flag: string,
  version: string,
  opts: { marked?: boolean; shell?: FakeDesktopShell; display?: boolean } = {},
) {
  // The page title "meeting" equals the name of source window:9 in the shell tests, so the
  // automatic choice can find its window.
  const { p, calls } = platform(opts.marked, "meeting", opts.display ?? true);
  const method = chooseCaptureMethod({
    flag,
    version,
    platform: p,
    extension: new FakeScreenShareExtension(true, true, "stream-1"),
    shell: opts.shell ?? null,
    shellFlag: SHELL,
    logger: new Logger("test"),
  });
  return { method, calls };
}

/**
 * The merge is shallow: a `video` in `extra` replaces the whole default, so callers have to repeat
 * width, height and frame rate.
 */
const request = (extra: Partial<CaptureRequest> = {}): CaptureRequest => ({
  video: { width: 1280, height: 720, frameRate: 3 },
  audio: true,
  ...extra,
});

describe("capture method choice", () => {
  // The version counts only for chrome: "71.0.3578" parses to 71, below 72, so the extension is
  // chosen, while "72.0.1" gives 72 and display capture. The marker then decides whether the
  // extension method is capturable or still needs its extension.
  it.each([
    ["chrome", "71.0.3578", false, true, "extension", false, true],
    ["chrome", "71", true, true, "extension", true, false],
    ["chrome", "72.0.1", false, true, "display", true, false],
    ["chrome", "156", false, true, "display", true, false],
    ["chrome", "156", false, false, "none", false, false],
    ["firefox", "153.0", false, true, "display", true, false],
    ["firefox", "60.0", false, false, "none", false, false],
    ["msedge", "18", false, true, "none", false, false],
    ["safari", "17", false, true, "none", false, false],
    [SHELL, "", false, true, "desktop-shell", true, false],
  ])(
    "%s %s (marker %s, display capture %s): %s, capturable %s, needs extension %s",
    (flag, version, marked, display, name, capturable, needs) => {
      // Every row gets a shell, yet only the row whose flag equals `SHELL` uses it.
      const { method } = choose(flag, version, { marked, display, shell: new FakeDesktopShell() });
      expect([method.name, canCapture(method), method.needExtension()]).toEqual([name, capturable, needs]);
    },
  );

  it.each([
    ["chrome", "100"],
    ["firefox", "153"],
  ])("%s display capture asks the platform once and its stop ends the kept stream", async (flag, version) => {
    const { method, calls } = choose(flag, version);
    expect(await method.start?.(request())).toBe(stream);
    method.stop();
    // One entry equal to a fresh request shows a single call with the request passed on unchanged.
    expect(calls).toEqual([{ via: "getDisplayMedia", constraints: request() }]);
    expect(stopped).toEqual(["track"]);
  });
});

describe("desktop shell capture", () => {
  function shell(answer: string | null, os = "Linux") {
    const s = new FakeDesktopShell();
    s.sources = [
      { id: "screen:1", name: "Entire screen", thumbnail: "" },
      { id: "window:9", name: "meeting", thumbnail: "" },
    ];
    s.pickerAnswer = answer;
    s.os = os;
    return s;
  }
  const pickerShown = (s: FakeDesktopShell) =>
    s.calls.some((c) => c.args[0] === "sys:openShareSelectorWindow");

  it.each([
    ["the picked source, without sound off Windows", "screen:1", "Linux", {}, "screen:1", false, true],
    ["the picked source with sound on Windows", "screen:1", "Windows_NT", {}, "screen:1", true, true],
    [
      "the meeting window at once for automatic recording",
      null,
      "Linux",
      { initCord: {} },
      "window:9",
      false,
      false,
    ],
  ])("captures %s", async (_l, answer, os, video, sourceId, withAudio, picker) => {
    const s = shell(answer, os);
    const { method, calls } = choose(SHELL, "", { shell: s });
    const result = await method.start?.(
      request({ video: { width: 1280, height: 720, frameRate: 3, ...video } }),
    );
    expect(result).toBe(stream);
    const constraints = calls[0].constraints as { video: { mandatory: object }; audio: unknown };
    // The size is fixed in the shell capture, not read from the request, and the requested frame
    // rate is not passed on.
    expect(constraints.video.mandatory).toEqual({
      chromeMediaSource: "desktop",
      chromeMediaSourceId: sourceId,
      minWidth: 1280,
      maxWidth: 1280,
      minHeight: 720,
      maxHeight: 720,
    });
    expect(Boolean(constraints.audio)).toBe(withAudio);
    expect(pickerShown(s)).toBe(picker);
    // The share owns a shell capture: this method's stop leaves it alone.
    method.stop();
    expect(stopped).toEqual([]);
  });

  it('a cancelled picker gives "user-cancel" and a failed capture nothing', async () => {
    const cancelled = choose(SHELL, "", { shell: shell("user-cancel") });
    expect(await cancelled.method.start?.(request())).toBe("user-cancel");
    // Cancelling returns before the platform is asked for a stream.
    expect(cancelled.calls).toEqual([]);

    const { p } = platform();
    // Replacing the function on the object works because the capture looks it up on the platform
    // at start.
    p.getUserMedia = () => Promise.reject(new Error("no source"));
    const method = chooseCaptureMethod({
      flag: SHELL,
      version: "",
      platform: p,
      extension: new FakeScreenShareExtension(),
      shell: shell("screen:1"),
      shellFlag: SHELL,
      logger: new Logger("test"),
    });
    // The shell capture catches the rejection and resolves with undefined, so the caller sees no
    // error.
    expect(await method.start?.(request())).toBeUndefined();
  });
});

describe("the extension reached by page messages", () => {
  function page(answer: unknown) {
    const target = new EventTarget();
    const posted: unknown[] = [];
    const win = {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      postMessage: (message: unknown, origin: string) => {
        posted.push([message, origin]);
        // An unrelated message first: only "gotStreamId" answers.
        target.dispatchEvent(new MessageEvent("message", { data: { type: "other" } }));
        // Dispatch is synchronous, so the answer arrives while `postMessage` is still running; a
        // listener added after posting would miss it.
        target.dispatchEvent(new MessageEvent("message", { data: answer }));
      },
    } as unknown as Window;
    return { win, posted };
  }

  // An answer without a stream id counts as a cancelled choice.
  it.each([
    [{ type: "gotStreamId", streamId: "abc" }, "abc"],
    [{ type: "gotStreamId" }, "user-cancel"],
  ])("answer %j gives %s", async (answer, expected) => {
    const { win, posted } = page(answer);
    expect(await pageMessageExtension(() => win).chooseSource()).toBe(expected);
    expect(posted).toEqual([[{ type: "getStreamId" }, "*"]]);
  });
});
