// One builder per action: values in a fixed order in, { type, payload } out.
import type {
  Bag,
  ChatMessage,
  ConstraintRecord,
  ConsumerRecord,
  DeviceList,
  NotificationRecord,
  PeerRecord,
  ProducerRecord,
  RoomAction,
  SharedFileRecord,
} from "./types";

/**
 * T stays the literal type string, so a union of these can be narrowed by testing `type`. Actions
 * made by `bare` lack `payload` and do not fit this shape.
 */
export interface BuiltAction<T extends string, P> {
  type: T;
  payload: P;
}

/**
 * Shared by nearly all builders that carry values. The payload goes in as given, without copying
 * or checking, so objects inside it stay shared with the caller. For example, setRoomId("r1")
 * yields { type: "SET_ROOM_ID", payload: { roomId: "r1" } }. Because P extends Bag, a plain
 * boolean or string cannot be the payload here.
 */
function build<T extends string, P extends Bag>(type: T, payload: P): BuiltAction<T, P> {
  return { type, payload };
}

/**
 * Leaves the `payload` key out entirely, so a handler for such an action must not read a property
 * from `action.payload`: that would throw on undefined.
 */
function bare<T extends string>(type: T): { type: T } {
  return { type };
}

// Room

export const setRoomUrl = (url: string) => build("SET_ROOM_URL", { url });
/**
 * Any string compiles, not just the four RoomConnectionState values, and nothing is checked at run
 * time.
 */
export const setRoomState = (state: string) => build("SET_ROOM_STATE", { state });
/**
 * Takes an object instead of a positional value. Only `audioSuspended` is picked out, so other
 * properties of the argument do not reach the action.
 */
export const setAudioSuspended = ({ audioSuspended }: { audioSuspended: boolean }) =>
  build("SET_AUDIO_SUSPENDED", { audioSuspended });
export const setRoomId = (roomId: string) => build("SET_ROOM_ID", { roomId });
/**
 * Null is a legal id and travels as { peerId: null }, so code reading this payload has to handle
 * it.
 */
export const setRoomActiveSpeaker = (peerId: string | null) => build("SET_ROOM_ACTIVE_SPEAKER", { peerId });
export const setRoomTitle = (roomTitle: string) => build("SET_ROOM_TITLE", { roomTitle });
export const setFileSharingSupported = (supported: boolean) => build("FILE_SHARING_SUPPORTED", { supported });
/**
 * The action names no wanted mode, so the result can only be worked out from the state at dispatch
 * time. A caller that needs a definite value cannot ask for it with this builder.
 */
export const toggleAdvancedMode = () => bare("TOGGLE_ADVANCED_MODE");
export const setDisplayMode = (mode: string) => build("SET_DISPLAY_MODE", { mode });
export const toggleSettings = () => bare("TOGGLE_SETTINGS");
/**
 * Carries an id but no on/off value; whoever handles it must compare the id with the current state
 * to decide which way to switch.
 */
export const toggleConsumerFullscreen = (consumerId: string) =>
  build("TOGGLE_FULLSCREEN_CONSUMER", { consumerId });
export const toggleProducerFullscreen = (producerId: string) =>
  build("TOGGLE_FULLSCREEN_PRODUCER", { producerId });
/**
 * Unlike the id-based toggles around it, this one states the wanted value, so sending the same
 * flag twice asks for the same result twice.
 */
export const toggleShareScreenFull = (flag: boolean) => build("TOGGLE_SHARE_SCREENFULL", { flag });
export const toggleConsumerWindow = (consumerId: string) => build("TOGGLE_WINDOW_CONSUMER", { consumerId });
/**
 * A record, a string, null and undefined all travel under the same key. Given undefined, the key
 * is still present, so testing with `in` does not reveal a missing value.
 */
export const setScreenConsumer = (screenConsumer: Bag | string | null | undefined) =>
  build("SET_SCREEN_CONSUMER", { screenConsumer });
export const setToolbarsVisible = (toolbarsVisible: boolean) =>
  build("SET_TOOLBARS_VISIBLE", { toolbarsVisible });
/**
 * The payload key has a lower-case p, as does the field in RoomSlice. Keys are case sensitive, so
 * a handler reading `selectedPeerId` would get undefined.
 */
