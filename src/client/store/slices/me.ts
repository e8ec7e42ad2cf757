/*
 * Holds the local participant's state: identity, device lists and choices, capabilities, progress
 * flags and recording state. Handlers copy the slice record and overwrite the fields their action
 * carries. Two storage keys take part: `isMirror` is read once when the reducer is created, and
 * `openWebcamDevice` is written whenever the open-camera list is handled.
 */
import { readText, writeText } from "../../platform/storage";
import type { MeSlice } from "../types";
import { reducerOf, type SliceDeps, type SliceReducer } from "./deps";

export function createMeReducer(deps: SliceDeps): SliceReducer<MeSlice> {
  // Read once per reducer, so a later change of the stored key does not reach this one. Just the
  // exact text "false" turns the mirror off: "true", "0" and an empty text all give true.
  const storedMirror = readText(deps.storage, "isMirror");

  // A function rather than a constant, because `openWebcamDevice` is changed in place: a shared
  // array would carry one store's cameras into another.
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

  return reducerOf(initial, {
    CHANGE_WEBCAM: (state, { payload }) => ({ ...state, selectedWebcam: payload.deviceId }),
    CHANGE_MAIN_WEBCAM: (state, { payload }) => ({ ...state, selectedMainWebcam: payload.deviceId }),
    // Id and label are written together, so the label shown belongs to the device selected.
    CHANGE_AUDIO_DEVICE: (state, { payload }) => ({
      ...state,
      selectedAudioDevice: payload.deviceId,
      selAudioDeviceLabel: payload.label,
    }),
    CHANGE_AUDIO_OUTPUT_DEVICE: (state, { payload }) => ({
      ...state,
      selAudioOutputDevice: payload.deviceId,
      selAudioOutputLabel: payload.label,
    }),
    // Separate from `outputVolume`: this action writes `audioOutputVolume`, which starts at 0,
    // while SET_OUTPUT_VOLUME writes the other, which starts at 1.
    SET_TEST_AUDIO_OUTPUT_VOLUME: (state, { payload }) => ({ ...state, audioOutputVolume: payload.volume }),
    SET_OUTPUT_VOLUME: (state, { payload }) => ({ ...state, outputVolume: payload.outputVolume }),
    SET_VIDEO_RATIOS: (state, { payload }) => ({ ...state, RatioItems: payload.ratioItems }),
    CHANGE_VIDEO_RATIO: (state, { payload }) => ({ ...state, selectedVideoRatio: payload.Ratio }),
    START_MIRROR: (state, { payload }) => ({ ...state, isMirror: payload.isMirror }),
    SET_MEDIA_CAPABILITIES: (state, { payload }) => ({
      ...state,
      canSendMic: payload.canSendMic,
      canSendWebcam: payload.canSendWebcam,
    }),
    // `canShareFiles` has no initial value and reads as undefined until this action arrives.
    SET_SCREEN_CAPABILITIES: (state, { payload }) => ({
      ...state,
      canShareScreen: payload.canShareScreen,
      needExtension: payload.needExtension,
      canShareFiles: payload.canShareFiles,
    }),
    SET_AUDIO_DEVICES: (state, { payload }) => ({ ...state, audioDevices: payload.devices }),
    SET_AUDIO_OUTPUT_DEVICES: (state, { payload }) => ({ ...state, AudioOutputDevices: payload.devices }),
    SET_WEBCAM_DEVICES: (state, { payload }) => ({ ...state, webcamDevices: payload.devices }),
    SET_WEBCAM_OPEN: (state, { payload }) => ({ ...state, webcamOpen: payload.webcamOpen }),
    SET_AUDIO_IN_PROGRESS: (state, { payload }) => ({ ...state, audioInProgress: payload.flag }),
    SET_AUDIO_OUTPUT_IN_PROGRESS: (state, { payload }) => ({ ...state, audioOutputInProgress: payload.flag }),
    SET_WEBCAM_IN_PROGRESS: (state, { payload }) => ({ ...state, webcamInProgress: payload.flag }),
    SET_SCREEN_SHARE_IN_PROGRESS: (state, { payload }) => ({ ...state, screenShareInProgress: payload.flag }),
    SET_AUDIO_ONLY_STATE: (state, { payload }) => ({ ...state, audioOnly: payload.enabled }),
    SET_AUDIO_ONLY_IN_PROGRESS: (state, { payload }) => ({ ...state, audioOnlyInProgress: payload.flag }),
    SET_MY_RAISE_HAND_STATE: (state, { payload }) => ({ ...state, raiseHand: payload.flag }),
    SET_MY_RAISE_HAND_STATE_IN_PROGRESS: (state, { payload }) => ({
      ...state,
      raiseHandInProgress: payload.flag,
    }),
    SET_RESTART_ICE_IN_PROGRESS: (state, { payload }) => ({ ...state, restartIceInProgress: payload.flag }),
    SET_PICTURE: (state, { payload }) => ({ ...state, picture: payload.picture }),
    SET_ME_IS_HOST: (state, { payload }) => ({ ...state, host: payload.host }),
    SET_ME_CAN_CONTROL: (state, { payload }) => ({ ...state, canControl: payload.canControl }),
    SET_ME_IS_RECORD: (state, { payload }) => ({ ...state, isRecord: payload.isRecord }),
    SET_ME_RECORD_TIME: (state, { payload }) => ({ ...state, recordTime: payload.recordTime }),
    SET_ME_PAUSED_RECORD: (state, { payload }) => ({ ...state, pausedRecord: payload.pausedRecord }),

    // These three carry the flag as the payload itself.
    SET_CAN_CHANGE_AUDIO_DEVICE: (state, action) => ({
      ...state,
      canChangeAudioDevice: action.payload,
    }),
    // The bare flag gets through because `VALUE_PAYLOAD` lists this type and its two neighbours.
    // Under an unlisted type `readable` would swap a boolean for `{}`, which is truthy even when
    // the flag was false.
    SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE: (state, action) => ({
      ...state,
      canChangeAudioOutput: action.payload,
    }),
    SET_CAN_CHANGE_WEBCAM: (state, action) => ({ ...state, canChangeWebcam: action.payload }),

    // The payload's `peerId` fills both `id` and `peerId`. The fields listed here are overwritten
    // even with undefined; the rest, such as `loggedIn` and the device choices, survive a repeated
    // SET_ME.
    SET_ME: (state, action) => {
      const p = action.payload;
      return {
        ...state,
        id: p.peerId,
        peerId: p.peerId,
        displayName: p.displayName,
        displayNameSet: p.displayNameSet,
        device: p.device,
        loginEnabled: p.loginEnabled,
      };
    },
    LOGGED_IN: (state) => ({ ...state, loggedIn: true }),
    USER_LOGOUT: (state) => ({ ...state, loggedIn: false }),
    // An empty, null or missing name keeps the old one yet still marks it as set: "Guest" followed
    // by "" leaves "Guest" with `displayNameSet` true.
    SET_DISPLAY_NAME: (state, action) => {
      const name = action.payload.displayName;
      return {
        ...state,
        displayName: name === undefined || name === null || name === "" ? state.displayName : name,
        displayNameSet: true,
      };
    },

    // In place: the same openWebcamDevice list, in a new slice record.
    SET_OPEN_WEBCAM_DEVICEID: (state, action) => {
      const deviceId = action.payload.deviceId;
      // The old and new slice records share this array, so comparing the lists by reference shows
      // no difference; the new slice record is what signals the change.
      const list = state.openWebcamDevice;
      // A device is listed once, however often it is opened.
      if (!list.includes(deviceId)) list.push(deviceId);
      // Must follow the push, since it writes the list as it stands: `["a", "b"]` is stored as
      // "a,b".
      storeOpenWebcams(list);
      return { ...state, openWebcamDevice: list };
    },
    REMOVE_WEBCAM_DEVICEID: (state, action) => {
      const deviceId = action.payload.deviceId;
      const list = state.openWebcamDevice;
      // Runs backwards because `splice` moves later entries down. Going forward through `["a",
      // "a"]`, removing index 0 would shift the second "a" there and the loop would step past it.
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === deviceId) list.splice(i, 1);
      storeOpenWebcams(list);
      return { ...state, openWebcamDevice: list };
    },
  });
}
