// One builder per action: values in a fixed order in, { type, payload } out.
import type {
  BareRoomActionType,
  PayloadRoomActionType,
  RoomAction,
  RoomActionOf,
  RoomActionPayloads,
} from "../../wire/actions.ts";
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
} from "../../wire/store.ts";

/**
 * Shape that build returns; T stays a literal type so that a reducer can narrow the payload by it.
 */
export interface BuiltAction<T extends string, P> {
  type: T;
  payload: P;
}

/**
 * T ties the two arguments together: once the type string is given, the compiler accepts just the
 * payload listed for it in RoomActionPayloads. The check exists at compile time only; nothing is
 * validated at run time.
 */
function build<T extends PayloadRoomActionType>(
  type: T,
  payload: RoomActionPayloads[T],
): BuiltAction<T, RoomActionPayloads[T]> {
  // The outer object is new, but values inside the payload are passed by reference. A list handed
  // to addNewDrawShape, for example, becomes the store's own draw list, and shapes received later
  // are pushed onto the caller's array.
  return { type, payload };
}

/**
 * The result has no payload key at all, so a reducer for one of these types must work from the
 * state alone; reading a field of action.payload would throw.
 */
function bare<T extends BareRoomActionType>(type: T): { type: T } {
  return { type };
}

// Room

export const setRoomUrl = (url: string): RoomActionOf<"SET_ROOM_URL"> => build("SET_ROOM_URL", { url });
/**
 * Typed as a plain string, so a misspelt state name compiles.
 */
export const setRoomState = (state: string): RoomActionOf<"SET_ROOM_STATE"> =>
  build("SET_ROOM_STATE", { state });
/**
 * Takes one object, unlike the positional builders around it; calling it without an argument
 * throws while destructuring.
 */
export const setAudioSuspended = ({
  audioSuspended,
}: {
  audioSuspended: boolean;
}): RoomActionOf<"SET_AUDIO_SUSPENDED"> => build("SET_AUDIO_SUSPENDED", { audioSuspended });
export const setRoomId = (roomId: string): RoomActionOf<"SET_ROOM_ID"> => build("SET_ROOM_ID", { roomId });
/**
 * Null is a valid argument and travels on as null, so a reader of this payload has to allow for
 * having no peer id.
 */
export const setRoomActiveSpeaker = (peerId: string | null): RoomActionOf<"SET_ROOM_ACTIVE_SPEAKER"> =>
  build("SET_ROOM_ACTIVE_SPEAKER", { peerId });
export const setRoomTitle = (roomTitle: string): RoomActionOf<"SET_ROOM_TITLE"> =>
  build("SET_ROOM_TITLE", { roomTitle });
export const setFileSharingSupported = (supported: boolean): RoomActionOf<"FILE_SHARING_SUPPORTED"> =>
  build("FILE_SHARING_SUPPORTED", { supported });
/**
 * Carries no target value, so dispatching it twice is not the same as dispatching it once.
 */
export const toggleAdvancedMode = (): RoomActionOf<"TOGGLE_ADVANCED_MODE"> => bare("TOGGLE_ADVANCED_MODE");
export const setDisplayMode = (mode: string): RoomActionOf<"SET_DISPLAY_MODE"> =>
  build("SET_DISPLAY_MODE", { mode });
export const toggleSettings = (): RoomActionOf<"TOGGLE_SETTINGS"> => bare("TOGGLE_SETTINGS");
export const toggleConsumerFullscreen = (consumerId: string): RoomActionOf<"TOGGLE_FULLSCREEN_CONSUMER"> =>
  build("TOGGLE_FULLSCREEN_CONSUMER", { consumerId });
export const toggleProducerFullscreen = (producerId: string): RoomActionOf<"TOGGLE_FULLSCREEN_PRODUCER"> =>
  build("TOGGLE_FULLSCREEN_PRODUCER", { producerId });
export const toggleShareScreenFull = (flag: boolean): RoomActionOf<"TOGGLE_SHARE_SCREENFULL"> =>
  build("TOGGLE_SHARE_SCREENFULL", { flag });
export const toggleConsumerWindow = (consumerId: string): RoomActionOf<"TOGGLE_WINDOW_CONSUMER"> =>
  build("TOGGLE_WINDOW_CONSUMER", { consumerId });
/**
 * Null and undefined both reach the payload unchanged. The key is present in either case, so test
 * the value and not whether the key exists.
 */
export const setScreenConsumer = (
  screenConsumer: Bag | string | null | undefined,
): RoomActionOf<"SET_SCREEN_CONSUMER"> => build("SET_SCREEN_CONSUMER", { screenConsumer });
export const setToolbarsVisible = (toolbarsVisible: boolean): RoomActionOf<"SET_TOOLBARS_VISIBLE"> =>
  build("SET_TOOLBARS_VISIBLE", { toolbarsVisible });
/**
 * The payload key comes from the parameter name through shorthand, lower-case p included. Renaming
 * the parameter alone would change the key, which the compiler reports against the payload type.
 */
export const setSelectedPeer = (selectedpeerId: string): RoomActionOf<"SET_SELECTED_PEER"> =>
  build("SET_SELECTED_PEER", { selectedpeerId });
