// Sharing the screen: one extra video producer on a send transport of its own, with the
// screen's sound optionally in the microphone producer.
import type { ClientContext } from "../../context";
import { DESKTOP_SHELL_FLAG } from "../../deviceInfo";
import { noExtension, pageMessageExtension } from "../../desktop/ScreenShareExtension";
import { catalogueText } from "../../locale/texts";
import { addProducer, removeProducer, setScreenShareInProgress } from "../../store/stateActions";
import type { ProducerRecord } from "../../store/types";
import { codecName, type Producer, type Transport } from "../sfu";
import { selectKey, screenKey } from "../selection";
import { createSendTransport } from "../transports";
import { updateProducerMaxBitrate } from "../cameraBitrate";
import { microphoneMixing } from "./audioMixing";
import type { ScreenTools } from "./screenTools";
import {
  browserScreenPlatform,
  type CaptureMethod,
  type CaptureRequest,
  canCapture,
  chooseCaptureMethod,
  EXTENSION_MARKER,
  type ScreenPlatform,
} from "./captureMethods";

/** 1024 × 1280 bits per second for the single encoding. */
export const SCREEN_MAX_BITRATE = 1_310_720;

/**
 * The browser functions are spread first because the two entries after them replace members of the
 * same object; the other order would lose the overrides.
 */
function platformOf(ctx: ClientContext): ScreenPlatform {
  const browser = browserScreenPlatform((c) => ctx.capture.getUserMedia(c));
  return {
    ...browser,
    // Outside a browser page the room slice holds the title the page would show.
    pageTitle: () =>
      globalThis.document ? browser.pageTitle() : (ctx.store.getState().room?.roomTitle ?? ""),
    extensionMarked: () => ctx.page.getGlobal(EXTENSION_MARKER) !== undefined,
  };
}

/** Chooses the capture method once per client, from its device description. */
function stateOf(ctx: ClientContext): ScreenTools {
  return ctx.media.screenTools(() => ({ method: ScreenShare.create(ctx), mixing: microphoneMixing(ctx) }));
}

/**
 * Each call builds a new capture method. Sharing code goes through stateOf instead, since stopping
 * works on the method that did the starting.
 */
export const ScreenShare = {
  create(ctx: ClientContext): CaptureMethod {
    const { flag, version } = ctx.me.device;
    return chooseCaptureMethod({
      flag: String(flag ?? ""),
      version: String(version ?? ""),
      platform: platformOf(ctx),
      extension: ctx.extension === noExtension ? pageMessageExtension() : ctx.extension,
      shell: ctx.shell,
      shellFlag: DESKTOP_SHELL_FLAG,
      logger: ctx.logger,
    });
  },
};

/** The capture method of this client (recording captures with it too). */
export function screenCaptureMethod(ctx: ClientContext): CaptureMethod {
  return stateOf(ctx).method;
}

export function screenShareAvailable(ctx: ClientContext): boolean {
  return canCapture(stateOf(ctx).method);
}

export function screenShareNeedsExtension(ctx: ClientContext): boolean {
  return stateOf(ctx).method.needExtension();
}

function shareText(ctx: ClientContext, index: number, fallback: string): string {
  return catalogueText(ctx.store, "shareMsg", fallback, index);
}

/**
 * These are functions rather than strings so that each text is looked up in the store when the
 * notice is shown.
 */
const texts = {
  denied: (ctx: ClientContext) => shareText(ctx, 0, "共享屏幕的授权请求被取消。"),
  failed: (ctx: ClientContext) => shareText(ctx, 1, "共享屏幕失败，请稍后重试。"),
  busy: (ctx: ClientContext) => shareText(ctx, 2, "当前已有人在共享！"),
  cancelled: (ctx: ClientContext) => shareText(ctx, 3, "您取消了共享。"),
};

/**
 * Without a shell this does nothing. Each message has its own try, so a failed send is logged and
 * the ones after it still go out.
 */
function shellSend(ctx: ClientContext, ...messages: [string, ...unknown[]][]): void {
  const shell = ctx.shell;
  if (!shell) return;
  for (const [channel, ...args] of messages) {
    try {
      shell.send(channel, ...args);
    } catch (err) {
      ctx.logger.warn("shell message %s failed: %o", channel, err);
    }
  }
}