export const setSelectedPeer = (selectedpeerId: string) => build("SET_SELECTED_PEER", { selectedpeerId });
export const setSpotlights = (spotlights: string[]) => build("SET_SPOTLIGHTS", { spotlights });
/**
 * The key starts with a capital S, as in RoomSlice, and the type string ends in mixed case. Both
 * must be matched exactly as written.
 */
export const setScreenDrawpeerId = (ScreenDrawpeerId: string) =>
  build("SET_SCREEN_DRAW_peerId", { ScreenDrawpeerId });
export const setEmbedded = (isEmbedded: boolean) => build("SET_EMBEDDED", { isEmbedded });
export const setInShell = (shell: unknown) => build("SET_INSHELL", { shell });
export const setInTabletBorad = (flag: boolean) => build("SET_INTABLET_BORAD", { flag });
export const setInTablet = (tablet: boolean) => build("SET_TABLET", { tablet });
/**
 * The three optional flags are put in the payload even when omitted. setLoading(true) gives {
 * loading: true, noFull: undefined, progress: undefined, loadMask: undefined }, so spreading that
 * payload over a slice would overwrite its old flags with undefined.
 */
export const setLoading = (loading: unknown, noFull?: boolean, progress?: boolean, loadMask?: boolean) =>
  build("SET_LOADING", { loading, noFull, progress, loadMask });
/**
 * The host value comes first and the peer id second. Both are strings, so swapping them compiles.
 * Removal below needs the peer id alone.
 */
export const addRoomHost = (host: string, peerId: string) => build("ADD_ROOM_HOST", { host, peerId });
export const removeRoomHost = (peerId: string) => build("REMOVE_ROOM_HOST", { peerId });
export const setLockRoom = (isLocked: boolean) => build("SET_LOCKROOM", { isLocked });
export const setRoomConfirm = (bool: boolean) => build("SET_ROOM_CONFIRM", { bool });
export const setRoomJoinTips = (bool: boolean) => build("SET_ROOM_JOINTIPS", { bool });
export const setRoomAllMute = (isAllMute: boolean) => build("SET_ROOM_ALL_MUTE", { isAllMute });
export const setRoomCanUnMute = (canUnMute: boolean) => build("SET_ROOM_CAN_UNMUTE", { canUnMute });
/**
 * The type string and the payload key spell their last word differently. Handlers are selected by
 * the exact string, so a change to it has to be made wherever it is matched.
 */
export const setRoomdefaultFullBoard = (defaultFullBoard: boolean) =>
  build("SET_ROOM_DEFAULT_FULL_BORAD", { defaultFullBoard });
export const setRoomDefaultMirror = (defaultMirror: boolean) =>
  build("SET_ROOM_DEFAULT_MIRROR", { defaultMirror });
/**
 * An entry is addressed by peer and device together, since one peer may have several devices. The
 * removing builder takes the same pair in the same order.
 */
export const addRoomBoradcast = (peerId: string, deviceId: string) =>
  build("ADD_ROOM_BORADCAST", { peerId, deviceId });
export const removeRoomBoradcast = (peerId: string, deviceId: string) =>
  build("REMOVE_ROOM_BORADCAST", { peerId, deviceId });
/**
 * The record and its string travel in one action, so a handler gets both at once. The type string
 * does not follow the function's name, so search for SET_LANGUAGE_INIT to find its uses.
 */
export const setRoomLanguage = (language: Bag, lang: string) =>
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
   * The one required field. The other four may be left out and then appear in the payload as
   * undefined, not as false or an empty string. Properties beyond these five are dropped by the
   * destructuring.
   */
  peerId: string;
  displayName?: string;
  displayNameSet?: boolean;
  device?: unknown;
  loginEnabled?: boolean;
}) => build("SET_ME", { peerId, displayName, displayNameSet, device, loginEnabled });
export const setMediaCapabilities = ({
  canSendMic,
  canSendWebcam,
}: {
  /**
   * Both flags are required, so an update cannot report one capability and leave the other out.
   */
  canSendMic: boolean;
  canSendWebcam: boolean;
}) => build("SET_MEDIA_CAPABILITIES", { canSendMic, canSendWebcam });
export const setScreenCapabilities = ({
  canShareScreen,
  needExtension,
  canShareFiles,
}: {
  canShareScreen: boolean;
  needExtension: boolean;
  /**
   * May be omitted; the payload then holds undefined, which a strict comparison with false does
   * not match.
   */
  canShareFiles?: boolean;
}) => build("SET_SCREEN_CAPABILITIES", { canShareScreen, needExtension, canShareFiles });
/**
 * Here the payload is the boolean itself, so a handler reads `action.payload` and not a property
 * of it. It is written out by hand because `build` accepts only records. Without `as const` the
 * type would widen to string and could no longer tell actions apart.
 */
