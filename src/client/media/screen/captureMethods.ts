// How a screen is captured where the client runs: the browser's display capture, the
// extension's stream id, the desktop shell's picker, or nothing. A method that is not available
// has no `start`, so sharing, recording and the capability flag all see the same thing.
import type { DesktopShell } from "../../desktop/DesktopShell";
import type { ScreenShareExtension } from "../../desktop/ScreenShareExtension";
import type { Logger } from "../../Logger";

/**
 * Each method reads just part of the request: the shell looks at initCord and audio, the window
 * capture at mediaSource, the display capture hands the whole object to the browser, and the
 * legacy display capture ignores it.
 */
export interface CaptureRequest {
  video: { width?: number; height?: number; frameRate?: number; initCord?: unknown };
  audio: boolean;
  mediaSource?: string;
}

/** A stream, "user-cancel", or nothing when the capture yielded nothing. */
export type CaptureResult = MediaStream | "user-cancel" | undefined;

export interface CaptureMethod {
  readonly name: "extension" | "display" | "desktop-shell" | "none";
  /**
   * Absent when there is nothing to capture with (the "none" method), so callers have to check for
   * it. A cancelled pick resolves to "user-cancel" and does not reject.
   */
  start?(request: CaptureRequest): Promise<CaptureResult>;
  /** Stops the tracks of the stream it keeps, if any. */
  stop(): void;
  isScreenShareAvailable(): boolean;
  needExtension(): boolean;
}

/** What the methods capture with; each entry is a few lines over the browser. */
export interface ScreenPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  getDisplayMedia?(options: DisplayMediaStreamOptions): Promise<MediaStream>;
  pageTitle(): string;
  /** Whether the page carries the extension's marker. */
  extensionMarked(): boolean;
}

/** Whether a method can be started now: what sharing, recording and the capability flag go by. */
export function canCapture(method: CaptureMethod): boolean {
  return Boolean(method.start) && method.isScreenShareAvailable() && !method.needExtension();
}

export const EXTENSION_MARKER = "__roundtableScreenShareExtensionAvailable__";

export function browserScreenPlatform(getUserMedia: ScreenPlatform["getUserMedia"]): ScreenPlatform {
  const md = globalThis.navigator?.mediaDevices as MediaDevices | undefined;
  return {
    getUserMedia,
    getDisplayMedia: md?.getDisplayMedia ? (options) => md.getDisplayMedia(options) : undefined,
    pageTitle: () => globalThis.document?.title ?? "",
    extensionMarked: () => EXTENSION_MARKER in globalThis,
  };
}

/** Legacy desktop constraints; the platform types no longer describe `mandatory`. */
type LegacyConstraints = { mandatory: Record<string, unknown>; optional?: Record<string, unknown>[] };
/**
 * Changes the type and nothing at run time; the object reaches getUserMedia exactly as written.
 */
const legacy = (c: { video: LegacyConstraints | false; audio: LegacyConstraints | false }) =>
  c as unknown as MediaStreamConstraints;

/**
 * Rejects NaN and the infinities as well as missing values, so none of them ends up in a
 * constraint.
 */
const finite = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);

/** Keeps the last captured stream and stops it on `stop`. */
class KeptStream {
  stream: MediaStream | null = null;
  keep(stream: MediaStream): MediaStream {
    this.stream = stream;
    return stream;
  }
  stop(): void {
    // Does nothing before the first `keep`, since a null stream yields an empty list.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
  }
}

/**
 * Builds a method around its own KeptStream: `capture` receives it to store what it obtained, and
 * `stop` ends the tracks of that same one. A capture that never calls `keep` therefore leaves
 * `stop` without effect.
 */
function method(
  name: CaptureMethod["name"],
  available: () => boolean,
  needExtension: () => boolean,
  capture?: (request: CaptureRequest, kept: KeptStream) => Promise<CaptureResult>,
): CaptureMethod {
  const kept = new KeptStream();
  return {
    name,
    start: capture && ((request) => capture(request, kept)),
    stop: () => kept.stop(),
    isScreenShareAvailable: available,
    needExtension,
  };
}

/** `minX`/`maxX` of the legacy constraints, only for finite values. */
function fixed(into: Record<string, unknown>, key: string, value: unknown): void {
  // A size the request leaves out adds no key, which leaves that dimension unconstrained.
  if (!finite(value)) return;
  // Width 1920 under the key "width" becomes minWidth 1920 and maxWidth 1920; "frameRate" becomes
  // minFrameRate and maxFrameRate. Equal bounds pin the value.
  const k = key[0].toUpperCase() + key.slice(1);
  into[`min${k}`] = value;
  into[`max${k}`] = value;
}

function extensionCapture(platform: ScreenPlatform, extension: ScreenShareExtension): CaptureMethod {
  // Availability and the need for the extension are exact opposites here, both read from the page
  // marker at the time of the call.
  return method(
    "extension",
    () => platform.extensionMarked(),
    () => !platform.extensionMarked(),
    async (request, kept) => {
      const streamId = await extension.chooseSource();
      // The cancel text arrives in place of a stream id, so it must be caught before it is used as
      // chromeMediaSourceId.
      if (streamId === "user-cancel") return "user-cancel";
      const mandatory: Record<string, unknown> = {
        chromeMediaSource: "desktop",
        chromeMediaSourceId: streamId,
      };
      fixed(mandatory, "width", request.video.width);
      fixed(mandatory, "height", request.video.height);
      fixed(mandatory, "frameRate", request.video.frameRate);
      const constraints = legacy({
        video: { mandatory, optional: [{ googTemporalLayeredScreencast: true }] },
        audio: false,
      });
      return kept.keep(await platform.getUserMedia(constraints));
    },
  );
}