export const setSpotlights = (spotlights: string[]): RoomActionOf<"SET_SPOTLIGHTS"> =>
  build("SET_SPOTLIGHTS", { spotlights });
/**
 * The capital S in the payload key and the mixed case in the type string are both part of the
 * contract with whatever handles this action.
 */
export const setScreenDrawpeerId = (ScreenDrawpeerId: string): RoomActionOf<"SET_SCREEN_DRAW_peerId"> =>
  build("SET_SCREEN_DRAW_peerId", { ScreenDrawpeerId });
export const setEmbedded = (isEmbedded: boolean): RoomActionOf<"SET_EMBEDDED"> =>
  build("SET_EMBEDDED", { isEmbedded });
export const setInShell = (shell: unknown): RoomActionOf<"SET_INSHELL"> => build("SET_INSHELL", { shell });
/**
 * The spelling of the type string has to stay the same here, in the action types and in the
 * reducer key, since actions are matched by exact string.
 */
export const setInTabletBorad = (flag: boolean): RoomActionOf<"SET_INTABLET_BORAD"> =>
  build("SET_INTABLET_BORAD", { flag });
export const setInTablet = (tablet: boolean): RoomActionOf<"SET_TABLET"> => build("SET_TABLET", { tablet });
/**
 * Arguments left out still appear as keys: setLoading(true) yields noFull, progress and loadMask
 * set to undefined. Spreading this payload over existing state would therefore overwrite those
 * three fields.
 */
export const setLoading = (
  loading: unknown,
  noFull?: boolean,
  progress?: boolean,
  loadMask?: boolean,
): RoomActionOf<"SET_LOADING"> => build("SET_LOADING", { loading, noFull, progress, loadMask });
/**
 * Host comes first and peer id second. Both are strings, so swapped arguments compile without
 * complaint.
 */
export const addRoomHost = (host: string, peerId: string): RoomActionOf<"ADD_ROOM_HOST"> =>
  build("ADD_ROOM_HOST", { host, peerId });
/**
 * Needs the peer id alone, although adding takes the host value as well.
 */
export const removeRoomHost = (peerId: string): RoomActionOf<"REMOVE_ROOM_HOST"> =>
  build("REMOVE_ROOM_HOST", { peerId });
export const setLockRoom = (isLocked: boolean): RoomActionOf<"SET_LOCKROOM"> =>
  build("SET_LOCKROOM", { isLocked });
export const setRoomConfirm = (bool: boolean): RoomActionOf<"SET_ROOM_CONFIRM"> =>
  build("SET_ROOM_CONFIRM", { bool });
export const setRoomJoinTips = (bool: boolean): RoomActionOf<"SET_ROOM_JOINTIPS"> =>
  build("SET_ROOM_JOINTIPS", { bool });
export const setRoomAllMute = (isAllMute: boolean): RoomActionOf<"SET_ROOM_ALL_MUTE"> =>
  build("SET_ROOM_ALL_MUTE", { isAllMute });
export const setRoomCanUnMute = (canUnMute: boolean): RoomActionOf<"SET_ROOM_CAN_UNMUTE"> =>
  build("SET_ROOM_CAN_UNMUTE", { canUnMute });
/**
 * The type string spells the board differently from the payload key defaultFullBoard; keep both as
 * they are, since each is matched separately.
 */
export const setRoomdefaultFullBoard = (
  defaultFullBoard: boolean,
): RoomActionOf<"SET_ROOM_DEFAULT_FULL_BORAD"> => build("SET_ROOM_DEFAULT_FULL_BORAD", { defaultFullBoard });
export const setRoomDefaultMirror = (defaultMirror: boolean): RoomActionOf<"SET_ROOM_DEFAULT_MIRROR"> =>
  build("SET_ROOM_DEFAULT_MIRROR", { defaultMirror });
/**
 * An entry is named by peer and device together, so one peer can be referred to with several
 * devices. Both ids are strings, and their order is not checked.
 */
export const addRoomBoradcast = (peerId: string, deviceId: string): RoomActionOf<"ADD_ROOM_BORADCAST"> =>
  build("ADD_ROOM_BORADCAST", { peerId, deviceId });
/**
 * Pass the same pair in the same order as for ADD_ROOM_BORADCAST.
 */
export const removeRoomBoradcast = (
  peerId: string,
  deviceId: string,
): RoomActionOf<"REMOVE_ROOM_BORADCAST"> => build("REMOVE_ROOM_BORADCAST", { peerId, deviceId });
/**
 * The record of texts comes first and the language code second; the record is handed over by
 * reference, so do not modify it afterwards.
 */
export const setRoomLanguage = (language: Bag, lang: string): RoomActionOf<"SET_LANGUAGE_INIT"> =>
  build("SET_LANGUAGE_INIT", { language, lang });

// Me