export const setCanChangeAudioDevice = (flag: boolean) => ({
  type: "SET_CAN_CHANGE_AUDIO_DEVICE" as const,
  payload: flag,
});
/**
 * Has the same bare boolean payload as the builder above; wrapping it in a record would change
 * what its handler receives.
 */
export const setCanChangeAudioOutputDevice = (flag: boolean) => ({
  type: "SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE" as const,
  payload: flag,
});
/**
 * The number is passed on unchecked and unclamped, so any limit on the range has to be kept by the
 * caller or the handler.
 */
export const setAudioOutputVolume = (outputVolume: number) => build("SET_OUTPUT_VOLUME", { outputVolume });
/**
 * Expects the whole list keyed by device id, not an array. The object is passed by reference, so
 * changing it after dispatch could also change what the store holds.
 */
export const setAudioDevices = (devices: DeviceList) => build("SET_AUDIO_DEVICES", { devices });
/**
 * Without a label the payload still has the key, set to undefined. The label is not looked up from
 * the device list here.
 */
export const setAudioDevice = (deviceId: string, label?: string) =>
  build("CHANGE_AUDIO_DEVICE", { deviceId, label });
export const setselectedAudioOutputDevice = (deviceId: string, label?: string) =>
  build("CHANGE_AUDIO_OUTPUT_DEVICE", { deviceId, label });
/**
 * Uses its own type and the key `volume`, where setAudioOutputVolume uses `outputVolume`; the two
 * payloads are not interchangeable.
 */
export const setTestAudioOutputVolume = (volume: number) => build("SET_TEST_AUDIO_OUTPUT_VOLUME", { volume });
export const setAudioOutputDevices = (devices: DeviceList) => build("SET_AUDIO_OUTPUT_DEVICES", { devices });
export const setWebcamDevices = (devices: DeviceList) => build("SET_WEBCAM_DEVICES", { devices });
export const setWebcamOpen = (webcamOpen: boolean) => build("SET_WEBCAM_OPEN", { webcamOpen });
export const setVideoDvice = (deviceId: string) => build("CHANGE_WEBCAM", { deviceId });
export const setMainWebcamDvice = (deviceId: string) => build("CHANGE_MAIN_WEBCAM", { deviceId });
/**
 * The type says START, but the flag decides: setVideoMirror(false) sends the same type with
 * isMirror false.
 */
export const setVideoMirror = (isMirror: boolean) => build("START_MIRROR", { isMirror });
export const setVideoRatioItems = (ratioItems: ConstraintRecord[]) =>
  build("SET_VIDEO_RATIOS", { ratioItems });
/**
 * The payload key is `Ratio` with a capital R. The value is typed unknown, so a handler must
 * narrow it before use.
 */
export const setVideoRatio = (Ratio: unknown) => build("CHANGE_VIDEO_RATIO", { Ratio });
export const setDisplayName = (displayName: string) => build("SET_DISPLAY_NAME", { displayName });
export const setAudioOnlyState = (enabled: boolean) => build("SET_AUDIO_ONLY_STATE", { enabled });
/**
 * The progress flag and the state flag are separate actions. Neither builder implies the other, so
 * code that raises a progress flag must also send the action that lowers it, on failure too.
 */
export const setAudioOnlyInProgress = (flag: boolean) => build("SET_AUDIO_ONLY_IN_PROGRESS", { flag });
export const setMyRaiseHandState = (flag: boolean) => build("SET_MY_RAISE_HAND_STATE", { flag });
export const setMyRaiseHandStateInProgress = (flag: boolean) =>
  build("SET_MY_RAISE_HAND_STATE_IN_PROGRESS", { flag });
