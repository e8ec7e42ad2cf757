// The room store: its state tree and the records its actions carry.
import type { ReceivedFileRecord } from "./files.ts";
import type { Snapshot } from "./snapshot.ts";

/** A loosely known record (device descriptions, media objects, server records). */
export type Bag = Record<string, unknown>;

export type HostRole = "none" | "user" | "auto" | "cohost";
export type ShareType = "none" | "whiteboard" | "document" | "application" | "webpage";
export type RoomConnectionState = "new" | "connecting" | "connected" | "closed";

/**
 * Only `id` is guaranteed. Any other key can be read but comes back as unknown, so it must be
 * narrowed before use.
 */
export interface ScreenConsumerEntry extends Bag {
  id: string;
}

export interface BroadcastEntry {
  name: string;
  devices: string[];
}

export interface RoomSlice {
  url: string | null;
  lang: string;
  /**
   * A union with string is just string to the compiler, so a misspelled state compiles. The named
   * states serve as documentation; the same holds for the host, share and source fields below.
   */
  state: RoomConnectionState | string;
  audioSuspended: boolean;
  activeSpeakerName: string | null;
  torrentSupport: boolean;
  showSettings: boolean;
  advancedMode: boolean;
  /**
   * One id or null, so at most one consumer can be recorded here at a time; a producer has its own
   * field.
   */
  fullScreenConsumer: string | null;
  fullScreenProducer: string | null;
  isShareScreenFull: boolean;
  windowConsumer: string | null;
  ScreenConsumer: ScreenConsumerEntry[];
  ScreenDrawpeerId: string;
  toolbarsVisible: boolean;
  mode: string;
  selectedpeerId: string;
  spotlights: string[];
  /**
   * A list, not a record keyed by peer like `peers`, so finding one host means searching it, and
   * nothing in the type prevents duplicates.
   */
  hostList: Record<string, string>[];
  broadcastList: Record<string, BroadcastEntry>;
  isLocked: boolean;
  isAllMute: boolean;
  canUnMute: boolean;
  roomId: string | null;
  roomTitle: string;
  isTabletBorad: boolean;
  tablet: boolean;
  loading: unknown;
  noFull: boolean;
  progress: boolean;
  loadMask: boolean;
  defaultMirror: boolean;
  defaultFullBoard: boolean;
  /**
   * May hold text as well, although `SET_ROOM_CONFIRM` carries only a boolean. Any non-empty text
   * passes a truth test, so compare with `=== true` where the difference matters.
   */
  onCloseConfirm: boolean | string;
  onJoinTips: boolean;
  isEmbedded?: boolean;
  shell?: unknown;
}

/** One enumerated media device as the lists keep it. */
export interface DeviceRecord extends Bag {
  deviceId: string;
  kind: string;
  label: string;
  groupId?: string;
  value: string;
  CONSTRAINS?: ConstraintRecord;
  reName?: string;
}

/** Device id to device record, in enumeration order. */
export type DeviceList = Record<string, DeviceRecord>;

/** Capture constraints of one camera; also the entries of the video ratio table. */
export interface ConstraintRecord extends Bag {
  id: string;
  value: string;
  label: string;
  /**
   * In capture constraints `ideal` is a preference: the browser may deliver another size instead
   * of failing, so read the real size from the track.
   */
  width: { ideal: number };
  height: { ideal: number };
  maxBitrate: number;
  frameRate: number;
  resizeMode?: string;
  isMirror?: boolean;
  reName?: string;
}

export interface MeSlice {
  id: string | null;
  peerId: string | null;
  /** Undefined fields: as `SET_ME` left them out. */
  displayName: string | null | undefined;
  displayNameSet: boolean | undefined;
  host: HostRole | string;
  device: unknown;
  canSendMic: boolean;
  canSendWebcam: boolean;
  canShareScreen: boolean;
  needExtension: boolean;
  canShareFiles?: boolean;
  canChangeAudioDevice: boolean;
  /**
   * Null differs from an empty list: `Object.keys` gives nothing for `{}` but throws on null, so
   * check before walking any of the three device lists.
   */
  audioDevices: DeviceList | null;
  canChangeWebcam: boolean;
  webcamDevices: DeviceList | null;
  webcamOpen: boolean;
  canChangeAudioOutput: boolean;
  AudioOutputDevices: DeviceList | null;
  outputVolume: number;
  /**
   * The ids of several cameras fit here, while `selectedWebcam` and `selectedMainWebcam` hold one
   * each, so a selected camera need not be the only open one.
   */
  openWebcamDevice: string[];
  webcamInProgress: boolean;
  audioOutputInProgress: boolean;
  audioInProgress: boolean;
  screenShareInProgress: boolean;
  loginEnabled: boolean | undefined;
  audioOnly: boolean;
  audioOnlyInProgress: boolean;
  raiseHand: boolean;
  raiseHandInProgress: boolean;
  restartIceInProgress: boolean;
  picture: string | null;
  selectedWebcam: string | null;
  selectedMainWebcam: string | null;
  selectedAudioDevice: string | null;
  /** Undefined when the choice came without a label. */
  selAudioDeviceLabel: string | null | undefined;
  selAudioOutputDevice: string | null;
  selAudioOutputLabel: string | null | undefined;
  audioOutputVolume: number;
  isMirror: boolean;
  loggedIn: boolean;
  canControl: boolean;
  isRecord: boolean;
  recordTime: string;
  pausedRecord: boolean;
  selectedVideoRatio: unknown;
  RatioItems: ConstraintRecord[];
}

