/*
 * Checks the action builders against a text catalogue that lists, for each one, its name, its
 * arguments in order and the type it produces. The text is split into rows of three columns, and
 * the notation in the second column decides which test a row goes to: plain names, starred names
 * copied from a record, or a lone star for a bare payload. A last test goes on from building to
 * dispatching and checks that the action changes the state of a prepared store. Adding, renaming
 * or reordering a builder's arguments therefore means changing its catalogue row too.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "./createRoomStore";
import * as stateActions from "./stateActions";
import type { RoomAction } from "./types";

// name, arguments in order ("*" marks fields copied from one record, "-" none), type.
const CATALOGUE = `
setRoomUrl url SET_ROOM_URL
setRoomState state SET_ROOM_STATE
setAudioSuspended *audioSuspended SET_AUDIO_SUSPENDED
setRoomId roomId SET_ROOM_ID
setRoomActiveSpeaker peerId SET_ROOM_ACTIVE_SPEAKER
setRoomTitle roomTitle SET_ROOM_TITLE
setFileSharingSupported supported FILE_SHARING_SUPPORTED
toggleAdvancedMode - TOGGLE_ADVANCED_MODE
setDisplayMode mode SET_DISPLAY_MODE
toggleSettings - TOGGLE_SETTINGS
toggleConsumerFullscreen consumerId TOGGLE_FULLSCREEN_CONSUMER
toggleProducerFullscreen producerId TOGGLE_FULLSCREEN_PRODUCER
toggleShareScreenFull flag TOGGLE_SHARE_SCREENFULL
toggleConsumerWindow consumerId TOGGLE_WINDOW_CONSUMER
setScreenConsumer screenConsumer SET_SCREEN_CONSUMER
setToolbarsVisible toolbarsVisible SET_TOOLBARS_VISIBLE
setSelectedPeer selectedpeerId SET_SELECTED_PEER
setSpotlights spotlights SET_SPOTLIGHTS
setScreenDrawpeerId ScreenDrawpeerId SET_SCREEN_DRAW_peerId
setEmbedded isEmbedded SET_EMBEDDED
setInShell shell SET_INSHELL
setInTabletBorad flag SET_INTABLET_BORAD
setInTablet tablet SET_TABLET
setLoading loading,noFull,progress,loadMask SET_LOADING
addRoomHost host,peerId ADD_ROOM_HOST
removeRoomHost peerId REMOVE_ROOM_HOST
setLockRoom isLocked SET_LOCKROOM
setRoomConfirm bool SET_ROOM_CONFIRM
setRoomJoinTips bool SET_ROOM_JOINTIPS
setRoomAllMute isAllMute SET_ROOM_ALL_MUTE
setRoomCanUnMute canUnMute SET_ROOM_CAN_UNMUTE
setRoomdefaultFullBoard defaultFullBoard SET_ROOM_DEFAULT_FULL_BORAD
setRoomDefaultMirror defaultMirror SET_ROOM_DEFAULT_MIRROR
addRoomBoradcast peerId,deviceId ADD_ROOM_BORADCAST
removeRoomBoradcast peerId,deviceId REMOVE_ROOM_BORADCAST
setRoomLanguage language,lang SET_LANGUAGE_INIT
setMe *peerId,*displayName,*displayNameSet,*device,*loginEnabled SET_ME
setMediaCapabilities *canSendMic,*canSendWebcam SET_MEDIA_CAPABILITIES
setScreenCapabilities *canShareScreen,*needExtension,*canShareFiles SET_SCREEN_CAPABILITIES
setCanChangeAudioDevice * SET_CAN_CHANGE_AUDIO_DEVICE
setCanChangeAudioOutputDevice * SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE
setAudioOutputVolume outputVolume SET_OUTPUT_VOLUME
setAudioDevices devices SET_AUDIO_DEVICES
setAudioDevice deviceId,label CHANGE_AUDIO_DEVICE
setselectedAudioOutputDevice deviceId,label CHANGE_AUDIO_OUTPUT_DEVICE
setTestAudioOutputVolume volume SET_TEST_AUDIO_OUTPUT_VOLUME
setAudioOutputDevices devices SET_AUDIO_OUTPUT_DEVICES
setWebcamDevices devices SET_WEBCAM_DEVICES
setWebcamOpen webcamOpen SET_WEBCAM_OPEN
setVideoDvice deviceId CHANGE_WEBCAM
setMainWebcamDvice deviceId CHANGE_MAIN_WEBCAM
setVideoMirror isMirror START_MIRROR
setVideoRatioItems ratioItems SET_VIDEO_RATIOS
setVideoRatio Ratio CHANGE_VIDEO_RATIO
setDisplayName displayName SET_DISPLAY_NAME
setAudioOnlyState enabled SET_AUDIO_ONLY_STATE
setAudioOnlyInProgress flag SET_AUDIO_ONLY_IN_PROGRESS
setMyRaiseHandState flag SET_MY_RAISE_HAND_STATE
setMyRaiseHandStateInProgress flag SET_MY_RAISE_HAND_STATE_IN_PROGRESS
setRestartIceInProgress flag SET_RESTART_ICE_IN_PROGRESS
setAudioInProgress flag SET_AUDIO_IN_PROGRESS
setAudioOutputInProgress flag SET_AUDIO_OUTPUT_IN_PROGRESS
setWebcamInProgress flag SET_WEBCAM_IN_PROGRESS
setScreenShareInProgress flag SET_SCREEN_SHARE_IN_PROGRESS
setPicture picture SET_PICTURE
loggedIn - LOGGED_IN
setMeIsHost host SET_ME_IS_HOST
setOpenWebcamDeviceId deviceId SET_OPEN_WEBCAM_DEVICEID
removeWebcamDeviceId deviceId REMOVE_WEBCAM_DEVICEID
setMeCanControl canControl SET_ME_CAN_CONTROL
setMeIsRecord isRecord SET_ME_IS_RECORD
setPausedRecord pausedRecord SET_ME_PAUSED_RECORD
setMeRecordTime recordTime SET_ME_RECORD_TIME
addProducer producer ADD_PRODUCER
removeProducer producerId REMOVE_PRODUCER
setProducerPaused producerId,originator SET_PRODUCER_PAUSED
setProducerResumed producerId,originator SET_PRODUCER_RESUMED
setProducerBroadcast producerId,broadcast SET_PRODUCER_BROADCAST
setProducerIsMirror deviceId,isMirror SET_PRODUCER_ISMIRROR
setProducerFrameRate deviceId,frameRate SET_PRODUCER_FRAMERATE
setProducerTrack producerId,track SET_PRODUCER_TRACK
setProducerScore producerId,score SET_PRODUCER_SCORE
setProducerVolume producerId,volume SET_PRODUCER_VOLUME
setAllMirror isMirror SET_ALL_PRODUCER_ISMIRROR
addPeer peer ADD_PEER
removePeer peerId REMOVE_PEER
setPeerDisplayName displayName,peerId SET_PEER_DISPLAY_NAME
setPeerShare share,peerId SET_PEER_SHARE
setUserHost host,peerId SET_PEER_IS_HOST
setPeerVideoInProgress peerId,flag SET_PEER_VIDEO_IN_PROGRESS
setPeerAudioInProgress peerId,flag SET_PEER_AUDIO_IN_PROGRESS
setPeerScreenInProgress peerId,flag SET_PEER_SCREEN_IN_PROGRESS
setPeerRaiseHandState peerId,raiseHandState SET_PEER_RAISE_HAND_STATE
setPeerPicture peerId,picture SET_PEER_PICTURE
addConsumer consumer,peerId ADD_CONSUMER
removeConsumer consumerId,peerId REMOVE_CONSUMER
setConsumerPaused consumerId,originator SET_CONSUMER_PAUSED
setConsumerResumed consumerId,originator SET_CONSUMER_RESUMED
setConsumerCurrentLayers consumerId,spatialLayer,temporalLayer SET_CONSUMER_CURRENT_LAYERS
setConsumerEffectiveProfile consumerId,profile SET_CONSUMER_EFFECTIVE_PROFILE
setConsumerPreferredProfile consumerId,profile SET_CONSUMER_PREFERRED_PROFILE
setConsumerPreferredLayers consumerId,spatialLayer,temporalLayer SET_CONSUMER_PREFERRED_LAYERS
setConsumerTrack consumerId,track SET_CONSUMER_TRACK
setConsumerScore consumerId,score SET_CONSUMER_SCORE
setConsumerBroadcast peerId,broadcast,deviceId SET_CONSUMER_BROADCAST
setConsumerDeviceName peerId,deviceName,deviceId SET_CONSUMER_DEVICENAME
setConsumerVolume consumerId,volume SET_CONSUMER_VOLUME
setConsumerStats consumerId,stats SET_CONSUMER_STATS
setConsumerManual consumerId,manualPaused SET_CONSUMER_MANUAL
setConsumerMainDevice peerId,mainDevice,deviceId SET_CONSUMER_MAIN_DEVICE
addNotification notification ADD_NOTIFICATION
removeNotification notificationId REMOVE_NOTIFICATION
removeAllNotifications - REMOVE_ALL_NOTIFICATIONS
toggleChat - TOGGLE_CHAT
increaseBadge - INCREASE_BADGE
toggleInputDisabled - TOGGLE_INPUT_DISABLED
addUserMessage text ADD_NEW_USER_MESSAGE
addUserFile file ADD_NEW_USER_FILE
addResponseMessage message ADD_NEW_RESPONSE_MESSAGE
addChatHistory chatHistory ADD_CHAT_HISTORY
dropMessages - DROP_MESSAGES
setScreenShare type,peerId,isMe SET_SCREEN_SHARE_TYPE
setMeIsShare isMeShare SET_IS_ME_SHARE
setDrawFullscreen drawFullscreen SET_DRAW_FULLSCREEN
setDrawToolbar drawToolbar SET_DRAW_TOOLBAR
setDrawDisable disableDraw SET_DRAW_DISABLE
setDocFullscreen docFullscreen SET_DOC_FULLSCREEN
setShareFile file SET_SHARE_FILE
addNewDrawShape message ADD_NEW_DRAWSHAPE
addDrawHistory drawHistory ADD_DRAWHISTORY
setCanShare canShare SET_CAN_SHARE
setCanReplaceShare canReplaceShare SET_CANREPLACE_SHATR
setChooseFile chooseFile SET_CHOOSE_FILE
setCloudFilesShow cloudFiles,cloudFileList SHOW_CLOUD_FILES
setShareFilePage filePage SET_FILE_PAGE
setShareScreenAudio shareAudio,shareMixAudio SET_SHARE_AUDIO
toggleToolArea currentToolTab TOGGLE_TOOL_AREA
openToolArea - OPEN_TOOL_AREA
closeToolArea - CLOSE_TOOL_AREA
setToolDisplayPop toolDisplayPop TOOL_DISPLAY_POP
setToolShowFrame showFrame SET_TOOL_SHOW_FRAME
setToolTab toolTab SET_TOOL_TAB
toggleToolChat - TOGGLE_TOOL_CHAT
toggleToolSettings key TOGGLE_TOOL_SETTINGS
setToolDefaultKey key SET_TOOL_SETTINGS_KEY
toggleToolUsers - TOGGLE_TOOL_USERS
toggleToolFiles - TOGGLE_TOOL_FILES
toggleToolImage - TOGGLE_TOOL_IMAGE
toggleToolFrame - TOGGLE_TOOL_FRAME
showBottomToolbar - SHOW_BOTTOM_TOOLBAR
hideBottomToolbar - HIDE_BOTTOM_TOOLBAR
changeHoldOnStatus status CHANGE_HOLD_ON_STATUS
setToolAreaIsClose status SET_TOOLBAR_IS_CLOSE
addFile file ADD_FILE
addFileHistory fileHistory ADD_FILE_HISTORY
setFileActive magnetUri SET_FILE_ACTIVE
setFileInActive magnetUri SET_FILE_INACTIVE
setFileProgress magnetUri,progress SET_FILE_PROGRESS
setFileDone magnetUri,sharedFiles SET_FILE_DONE
removeFile docId REMOVE_FILE
setRoomConfig roomConfig SET_ROOM_CONFIG
`
  .trim()
  .split("\n")
  .map((line) => line.split(" "));

/**
 * Loosened on purpose: the tests call builders by name with placeholder strings, which the
 * individual signatures would not accept.
 */