export const setMe = ({
  peerId,
  displayName,
  displayNameSet,
  device,
  loginEnabled,
}: {
  /**
   * The one required field. The optional ones below are copied into the payload even when absent,
   * with the value undefined.
   */
  peerId: string;
  displayName?: string;
  displayNameSet?: boolean;
  device?: unknown;
  loginEnabled?: boolean;
}): RoomActionOf<"SET_ME"> => build("SET_ME", { peerId, displayName, displayNameSet, device, loginEnabled });
export const setMediaCapabilities = ({
  canSendMic,
  canSendWebcam,
}: {
  canSendMic: boolean;
  canSendWebcam: boolean;
}): RoomActionOf<"SET_MEDIA_CAPABILITIES"> => build("SET_MEDIA_CAPABILITIES", { canSendMic, canSendWebcam });
export const setScreenCapabilities = ({
  canShareScreen,
  needExtension,
  canShareFiles,
}: {
  canShareScreen: boolean;
  needExtension: boolean;
  /**
   * Left out, this arrives as undefined and not as false, so a strict comparison with false would
   * miss it.
   */
  canShareFiles?: boolean;
}): RoomActionOf<"SET_SCREEN_CAPABILITIES"> =>
  build("SET_SCREEN_CAPABILITIES", { canShareScreen, needExtension, canShareFiles });
/**
 * The payload is the boolean itself and not an object: passing true gives payload true. A reducer
 * must read action.payload directly, because payload.flag would be undefined.
 */
export const setCanChangeAudioDevice = (flag: boolean): RoomActionOf<"SET_CAN_CHANGE_AUDIO_DEVICE"> =>
  build("SET_CAN_CHANGE_AUDIO_DEVICE", flag);
/**
 * Also sends a bare boolean as its payload, like the input device builder above.
 */
export const setCanChangeAudioOutputDevice = (
  flag: boolean,
): RoomActionOf<"SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE"> => build("SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE", flag);
export const setAudioOutputVolume = (outputVolume: number): RoomActionOf<"SET_OUTPUT_VOLUME"> =>
  build("SET_OUTPUT_VOLUME", { outputVolume });
export const setAudioDevices = (devices: DeviceList): RoomActionOf<"SET_AUDIO_DEVICES"> =>
  build("SET_AUDIO_DEVICES", { devices });
/**
 * The label may be undefined when the caller knows just the device id.
 */
export const setAudioDevice = (deviceId: string, label?: string): RoomActionOf<"CHANGE_AUDIO_DEVICE"> =>
  build("CHANGE_AUDIO_DEVICE", { deviceId, label });
export const setselectedAudioOutputDevice = (
  deviceId: string,
  label?: string,
): RoomActionOf<"CHANGE_AUDIO_OUTPUT_DEVICE"> => build("CHANGE_AUDIO_OUTPUT_DEVICE", { deviceId, label });
/**
 * Uses the key volume, while SET_OUTPUT_VOLUME uses outputVolume; the two payloads are not
 * interchangeable.
 */
export const setTestAudioOutputVolume = (volume: number): RoomActionOf<"SET_TEST_AUDIO_OUTPUT_VOLUME"> =>
  build("SET_TEST_AUDIO_OUTPUT_VOLUME", { volume });
export const setAudioOutputDevices = (devices: DeviceList): RoomActionOf<"SET_AUDIO_OUTPUT_DEVICES"> =>
  build("SET_AUDIO_OUTPUT_DEVICES", { devices });
export const setWebcamDevices = (devices: DeviceList): RoomActionOf<"SET_WEBCAM_DEVICES"> =>
  build("SET_WEBCAM_DEVICES", { devices });
export const setWebcamOpen = (webcamOpen: boolean): RoomActionOf<"SET_WEBCAM_OPEN"> =>
  build("SET_WEBCAM_OPEN", { webcamOpen });
export const setVideoDvice = (deviceId: string): RoomActionOf<"CHANGE_WEBCAM"> =>
  build("CHANGE_WEBCAM", { deviceId });
export const setMainWebcamDvice = (deviceId: string): RoomActionOf<"CHANGE_MAIN_WEBCAM"> =>
  build("CHANGE_MAIN_WEBCAM", { deviceId });
/**
 * The type says start, but the flag decides: false is sent under the same type.
 */
export const setVideoMirror = (isMirror: boolean): RoomActionOf<"START_MIRROR"> =>
  build("START_MIRROR", { isMirror });
export const setVideoRatioItems = (ratioItems: ConstraintRecord[]): RoomActionOf<"SET_VIDEO_RATIOS"> =>
  build("SET_VIDEO_RATIOS", { ratioItems });
/**
 * The payload key keeps its capital R, and the value is typed unknown, so a reader has to narrow
 * it before use.
 */
export const setVideoRatio = (Ratio: unknown): RoomActionOf<"CHANGE_VIDEO_RATIO"> =>
  build("CHANGE_VIDEO_RATIO", { Ratio });
export const setDisplayName = (displayName: string): RoomActionOf<"SET_DISPLAY_NAME"> =>
  build("SET_DISPLAY_NAME", { displayName });
export const setAudioOnlyState = (enabled: boolean): RoomActionOf<"SET_AUDIO_ONLY_STATE"> =>
  build("SET_AUDIO_ONLY_STATE", { enabled });
/**
 * From here down to setScreenShareInProgress the payload is the same { flag } each time, so a
 * wrong type string in one of these builders would send a well-formed action to the wrong handler.
 * The return type annotation catches such a mismatch.
 */
export const setAudioOnlyInProgress = (flag: boolean): RoomActionOf<"SET_AUDIO_ONLY_IN_PROGRESS"> =>
  build("SET_AUDIO_ONLY_IN_PROGRESS", { flag });
