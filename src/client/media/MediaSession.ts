// The media session of the client: the SFU device, the transports, own producers, the consumers
// and what belongs to them. Its state changes only through its methods; a new connection starts
// from an empty session (`closeAll`).
import type { RoomStore } from "../store/createRoomStore";
import { removeConsumer, removeProducer } from "../store/stateActions";
import { openMixes } from "./audioMix";
import { runningLoopbacks } from "./loopbacks";
import { OneAtATime } from "./oneAtATime";
import { type ProducerStepContext, ProducerSteps } from "./producerSteps";
import type { ScreenTools } from "./screen/screenTools";
import type { Consumer, Producer, SfuDevice, Transport } from "./sfu";
import { runningDetectors, type SpeakingDetector } from "./speakingDetector";

function closeQuietly(transport: Transport | null | undefined): void {
  try {
    transport?.close();
  } catch {
    // A transport that fails to close is gone anyway.
  }
}

/** The audio graph behind the microphone producer's track while it carries a mix. */
export interface MixContext {
  close(): Promise<void>;
}

/** Whether a consumer is paused here and at its producer's end. */
export interface ConsumerFlags {
  locallyPaused: boolean;
  remotelyPaused: boolean;
}

export class MediaSession {
  private sfuDevice: SfuDevice | null = null;
  /** Index 0: microphone and cameras. */
  private send: Transport[] = [];
  private screen: Transport | null = null;
  private recv: Transport | null = null;
  private hasJoined = false;
  private cameras: string[] = [];

  private mic: Producer | null = null;
  private micCapture: MediaStream | null = null;
  private micWatcher: SpeakingDetector | null = null;
  private micVolume = 0;
  private micMix: MixContext | null = null;

  private screenCapture: MediaStream | null = null;
  private screenOwn: Producer | null = null;
  private screenShareTools: ScreenTools | null = null;
  private screenStarting = false;

  private readonly cameraProducers = new Map<string, Producer>();
  /** Send transport chosen for each camera being started. */
  private readonly reserved = new Map<string, Transport>();
  /** The send transport each camera producer went out on. */
  private readonly cameraTransports = new WeakMap<Producer, string>();
  private mainCamera: string | null = null;

  private readonly consumerMap = new Map<string, Consumer>();
  /** Detectors of incoming audio by consumer id. */
  private readonly detectors = new Map<string, SpeakingDetector>();
  private readonly flags = new WeakMap<Consumer, ConsumerFlags>();
  /** Consumers the server closed while they were still being made. */
  private readonly closedEarly = new Set<string>();
  private speaker: string | null = null;

  /** One start at a time per source and connection. */
  private readonly starts = new OneAtATime();
  private readonly steps: ProducerSteps;

  private readonly recovered = { iceRestarts: 0, joins: 0 };

  readonly forceTcp = false;

  constructor(
    private readonly store: RoomStore,
    signalling: ProducerStepContext["signalling"],
  ) {
    this.steps = new ProducerSteps({ signalling, store });
  }

  // ---- Connection

  get device(): SfuDevice | null {
    return this.sfuDevice;
  }

  get sendTransports(): readonly Transport[] {
    return this.send;
  }

  get screenTransport(): Transport | null {
    return this.screen;
  }

  get recvTransport(): Transport | null {
    return this.recv;
  }

  /** The join of this connection has been answered. */
  get joined(): boolean {
    return this.hasJoined;
  }

  /** The cameras to open (the stored open-camera list, as far as present). */
  get openCameras(): readonly string[] {
    return this.cameras;
  }

  useDevice(device: SfuDevice): void {
    this.sfuDevice = device;
  }

  setSendTransport(transport: Transport): void {
    this.send = [transport];
  }

  addSendTransport(transport: Transport): void {
    this.send.push(transport);
  }

  /** The screen's own send transport, kept across shares. */
  setScreenTransport(transport: Transport): void {
    this.screen = transport;
  }

  setRecvTransport(transport: Transport): void {
    this.recv = transport;
  }

  setJoined(joined: boolean): void {
    this.hasJoined = joined;
  }

  setOpenCameras(ids: string[]): void {
    this.cameras = ids;
  }

  /** Runs `start` unless a start under the same key runs already; then that one is the answer. */
  startOnce<T>(key: string, start: () => Promise<T>): Promise<T> {
    return this.starts.run(key, start);
  }

  // ---- Own producers: pause, resume and close in one place

  pauseProducer(producer: Producer): Promise<void> {
    return this.steps.pause(producer);
  }

  resumeProducer(producer: Producer): Promise<void> {
    return this.steps.resume(producer);
  }

  closeProducer(producer: Producer, tellServer = true): Promise<void> {
    return this.steps.close(producer, tellServer);
  }

