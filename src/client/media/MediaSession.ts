// The media session of one connection: the SFU device, the transports, own producers and the
// consumers. A new connection starts from an empty session.
import type { RoomStore } from "../store/createRoomStore";
import { removeConsumer, removeProducer } from "../store/stateActions";
import type { Consumer, Producer, SfuDevice, Transport } from "./sfu";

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
  screenProducer: Producer | null = null;
  /** Camera producers by device id. */
  readonly webcamProducers = new Map<string, Producer>();
  readonly consumers = new Map<string, Consumer>();
  readonly forceTcp = false;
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

  setRecvTransport(transport: Transport): void {
    this.recv = transport;
  }

  setJoined(joined: boolean): void {
    this.hasJoined = joined;
  }

  setOpenCameras(ids: string[]): void {
    this.cameras = ids;
  }

  /**
   * Closes every transport and forgets them, with the producers and consumers that lived on
   * them: their records leave the store so that nothing dead stays on screen.
   */
  closeAll(): void {
    for (const t of this.send) closeQuietly(t);
    this.send = [];
    closeQuietly(this.screen);
    this.screen = null;
    closeQuietly(this.recv);
    this.recv = null;
    this.hasJoined = false;

    const producers = [this.micProducer, this.screenProducer, ...this.webcamProducers.values()];
    for (const producer of producers) if (producer) this.store.dispatch(removeProducer(producer.id));
    this.micProducer = null;
    this.screenProducer = null;
    this.webcamProducers.clear();
    for (const consumer of this.consumers.values()) {
      this.store.dispatch(removeConsumer(consumer.id, String(consumer.appData.peerId ?? "")));
    }
    this.consumers.clear();
  }
}