export const setMyRaiseHandState = (flag: boolean): RoomActionOf<"SET_MY_RAISE_HAND_STATE"> =>
  build("SET_MY_RAISE_HAND_STATE", { flag });
export const setMyRaiseHandStateInProgress = (
  flag: boolean,
): RoomActionOf<"SET_MY_RAISE_HAND_STATE_IN_PROGRESS"> =>
  build("SET_MY_RAISE_HAND_STATE_IN_PROGRESS", { flag });
export const setRestartIceInProgress = (flag: boolean): RoomActionOf<"SET_RESTART_ICE_IN_PROGRESS"> =>
  build("SET_RESTART_ICE_IN_PROGRESS", { flag });
export const setAudioInProgress = (flag: boolean): RoomActionOf<"SET_AUDIO_IN_PROGRESS"> =>
  build("SET_AUDIO_IN_PROGRESS", { flag });
export const setAudioOutputInProgress = (flag: boolean): RoomActionOf<"SET_AUDIO_OUTPUT_IN_PROGRESS"> =>
  build("SET_AUDIO_OUTPUT_IN_PROGRESS", { flag });
export const setWebcamInProgress = (flag: boolean): RoomActionOf<"SET_WEBCAM_IN_PROGRESS"> =>
  build("SET_WEBCAM_IN_PROGRESS", { flag });
export const setScreenShareInProgress = (flag: boolean): RoomActionOf<"SET_SCREEN_SHARE_IN_PROGRESS"> =>
  build("SET_SCREEN_SHARE_IN_PROGRESS", { flag });
export const setPicture = (picture: string): RoomActionOf<"SET_PICTURE"> => build("SET_PICTURE", { picture });
export const loggedIn = (): RoomActionOf<"LOGGED_IN"> => bare("LOGGED_IN");
/**
 * Takes a string despite the name, so passing a boolean does not compile.
 */
export const setMeIsHost = (host: string): RoomActionOf<"SET_ME_IS_HOST"> =>
  build("SET_ME_IS_HOST", { host });
export const setOpenWebcamDeviceId = (deviceId: string): RoomActionOf<"SET_OPEN_WEBCAM_DEVICEID"> =>
  build("SET_OPEN_WEBCAM_DEVICEID", { deviceId });
/**
 * Names the device to remove, so several open webcams can be told apart.
 */
export const removeWebcamDeviceId = (deviceId: string): RoomActionOf<"REMOVE_WEBCAM_DEVICEID"> =>
  build("REMOVE_WEBCAM_DEVICEID", { deviceId });
export const setMeCanControl = (canControl: boolean): RoomActionOf<"SET_ME_CAN_CONTROL"> =>
  build("SET_ME_CAN_CONTROL", { canControl });
export const setMeIsRecord = (isRecord: boolean): RoomActionOf<"SET_ME_IS_RECORD"> =>
  build("SET_ME_IS_RECORD", { isRecord });
export const setPausedRecord = (pausedRecord: boolean): RoomActionOf<"SET_ME_PAUSED_RECORD"> =>
  build("SET_ME_PAUSED_RECORD", { pausedRecord });
/**
 * The time is a string and is passed on as given; nothing here parses or formats it.
 */
export const setMeRecordTime = (recordTime: string): RoomActionOf<"SET_ME_RECORD_TIME"> =>
  build("SET_ME_RECORD_TIME", { recordTime });

// Producers

export const addProducer = (producer: ProducerRecord): RoomActionOf<"ADD_PRODUCER"> =>
  build("ADD_PRODUCER", { producer });
export const removeProducer = (producerId: string): RoomActionOf<"REMOVE_PRODUCER"> =>
  build("REMOVE_PRODUCER", { producerId });
/**
 * Pausing and resuming are two action types and not one flag. The originator is optional and stays
 * in the payload as undefined when omitted.
 */
export const setProducerPaused = (
  producerId: string,
  originator?: string,
): RoomActionOf<"SET_PRODUCER_PAUSED"> => build("SET_PRODUCER_PAUSED", { producerId, originator });
export const setProducerResumed = (
  producerId: string,
  originator?: string,
): RoomActionOf<"SET_PRODUCER_RESUMED"> => build("SET_PRODUCER_RESUMED", { producerId, originator });
export const setProducerBroadcast = (
  producerId: string,
  broadcast: unknown,
): RoomActionOf<"SET_PRODUCER_BROADCAST"> => build("SET_PRODUCER_BROADCAST", { producerId, broadcast });
/**
 * Addressed by device id, unlike most builders in this group, which take a producer id. Both are
 * strings, so the compiler will not notice the wrong one.
 */
export const setProducerIsMirror = (
  deviceId: string,
  isMirror: boolean,
): RoomActionOf<"SET_PRODUCER_ISMIRROR"> => build("SET_PRODUCER_ISMIRROR", { deviceId, isMirror });
/**
 * Also keyed by device id; the frame rate is passed through without a range check.
 */
export const setProducerFrameRate = (
  deviceId: string,
  frameRate: number,
): RoomActionOf<"SET_PRODUCER_FRAMERATE"> => build("SET_PRODUCER_FRAMERATE", { deviceId, frameRate });
export const setProducerTrack = (producerId: string, track: unknown): RoomActionOf<"SET_PRODUCER_TRACK"> =>
  build("SET_PRODUCER_TRACK", { producerId, track });
