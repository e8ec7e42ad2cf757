/*
 * Tests the `me` slice through a real store, so action creators, root reducer and storage writes
 * are exercised together. `meStore` returns the storage beside the store, which lets a test seed
 * stored keys beforehand and read back what the reducer wrote. Most actions are covered by one
 * table that pairs an action with the fields it must set. Separate tests cover what depends on a
 * sequence: logging in and out, the display name, and the list of open cameras.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/storage";
import { createRoomStore } from "../createRoomStore";
import * as A from "../stateActions";
import type { RoomAction } from "../types";

/**
 * `stored` has to be given up front, because the mirror key is read while the store is being
 * created; writing it afterwards would not change the slice.
 */
function meStore(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage(stored);
  return { storage, store: createRoomStore({ storage, logging: false }) };
}

describe("me slice", () => {
  // Only the exact text "false" turns mirroring off; a missing key or other text such as "no"
  // leaves it on.
  it.each([
    [undefined, true],
    ["", true],
    ["true", true],
    ["no", true],
    ["false", false],
  ])("isMirror starts from the stored %o as %o", (stored, expected) => {
    // The undefined row leaves the key out altogether, which is a different case from a key
    // holding an empty text.
    const { store } = meStore(stored === undefined ? {} : { isMirror: stored });
    expect(store.getState().me.isMirror).toBe(expected);
  });

  it("starts with the documented values", () => {
    const { me } = meStore().store.getState();
    expect(me).toMatchObject({
      id: null,
      peerId: null,
      host: "none",
      webcamOpen: true,
      outputVolume: 1,
      openWebcamDevice: [],
      audioOutputVolume: 0,
      recordTime: "00:00",
      RatioItems: [],
      audioDevices: null,
      webcamDevices: null,
      AudioOutputDevices: null,
      canChangeAudioDevice: false,
      canChangeWebcam: false,
      loggedIn: false,
    });
    // `canShareFiles` is not part of the initial record; it appears once `SET_SCREEN_CAPABILITIES`
    // is handled. `toMatchObject` above ignores extra properties, so its absence needs a check of
    // its own.
    expect(me).not.toHaveProperty("canShareFiles");
  });

  // Each row runs against a fresh store and names just the fields it expects, so side effects on
  // other fields would go unnoticed here. Several payload names differ from the slice names:
  // `setTestAudioOutputVolume` ends in `audioOutputVolume`, but `setAudioOutputVolume` in
  // `outputVolume`.
  it.each<[RoomAction, Record<string, unknown>]>([
    [A.setVideoDvice("cam1"), { selectedWebcam: "cam1" }],
    [A.setMainWebcamDvice("cam2"), { selectedMainWebcam: "cam2" }],
    [A.setAudioDevice("mic1", "麦克风"), { selectedAudioDevice: "mic1", selAudioDeviceLabel: "麦克风" }],
    [
      A.setselectedAudioOutputDevice("out1", "扬声器"),
      { selAudioOutputDevice: "out1", selAudioOutputLabel: "扬声器" },
    ],
    [A.setTestAudioOutputVolume(0.4), { audioOutputVolume: 0.4 }],
    [A.setAudioOutputVolume(0.7), { outputVolume: 0.7 }],
    [A.setVideoRatioItems([]), { RatioItems: [] }],
    [A.setVideoRatio({ id: "R360" }), { selectedVideoRatio: { id: "R360" } }],
    [A.setVideoMirror(false), { isMirror: false }],
    [
      A.setMediaCapabilities({ canSendMic: true, canSendWebcam: true }),
      { canSendMic: true, canSendWebcam: true },
    ],
    [
      A.setScreenCapabilities({ canShareScreen: true, needExtension: true, canShareFiles: true }),
      { canShareScreen: true, needExtension: true, canShareFiles: true },
    ],
    [A.setCanChangeAudioDevice(true), { canChangeAudioDevice: true }],
    [A.setCanChangeAudioOutputDevice(true), { canChangeAudioOutput: true }],
    [{ type: "SET_CAN_CHANGE_WEBCAM", payload: true }, { canChangeWebcam: true }],
    [A.setAudioDevices({}), { audioDevices: {} }],
    [A.setAudioOutputDevices({}), { AudioOutputDevices: {} }],
    [A.setWebcamDevices({}), { webcamDevices: {} }],
    [A.setWebcamOpen(false), { webcamOpen: false }],
    [A.setAudioInProgress(true), { audioInProgress: true }],
    [A.setAudioOutputInProgress(true), { audioOutputInProgress: true }],
    [A.setWebcamInProgress(true), { webcamInProgress: true }],
    [A.setScreenShareInProgress(true), { screenShareInProgress: true }],
    [A.setAudioOnlyState(true), { audioOnly: true }],
    [A.setAudioOnlyInProgress(true), { audioOnlyInProgress: true }],
    [A.setMyRaiseHandState(true), { raiseHand: true }],
    [A.setMyRaiseHandStateInProgress(true), { raiseHandInProgress: true }],
    [A.setRestartIceInProgress(true), { restartIceInProgress: true }],
    [A.setPicture("pic.png"), { picture: "pic.png" }],
    [A.setMeIsHost("cohost"), { host: "cohost" }],
    [A.setMeCanControl(true), { canControl: true }],
    [A.setMeIsRecord(true), { isRecord: true }],
    [A.setMeRecordTime("01:02"), { recordTime: "01:02" }],
    [A.setPausedRecord(true), { pausedRecord: true }],
    [A.loggedIn(), { loggedIn: true }],
    [
      A.setMe({
        peerId: "me1",
        displayName: "Ann",
        displayNameSet: false,
        device: { flag: "chrome" },
        loginEnabled: true,
      }),
      {
        id: "me1",
        peerId: "me1",
        displayName: "Ann",
        displayNameSet: false,
        device: { flag: "chrome" },
        loginEnabled: true,
      },
    ],
  ])("%o", (action, expected) => {
    const { store } = meStore();
    store.dispatch(action);
    expect(store.getState().me).toMatchObject(expected);
  });

  // Logging in first matters: `loggedIn` starts as false, so a logout alone would pass without
  // doing anything.
  it("logs in and out", () => {
    const { store } = meStore();
    store.dispatch(A.loggedIn());
    store.dispatch({ type: "USER_LOGOUT" });
    expect(store.getState().me.loggedIn).toBe(false);
  });

  it("keeps the old display name for an empty one and always marks it set", () => {
    const { store } = meStore();
    store.dispatch(A.setDisplayName("Ann"));
    // `SET_ME` puts the flag back to false, so the true expected below can only come from the
    // dispatch with the empty name.
    store.dispatch(A.setMe({ peerId: "p", displayName: "Ann", displayNameSet: false }));
    store.dispatch(A.setDisplayName(""));
    expect(store.getState().me).toMatchObject({ displayName: "Ann", displayNameSet: true });
    store.dispatch(A.setDisplayName("Bob"));
    expect(store.getState().me.displayName).toBe("Bob");
  });

  it("keeps the open cameras once each, in place, and stores them joined by commas", () => {
    const { store, storage } = meStore();
    // Taken before any dispatch, so the later `toBe(list)` proves that the array was changed in
    // place and never replaced.
    const list = store.getState().me.openWebcamDevice;
    store.dispatch(A.setOpenWebcamDeviceId("cam1"));
    // The repeated id must change neither the list nor the stored text, which stays "cam1" rather
    // than "cam1,cam1".
    store.dispatch(A.setOpenWebcamDeviceId("cam1"));
    expect(storage.getItem("openWebcamDevice")).toBe("cam1");
    store.dispatch(A.setOpenWebcamDeviceId("cam2"));
    expect(store.getState().me.openWebcamDevice).toEqual(["cam1", "cam2"]);
    expect(storage.getItem("openWebcamDevice")).toBe("cam1,cam2");
    const before = store.getState().me;
    store.dispatch(A.removeWebcamDeviceId("cam1"));
    // The slice record must be a new object even though its list is the same one; otherwise the
    // store would report no change to code that compares by reference.
    expect(store.getState().me).not.toBe(before);
    expect(store.getState().me.openWebcamDevice).toBe(list);
    expect(list).toEqual(["cam2"]);
    expect(storage.getItem("openWebcamDevice")).toBe("cam2");
    store.dispatch(A.removeWebcamDeviceId("cam2"));
    // Storage is written for an emptied list as well, so the last removed id does not stay behind.
    expect(storage.getItem("openWebcamDevice")).toBe("");
  });
});