const restoreShellWindows = (ctx: ClientContext) =>
  shellSend(ctx, ["MAIN:RESTORE_CONFERENCE_WINDOW"], ["MAIN:CLOSE_SHARE_TOOLBAR_WINDOW"]);

/**
 * Sound is asked for only when the share data says so at the moment of starting; with no share
 * data it is off.
 */
function captureRequest(ctx: ClientContext): CaptureRequest {
  const audio = Boolean(ctx.store.getState().shareData?.shareAudio);
  return { video: { width: 1280, height: 720, frameRate: 3 }, audio };
}

/**
 * Stopping a share closes its producer but not this transport, so the next share reuses it. A new
 * one is made only when there is none or the kept one has closed.
 */
async function screenTransport(ctx: ClientContext): Promise<Transport> {
  const kept = ctx.media.screenTransport;
  if (kept && !kept.closed) return kept;
  const transport = await createSendTransport(ctx);
  ctx.media.setScreenTransport(transport);
  return transport;
}

function stopTracks(ctx: ClientContext, state: ScreenTools): void {
  ctx.media.stopScreenStream();
  state.method.stop();
}

/** Runs one step of a clean-up; its failure is logged and the clean-up goes on. */
async function step(ctx: ClientContext, what: string, run: () => unknown): Promise<void> {
  try {
    // Awaiting inside the try catches both a synchronous throw and a rejected promise.
    await run();
  } catch (err) {
    ctx.logger.warn("%s failed: %o", what, err);
  }
}

/** Closes a producer here and at the server. */
async function closeProducer(ctx: ClientContext, producer: Producer): Promise<void> {
  await step(ctx, "closeProducer", () => ctx.media.closeProducer(producer));
}

/** Undoes a share that did not come about: the server, the microphone, the tracks, the shell. */
async function abandon(
  ctx: ClientContext,
  state: ScreenTools,
  producer: Producer | null,
  announced: boolean,
) {
  stopTracks(ctx, state);
  if (producer) await closeProducer(ctx, producer);
  if (announced) await step(ctx, "share change", () => ctx.announceShare("none", ctx.me.peerId));
  await step(ctx, "restoring the microphone", () => state.mixing.restoreMicrophone());
  restoreShellWindows(ctx);
}

/**
 * Both pause flags start false, in line with the initPaused: false sent when producing.
 */
function screenRecord(producer: Producer): ProducerRecord {
  return {
    id: producer.id,
    source: "screen",
    deviceLabel: "screen",
    type: "screen",
    locallyPaused: false,
    remotelyPaused: false,
    track: producer.track,
    rtpParameters: producer.rtpParameters,
    codec: codecName(producer.rtpParameters),
  };
}

function watchProducer(ctx: ClientContext, state: ScreenTools, producer: Producer): void {
  producer.on("transportclose", () => {
    if (ctx.media.screenProducer !== producer) return;
    restoreShellWindows(ctx);
    ctx.store.dispatch(removeProducer(producer.id));
    ctx.media.screenGone(producer);
    // The meeting is left or the connection is gone: nothing is captured any more.
    stopTracks(ctx, state);
  });
  producer.on("trackended", () => {
    if (ctx.media.screenProducer !== producer) return;
    void disableScreenSharing(ctx);
  });
}

