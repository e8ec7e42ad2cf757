// The store's actions: every action type text with its payload. Builders, reducers and embedding
// pages all read this one table.
import type {
  Bag,
  ChatMessage,
  ConstraintRecord,
  ConsumerRecord,
  DeviceList,
  NotificationRecord,
  PeerRecord,
  ProducerRecord,
  SharedFileRecord,
} from "./store.ts";

/** Payload by action type: a record for most, the value itself for a few flags. */
export interface RoomActionPayloads {
  // Room
  SET_ROOM_URL: { url: string };
  SET_ROOM_STATE: { state: string };
  SET_AUDIO_SUSPENDED: { audioSuspended: boolean };
  SET_ROOM_ID: { roomId: string };
  /**
   * The server's "activeSpeaker" notification allows a null peer id too, so its data fits here
   * without conversion.
   */
  SET_ROOM_ACTIVE_SPEAKER: { peerId: string | null };
  SET_ROOM_TITLE: { roomTitle: string };
  FILE_SHARING_SUPPORTED: { supported: boolean };
  SET_DISPLAY_MODE: { mode: string };
  TOGGLE_FULLSCREEN_CONSUMER: { consumerId: string };
  TOGGLE_FULLSCREEN_PRODUCER: { producerId: string };
  TOGGLE_SHARE_SCREENFULL: { flag: boolean };
  TOGGLE_WINDOW_CONSUMER: { consumerId: string };
  /**
   * The loosest payload of the room group: the key may be missing, null, text or a record.
   * `RoomSlice.ScreenConsumer` is a list of entries that need an `id`, so the value has to be
   * examined before it can join that list.
   */
  SET_SCREEN_CONSUMER: { screenConsumer?: Bag | string | null };
  SET_TOOLBARS_VISIBLE: { toolbarsVisible: boolean };
  SET_SELECTED_PEER: { selectedpeerId: string };
  SET_SPOTLIGHTS: { spotlights: string[] };
  /**
   * The unusual casing is part of the contract. Type texts and payload keys are matched exactly at
   * run time, and a page that dispatches plain records gets no compiler error when a spelling here
   * changes.
   */
  SET_SCREEN_DRAW_peerId: { ScreenDrawpeerId: string };
  SET_EMBEDDED: { isEmbedded: boolean };
  SET_INSHELL: { shell: unknown };
  SET_INTABLET_BORAD: { flag: boolean };
  SET_TABLET: { tablet: boolean };
  /**
   * The three flags may be left out, yet `RoomSlice` holds them as plain booleans, so whoever
   * stores this payload has to settle a missing flag as true or false.
   */
  SET_LOADING: { loading: unknown; noFull?: boolean; progress?: boolean; loadMask?: boolean };
  ADD_ROOM_HOST: { host: string; peerId: string };
  REMOVE_ROOM_HOST: { peerId: string };
  SET_LOCKROOM: { isLocked: boolean };
  SET_ROOM_CONFIRM: { bool: boolean };
  SET_ROOM_JOINTIPS: { bool: boolean };
  SET_ROOM_ALL_MUTE: { isAllMute: boolean };
  SET_ROOM_CAN_UNMUTE: { canUnMute: boolean };
  SET_ROOM_DEFAULT_FULL_BORAD: { defaultFullBoard: boolean };
  SET_ROOM_DEFAULT_MIRROR: { defaultMirror: boolean };
  /**
   * Adding and removing both name the peer and the device, because a `BroadcastEntry` holds a list
   * of devices: taking one camera off must not drop the others.
   */
  ADD_ROOM_BORADCAST: { peerId: string; deviceId: string };
  REMOVE_ROOM_BORADCAST: { peerId: string; deviceId: string };
  SET_LANGUAGE_INIT: { language: Bag; lang: string };