export const setRestartIceInProgress = (flag: boolean) => build("SET_RESTART_ICE_IN_PROGRESS", { flag });
export const setAudioInProgress = (flag: boolean) => build("SET_AUDIO_IN_PROGRESS", { flag });
export const setAudioOutputInProgress = (flag: boolean) => build("SET_AUDIO_OUTPUT_IN_PROGRESS", { flag });
export const setWebcamInProgress = (flag: boolean) => build("SET_WEBCAM_IN_PROGRESS", { flag });
export const setScreenShareInProgress = (flag: boolean) => build("SET_SCREEN_SHARE_IN_PROGRESS", { flag });
export const setPicture = (picture: string) => build("SET_PICTURE", { picture });
export const loggedIn = () => bare("LOGGED_IN");
/**
 * The value is a string such as "none" or "user", not a boolean. A plain truthiness test would
 * pass for "none", so compare with the role wanted.
 */
export const setMeIsHost = (host: string) => build("SET_ME_IS_HOST", { host });
export const setOpenWebcamDeviceId = (deviceId: string) => build("SET_OPEN_WEBCAM_DEVICEID", { deviceId });
export const removeWebcamDeviceId = (deviceId: string) => build("REMOVE_WEBCAM_DEVICEID", { deviceId });
export const setMeCanControl = (canControl: boolean) => build("SET_ME_CAN_CONTROL", { canControl });
export const setMeIsRecord = (isRecord: boolean) => build("SET_ME_IS_RECORD", { isRecord });
export const setPausedRecord = (pausedRecord: boolean) => build("SET_ME_PAUSED_RECORD", { pausedRecord });
/**
 * Takes text that is ready to store; no number is converted or formatted here.
 */
export const setMeRecordTime = (recordTime: string) => build("SET_ME_RECORD_TIME", { recordTime });

// Producers

export const addProducer = (producer: ProducerRecord) => build("ADD_PRODUCER", { producer });
export const removeProducer = (producerId: string) => build("REMOVE_PRODUCER", { producerId });
/**
 * ProducerRecord has separate locallyPaused and remotelyPaused flags, and `originator` is the only
 * value in this payload that can tell which is meant. It is optional and gets no default here.
 */
export const setProducerPaused = (producerId: string, originator?: string) =>
  build("SET_PRODUCER_PAUSED", { producerId, originator });
export const setProducerResumed = (producerId: string, originator?: string) =>
  build("SET_PRODUCER_RESUMED", { producerId, originator });
export const setProducerBroadcast = (producerId: string, broadcast: unknown) =>
  build("SET_PRODUCER_BROADCAST", { producerId, broadcast });
/**
 * Addressed by device id, whereas most producer builders take a producer id. Both are strings, so
 * passing the wrong one compiles and simply fails to name the intended producer.
 */
export const setProducerIsMirror = (deviceId: string, isMirror: boolean) =>
  build("SET_PRODUCER_ISMIRROR", { deviceId, isMirror });
/**
 * Also addressed by device id. The rate is forwarded as given, zero and negative numbers included.
 */
export const setProducerFrameRate = (deviceId: string, frameRate: number) =>
  build("SET_PRODUCER_FRAMERATE", { deviceId, frameRate });
/**
 * The track is handed over by reference, so the action and the caller refer to the same object.
 */
export const setProducerTrack = (producerId: string, track: unknown) =>
  build("SET_PRODUCER_TRACK", { producerId, track });
export const setProducerScore = (producerId: string, score: unknown) =>
  build("SET_PRODUCER_SCORE", { producerId, score });
export const setProducerVolume = (producerId: string, volume: number) =>
  build("SET_PRODUCER_VOLUME", { producerId, volume });
/**
 * Has no id because it is meant for all producers; use setProducerIsMirror to address one device.
 */
export const setAllMirror = (isMirror: boolean) => build("SET_ALL_PRODUCER_ISMIRROR", { isMirror });

// Peers: the name comes first in the first three, the peer id first in the others.