type Builder = (...args: unknown[]) => RoomAction;
/**
 * The module namespace serves as a lookup table from name to function. Types are erased at run
 * time, so its keys are the exported values only, and each of them has to be a builder with a
 * catalogue row.
 */
const builders = stateActions as unknown as Record<string, Builder>;

describe("action builders", () => {
  it("offer exactly the catalogue", () => {
    // Both sides are sorted because export order carries no meaning. A missing row, a surplus row
    // and a name listed twice all make the arrays differ.
    expect(Object.keys(builders).sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
  });

  // Takes the rows without a star. The three columns fill the placeholders of the test name, so a
  // failing builder is named in the report.
  it.each(CATALOGUE.filter(([, args]) => !args.startsWith("*")))("%s(%s) builds %s", (name, args, type) => {
    const names = args === "-" ? [] : args.split(",");
    // Values are numbered by position, which exposes swapped arguments: addRoomBoradcast is called
    // with ("value0", "value1") and must give { peerId: "value0", deviceId: "value1" }.
    const values = names.map((_, i) => `value${i}`);
    const action = builders[name](...values);
    // toEqual ignores keys whose value is undefined, so a builder may leave payload out or set it
    // to undefined.
    if (names.length === 0) expect(action).toEqual({ type });
    else expect(action).toEqual({ type, payload: Object.fromEntries(names.map((n, i) => [n, values[i]])) });
  });

  // The second condition is needed because a lone "*" also starts with a star, yet names no fields
  // to copy.
  it.each(CATALOGUE.filter(([, args]) => args.startsWith("*") && args !== "*"))(
    "%s copies %s from one record into %s",
    (name, args, type) => {
      // Turns "*canSendMic,*canSendWebcam" into the two bare field names.
      const names = args.split(",").map((n) => n.slice(1));
      // A value is its field name plus "!", so a field copied under the wrong key shows up. The
      // extra entry checks that the builder picks the listed fields and does not pass the whole
      // record on.
      const record = { ...Object.fromEntries(names.map((n) => [n, `${n}!`])), extra: "dropped" };
      expect(builders[name](record)).toEqual({
        type,
        payload: Object.fromEntries(names.map((n) => [n, `${n}!`])),
      });
    },
  );

  // Here the payload is the value, not a record around it: true gives { type, payload: true }. A
  // reducer for these types reads the payload directly instead of looking up a field.
  it.each(CATALOGUE.filter(([, args]) => args === "*"))(
    "%s takes the value as the payload itself",
    (name, _a, type) => {
      expect(builders[name](true)).toEqual({ type, payload: true });
    },
  );

  // The name-first builders are setPeerDisplayName, setPeerShare and setUserHost. Since a display
  // name, a picture and a peer id can all be strings, a caller that mixes up the order may get no
  // type error, only values under the wrong keys.
  it("puts the name first for three peer builders and the peer id first for the others", () => {
    expect(stateActions.setPeerDisplayName("Ann", "p1").payload).toEqual({
      displayName: "Ann",
      peerId: "p1",
    });
    expect(stateActions.setPeerPicture("p1", "a.png").payload).toEqual({ peerId: "p1", picture: "a.png" });
  });

  // An action counts as having reached a reducer when the root state is a different object
  // afterwards. Reducers that find no matching peer, producer, consumer or file may return their
  // state unchanged, so the store is first filled with entries whose ids match the placeholder
  // arguments.
  it("every built type reaches a reducer, except the ones kept for the embedding page", () => {
    // Each entry is a whole argument list that gets spread into the call, hence the double
    // brackets: addFileHistory receives [{ docId: "new" }] as its single argument.
    const WELL_FORMED: Record<string, unknown[]> = {
      addFile: [{ docId: "new" }],
      addFileHistory: [[{ docId: "new" }]],
      addChatHistory: [[{ text: "old" }]],
    };
    // Matched by action type, not by builder name. Both would fail the final check, as dispatching
    // them is not expected to give a new state.
    const unhandled = new Set(["TOGGLE_INPUT_DISABLED", "ADD_NEW_USER_FILE"]);
    for (const [name, args, type] of CATALOGUE) {
      if (unhandled.has(type)) continue;
      // A new store per row keeps one action from removing or altering the entries that a later
      // one needs.
      const store = createRoomStore({ storage: new MemoryStorage(), logging: false });
      // Two peers are needed because the peer id is not at the same position in all builders:
      // setPeerPicture passes it first, as "value0", while setPeerDisplayName passes it second, as
      // "value1".
      store.dispatch(stateActions.addPeer({ id: "value1", consumers: [] }));
      store.dispatch(stateActions.addPeer({ id: "value0", consumers: [] }));
      // Id and deviceId are the same because some producer builders start with the producer id and
      // others, such as setProducerIsMirror, with the device id; both arrive as "value0".
      store.dispatch(stateActions.addProducer({ id: "value0", source: "webcam", deviceId: "value0" }));
      // The deviceId is "value2" since setConsumerBroadcast(peerId, broadcast, deviceId) passes it
      // in third place, together with the peer "value0".
      store.dispatch(
        stateActions.addConsumer({ id: "value0", peerId: "value0", deviceId: "value2" }, "value0"),
      );
      // One entry carries both keys, so the torrent actions find it by magnet link and removeFile
      // finds it by docId.
      store.dispatch(stateActions.addFile({ magnetUri: "value0", docId: "value0" }));
      // Gives removeRoomBoradcast, called with the same two placeholders, a matching pair to
      // remove.
      store.dispatch(stateActions.addRoomBoradcast("value0", "value1"));
      // Taken after the preparation, so that only the action under test can account for a new
      // state object.
      const before = store.getState();
      // Builders whose reducer checks the form of its value get a well-formed one.
      const values =
        WELL_FORMED[name] ??
        (args === "-" ? [] : args === "*" ? [true] : args.split(",").map((_, i) => `value${i}`));
      // Builders that copy from a record get one object with "x" in each listed field, such as {
      // canSendMic: "x", canSendWebcam: "x" }; the others get their values as separate arguments,
      // with a lone star passing true.
      const action =
        args.startsWith("*") && args !== "*"
          ? builders[name](Object.fromEntries(args.split(",").map((n) => [n.slice(1), "x"])))
          : builders[name](...values);
      store.dispatch(action);
      // One test covers all rows and stops at the first failure, so the message has to say which
      // builder and type were being tried.
      expect(store.getState(), `${name} → ${type}`).not.toBe(before);
    }
  });
});
