/*
 * Holds as data what sets the microphone, speaker and camera lists apart, so that one list routine
 * can serve all three. Each constant pairs a platform device kind with its label rules and with
 * the functions that build the store actions for publishing and selecting; nothing is dispatched
 * here.
 */
import {
  setAudioDevice,
  setAudioDevices,
  setAudioOutputDevices,
  setCanChangeAudioDevice,
  setCanChangeAudioOutputDevice,
  setselectedAudioOutputDevice,
  setVideoDvice,
  setWebcamDevices,
} from "../../store/stateActions";
import type { DeviceList, RoomAction } from "../../store/types";

/** How one of the three lists differs from the others. */
export interface ListKind {
  name: "audioinput" | "audiooutput" | "videoinput";
  skippedIds: readonly string[];
  /**
   * Handed to displayLabel as its cut: " (0" turns "Mic A (0a:1)" into "Mic A" but leaves "Mic
   * (USB)" whole.
   */
  cutBefore: string;
  whenEmpty: string;
  countFlag?: (canChange: boolean) => RoomAction;
  publish: (devices: DeviceList) => RoomAction;
  /** Storage key of the selection; cameras keep theirs unstored. */
  storageKey?: string;
  select: (deviceId: string, label: string) => RoomAction;
}

export const AUDIO_INPUT: ListKind = {
  name: "audioinput",
  skippedIds: ["communications"],
  cutBefore: " (0",
  whenEmpty: "microphone",
  countFlag: setCanChangeAudioDevice,
  publish: setAudioDevices,
  storageKey: "audioCurDeviceId",
  select: setAudioDevice,
};

export const AUDIO_OUTPUT: ListKind = {
  name: "audiooutput",
  skippedIds: ["communications"],
  cutBefore: " (0",
  whenEmpty: "audiooutput",
  countFlag: setCanChangeAudioOutputDevice,
  publish: setAudioOutputDevices,
  storageKey: "audioOutputDeviceId",
  select: setselectedAudioOutputDevice,
};

export const VIDEO_INPUT: ListKind = {
  name: "videoinput",
  skippedIds: [],
  cutBefore: " (",
  whenEmpty: "camera",
  publish: setWebcamDevices,
  // The label is dropped; the camera's action takes the id alone.
  select: (deviceId) => setVideoDvice(deviceId),
};
