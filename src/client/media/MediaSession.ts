// The media session of one connection: the SFU device, the transports, own producers and the
// consumers. A new connection starts from an empty session.
import type { RoomStore } from "../store/createRoomStore";
import { removeConsumer, removeProducer } from "../store/stateActions";
import { runningLoopbacks } from "./loopbacks";
import { openMixes } from "./audioMix";
import { OneAtATime } from "./oneAtATime";
import type { Consumer, Producer, SfuDevice, Transport } from "./sfu";
import { runningDetectors, type SpeakingDetector } from "./speakingDetector";

function closeQuietly(transport: Transport | null | undefined): void {
  try {
    transport?.close();
  } catch {
    // A transport that fails to close is gone anyway.
  }
}

export class MediaSession {
  private sfuDevice: SfuDevice | null = null;
  /** Index 0: microphone and cameras. */
  private send: Transport[] = [];
  private screen: Transport | null = null;
  private recv: Transport | null = null;
  private hasJoined = false;
  private cameras: string[] = [];

  micProducer: Producer | null = null;
  /** The stream of the last microphone capture. */
  micStream: MediaStream | null = null;
  micDetector: SpeakingDetector | null = null;
  micLevel = 0;
  /** The audio graph behind the microphone producer's track while it carries a mix. */
  micMixContext: { close(): Promise<void> } | null = null;
  /** The shared screen's stream, while a share runs. */
  screenStream: MediaStream | null = null;
  /** Detectors of incoming audio by consumer id. */
  readonly consumerDetectors = new Map<string, SpeakingDetector>();
  /** Send transport chosen for each camera being started. */
  readonly reservedTransports = new Map<string, Transport>();
  /** One start at a time per source and connection. */
  readonly starts = new OneAtATime();
  screenProducer: Producer | null = null;
  /** Camera producers by device id. */
  readonly webcamProducers = new Map<string, Producer>();
  readonly consumers = new Map<string, Consumer>();
  /** Consumers the server closed while they were still being made. */
  private readonly closedEarly = new Set<string>();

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
  readonly forceTcp = false;
  /** The participant's main camera; read from storage on first use. */
  mainDeviceId: string | null = null;
  /** The last active speaker the server named. */
  activeSpeakerId: string | null = null;

  constructor(private readonly store: RoomStore) {}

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
      consumers: this.consumers.size,
      sendTransports: this.send.filter((t) => !t.closed).length,
    };
  }

  /** Stops the detectors, the microphone capture and the mixing graph. */
  releaseAudio(): void {
    this.micDetector?.stop();
    this.micDetector = null;
    this.micLevel = 0;
    for (const detector of this.consumerDetectors.values()) detector.stop();
    this.consumerDetectors.clear();
    for (const track of this.micStream?.getTracks() ?? []) track.stop();
    this.micStream = null;
    this.micMixContext?.close().catch(() => {});
    this.micMixContext = null;
  }

  /**
   * Closes every transport and forgets them, with the producers and consumers that lived on
   * them: their records leave the store so that nothing dead stays on screen.
   */
  closeAll(): void {
    // Taken first: closing a transport makes its producers and consumers drop out of the maps.
    const producers = [this.micProducer, this.screenProducer, ...this.webcamProducers.values()];
    const consumers = [...this.consumers.values()];
    for (const t of this.send) closeQuietly(t);
    this.send = [];
    closeQuietly(this.screen);
    this.screen = null;
    closeQuietly(this.recv);
    this.recv = null;
    this.hasJoined = false;
    this.micProducer = null;
    this.screenProducer = null;
    this.webcamProducers.clear();
    this.consumers.clear();
    this.reservedTransports.clear();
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