/** Starts sharing; fails with the error after showing its notice and cleaning up. */
export async function setScreenShareProducer(ctx: ClientContext): Promise<void> {
  if (!ctx.media.device?.canProduce("video")) throw new Error("cannot send screen");
  const state = stateOf(ctx);
  if (ctx.media.screenProducer) return;
  let producer: Producer | null = null;
  let announced = false;
  try {
    const { method } = state;
    if (!method.start || !canCapture(method)) throw new Error("screen sharing not available");
    const result = await method.start(captureRequest(ctx)).catch((err: unknown) => {
      ctx.logger.warn("screen capture failed: %o", err);
      return undefined;
    });
    if (result === "user-cancel" || !result) {
      ctx.notify(texts.cancelled(ctx));
      return;
    }
    ctx.media.useScreenStream(result);
    const track = result.getVideoTracks()[0];
    if (!track) throw new Error("the screen stream has no video track");
    await state.mixing.mixScreenAudio(result);
    shellSend(
      ctx,
      ["MAIN:OPEN_SHARE_TOOLBAR_WINDOW", ctx.me.roomId],
      ["MAIN:MINIMIZE_MAIN_WINDOW"],
      ["MAIN:MINIMIZE_CONFERENCE_WINDOW"],
    );
    const transport = await screenTransport(ctx);
    producer = await transport.produce({
      track,
      encodings: [{ maxBitrate: SCREEN_MAX_BITRATE }],
      appData: { source: "screen", initPaused: false },
      // The share's tracks are stopped by the share itself.
      stopTracks: false,
    });
    const shared = await ctx.announceShare("application", ctx.me.peerId);
    if (shared !== true) {
      if (shared !== "already sharing") throw new Error(shared);
      ctx.ui.toast(texts.busy(ctx), { type: "info" });
      await abandon(ctx, state, producer, false);
      return;
    }
    announced = true;
    await updateProducerMaxBitrate(ctx, producer, SCREEN_MAX_BITRATE);
    selectKey(ctx, screenKey(ctx.me.peerId));
    ctx.media.screenProduced(producer);
    ctx.store.dispatch(addProducer(screenRecord(producer)));
    watchProducer(ctx, state, producer);
  } catch (err) {
    ctx.logger.error("screen share failed: %o", err);
    const name = err instanceof Error ? err.name : "";
    ctx.notify(name === "NotAllowedError" ? texts.denied(ctx) : texts.failed(ctx));
    ctx.media.screenGone(producer);
    await abandon(ctx, state, producer, announced);
    throw err;
  }
}

export async function enableScreenSharing(ctx: ClientContext): Promise<void> {
  // One start at a time: a second one while the picker is open would make a second share.
  if (!ctx.media.beginScreenStart()) return;
  ctx.store.dispatch(setScreenShareInProgress(true));
  try {
    await setScreenShareProducer(ctx);
  } catch (err) {
    ctx.logger.error("enableScreenSharing() failed: %o", err);
  } finally {
    ctx.media.endScreenStart();
    ctx.store.dispatch(setScreenShareInProgress(false));
  }
}

/** Stops sharing; every step runs even when one before it fails. */
export async function disableScreenSharing(ctx: ClientContext): Promise<void> {
  ctx.store.dispatch(setScreenShareInProgress(true));
  const state = stateOf(ctx);
  const producer = ctx.media.screenProducer;
  try {
    stopTracks(ctx, state);
    if (producer) {
      await step(ctx, "closing the screen producer", () => producer.close());
      await step(ctx, "share change", async () => {
        const result = await ctx.announceShare("none", ctx.me.peerId);
        if (result !== true) throw new Error(result);
      });
      await step(ctx, "selecting nothing", () => selectKey(ctx, ""));
      // Closed here already: the server hears of it now, and the record goes.
      await step(ctx, "closeProducer", () => ctx.media.closeProducer(producer));
      ctx.media.screenGone(producer);
    }
    await step(ctx, "restoring the microphone", () => state.mixing.restoreMicrophone());
    restoreShellWindows(ctx);
  } catch (err) {
    ctx.logger.error("disableScreenSharing() failed: %o", err);
  } finally {
    ctx.store.dispatch(setScreenShareInProgress(false));
  }
}

/** True pauses, false resumes the screen producer here only. */
export function pauseScreenShare(ctx: ClientContext, pause: boolean): void {
  // Unlike the microphone toggle, this sends no request to the server and leaves the store alone.
  const producer = ctx.media.screenProducer;
  if (!producer) return;
  if (pause) producer.pause();
  else producer.resume();
}

export function installExtension(ctx: ClientContext): void {
  ctx.notify(catalogueText(ctx.store, "shareErr", "屏幕共享需要在pc端浏览器 chrome 72以上可以使用！"));
}