  // Me
  SET_ME: {
    /**
     * Besides `device` this is the only required field. The optional ones may arrive undefined,
     * which is why `MeSlice` admits undefined for the name and login fields.
     */
    peerId: string;
    displayName?: string;
    displayNameSet?: boolean;
    device: unknown;
    loginEnabled?: boolean;
  };
  SET_MEDIA_CAPABILITIES: { canSendMic: boolean; canSendWebcam: boolean };
  SET_SCREEN_CAPABILITIES: {
    canShareScreen: boolean;
    needExtension: boolean;
    canShareFiles?: boolean;
  };
  /**
   * The payload is the boolean itself, as in `{ type: "SET_CAN_CHANGE_AUDIO_DEVICE", payload: true
   * }`. Wrapping it in a record would make it truthy even for false.
   */
  SET_CAN_CHANGE_AUDIO_DEVICE: boolean;
  SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE: boolean;
  SET_OUTPUT_VOLUME: { outputVolume: number };
  /**
   * Carries a whole list keyed by device id, not an array, so it has no `length` and is walked by
   * its keys or values.
   */
  SET_AUDIO_DEVICES: { devices: DeviceList };
  CHANGE_AUDIO_DEVICE: { deviceId: string; label?: string };
  CHANGE_AUDIO_OUTPUT_DEVICE: { deviceId: string; label?: string };
  SET_TEST_AUDIO_OUTPUT_VOLUME: { volume: number };
  SET_AUDIO_OUTPUT_DEVICES: { devices: DeviceList };
  SET_WEBCAM_DEVICES: { devices: DeviceList };
  SET_WEBCAM_OPEN: { webcamOpen: boolean };
  CHANGE_WEBCAM: { deviceId: string };
  CHANGE_MAIN_WEBCAM: { deviceId: string };
  START_MIRROR: { isMirror: boolean };
  SET_VIDEO_RATIOS: { ratioItems: ConstraintRecord[] };
  CHANGE_VIDEO_RATIO: { Ratio: unknown };
  SET_DISPLAY_NAME: { displayName: string };
  SET_AUDIO_ONLY_STATE: { enabled: boolean };
  SET_AUDIO_ONLY_IN_PROGRESS: { flag: boolean };
  SET_MY_RAISE_HAND_STATE: { flag: boolean };
  SET_MY_RAISE_HAND_STATE_IN_PROGRESS: { flag: boolean };
  SET_RESTART_ICE_IN_PROGRESS: { flag: boolean };
  SET_AUDIO_IN_PROGRESS: { flag: boolean };
  SET_AUDIO_OUTPUT_IN_PROGRESS: { flag: boolean };
  SET_WEBCAM_IN_PROGRESS: { flag: boolean };
  SET_SCREEN_SHARE_IN_PROGRESS: { flag: boolean };
  SET_PICTURE: { picture: string };
  SET_ME_IS_HOST: { host: string };
  /**
   * Names one device, while `MeSlice.openWebcamDevice` is a list of ids: several cameras can be
   * open at once, and each is added or removed by itself.
   */
  SET_OPEN_WEBCAM_DEVICEID: { deviceId: string };
  REMOVE_WEBCAM_DEVICEID: { deviceId: string };
  SET_ME_CAN_CONTROL: { canControl: boolean };
  SET_ME_IS_RECORD: { isRecord: boolean };
  SET_ME_PAUSED_RECORD: { pausedRecord: boolean };
  SET_ME_RECORD_TIME: { recordTime: string };

  // Producers
  ADD_PRODUCER: { producer: ProducerRecord };
  REMOVE_PRODUCER: { producerId: string };
  /**
   * `originator` is optional free text, so the compiler accepts any word. `ProducerRecord` has
   * separate flags for a local and a remote pause.
   */
  SET_PRODUCER_PAUSED: { producerId: string; originator?: string };
  SET_PRODUCER_RESUMED: { producerId: string; originator?: string };
  SET_PRODUCER_BROADCAST: { producerId: string; broadcast: unknown };
  /**
   * Addressed by device, unlike the pause and track actions around it, which use the producer id.
   * Both ids are plain strings, so the compiler does not notice a producer id passed as
   * `deviceId`.
   */
  SET_PRODUCER_ISMIRROR: { deviceId: string; isMirror: boolean };
  SET_PRODUCER_FRAMERATE: { deviceId: string; frameRate: number };
  SET_PRODUCER_TRACK: { producerId: string; track: unknown };
  SET_PRODUCER_SCORE: { producerId: string; score: unknown };
  SET_PRODUCER_VOLUME: { producerId: string; volume: number };
  SET_ALL_PRODUCER_ISMIRROR: { isMirror: boolean };