export const addPeer = (peer: PeerRecord) => build("ADD_PEER", { peer });
export const removePeer = (peerId: string) => build("REMOVE_PEER", { peerId });
/**
 * Both arguments are strings, so the compiler does not catch a swap. setPeerDisplayName("Guest",
 * "p1") is right; reversed, it would look for a peer called "Guest".
 */
export const setPeerDisplayName = (displayName: string, peerId: string) =>
  build("SET_PEER_DISPLAY_NAME", { displayName, peerId });
export const setPeerShare = (share: string, peerId: string) => build("SET_PEER_SHARE", { share, peerId });
/**
 * Has the same two payload keys as addRoomHost but a different type. Room and peer data are
 * separate parts of the state, and building one action does not produce the other.
 */
export const setUserHost = (host: string, peerId: string) => build("SET_PEER_IS_HOST", { host, peerId });
export const setPeerVideoInProgress = (peerId: string, flag: boolean) =>
  build("SET_PEER_VIDEO_IN_PROGRESS", { peerId, flag });
export const setPeerAudioInProgress = (peerId: string, flag: boolean) =>
  build("SET_PEER_AUDIO_IN_PROGRESS", { peerId, flag });
export const setPeerScreenInProgress = (peerId: string, flag: boolean) =>
  build("SET_PEER_SCREEN_IN_PROGRESS", { peerId, flag });
export const setPeerRaiseHandState = (peerId: string, raiseHandState: boolean) =>
  build("SET_PEER_RAISE_HAND_STATE", { peerId, raiseHandState });
export const setPeerPicture = (peerId: string, picture: string) =>
  build("SET_PEER_PICTURE", { peerId, picture });

// Consumers

export const addConsumer = (consumer: ConsumerRecord, peerId: string) =>
  build("ADD_CONSUMER", { consumer, peerId });
/**
 * Both ids are given because the consumer record and the owning peer's `consumers` list are
 * separate places in the state. With the peer id a handler can update that list without searching
 * every peer.
 */
export const removeConsumer = (consumerId: string, peerId: string) =>
  build("REMOVE_CONSUMER", { consumerId, peerId });
export const setConsumerPaused = (consumerId: string, originator?: string) =>
  build("SET_CONSUMER_PAUSED", { consumerId, originator });
export const setConsumerResumed = (consumerId: string, originator?: string) =>
  build("SET_CONSUMER_RESUMED", { consumerId, originator });
/**
 * Spatial comes before temporal, and both are numbers, so a swap goes unnoticed.
 * setConsumerCurrentLayers("c1", 2, 1) means spatial layer 2 and temporal layer 1.
 */
export const setConsumerCurrentLayers = (consumerId: string, spatialLayer: number, temporalLayer: number) =>
  build("SET_CONSUMER_CURRENT_LAYERS", { consumerId, spatialLayer, temporalLayer });
export const setConsumerEffectiveProfile = (consumerId: string, profile: unknown) =>
  build("SET_CONSUMER_EFFECTIVE_PROFILE", { consumerId, profile });
export const setConsumerPreferredProfile = (consumerId: string, profile: unknown) =>
  build("SET_CONSUMER_PREFERRED_PROFILE", { consumerId, profile });
/**
 * Keeps the argument order of the current-layers builder but has its own type, so a requested
 * setting and the one in effect can be stored apart.
 */
export const setConsumerPreferredLayers = (consumerId: string, spatialLayer: number, temporalLayer: number) =>
  build("SET_CONSUMER_PREFERRED_LAYERS", { consumerId, spatialLayer, temporalLayer });
export const setConsumerTrack = (consumerId: string, track: unknown) =>
  build("SET_CONSUMER_TRACK", { consumerId, track });
export const setConsumerScore = (consumerId: string, score: unknown) =>
  build("SET_CONSUMER_SCORE", { consumerId, score });
/**
 * Carries no consumer id: the target is named by peer and device, with the new value placed
 * between them.
 */
export const setConsumerBroadcast = (peerId: string, broadcast: unknown, deviceId: string) =>
  build("SET_CONSUMER_BROADCAST", { peerId, broadcast, deviceId });