export const setProducerScore = (producerId: string, score: unknown): RoomActionOf<"SET_PRODUCER_SCORE"> =>
  build("SET_PRODUCER_SCORE", { producerId, score });
export const setProducerVolume = (producerId: string, volume: number): RoomActionOf<"SET_PRODUCER_VOLUME"> =>
  build("SET_PRODUCER_VOLUME", { producerId, volume });
/**
 * Carries no id, since the flag is meant for the producers as a whole.
 */
export const setAllMirror = (isMirror: boolean): RoomActionOf<"SET_ALL_PRODUCER_ISMIRROR"> =>
  build("SET_ALL_PRODUCER_ISMIRROR", { isMirror });

// Peers: the name comes first in the first three, the peer id first in the others.

export const addPeer = (peer: PeerRecord): RoomActionOf<"ADD_PEER"> => build("ADD_PEER", { peer });
export const removePeer = (peerId: string): RoomActionOf<"REMOVE_PEER"> => build("REMOVE_PEER", { peerId });
/**
 * Both arguments are strings, so calling it with the peer id first compiles and sends the id as
 * the name.
 */
export const setPeerDisplayName = (
  displayName: string,
  peerId: string,
): RoomActionOf<"SET_PEER_DISPLAY_NAME"> => build("SET_PEER_DISPLAY_NAME", { displayName, peerId });
export const setPeerShare = (share: string, peerId: string): RoomActionOf<"SET_PEER_SHARE"> =>
  build("SET_PEER_SHARE", { share, peerId });
/**
 * Same value-then-id order as ADD_ROOM_HOST, but a separate action: dispatching one does not send
 * the other.
 */
export const setUserHost = (host: string, peerId: string): RoomActionOf<"SET_PEER_IS_HOST"> =>
  build("SET_PEER_IS_HOST", { host, peerId });
/**
 * Here the argument types differ, so swapping them is a compile error, unlike in the string-only
 * builders above.
 */
export const setPeerVideoInProgress = (
  peerId: string,
  flag: boolean,
): RoomActionOf<"SET_PEER_VIDEO_IN_PROGRESS"> => build("SET_PEER_VIDEO_IN_PROGRESS", { peerId, flag });
export const setPeerAudioInProgress = (
  peerId: string,
  flag: boolean,
): RoomActionOf<"SET_PEER_AUDIO_IN_PROGRESS"> => build("SET_PEER_AUDIO_IN_PROGRESS", { peerId, flag });
export const setPeerScreenInProgress = (
  peerId: string,
  flag: boolean,
): RoomActionOf<"SET_PEER_SCREEN_IN_PROGRESS"> => build("SET_PEER_SCREEN_IN_PROGRESS", { peerId, flag });
/**
 * The key is raiseHandState, whereas the builder for one's own hand uses flag.
 */
export const setPeerRaiseHandState = (
  peerId: string,
  raiseHandState: boolean,
): RoomActionOf<"SET_PEER_RAISE_HAND_STATE"> =>
  build("SET_PEER_RAISE_HAND_STATE", { peerId, raiseHandState });
export const setPeerPicture = (peerId: string, picture: string): RoomActionOf<"SET_PEER_PICTURE"> =>
  build("SET_PEER_PICTURE", { peerId, picture });

// Consumers

export const addConsumer = (consumer: ConsumerRecord, peerId: string): RoomActionOf<"ADD_CONSUMER"> =>
  build("ADD_CONSUMER", { consumer, peerId });
/**
 * Both ids are required, so the caller must still know the owning peer when a consumer goes away.
 */
export const removeConsumer = (consumerId: string, peerId: string): RoomActionOf<"REMOVE_CONSUMER"> =>
  build("REMOVE_CONSUMER", { consumerId, peerId });
export const setConsumerPaused = (
  consumerId: string,
  originator?: string,
): RoomActionOf<"SET_CONSUMER_PAUSED"> => build("SET_CONSUMER_PAUSED", { consumerId, originator });
export const setConsumerResumed = (
  consumerId: string,
  originator?: string,
): RoomActionOf<"SET_CONSUMER_RESUMED"> => build("SET_CONSUMER_RESUMED", { consumerId, originator });
/**
 * Spatial comes before temporal. Both are numbers, so a swap compiles: (id, 2, 0) means spatial 2
 * and temporal 0.
 */
export const setConsumerCurrentLayers = (
  consumerId: string,
  spatialLayer: number,
  temporalLayer: number,
): RoomActionOf<"SET_CONSUMER_CURRENT_LAYERS"> =>
  build("SET_CONSUMER_CURRENT_LAYERS", { consumerId, spatialLayer, temporalLayer });
export const setConsumerEffectiveProfile = (
  consumerId: string,
  profile: unknown,
): RoomActionOf<"SET_CONSUMER_EFFECTIVE_PROFILE"> =>
  build("SET_CONSUMER_EFFECTIVE_PROFILE", { consumerId, profile });
/**
 * Same payload shape as the effective profile; the type string alone separates what was asked for
 * from what is in effect.
 */