  // Peers
  ADD_PEER: { peer: PeerRecord };
  REMOVE_PEER: { peerId: string };
  SET_PEER_DISPLAY_NAME: { displayName: string; peerId: string };
  SET_PEER_SHARE: { share: string; peerId: string };
  SET_PEER_IS_HOST: { host: string; peerId: string };
  SET_PEER_VIDEO_IN_PROGRESS: { peerId: string; flag: boolean };
  SET_PEER_AUDIO_IN_PROGRESS: { peerId: string; flag: boolean };
  SET_PEER_SCREEN_IN_PROGRESS: { peerId: string; flag: boolean };
  SET_PEER_RAISE_HAND_STATE: { peerId: string; raiseHandState: boolean };
  SET_PEER_PICTURE: { peerId: string; picture: string };

  // Consumers
  ADD_CONSUMER: { consumer: ConsumerRecord; peerId: string };
  /**
   * The peer id is needed as well because a consumer is known in two places: its own record, and
   * the id list in `PeerRecord.consumers`.
   */
  REMOVE_CONSUMER: { consumerId: string; peerId: string };
  SET_CONSUMER_PAUSED: { consumerId: string; originator?: string };
  SET_CONSUMER_RESUMED: { consumerId: string; originator?: string };
  /**
   * Both layers must be numbers here, but the server's "consumerLayersChanged" can report null for
   * either, so that case has to be handled before this action is built.
   */
  SET_CONSUMER_CURRENT_LAYERS: { consumerId: string; spatialLayer: number; temporalLayer: number };
  SET_CONSUMER_EFFECTIVE_PROFILE: { consumerId: string; profile: unknown };
  SET_CONSUMER_PREFERRED_PROFILE: { consumerId: string; profile: unknown };
  SET_CONSUMER_PREFERRED_LAYERS: { consumerId: string; spatialLayer: number; temporalLayer: number };
  SET_CONSUMER_TRACK: { consumerId: string; track: unknown };
  SET_CONSUMER_SCORE: { consumerId: string; score: unknown };
  /**
   * Finds the consumer by peer and device together rather than by consumer id; the device name and
   * main device actions below do the same.
   */
  SET_CONSUMER_BROADCAST: { peerId: string; broadcast: unknown; deviceId: string };
  SET_CONSUMER_DEVICENAME: { peerId: string; deviceName: string; deviceId: string };
  SET_CONSUMER_VOLUME: { consumerId: string; volume: number };
  SET_CONSUMER_STATS: { consumerId: string; stats: unknown };
  SET_CONSUMER_MANUAL: { consumerId: string; manualPaused: boolean };
  SET_CONSUMER_MAIN_DEVICE: { peerId: string; mainDevice: unknown; deviceId: string };

  // Notifications and chat
  ADD_NOTIFICATION: { notification: NotificationRecord };
  REMOVE_NOTIFICATION: { notificationId: string };
  ADD_NEW_USER_MESSAGE: { text: string };
  ADD_NEW_USER_FILE: { file: unknown };
  /**
   * Since `ChatMessage` is itself a `Bag`, this union checks no more than `Bag` does: a message
   * without `text` or `time` still compiles.
   */
  ADD_NEW_RESPONSE_MESSAGE: { message: ChatMessage | Bag };
  ADD_CHAT_HISTORY: { chatHistory: (ChatMessage | Bag)[] };

  // Sharing
  SET_SCREEN_SHARE_TYPE: { type: string; peerId: string; isMe?: boolean };
  SET_IS_ME_SHARE: { isMeShare: boolean };
  SET_DRAW_FULLSCREEN: { drawFullscreen: boolean };
  SET_DRAW_TOOLBAR: { drawToolbar: boolean };
  SET_DRAW_DISABLE: { disableDraw: boolean };
  SET_DOC_FULLSCREEN: { docFullscreen: boolean };
  /**
   * An array despite the singular key, matching `ShareDataSlice.shareFile`.
   */
  SET_SHARE_FILE: { file: unknown[] };
  ADD_NEW_DRAWSHAPE: { message: unknown };
  ADD_DRAWHISTORY: { drawHistory: unknown };
  /**
   * Text, not a boolean: a plain truth test would take even the word "false" as a yes, so compare
   * with the exact word.
   */
  SET_CAN_SHARE: { canShare: string };
  SET_CANREPLACE_SHATR: { canReplaceShare: string };
  SET_CHOOSE_FILE: { chooseFile: boolean };
  SHOW_CLOUD_FILES: { cloudFiles: boolean; cloudFileList?: unknown[] };
  /**
   * Must be a number, while `DocumentMessage.page` may arrive as text or be missing. Convert it
   * first, or "2" + 1 becomes "21" instead of 3.
   */
  SET_FILE_PAGE: { filePage: number };
  SET_SHARE_AUDIO: { shareAudio: boolean; shareMixAudio?: boolean };