export interface ProducerRecord extends Bag {
  id: string;
  source: "mic" | "webcam" | "screen" | string;
  paused?: boolean;
  /**
   * Two independent flags, so a record can be paused from both sides at once, and clearing one
   * leaves the other in force. Both may also be undefined, which reads as not paused in a truth
   * test.
   */
  locallyPaused?: boolean;
  remotelyPaused?: boolean;
  track?: unknown;
  rtpParameters?: unknown;
  codec?: string;
  /**
   * Optional, yet the mirror and frame rate actions address a producer by this id; a record
   * without it cannot be matched by them.
   */
  deviceId?: string;
  broadcast?: unknown;
  deviceName?: string;
  peerId?: string;
  isMirror?: boolean;
  frameRate?: number;
  volume?: number;
  score?: unknown;
}

export interface PeerRecord extends Bag {
  id: string;
  displayName?: string;
  share?: ShareType | string;
  host?: HostRole | string;
  isOwner?: boolean;
  device?: unknown;
  raiseHandState?: boolean;
  /**
   * Required, although the server's `PeerInfo` has no such field, so a record built from one must
   * supply the list, empty at first. It holds ids only; the records are in `RoomState.consumers`,
   * and the two must change together or an id will point at nothing.
   */
  consumers: string[];
  /**
   * Null is not allowed here, but `PeerAppData.picture` may be null, so it has to be dropped or
   * replaced when copied.
   */
  picture?: string;
  peerVideoInProgress?: boolean;
  peerAudioInProgress?: boolean;
  peerScreenInProgress?: boolean;
}

export interface ConsumerRecord extends Bag {
  id: string;
  deviceId?: string;
  deviceName?: string;
  broadcast?: unknown;
  peerId?: string;
  producerId?: string;
  source?: string;
  mainDevice?: unknown;
  kind?: "audio" | "video" | string;
  locallyPaused?: boolean;
  remotelyPaused?: boolean;
}

export interface NotificationRecord {
  id: string;
  type: string;
  text: string;
  /**
   * The key is required even though its value may be undefined, so each notification must state
   * its timeout explicitly.
   */
  timeout: number | undefined;
}

export interface ChatMessage extends Bag {
  type: string;
  text: string;
  time: number;
  name: string;
  sender: string;
  picture?: string;
}

/** The shared board as the store keeps it: the snapshot form. */
export type DrawList = Snapshot;

export interface ShareDataSlice {
  screenShare: Record<string, string>;
  drawList: DrawList;
  isMeShare: boolean;
  drawFullscreen: boolean;
  docFullscreen: boolean;
  drawHistory: unknown;
  drawProducer: string;
  drawToolbar: boolean;
  disableDraw: boolean;
  meShareType: string;
  canShare: string;
  shareFile: unknown[];
  filePage: number;
  chooseFile: boolean;
  shareAudio: boolean;
  shareMixAudio: boolean;
  cloudFiles: boolean;
  /** Undefined when shown without a list. */
  cloudFileList: unknown[] | undefined;
  canReplaceShare: string;
}

export interface ToolAreaSlice {
  toolAreaOpen: boolean;
  showFrame: boolean;
  toolDisplayPop: boolean;
  currentToolTab: string;
  currentToolChat: string;
  /**
   * Each panel has its own stacking number, and in CSS the higher one is painted on top, so
   * bringing a panel forward is a matter of comparing these fields with one another.
   */
  toolChatZIndex: number;
  currentToolSettings: string;
  toolSettingsZIndex: number;
  currentToolFrame: string;
  toolFrameZIndex: number;
  toolDefaultKey: string;
  currentToolUsers: string;
  currentToolFiles: string;
  toolUsersZIndex: number;
  toolFilesZIndex: number;
  toolImgsZIndex: number;
  currentTabZIndex: number;
  unreadMessages: number;
  unreadFiles: number;
  controlPanelOpen: boolean;
}

export interface ToolAreaBottomSlice {
  toolAreaBottomShow: boolean;
  toolAreaBottomHoldOn: boolean;
  toolAreaIsClose: boolean;
}

/** A document record (keyed by `docId`) or a torrent record (keyed by `magnetUri`). */
export interface SharedFileRecord extends ReceivedFileRecord {
  /**
   * Missing on document records. Comparing two records by this field alone would match any two
   * documents, since both sides are undefined. The index signature inherited from
   * `ReceivedFileRecord` also lets a misspelled field name compile, as unknown.
   */
  magnetUri?: string;
  /** The torrent's sharer. */
  displayName?: string;
  picture?: string | null;
  /** Set on the torrents this participant shares. */
  me?: boolean;
  active?: boolean;
  progress?: number;
  done?: boolean;
  sharedFiles?: unknown;
}

export interface FetchDataSlice {
  roomConfig: Bag;
}

/** The text catalogue in use (empty until a language is set). */
export type LanguageSlice = Bag;

/**
 * Producers, peers and consumers are records looked up directly by key, whereas notifications,
 * chat messages and files are arrays that keep their order and have to be searched.
 */
export interface RoomState {
  room: RoomSlice;
  me: MeSlice;
  producers: Record<string, ProducerRecord>;
  peers: Record<string, PeerRecord>;
  /**
   * Shared by all peers rather than nested under each one; `PeerRecord.consumers` gives the ids
   * that belong to a peer.
   */
  consumers: Record<string, ConsumerRecord>;
  notifications: NotificationRecord[];
  chatMessages: ChatMessage[];
  shareData: ShareDataSlice;
  toolarea: ToolAreaSlice;
  toolAreaBottom: ToolAreaBottomSlice;
  files: SharedFileRecord[];
  fetchdata: FetchDataSlice;
  language: LanguageSlice;
}