/**
 * All three arguments are strings, so their order is not protected by types: peer id, new name,
 * device id.
 */
export const setConsumerDeviceName = (peerId: string, deviceName: string, deviceId: string) =>
  build("SET_CONSUMER_DEVICENAME", { peerId, deviceName, deviceId });
export const setConsumerVolume = (consumerId: string, volume: number) =>
  build("SET_CONSUMER_VOLUME", { consumerId, volume });
export const setConsumerStats = (consumerId: string, stats: unknown) =>
  build("SET_CONSUMER_STATS", { consumerId, stats });
/**
 * True means paused by hand, as the payload key `manualPaused` shows; the function name alone does
 * not give the direction.
 */
export const setConsumerManual = (consumerId: string, manualPaused: boolean) =>
  build("SET_CONSUMER_MANUAL", { consumerId, manualPaused });
/**
 * Follows the same peer, value, device order as the broadcast and device name builders, and
 * likewise has no consumer id.
 */
export const setConsumerMainDevice = (peerId: string, mainDevice: unknown, deviceId: string) =>
  build("SET_CONSUMER_MAIN_DEVICE", { peerId, mainDevice, deviceId });

// Notifications and chat

export const addNotification = (notification: NotificationRecord) =>
  build("ADD_NOTIFICATION", { notification });
export const removeNotification = (notificationId: string) =>
  build("REMOVE_NOTIFICATION", { notificationId });
export const removeAllNotifications = () => bare("REMOVE_ALL_NOTIFICATIONS");
export const toggleChat = () => bare("TOGGLE_CHAT");
/**
 * Carries no amount, so several new messages cannot be reported by one action.
 */
export const increaseBadge = () => bare("INCREASE_BADGE");
export const toggleInputDisabled = () => bare("TOGGLE_INPUT_DISABLED");
/**
 * Sends only the text. ChatMessage also requires type, time, name and sender, so those must be
 * supplied by whatever turns this action into a stored message.
 */
export const addUserMessage = (text: string) => build("ADD_NEW_USER_MESSAGE", { text });
export const addUserFile = (file: unknown) => build("ADD_NEW_USER_FILE", { file });
export const addResponseMessage = (message: ChatMessage | Bag) =>
  build("ADD_NEW_RESPONSE_MESSAGE", { message });
/**
 * Passes the array whole, in the caller's order. Entries may be loose records, so ChatMessage
 * fields cannot be assumed present.
 */
export const addChatHistory = (chatHistory: (ChatMessage | Bag)[]) =>
  build("ADD_CHAT_HISTORY", { chatHistory });
export const dropMessages = () => bare("DROP_MESSAGES");

// Sharing

export const setScreenShare = (type: string, peerId: string, isMe?: boolean) =>
  build("SET_SCREEN_SHARE_TYPE", { type, peerId, isMe });
export const setMeIsShare = (isMeShare: boolean) => build("SET_IS_ME_SHARE", { isMeShare });
export const setDrawFullscreen = (drawFullscreen: boolean) =>
  build("SET_DRAW_FULLSCREEN", { drawFullscreen });
export const setDrawToolbar = (drawToolbar: boolean) => build("SET_DRAW_TOOLBAR", { drawToolbar });
export const setDrawDisable = (disableDraw: boolean) => build("SET_DRAW_DISABLE", { disableDraw });
export const setDocFullscreen = (docFullscreen: boolean) => build("SET_DOC_FULLSCREEN", { docFullscreen });
export const setShareFile = (file: unknown) => build("SET_SHARE_FILE", { file });
export const addNewDrawShape = (message: unknown) => build("ADD_NEW_DRAWSHAPE", { message });
export const addDrawHistory = (drawHistory: unknown) => build("ADD_DRAWHISTORY", { drawHistory });
/**
 * A string, as in ShareDataSlice, although the name reads like a yes/no question; even the text
 * "false" would be truthy.
 */
export const setCanShare = (canShare: string) => build("SET_CAN_SHARE", { canShare });
/**
 * Also carries a string. The type string is spelled unlike the function name, so look it up by the
 * string itself.
 */
export const setCanReplaceShare = (canReplaceShare: string) =>
  build("SET_CANREPLACE_SHATR", { canReplaceShare });