  // Tool area and bottom toolbar
  TOGGLE_TOOL_AREA: { currentToolTab?: string };
  TOOL_DISPLAY_POP: { toolDisplayPop: boolean };
  SET_TOOL_SHOW_FRAME: { showFrame: boolean };
  SET_TOOL_TAB: { toolTab: string };
  TOGGLE_TOOL_SETTINGS: { key?: string };
  SET_TOOL_SETTINGS_KEY: { key: string };
  CHANGE_HOLD_ON_STATUS: { status: boolean };
  SET_TOOLBAR_IS_CLOSE: { status: boolean };

  // Files and fetched configuration
  ADD_FILE: { file: SharedFileRecord };
  ADD_FILE_HISTORY: { fileHistory: SharedFileRecord[] };
  /**
   * The torrent actions find their file by `magnetUri`; `REMOVE_FILE` below uses `docId` instead,
   * which a torrent record may lack.
   */
  SET_FILE_ACTIVE: { magnetUri: string };
  SET_FILE_INACTIVE: { magnetUri: string };
  SET_FILE_PROGRESS: { magnetUri: string; progress: number };
  SET_FILE_DONE: { magnetUri: string; sharedFiles: unknown };
  /**
   * The id may be a number or text, both here and in the stored record, and 7 === "7" is false, so
   * a strict comparison needs both sides in one form.
   */
  REMOVE_FILE: { docId: string | number };
  SET_ROOM_CONFIG: { roomConfig: Bag };

  // Without a builder: an embedding page dispatches these as plain records; "ADD_PEERS" is the
  // client's own, the peers of a join's answer in one change.
  ADD_PEERS: { peers: PeerRecord[] };
  SET_CAN_CHANGE_WEBCAM: boolean;
  ADD_NEW_RESPONSE_DRAWSHAPE: { message: unknown };
}

/** Types that carry no payload. */
export type BareRoomActionType =
  | "TOGGLE_ADVANCED_MODE"
  | "TOGGLE_SETTINGS"
  | "LOGGED_IN"
  | "REMOVE_ALL_NOTIFICATIONS"
  | "TOGGLE_CHAT"
  | "INCREASE_BADGE"
  | "TOGGLE_INPUT_DISABLED"
  | "DROP_MESSAGES"
  | "OPEN_TOOL_AREA"
  | "CLOSE_TOOL_AREA"
  | "TOGGLE_TOOL_CHAT"
  | "TOGGLE_TOOL_USERS"
  | "TOGGLE_TOOL_FILES"
  | "TOGGLE_TOOL_IMAGE"
  | "TOGGLE_TOOL_FRAME"
  | "SHOW_BOTTOM_TOOLBAR"
  | "HIDE_BOTTOM_TOOLBAR"
  // Without a builder.
  | "USER_LOGOUT";

/**
 * Derived from the table, so a new entry there extends every type below without further edits.
 */
export type PayloadRoomActionType = keyof RoomActionPayloads;

/**
 * The mapped type builds one record per key and the index at the end turns them into a union, so
 * each type stays tied to its own payload: testing for "SET_ROOM_URL" narrows the payload to `{
 * url: string }`. A single record with a union in both fields would let any type pair with any
 * payload. Bare types get no `payload` key at all.
 */
export type RoomAction =
  | { [T in PayloadRoomActionType]: { type: T; payload: RoomActionPayloads[T] } }[PayloadRoomActionType]
  | { [T in BareRoomActionType]: { type: T } }[BareRoomActionType];

export type RoomActionType = RoomAction["type"];

/** The action record of one type. */
export type RoomActionOf<T extends RoomActionType> = Extract<RoomAction, { type: T }>;

/** Types whose payload is the value itself rather than a record. */
export type ValuePayloadRoomActionType = {
  /**
   * Record payloads map to never, which disappears from a union, so only keys with a primitive
   * payload survive. `{ url: string }` extends object and drops out; boolean does not and stays.
   * The result is the two audio device flags and "SET_CAN_CHANGE_WEBCAM".
   */
  [T in PayloadRoomActionType]: RoomActionPayloads[T] extends object ? never : T;
}[PayloadRoomActionType];
