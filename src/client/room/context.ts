// The one object the feature modules share. Each module owns the fields named for it.
import type { ClientConfig } from "../config";
import type { DeviceDescription } from "../deviceInfo";
import type { DesktopShell } from "../desktop/DesktopShell";
import type { ScreenShareExtension } from "../desktop/ScreenShareExtension";
import type { AudioContextLike, MediaCapture } from "../env/capture";
import type { PageEnv } from "../env/page";
import type { ClientEventSource, PeerData } from "../events";
import type { Logger } from "../Logger";
import type { Consumer, HandlerFactory, Producer, SfuDevice, Transport } from "../media/sfu";
import type { Spotlights } from "../media/Spotlights";
import type { KeyValueStorage } from "../platform/storage";
import type { SignallingChannel } from "../signalling/SignallingChannel";
import type { RoomStore } from "../store/createRoomStore";
import type { ClientUi } from "../ui/ClientUi";

export interface MeetConfig {
  needmainPassword?: unknown;
  mainAudio?: number;
  mainVideo?: number;
  participantAudio?: number;
  participantVideo?: number;
  address?: string;
  name?: string;
  lock?: unknown;
  isCreateUser?: number;
  confMode?: string;
  startTime?: unknown;
  [key: string]: unknown;
}

/** Operations of the device lists, provided by the client (rebuilds never fail). */
export interface DeviceListOps {
  updateAudioDevices(): Promise<void>;
  updateWebcams(): Promise<void>;
  updateAudioOutputDevices(): Promise<void>;
}

export interface MediaState {
  device: SfuDevice | null;
  /** Index 0: microphone and cameras. */
  sendTransports: Transport[];
  screenTransport: Transport | null;
  recvTransport: Transport | null;
  micProducer: Producer | null;
  /** Camera producers by device id. */
  webcamProducers: Map<string, Producer>;
  screenProducer: Producer | null;
  consumers: Map<string, Consumer>;
  forceTcp: boolean;
  joined: boolean;
  /** The last active speaker the server named. */
  activeSpeakerId: string | null;
}

export interface Identity {
  roomId: string;
  peerId: string;
  /** The account user id; the peer id in library mode. */
  userId: string | undefined;
  displayName: string;
  device: DeviceDescription;
  picture: string | null;
}

export interface RoomContext {
  sdk: boolean;
  config: ClientConfig;
  store: RoomStore;
  channel: SignallingChannel;
  logger: Logger;
  events: ClientEventSource;
  page: PageEnv;
  storage: KeyValueStorage;
  capture: MediaCapture;
  audioContext: AudioContextLike | null;
  /** Present only when the client runs inside the desktop shell. */
  shell: DesktopShell | null;
  extension: ScreenShareExtension;
  ui: ClientUi;
  handlerFactory?: HandlerFactory;
  deviceLists: DeviceListOps;
  spotlights: Spotlights;

  me: Identity;
  meetConfig: MeetConfig;
  confMode: string;
  /** The participant may switch own devices and views. */
  canControl: boolean;
  /** "none" or "" when the participant holds no host role. */
  hostRole: string;
  isOwner: number | undefined;
  produce: boolean;
  useSimulcast: boolean;
  closed: boolean;

  media: MediaState;
  peers: Map<string, PeerData>;
  openCameras: string[];
  recording: { folder: string; auto: boolean; attempts: number };

  /** A short message (nothing in library mode). */
  notify(text: string, popup?: boolean): void;
  playAlert(): void;
  /** Leaves the room (the operation `close`). */
  close(force?: boolean, title?: string, content?: string): Promise<void>;
}

/** Whether the participant holds a host role. */
export function holdsHostRole(ctx: Pick<RoomContext, "hostRole">): boolean {
  return ctx.hostRole !== "none" && ctx.hostRole !== "";
}
