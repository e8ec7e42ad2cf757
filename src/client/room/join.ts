// The join: the ordered requests that take the client into its room, one join at a time.
import { files } from "../files/files";
import { updateSpotlights } from "../media/consumerControl";
import {
  enableScreenSharing,
  screenShareAvailable,
  screenShareNeedsExtension,
} from "../media/screen/ScreenShare";
import { createSfuDevice, type Transport } from "../media/sfu";
import { createRecvTransport, createSendTransport } from "../media/transports";
import { readText } from "../platform/storage";
import { errorText, JoinSupersededError } from "../signalling/errors";
import {
  removeAllNotifications,
  setFileSharingSupported,
  setMediaCapabilities,
  setOpenWebcamDeviceId,
  setRoomState,
  setScreenCapabilities,
  setSpotlights,
} from "../store/stateActions";
import type { ClientContext } from "../context";
import type { PeerInfo } from "../../wire/signalling";
import { guardShellWindow } from "./shellGuard";
import { getServerHistory } from "../messages/history";
import { forgetPeer, handlePeers } from "./peers";
import { startMedia } from "./startMedia";
import { setRoomTitle } from "./title";
import { catalogueText } from "../locale/texts";

const JOIN_FAILED_TEXT = "进入会议室失败，请稍后重试。";

export class JoinRunner {
  private generation = 0;
  private running: { epoch: number; generation: number; done: Promise<void> } | null = null;
  private spotlightsSubscribed = false;
  /** The shell window asks before closing from the first join on. */
  private shellGuarded = false;
  /** Waiting for the peers of the current join (consumers that arrive before its answer). */
  private peerWaiters: { resolve: () => void; reject: (err: Error) => void }[] = [];

  constructor(private readonly ctx: ClientContext) {}

  /** The channel's connection count: a join belongs to one connection. */
  private epoch(): number {
    return this.ctx.signalling.epoch;
  }

  /** Starts a join unless one already runs on this connection. */
  request(reason: string): void {
    const ctx = this.ctx;
    if (ctx.lifecycle.closed) return;
    const epoch = this.epoch();
    if (this.running && this.running.epoch === epoch) {
      ctx.logger.debug("join already running, %s ignored", reason);
      return;
    }
    const generation = ++this.generation;
    const done = this.run(generation, epoch).finally(() => {
      if (this.running?.generation === generation) this.running = null;
    });
    this.running = { epoch, generation, done };
  }

  /** Resolves once the join's answer has been handled; fails when that join ends without it. */
  waitForPeers(): Promise<void> {
    if (this.ctx.media.joined) return Promise.resolve();
    if (!this.running) return Promise.reject(new JoinSupersededError("not joined"));
    return new Promise((resolve, reject) => this.peerWaiters.push({ resolve, reject }));
  }

  private settlePeerWaiters(error?: Error): void {
    const waiters = this.peerWaiters.splice(0);
    for (const w of waiters) error ? w.reject(error) : w.resolve();
  }

  /** Resolves when the current join (if any) has ended. */
  async settled(): Promise<void> {
    while (this.running) await this.running.done;
  }

  private check(generation: number): void {
    if (generation !== this.generation || this.ctx.lifecycle.closed) throw new JoinSupersededError();
  }

  private async run(generation: number, epoch: number): Promise<void> {
    const ctx = this.ctx;
    try {
      await this.steps(generation);
    } catch (err) {
      if (generation === this.generation) this.settlePeerWaiters(new JoinSupersededError("join ended"));
      // A join cut short by the channel's loss runs again on the next connection.
      const lost = err instanceof JoinSupersededError || epoch !== this.epoch() || !ctx.signalling.connected;
      if (lost) {
        ctx.logger.debug("join interrupted: %s", errorText(err));
        return;
      }
      ctx.logger.error("join failed: %o", err);
      const text = catalogueText(ctx.store, "notify", JOIN_FAILED_TEXT, 0);
      ctx.notify(text);
      await ctx.close(false, text, errorText(err));
    }
  }

  /** Keeps a transport only while this join is current. */
  private adopt(generation: number, transport: Transport): Transport {
    if (generation !== this.generation || this.ctx.lifecycle.closed) {
      transport.close();
      throw new JoinSupersededError();
    }
    return transport;
  }