  // ---- Microphone

  get micProducer(): Producer | null {
    return this.mic;
  }

  /** The stream of the last microphone capture. */
  get micStream(): MediaStream | null {
    return this.micCapture;
  }

  get micDetector(): SpeakingDetector | null {
    return this.micWatcher;
  }

  get micLevel(): number {
    return this.micVolume;
  }

  get micMixContext(): MixContext | null {
    return this.micMix;
  }

  /** The microphone producer is made: it starts silent. */
  micProduced(producer: Producer): void {
    this.mic = producer;
    this.micVolume = 0;
  }

  /** The microphone producer is gone: its detector stops and its level drops. */
  micGone(): void {
    this.mic = null;
    this.watchMic(null);
    this.micVolume = 0;
  }

  /** Replaces the microphone's detector; the previous one stops. */
  watchMic(detector: SpeakingDetector | null): void {
    this.micWatcher?.stop();
    this.micWatcher = detector;
  }

  setMicLevel(level: number): void {
    this.micVolume = level;
  }

  /** The microphone capture becomes `stream`; tracks of the previous one that it lacks stop. */
  replaceMicStream(stream: MediaStream | null): void {
    const kept = new Set(stream?.getTracks() ?? []);
    for (const t of this.micCapture?.getTracks() ?? []) if (!kept.has(t)) t.stop();
    this.micCapture = stream;
  }

  useMicMix(context: MixContext | null): void {
    this.micMix = context;
  }

  /** Takes a new capture and mix; the previous ones go to the caller, still running. */
  swapMicCapture(
    stream: MediaStream,
    mix: MixContext,
  ): { stream: MediaStream | null; mix: MixContext | null } {
    const before = { stream: this.micCapture, mix: this.micMix };
    this.micCapture = stream;
    this.micMix = mix;
    return before;
  }

  /** Closes the mixing graph, if any. */
  closeMicMix(): void {
    this.micMix?.close().catch(() => {});
    this.micMix = null;
  }

  /** Stops the microphone capture and closes the mixing graph. */
  closeMicCapture(): void {
    for (const track of this.micCapture?.getTracks() ?? []) track.stop();
    this.micCapture = null;
    this.closeMicMix();
  }

  // ---- Screen

  /** The shared screen's stream, while a share runs. */
  get screenStream(): MediaStream | null {
    return this.screenCapture;
  }

  get screenProducer(): Producer | null {
    return this.screenOwn;
  }

  /** The capture method and the mixing of this client, made on first use. */
  screenTools(make: () => ScreenTools): ScreenTools {
    this.screenShareTools ??= make();
    return this.screenShareTools;
  }

  /** Marks a share start as running; false when one runs already. */
  beginScreenStart(): boolean {
    if (this.screenStarting) return false;
    this.screenStarting = true;
    return true;
  }

  endScreenStart(): void {
    this.screenStarting = false;
  }

  useScreenStream(stream: MediaStream): void {
    this.screenCapture = stream;
  }

  /** Stops the shared screen's tracks and forgets the stream. */
  stopScreenStream(): void {
    for (const track of this.screenCapture?.getTracks() ?? []) track.stop();
    this.screenCapture = null;
  }

  screenProduced(producer: Producer): void {
    this.screenOwn = producer;
  }

  /** Forgets the screen producer if it is still this one. */
  screenGone(producer: Producer | null): void {
    if (this.screenOwn === producer) this.screenOwn = null;
  }

  // ---- Cameras

  /** Camera producers by device id. */
  get webcamProducers(): ReadonlyMap<string, Producer> {
    return this.cameraProducers;
  }

  /** Send transports chosen for cameras being started, by device id. */
  get reservedTransports(): ReadonlyMap<string, Transport> {
    return this.reserved;
  }

  /** The participant's main camera; null until read from storage. */
  get mainDeviceId(): string | null {
    return this.mainCamera;
  }

  chooseMainCamera(deviceId: string): void {
    this.mainCamera = deviceId;
  }

  reserveTransport(deviceId: string, transport: Transport): void {
    this.reserved.set(deviceId, transport);
  }

  releaseTransport(deviceId: string): void {
    this.reserved.delete(deviceId);
  }

  cameraSentOn(producer: Producer, transportId: string): void {
    this.cameraTransports.set(producer, transportId);
  }

  cameraTransportId(producer: Producer): string | undefined {
    return this.cameraTransports.get(producer);
  }

  /** The device's camera producer, now the newest in the list. */
  cameraProduced(deviceId: string, producer: Producer): void {
    this.cameraProducers.delete(deviceId);
    this.cameraProducers.set(deviceId, producer);
  }