export const setConsumerPreferredProfile = (
  consumerId: string,
  profile: unknown,
): RoomActionOf<"SET_CONSUMER_PREFERRED_PROFILE"> =>
  build("SET_CONSUMER_PREFERRED_PROFILE", { consumerId, profile });
/**
 * Same keys and order as the current layers, so the two are easily confused at a call site.
 */
export const setConsumerPreferredLayers = (
  consumerId: string,
  spatialLayer: number,
  temporalLayer: number,
): RoomActionOf<"SET_CONSUMER_PREFERRED_LAYERS"> =>
  build("SET_CONSUMER_PREFERRED_LAYERS", { consumerId, spatialLayer, temporalLayer });
export const setConsumerTrack = (consumerId: string, track: unknown): RoomActionOf<"SET_CONSUMER_TRACK"> =>
  build("SET_CONSUMER_TRACK", { consumerId, track });
export const setConsumerScore = (consumerId: string, score: unknown): RoomActionOf<"SET_CONSUMER_SCORE"> =>
  build("SET_CONSUMER_SCORE", { consumerId, score });
/**
 * Addressed by peer and device instead of consumer id, with the value between the two. As
 * broadcast is typed unknown, a device id passed second raises no error by itself.
 */
export const setConsumerBroadcast = (
  peerId: string,
  broadcast: unknown,
  deviceId: string,
): RoomActionOf<"SET_CONSUMER_BROADCAST"> => build("SET_CONSUMER_BROADCAST", { peerId, broadcast, deviceId });
/**
 * Three strings in a row: peer, name, device. The device id comes last, unlike in
 * setProducerIsMirror, where it leads.
 */
export const setConsumerDeviceName = (
  peerId: string,
  deviceName: string,
  deviceId: string,
): RoomActionOf<"SET_CONSUMER_DEVICENAME"> =>
  build("SET_CONSUMER_DEVICENAME", { peerId, deviceName, deviceId });
export const setConsumerVolume = (consumerId: string, volume: number): RoomActionOf<"SET_CONSUMER_VOLUME"> =>
  build("SET_CONSUMER_VOLUME", { consumerId, volume });
export const setConsumerStats = (consumerId: string, stats: unknown): RoomActionOf<"SET_CONSUMER_STATS"> =>
  build("SET_CONSUMER_STATS", { consumerId, stats });
/**
 * Sends a flag of its own, apart from SET_CONSUMER_PAUSED and SET_CONSUMER_RESUMED, which name an
 * originator instead.
 */
export const setConsumerManual = (
  consumerId: string,
  manualPaused: boolean,
): RoomActionOf<"SET_CONSUMER_MANUAL"> => build("SET_CONSUMER_MANUAL", { consumerId, manualPaused });
/**
 * Follows the peer, value, device order of the other two builders that have no consumer id.
 */
export const setConsumerMainDevice = (
  peerId: string,
  mainDevice: unknown,
  deviceId: string,
): RoomActionOf<"SET_CONSUMER_MAIN_DEVICE"> =>
  build("SET_CONSUMER_MAIN_DEVICE", { peerId, mainDevice, deviceId });

// Notifications and chat

export const addNotification = (notification: NotificationRecord): RoomActionOf<"ADD_NOTIFICATION"> =>
  build("ADD_NOTIFICATION", { notification });
/**
 * Needs just the id: with "a" and "b" stored, removing "a" leaves "b".
 */
export const removeNotification = (notificationId: string): RoomActionOf<"REMOVE_NOTIFICATION"> =>
  build("REMOVE_NOTIFICATION", { notificationId });
export const removeAllNotifications = (): RoomActionOf<"REMOVE_ALL_NOTIFICATIONS"> =>
  bare("REMOVE_ALL_NOTIFICATIONS");
/**
 * Acts on the tool area and not on the messages. With the area open on "files", the first dispatch
 * switches to "chat" and the next closes the area.
 */
export const toggleChat = (): RoomActionOf<"TOGGLE_CHAT"> => bare("TOGGLE_CHAT");
/**
 * Can be sent for each incoming message without checking the view first: the reducer leaves the
 * count alone while the area is open on the chat tab.
 */
export const increaseBadge = (): RoomActionOf<"INCREASE_BADGE"> => bare("INCREASE_BADGE");
export const toggleInputDisabled = (): RoomActionOf<"TOGGLE_INPUT_DISABLED"> => bare("TOGGLE_INPUT_DISABLED");
/**
 * Carries the text alone; the stored message also gets a type, time, name and sender, with the
 * time taken from the store's clock.
 */
export const addUserMessage = (text: string): RoomActionOf<"ADD_NEW_USER_MESSAGE"> =>
  build("ADD_NEW_USER_MESSAGE", { text });
export const addUserFile = (file: unknown): RoomActionOf<"ADD_NEW_USER_FILE"> =>
  build("ADD_NEW_USER_FILE", { file });
/**
 * The message is stored with the fields it came with, so time or sender must already be in it if
 * the view needs them.
 */
export const addResponseMessage = (message: ChatMessage | Bag): RoomActionOf<"ADD_NEW_RESPONSE_MESSAGE"> =>
  build("ADD_NEW_RESPONSE_MESSAGE", { message });
/**
 * The entries are appended one by one behind existing messages. To replace the list, dispatch
 * dropMessages first.
 */
