// What the feature modules share: the platform, the meeting settings and the modules themselves.
// Every field is fixed at assembly; a module's state lives inside it and changes through its methods.
import type { ClientConfig } from "./config";
import type { DesktopShell } from "./desktop/DesktopShell";
import type { ScreenShareExtension } from "./desktop/ScreenShareExtension";
import type { AudioContextLike, MediaCapture } from "./env/capture";
import type { PageEnv } from "./env/page";
import type { ClientEventSource } from "./events";
import type { Identity } from "./identity";
import type { Logger } from "./Logger";
import type { DeviceListsModule } from "./media/devices";
import type { MediaSession } from "./media/MediaSession";
import type { Messages } from "./messages/Messages";
import type { HandlerFactory } from "./media/sfu";
import type { Spotlights } from "./media/Spotlights";
import type { KeyValueStorage } from "./platform/storage";
import type { FilesModule } from "./files/files";
import type { Recording } from "./recording/recording";
import type { PeerDirectory } from "./room/PeerDirectory";
import type { Signalling } from "./signalling/Signalling";
import type { RoomStore } from "./store/createRoomStore";
import type { ClientUi } from "./ui/ClientUi";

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

/** What the meeting configuration and the options decided at construction. */
export interface MeetingSettings {
  readonly meetConfig: Readonly<MeetConfig>;
  readonly confMode: string;
  /** The participant may switch own devices and views. */
  readonly canControl: boolean;
  readonly isOwner: number | undefined;
  readonly produce: boolean;
  readonly useSimulcast: boolean;
}

/** Whether the client has left; only leaving sets it. */
export interface Lifecycle {
  readonly closed: boolean;
}

export interface ClientContext {
  readonly sdk: boolean;
  readonly config: ClientConfig;
  readonly store: RoomStore;
  readonly logger: Logger;
  readonly events: ClientEventSource;
  readonly page: PageEnv;
  readonly storage: KeyValueStorage;
  readonly capture: MediaCapture;
  readonly audioContext: AudioContextLike | null;
  /** Present only when the client runs inside the desktop shell. */
  readonly shell: DesktopShell | null;
  readonly extension: ScreenShareExtension;
  readonly ui: ClientUi;
  readonly handlerFactory?: HandlerFactory;

  readonly meeting: MeetingSettings;
  readonly me: Identity;
  readonly lifecycle: Lifecycle;
  readonly signalling: Signalling;
  readonly peers: PeerDirectory;
  readonly media: MediaSession;
  readonly devices: DeviceListsModule;
  readonly spotlights: Spotlights;
  readonly recording: Recording;
  readonly messages: Messages;
  readonly files: FilesModule;

  /** A short message (nothing in library mode). */
  notify(text: string, popup?: boolean): void;
  playAlert(): void;
  /** Tells the room what a peer shares; true, or the server's refusal text. */
  announceShare(share: string, peerId: string): Promise<true | string>;
  /** Leaves the room (the operation `close`). */
  close(force?: boolean, title?: string, content?: string): Promise<void>;
}
