/*
 * Holds the local user's state: identity, devices, capabilities, progress flags and recording
 * status. Most actions only copy payload fields, and these are rows of a table that `setters`
 * turns into handlers. The rest are written out because they take a bare payload, keep an old
 * value or touch storage. Storage is used in two ways: the mirror flag is read once when the
 * reducer is created, and the open-camera list is written whenever an action for it is handled.
 * That list is one array changed in place for the life of the state.
 */
import { readText, writeText } from "../../platform/storage";
import type { MeSlice } from "../types";
import { bareValue, fields, reducerOf, type SliceDeps, type SliceReducer, setters } from "./deps";

export function createMeReducer(deps: SliceDeps): SliceReducer<MeSlice> {
  // Read here and not inside `initial`, so later changes to the stored key have no effect on this
  // reducer.
  const storedMirror = readText(deps.storage, "isMirror");

  // A function, so each new state gets its own `openWebcamDevice` array. A shared constant would
  // carry open cameras from one store into another, as the handlers below push into it. The list
  // starts empty whatever storage holds.
  const initial = (): MeSlice => ({
    id: null,
    peerId: null,
    displayName: null,
    displayNameSet: false,
    host: "none",
    device: null,
    canSendMic: false,
    canSendWebcam: false,
    canShareScreen: false,
    needExtension: false,
    canChangeAudioDevice: false,
    audioDevices: null,
    canChangeWebcam: false,
    webcamDevices: null,
    webcamOpen: true,
    canChangeAudioOutput: false,
    AudioOutputDevices: null,
    outputVolume: 1,
    openWebcamDevice: [],
    webcamInProgress: false,
    audioOutputInProgress: false,
    audioInProgress: false,
    screenShareInProgress: false,
    loginEnabled: false,
    audioOnly: false,
    audioOnlyInProgress: false,
    raiseHand: false,
    raiseHandInProgress: false,
    restartIceInProgress: false,
    picture: null,
    selectedWebcam: null,
    selectedMainWebcam: null,
    selectedAudioDevice: null,
    selAudioDeviceLabel: null,
    selAudioOutputDevice: null,
    selAudioOutputLabel: null,
    audioOutputVolume: 0,
    isMirror: storedMirror !== "false",
    loggedIn: false,
    canControl: false,
    isRecord: false,
    recordTime: "00:00",
    pausedRecord: false,
    selectedVideoRatio: null,
    RatioItems: [],
  });

  // The open-camera list is kept across joins as ids joined by commas.
  const storeOpenWebcams = (list: string[]) => writeText(deps.storage, "openWebcamDevice", list.join(","));

  // A row writes all its fields each time, so a payload must carry all of them:
  // `SET_MEDIA_CAPABILITIES` with just `canSendMic` would leave `canSendWebcam` undefined. The
  // inner pairs read payload name first, slice name second.
  return reducerOf(initial, {
    ...setters<MeSlice>([
      ["CHANGE_WEBCAM", [["deviceId", "selectedWebcam"]]],
      ["CHANGE_MAIN_WEBCAM", [["deviceId", "selectedMainWebcam"]]],
      [
        "CHANGE_AUDIO_DEVICE",
        [
          ["deviceId", "selectedAudioDevice"],
          ["label", "selAudioDeviceLabel"],
        ],
      ],
      [
        "CHANGE_AUDIO_OUTPUT_DEVICE",
        [
          ["deviceId", "selAudioOutputDevice"],
          ["label", "selAudioOutputLabel"],
        ],
      ],
      ["SET_TEST_AUDIO_OUTPUT_VOLUME", [["volume", "audioOutputVolume"]]],
      ["SET_OUTPUT_VOLUME", [["outputVolume", "outputVolume"]]],
      ["SET_VIDEO_RATIOS", [["ratioItems", "RatioItems"]]],
      ["CHANGE_VIDEO_RATIO", [["Ratio", "selectedVideoRatio"]]],
      ["START_MIRROR", [["isMirror", "isMirror"]]],
      [
        "SET_MEDIA_CAPABILITIES",
        [
          ["canSendMic", "canSendMic"],
          ["canSendWebcam", "canSendWebcam"],
        ],
      ],
      [
        "SET_SCREEN_CAPABILITIES",
        [
          ["canShareScreen", "canShareScreen"],
          ["needExtension", "needExtension"],
          ["canShareFiles", "canShareFiles"],
        ],
      ],
      ["SET_AUDIO_DEVICES", [["devices", "audioDevices"]]],
      ["SET_AUDIO_OUTPUT_DEVICES", [["devices", "AudioOutputDevices"]]],
      ["SET_WEBCAM_DEVICES", [["devices", "webcamDevices"]]],
      ["SET_WEBCAM_OPEN", [["webcamOpen", "webcamOpen"]]],
      ["SET_AUDIO_IN_PROGRESS", [["flag", "audioInProgress"]]],
      ["SET_AUDIO_OUTPUT_IN_PROGRESS", [["flag", "audioOutputInProgress"]]],
      ["SET_WEBCAM_IN_PROGRESS", [["flag", "webcamInProgress"]]],
      ["SET_SCREEN_SHARE_IN_PROGRESS", [["flag", "screenShareInProgress"]]],
      ["SET_AUDIO_ONLY_STATE", [["enabled", "audioOnly"]]],
      ["SET_AUDIO_ONLY_IN_PROGRESS", [["flag", "audioOnlyInProgress"]]],
      ["SET_MY_RAISE_HAND_STATE", [["flag", "raiseHand"]]],
      ["SET_MY_RAISE_HAND_STATE_IN_PROGRESS", [["flag", "raiseHandInProgress"]]],
      ["SET_RESTART_ICE_IN_PROGRESS", [["flag", "restartIceInProgress"]]],
      ["SET_PICTURE", [["picture", "picture"]]],
      ["SET_ME_IS_HOST", [["host", "host"]]],
      ["SET_ME_CAN_CONTROL", [["canControl", "canControl"]]],
      ["SET_ME_IS_RECORD", [["isRecord", "isRecord"]]],
      ["SET_ME_RECORD_TIME", [["recordTime", "recordTime"]]],
      ["SET_ME_PAUSED_RECORD", [["pausedRecord", "pausedRecord"]]],
    ]),

    // These three carry the flag as the payload itself.
    SET_CAN_CHANGE_AUDIO_DEVICE: (state, action) => ({
      ...state,
      canChangeAudioDevice: bareValue(action) as boolean,
    }),
    SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE: (state, action) => ({
      ...state,
      canChangeAudioOutput: bareValue(action) as boolean,
    }),
    SET_CAN_CHANGE_WEBCAM: (state, action) => ({ ...state, canChangeWebcam: bareValue(action) as boolean }),

    // The peer id fills both `id` and `peerId`, which start out as null. All six fields are
    // overwritten, so one missing from the payload becomes undefined; the others, such as
    // `loggedIn` and the device choices, stay.
    SET_ME: (state, action) => {
      const p = fields(action);
      return {
        ...state,
        id: p.peerId as string,
        peerId: p.peerId as string,
        displayName: p.displayName as string,
        displayNameSet: p.displayNameSet as boolean,
        device: p.device,
        loginEnabled: p.loginEnabled as boolean,
      };
    },
    LOGGED_IN: (state) => ({ ...state, loggedIn: true }),
    // Only the flag is cleared; identity, devices and the open-camera list survive a logout.
    USER_LOGOUT: (state) => ({ ...state, loggedIn: false }),
    // An empty or missing name keeps the old one but still marks the name as set: "Ann" followed
    // by an empty name stays "Ann" with `displayNameSet` true. If no name was set before, it stays
    // null, with the flag true all the same.
    SET_DISPLAY_NAME: (state, action) => {
      const name = fields(action).displayName;
      return {
        ...state,
        displayName:
          name === undefined || name === null || name === "" ? state.displayName : (name as string),
        displayNameSet: true,
      };
    },

    // In place: the same openWebcamDevice list, in a new slice record.
    SET_OPEN_WEBCAM_DEVICEID: (state, action) => {
      const deviceId = fields(action).deviceId as string;
      const list = state.openWebcamDevice;
      // Adding an id twice is a no-op, so the order is that of first opening. The push also shows
      // in older state objects, since they hold the same array; comparing lists by reference will
      // not reveal a change.
      if (!list.includes(deviceId)) list.push(deviceId);
      // Comes after the push, so the stored text includes the new id: cam1 held and cam2 added
      // gives "cam1,cam2". It runs for a repeated id as well and then writes the same text.
      storeOpenWebcams(list);
      return { ...state, openWebcamDevice: list };
    },
    REMOVE_WEBCAM_DEVICEID: (state, action) => {
      const deviceId = fields(action).deviceId as string;
      const list = state.openWebcamDevice;
      // Runs from the end because `splice` moves later items down. Going forward over ["cam1",
      // "cam1"], removing index 0 would shift the second one there while the loop moved on to 1,
      // and it would be missed.
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === deviceId) list.splice(i, 1);
      storeOpenWebcams(list);
      // The new outer record is what makes the change visible to `combineReducers`, which compares
      // slices by reference; returning `state` would hide the removal.
      return { ...state, openWebcamDevice: list };
    },
  });
}