export const addChatHistory = (chatHistory: (ChatMessage | Bag)[]): RoomActionOf<"ADD_CHAT_HISTORY"> =>
  build("ADD_CHAT_HISTORY", { chatHistory });
/**
 * Empties the chat list but leaves the share state as it was, including sharer, files and page.
 */
export const dropMessages = (): RoomActionOf<"DROP_MESSAGES"> => bare("DROP_MESSAGES");

// Sharing

export const setScreenShare = (
  type: string,
  peerId: string,
  isMe?: boolean,
): RoomActionOf<"SET_SCREEN_SHARE_TYPE"> => build("SET_SCREEN_SHARE_TYPE", { type, peerId, isMe });
/**
 * Sets isMeShare and nothing else. The meShareType field belongs to setScreenShare, and neither
 * action updates the other's field.
 */
export const setMeIsShare = (isMeShare: boolean): RoomActionOf<"SET_IS_ME_SHARE"> =>
  build("SET_IS_ME_SHARE", { isMeShare });
export const setDrawFullscreen = (drawFullscreen: boolean): RoomActionOf<"SET_DRAW_FULLSCREEN"> =>
  build("SET_DRAW_FULLSCREEN", { drawFullscreen });
export const setDrawToolbar = (drawToolbar: boolean): RoomActionOf<"SET_DRAW_TOOLBAR"> =>
  build("SET_DRAW_TOOLBAR", { drawToolbar });
/**
 * The flag is inverted compared with setDrawToolbar: true turns drawing off, and the initial state
 * is false.
 */
export const setDrawDisable = (disableDraw: boolean): RoomActionOf<"SET_DRAW_DISABLE"> =>
  build("SET_DRAW_DISABLE", { disableDraw });
export const setDocFullscreen = (docFullscreen: boolean): RoomActionOf<"SET_DOC_FULLSCREEN"> =>
  build("SET_DOC_FULLSCREEN", { docFullscreen });
/**
 * Replaces the whole array and leaves filePage alone, so showing a new file from its first page
 * takes a setShareFilePage(1) as well.
 */
export const setShareFile = (file: unknown[]): RoomActionOf<"SET_SHARE_FILE"> =>
  build("SET_SHARE_FILE", { file });
/**
 * Replaces the entire draw list, whatever the name suggests; appending is done by
 * ADD_NEW_RESPONSE_DRAWSHAPE. Null is accepted too, and the next received shape then starts a new
 * list.
 */
export const addNewDrawShape = (message: unknown): RoomActionOf<"ADD_NEW_DRAWSHAPE"> =>
  build("ADD_NEW_DRAWSHAPE", { message });
/**
 * Goes to drawHistory and does not touch the current draw list.
 */
export const addDrawHistory = (drawHistory: unknown): RoomActionOf<"ADD_DRAWHISTORY"> =>
  build("ADD_DRAWHISTORY", { drawHistory });
/**
 * Starts as "all", while canReplaceShare below starts as "host"; the values are plain strings and
 * are not checked.
 */
export const setCanShare = (canShare: string): RoomActionOf<"SET_CAN_SHARE"> =>
  build("SET_CAN_SHARE", { canShare });
export const setCanReplaceShare = (canReplaceShare: string): RoomActionOf<"SET_CANREPLACE_SHATR"> =>
  build("SET_CANREPLACE_SHATR", { canReplaceShare });
export const setChooseFile = (chooseFile: boolean): RoomActionOf<"SET_CHOOSE_FILE"> =>
  build("SET_CHOOSE_FILE", { chooseFile });
/**
 * Flag and list are stored together on each dispatch, so pass the list again even when just the
 * flag changes.
 */
export const setCloudFilesShow = (
  cloudFiles: boolean,
  cloudFileList?: unknown[],
): RoomActionOf<"SHOW_CLOUD_FILES"> => build("SHOW_CLOUD_FILES", { cloudFiles, cloudFileList });
/**
 * Pages start at 1 in the initial state; the number is stored without a range check.
 */
export const setShareFilePage = (filePage: number): RoomActionOf<"SET_FILE_PAGE"> =>
  build("SET_FILE_PAGE", { filePage });
/**
 * A true mix flag wins over the first argument: (false, true) stores both as true. Leaving the
 * second out stores the mix as false.
 */
export const setShareScreenAudio = (
  shareAudio: boolean,
  shareMixAudio?: boolean,
): RoomActionOf<"SET_SHARE_AUDIO"> => build("SET_SHARE_AUDIO", { shareAudio, shareMixAudio });

// Tool area and bottom toolbar

export const toggleToolArea = (currentToolTab?: string): RoomActionOf<"TOGGLE_TOOL_AREA"> =>
  build("TOGGLE_TOOL_AREA", { currentToolTab });
/**
 * Keeps the current tab and clears its unread count if that tab is "chat" or "files".
 */
export const openToolArea = (): RoomActionOf<"OPEN_TOOL_AREA"> => bare("OPEN_TOOL_AREA");
export const closeToolArea = (): RoomActionOf<"CLOSE_TOOL_AREA"> => bare("CLOSE_TOOL_AREA");
/**
 * Overrides the starting value, which is read from storage once when the reducer is created; the
 * reducer itself writes nothing back.
 */