/** The platform's display capture with the request as it is; none where the platform lacks it. */
function displayCapture(platform: ScreenPlatform): CaptureMethod {
  const getDisplayMedia = platform.getDisplayMedia;
  if (!getDisplayMedia) return noCapture();
  return method(
    "display",
    () => true,
    () => false,
    async (request, kept) => kept.keep(await getDisplayMedia(request as DisplayMediaStreamOptions)),
  );
}

/** A thumbnail as a data address (the shell's images know how to give one). */
function pictureData(thumbnail: unknown): string {
  // Thumbnails come untyped: an object with toDataURL is converted, a string passes through
  // unchanged, and anything else, null included, becomes an empty string.
  const image = thumbnail as { toDataURL?: () => string } | null;
  if (typeof image?.toDataURL === "function") return image.toDataURL();
  return typeof thumbnail === "string" ? thumbnail : "";
}

/** The shell's one answer to the picker: a source id or "user-cancel". */
function pickedSource(shell: DesktopShell, sources: unknown[]): Promise<string> {
  return new Promise((resolve) => {
    // The listener is registered before the selector is asked to open, so even an immediate answer
    // is received.
    shell.once("SELECTED_SOURCE", (...args: unknown[]) => {
      // Takes the first string among the event's arguments, wherever it stands. No string, or an
      // empty one, counts as a cancel.
      const answer = args.find((a) => typeof a === "string");
      resolve(typeof answer === "string" && answer ? answer : "user-cancel");
    });
    shell.send("sys:openShareSelectorWindow", sources);
  });
}

function shellCapture(platform: ScreenPlatform, shell: DesktopShell, logger: Logger): CaptureMethod {
  return method(
    "desktop-shell",
    () => true,
    () => false,
    async (request) => {
      const found = await shell.getSources(["screen", "window"]);
      const title = platform.pageTitle();
      const sources = found.map((s) => ({ id: s.id, name: s.name, pictureData: pictureData(s.thumbnail) }));
      // The meeting's own window is recognised by a name exactly equal to the page title; the
      // first match is taken.
      const meetingWindow = found.find((s) => s.name === title)?.id;
      let sourceId: string;
      // The picker is skipped only when the request carries initCord and the meeting's window was
      // found. If either is missing, the user chooses from the full list.
      if (request.video.initCord && meetingWindow) sourceId = meetingWindow;
      else sourceId = await pickedSource(shell, sources);
      if (sourceId === "user-cancel") return "user-cancel";
      // Audio needs both the request and a shell reporting "Windows_NT"; on other systems the
      // capture goes ahead with video alone.
      const withAudio = request.audio && shell.osType() === "Windows_NT";
      const constraints = legacy({
        video: {
          mandatory: {
            chromeMediaSource: "desktop",
            chromeMediaSourceId: sourceId,
            minWidth: 1280,
            maxWidth: 1280,
            minHeight: 720,
            maxHeight: 720,
          },
        },
        audio: withAudio
          ? { mandatory: { chromeMediaSource: "desktop", googEchoCancellation: true } }
          : false,
      });
      // Only a failing getUserMedia is logged and turned into undefined. Errors from listing the
      // sources or from the picker still reject to the caller.
      try {
        // Not kept: the share owns the stream and stops it.
        return await platform.getUserMedia(constraints);
      } catch (err) {
        logger.error("desktop capture failed: %o", err);
        return undefined;
      }
    },
  );
}

function noCapture(): CaptureMethod {
  return method(
    "none",
    () => false,
    () => false,
  );
}

/** The number before the first dot of a version text. */
export function majorVersion(version: unknown): number {
  // "72.0.1" gives 72. A missing version becomes an empty text and gives NaN, as does text that
  // does not start with a number.
  return Number.parseInt(String(version ?? "").split(".")[0], 10);
}

export interface CaptureChoice {
  flag: string;
  version: string;
  platform: ScreenPlatform;
  extension: ScreenShareExtension;
  shell: DesktopShell | null;
  shellFlag: string;
  logger: Logger;
}

/**
 * Picks the capture method from the device description's flag (and Chrome's version). Firefox
 * shares through its display capture; Firefox without one and old Edge get none.
 */
export function chooseCaptureMethod(choice: CaptureChoice): CaptureMethod {
  const { flag, platform } = choice;
  if (flag === choice.shellFlag)
    return choice.shell ? shellCapture(platform, choice.shell, choice.logger) : noCapture();
  if (flag === "chrome") {
    const major = majorVersion(choice.version);
    return major < 72 ? extensionCapture(platform, choice.extension) : displayCapture(platform);
  }
  if (flag === "firefox") return displayCapture(platform);
  return noCapture();
}