  /** Forgets the device's camera producer if it is still this one. */
  cameraGone(deviceId: string, producer: Producer): void {
    if (this.cameraProducers.get(deviceId) === producer) this.cameraProducers.delete(deviceId);
  }

  forgetCameras(): void {
    this.cameraProducers.clear();
  }

  // ---- Consumers

  get consumers(): ReadonlyMap<string, Consumer> {
    return this.consumerMap;
  }

  get consumerDetectors(): ReadonlyMap<string, SpeakingDetector> {
    return this.detectors;
  }

  /** The last active speaker the server named. */
  get activeSpeakerId(): string | null {
    return this.speaker;
  }

  setActiveSpeaker(peerId: string): void {
    this.speaker = peerId;
  }

  /** Takes a consumer in, with its pause flags. */
  addConsumer(consumer: Consumer, flags: ConsumerFlags): void {
    this.flagConsumer(consumer, flags);
    this.consumerMap.set(consumer.id, consumer);
  }

  /** Forgets a consumer and stops its detector. */
  forgetConsumer(consumerId: string): void {
    this.consumerMap.delete(consumerId);
    this.detectors.get(consumerId)?.stop();
    this.detectors.delete(consumerId);
  }

  watchConsumer(consumerId: string, detector: SpeakingDetector): void {
    this.detectors.set(consumerId, detector);
  }

  /** The consumer's pause flags, kept up to date (both false until set). */
  consumerFlags(consumer: Consumer): Readonly<ConsumerFlags> {
    return this.flagsOf(consumer);
  }

  flagConsumer(consumer: Consumer, change: Partial<ConsumerFlags>): void {
    Object.assign(this.flagsOf(consumer), change);
  }

  private flagsOf(consumer: Consumer): ConsumerFlags {
    let flags = this.flags.get(consumer);
    if (!flags) {
      flags = { locallyPaused: false, remotelyPaused: false };
      this.flags.set(consumer, flags);
    }
    return flags;
  }

  /** Remembers a close for a consumer not made yet; the oldest are forgotten past 256. */
  noteClosedEarly(consumerId: string): void {
    this.closedEarly.add(consumerId);
    if (this.closedEarly.size > 256)
      this.closedEarly.delete(this.closedEarly.values().next().value as string);
  }

  /** Whether the server closed this consumer before it was made; answers once. */
  takeClosedEarly(consumerId: string): boolean {
    return this.closedEarly.delete(consumerId);
  }

  // ---- Whole session

  /** How the connection came back after losses: ICE restarts on kept transports, and joins. */
  get recovery(): Readonly<{ iceRestarts: number; joins: number }> {
    return this.recovered;
  }

  noteIceRestart(): void {
    this.recovered.iceRestarts++;
  }

  noteJoin(): void {
    this.recovered.joins++;
  }

  /** What runs in the page for the media (diagnostics and resource checks). */
  resourceCounts(): {
    detectors: number;
    mixes: number;
    loopbacks: number;
    consumers: number;
    sendTransports: number;
  } {
    return {
      detectors: runningDetectors(),
      mixes: openMixes(),
      loopbacks: runningLoopbacks(),
      consumers: this.consumerMap.size,
      sendTransports: this.send.filter((t) => !t.closed).length,
    };
  }

  /** Stops the detectors, the microphone capture and the mixing graph. */
  releaseAudio(): void {
    this.watchMic(null);
    this.micVolume = 0;
    for (const detector of this.detectors.values()) detector.stop();
    this.detectors.clear();
    this.closeMicCapture();
  }

  /**
   * Closes every transport and forgets them, with the producers and consumers that lived on
   * them: their records leave the store so that nothing dead stays on screen.
   */
  closeAll(): void {
    // Taken first: closing a transport makes its producers and consumers drop out of the maps.
    const producers = [this.mic, this.screenOwn, ...this.cameraProducers.values()];
    const consumers = [...this.consumerMap.values()];
    for (const t of this.send) closeQuietly(t);
    this.send = [];
    closeQuietly(this.screen);
    this.screen = null;
    closeQuietly(this.recv);
    this.recv = null;
    this.hasJoined = false;
    this.mic = null;
    this.screenOwn = null;
    this.cameraProducers.clear();
    this.consumerMap.clear();
    this.reserved.clear();
    this.releaseAudio();

    const held = this.store.getState();
    for (const producer of producers) {
      if (producer && held.producers[producer.id]) this.store.dispatch(removeProducer(producer.id));
    }
    for (const consumer of consumers) {
      const record = held.consumers[consumer.id];
      const peerId = String(record?.peerId ?? consumer.appData.peerId ?? "");
      if (record) this.store.dispatch(removeConsumer(consumer.id, peerId));
    }
  }
}