export const setToolDisplayPop = (toolDisplayPop: boolean): RoomActionOf<"TOOL_DISPLAY_POP"> =>
  build("TOOL_DISPLAY_POP", { toolDisplayPop });
export const setToolShowFrame = (showFrame: boolean): RoomActionOf<"SET_TOOL_SHOW_FRAME"> =>
  build("SET_TOOL_SHOW_FRAME", { showFrame });
/**
 * Does not open the area. With three unread messages and the area closed, selecting "chat" keeps
 * the 3; openToolArea then sets it to 0.
 */
export const setToolTab = (toolTab: string): RoomActionOf<"SET_TOOL_TAB"> =>
  build("SET_TOOL_TAB", { toolTab });
/**
 * Toggles the pop-out chat window, not the chat tab. The first press shows it at z-index 1011, one
 * above the starting 1010; the second hides it and leaves the counter at 1011.
 */
export const toggleToolChat = (): RoomActionOf<"TOGGLE_TOOL_CHAT"> => bare("TOGGLE_TOOL_CHAT");
/**
 * A given key is stored even when the press closes the window; without one the previous key stays.
 */
export const toggleToolSettings = (key?: string): RoomActionOf<"TOGGLE_TOOL_SETTINGS"> =>
  build("TOGGLE_TOOL_SETTINGS", { key });
/**
 * Selects the key without opening the settings window.
 */
export const setToolDefaultKey = (key: string): RoomActionOf<"SET_TOOL_SETTINGS_KEY"> =>
  build("SET_TOOL_SETTINGS_KEY", { key });
/**
 * The windows draw on one shared counter: if chat opened at 1011, users opens at 1012 and covers
 * it.
 */
export const toggleToolUsers = (): RoomActionOf<"TOGGLE_TOOL_USERS"> => bare("TOGGLE_TOOL_USERS");
export const toggleToolFiles = (): RoomActionOf<"TOGGLE_TOOL_FILES"> => bare("TOGGLE_TOOL_FILES");
/**
 * Pressing again raises the picture window once more; it does not hide it.
 */
export const toggleToolImage = (): RoomActionOf<"TOGGLE_TOOL_IMAGE"> => bare("TOGGLE_TOOL_IMAGE");
/**
 * Toggles the frame's window, which is separate from the showFrame flag set by setToolShowFrame.
 */
export const toggleToolFrame = (): RoomActionOf<"TOGGLE_TOOL_FRAME"> => bare("TOGGLE_TOOL_FRAME");
export const showBottomToolbar = (): RoomActionOf<"SHOW_BOTTOM_TOOLBAR"> => bare("SHOW_BOTTOM_TOOLBAR");
/**
 * Has no effect while the toolbar is held on, so release the hold first and then send this.
 */
export const hideBottomToolbar = (): RoomActionOf<"HIDE_BOTTOM_TOOLBAR"> => bare("HIDE_BOTTOM_TOOLBAR");
export const changeHoldOnStatus = (status: boolean): RoomActionOf<"CHANGE_HOLD_ON_STATUS"> =>
  build("CHANGE_HOLD_ON_STATUS", { status });
/**
 * Sets toolAreaIsClose alone; whether the toolbar shows and whether the tool area is open are
 * separate fields.
 */
export const setToolAreaIsClose = (status: boolean): RoomActionOf<"SET_TOOLBAR_IS_CLOSE"> =>
  build("SET_TOOLBAR_IS_CLOSE", { status });

// Files and fetched configuration

export const addFile = (file: SharedFileRecord): RoomActionOf<"ADD_FILE"> => build("ADD_FILE", { file });
export const addFileHistory = (fileHistory: SharedFileRecord[]): RoomActionOf<"ADD_FILE_HISTORY"> =>
  build("ADD_FILE_HISTORY", { fileHistory });
/**
 * The magnet URI identifies the file in the active, progress and done actions, so use the same
 * string throughout.
 */
export const setFileActive = (magnetUri: string): RoomActionOf<"SET_FILE_ACTIVE"> =>
  build("SET_FILE_ACTIVE", { magnetUri });
export const setFileInActive = (magnetUri: string): RoomActionOf<"SET_FILE_INACTIVE"> =>
  build("SET_FILE_INACTIVE", { magnetUri });
/**
 * The progress number is passed on as given, with no clamping.
 */
export const setFileProgress = (magnetUri: string, progress: number): RoomActionOf<"SET_FILE_PROGRESS"> =>
  build("SET_FILE_PROGRESS", { magnetUri, progress });
export const setFileDone = (magnetUri: string, sharedFiles: unknown): RoomActionOf<"SET_FILE_DONE"> =>
  build("SET_FILE_DONE", { magnetUri, sharedFiles });
/**
 * Removal goes by docId and not by magnet URI. The value keeps its type, so 1 and "1" differ under
 * a strict comparison.
 */
export const removeFile = (docId: string | number): RoomActionOf<"REMOVE_FILE"> =>
  build("REMOVE_FILE", { docId });
export const setRoomConfig = (roomConfig: Bag): RoomActionOf<"SET_ROOM_CONFIG"> =>
  build("SET_ROOM_CONFIG", { roomConfig });

/** Every builder returns a plain action the store accepts. */
export type StateAction = RoomAction;