export const setChooseFile = (chooseFile: boolean) => build("SET_CHOOSE_FILE", { chooseFile });
/**
 * The list may be left out, for example when hiding: setCloudFilesShow(false) yields cloudFileList
 * undefined, which a handler must not take for an array.
 */
export const setCloudFilesShow = (cloudFiles: boolean, cloudFileList?: unknown[]) =>
  build("SHOW_CLOUD_FILES", { cloudFiles, cloudFileList });
export const setShareFilePage = (filePage: number) => build("SET_FILE_PAGE", { filePage });
export const setShareScreenAudio = (shareAudio: boolean, shareMixAudio?: boolean) =>
  build("SET_SHARE_AUDIO", { shareAudio, shareMixAudio });

// Tool area and bottom toolbar

export const toggleToolArea = (currentToolTab?: string) => build("TOGGLE_TOOL_AREA", { currentToolTab });
/**
 * Asks for a definite state and carries no tab, while toggleToolArea may name one.
 */
export const openToolArea = () => bare("OPEN_TOOL_AREA");
export const closeToolArea = () => bare("CLOSE_TOOL_AREA");
export const setToolDisplayPop = (toolDisplayPop: boolean) => build("TOOL_DISPLAY_POP", { toolDisplayPop });
export const setToolShowFrame = (showFrame: boolean) => build("SET_TOOL_SHOW_FRAME", { showFrame });
export const setToolTab = (toolTab: string) => build("SET_TOOL_TAB", { toolTab });
export const toggleToolChat = () => bare("TOGGLE_TOOL_CHAT");
/**
 * With no key this still sends a payload, { key: undefined }, unlike the neighbouring toggles that
 * have none.
 */
export const toggleToolSettings = (key?: string) => build("TOGGLE_TOOL_SETTINGS", { key });
export const setToolDefaultKey = (key: string) => build("SET_TOOL_SETTINGS_KEY", { key });
export const toggleToolUsers = () => bare("TOGGLE_TOOL_USERS");
export const toggleToolFiles = () => bare("TOGGLE_TOOL_FILES");
export const toggleToolImage = () => bare("TOGGLE_TOOL_IMAGE");
export const toggleToolFrame = () => bare("TOGGLE_TOOL_FRAME");
export const showBottomToolbar = () => bare("SHOW_BOTTOM_TOOLBAR");
export const hideBottomToolbar = () => bare("HIDE_BOTTOM_TOOLBAR");
export const changeHoldOnStatus = (status: boolean) => build("CHANGE_HOLD_ON_STATUS", { status });
/**
 * True means closed. The type mentions TOOLBAR while the function mentions the tool area, so a
 * search for one does not find the other.
 */
export const setToolAreaIsClose = (status: boolean) => build("SET_TOOLBAR_IS_CLOSE", { status });

// Files and fetched configuration

export const addFile = (file: SharedFileRecord) => build("ADD_FILE", { file });
export const addFileHistory = (fileHistory: SharedFileRecord[]) => build("ADD_FILE_HISTORY", { fileHistory });
/**
 * Torrent records are found by magnet URI; a document's `docId` does not work here.
 */
export const setFileActive = (magnetUri: string) => build("SET_FILE_ACTIVE", { magnetUri });
export const setFileInActive = (magnetUri: string) => build("SET_FILE_INACTIVE", { magnetUri });
/**
 * Progress is neither clamped nor scaled, and reaching the end does not mark the file done:
 * setFileDone is a separate action that also brings the files.
 */
export const setFileProgress = (magnetUri: string, progress: number) =>
  build("SET_FILE_PROGRESS", { magnetUri, progress });
export const setFileDone = (magnetUri: string, sharedFiles: unknown) =>
  build("SET_FILE_DONE", { magnetUri, sharedFiles });
/**
 * Addresses a document record. The id keeps its type, so 7 and "7" are different under strict
 * comparison.
 */
export const removeFile = (docId: string | number) => build("REMOVE_FILE", { docId });
export const setRoomConfig = (roomConfig: Bag) => build("SET_ROOM_CONFIG", { roomConfig });

/** Every builder returns a plain action the store accepts. */
export type StateAction = RoomAction;