  private async steps(generation: number): Promise<void> {
    const ctx = this.ctx;
    const { store } = ctx;

    await ctx.devices._updateAudioDevices();
    await ctx.devices._updateWebcams();
    await ctx.devices._updateAudioOutputDevices();
    this.check(generation);

    const stored = readText(ctx.storage, "openWebcamDevice");
    if (stored) {
      const present = store.getState().me?.webcamDevices ?? {};
      ctx.media.setOpenCameras(
        stored.split(",").filter((id) => {
          if (!(id in present)) return false;
          store.dispatch(setOpenWebcamDeviceId(id));
          return true;
        }),
      );
    }

    store.dispatch(setFileSharingSupported(files.peerToPeerSupported()));
    ctx.me.setPicture(store.getState().me?.picture ?? null);

    // A join that starts again leaves nothing of the one before.
    ctx.media.closeAll();
    ctx.media.setJoined(false);
    // The library's code may still be loading while the router's capabilities are asked for.
    const made = createSfuDevice(ctx.handlerFactory);
    made.catch(() => {});
    const routerRtpCapabilities = await ctx.signalling.sendRequest("getRouterRtpCapabilities");
    const device = await made;
    this.check(generation);
    await device.load({ routerRtpCapabilities });
    this.check(generation);
    ctx.media.useDevice(device);

    const canSendVideo = device.canProduce("video");
    store.dispatch(
      setMediaCapabilities({ canSendMic: device.canProduce("audio"), canSendWebcam: canSendVideo }),
    );
    store.dispatch(
      setScreenCapabilities({
        canShareScreen: canSendVideo && screenShareAvailable(ctx),
        needExtension: screenShareNeedsExtension(ctx),
        canShareFiles: files.peerToPeerSupported(),
      }),
    );

    if (ctx.meeting.produce) {
      const send = this.adopt(generation, await createSendTransport(ctx));
      ctx.media.setSendTransport(send);
    }
    ctx.media.setRecvTransport(this.adopt(generation, await createRecvTransport(ctx)));

    store.dispatch(setRoomState("connected"));
    store.dispatch(removeAllNotifications());

    // The peers known before the answer; one announced while it travels is kept.
    // The store may still hold peers of an earlier client of this library (closed, then joined again).
    const known = new Map<string, PeerInfo | undefined>(
      [...ctx.peers.ids(), ...Object.keys(store.getState().peers ?? {})].map((id) => [id, ctx.peers.get(id)]),
    );
    const answer = await ctx.signalling.sendRequest("join", {
      spy: false,
      rtpCapabilities: device.rtpCapabilities,
      secret: ctx.me.secret,
      appData: {
        displayName: ctx.me.displayName,
        picture: ctx.me.picture,
        device: ctx.me.device,
        userid: ctx.me.userId,
        isOwner: Boolean(ctx.meeting.isOwner),
      },
    });
    this.check(generation);
    ctx.media.setJoined(true);
    ctx.media.noteJoin();
    // The client itself is never one of the others.
    const peers = Array.isArray(answer?.peers)
      ? answer.peers.filter((p) => p && typeof p.id === "string" && p.id !== ctx.me.peerId)
      : [];

    // The answer is the room as it is now: peers who left while the channel was down go, and the
    // page hears of each once.
    const present = new Set(peers.map((p) => p.id));
    for (const [id, entry] of known) {
      if (present.has(id) || ctx.peers.get(id) !== entry) continue;
      const announced = ctx.peers.has(id);
      forgetPeer(ctx, id);
      if (announced) ctx.events.emit("peerClosed", id);
    }

    ctx.events.emit("peers", peers);
    for (const peer of peers) ctx.peers.add(peer);
    handlePeers(ctx, peers);
    this.settlePeerWaiters();

    ctx.spotlights.addPeers(peers);
    if (!this.spotlightsSubscribed) {
      this.spotlightsSubscribed = true;
      ctx.spotlights.on("spotlights-updated", (spotlights: string[]) => {
        store.dispatch(setSpotlights(spotlights));
        updateSpotlights(ctx, spotlights).catch((err: unknown) =>
          ctx.logger.warn("updateSpotlights() failed: %o", err),
        );
      });
    }
    ctx.spotlights.start();

    if (ctx.shell && (ctx.recording.auto || ctx.config.pcExitConfirm)) {
      ctx.recording.fixFolder(ctx.shell);
      if (!this.shellGuarded) guardShellWindow(ctx);
      this.shellGuarded = true;
    }

    if (!store.getState().room?.isTabletBorad) await startMedia(ctx);
    this.check(generation);

    await getServerHistory(ctx);
    files.fetchFileHistory(ctx).catch((err: unknown) => ctx.logger.warn("file history failed: %o", err));

    if (new URLSearchParams(ctx.page.search()).get("startShareScreen") === "1") {
      await enableScreenSharing(ctx);
    }
    if (!ctx.sdk) setRoomTitle(ctx);
    if (ctx.recording.auto) {
      await ctx.recording
        .startAuto()
        .catch((err: unknown) => ctx.logger.warn("auto recording failed: %o", err));
    }
  }
}
