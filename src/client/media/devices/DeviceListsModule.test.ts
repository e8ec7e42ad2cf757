/*
 * Checks how the module turns raw device enumerations into the store's microphone, speaker and
 * camera lists, and how it picks and stores the current device. `setup` wires the module to a real
 * room store, an in-memory storage and a scripted enumeration, and records the actions the module
 * dispatches. A test sets the scripted devices, awaits a rebuild, then compares store, storage,
 * module fields and action order. For races it holds the answers back and releases them one at a
 * time, oldest first.
 */
import { describe, expect, it, vi } from "vitest";
import { zhCN } from "../../locale/zh-CN";
import { MemoryStorage } from "../../platform/storage";
import { createRoomStore } from "../../store/createRoomStore";
import { setRoomLanguage } from "../../store/stateActions";
import type { ConstraintRecord, RoomAction } from "../../store/types";
import type { EnumeratedDevice, MediaDevicesLike } from "./context";
import { DeviceListsModule } from "./DeviceListsModule";

/** An enumeration driven by the test: devices to report, failures, answers held back on request. */
class ScriptedDevices implements MediaDevicesLike {
  devices: EnumeratedDevice[] = [];
  /**
   * Rejects one enumeration and then resets itself, so the following call works again.
   */
  failNext = false;
  holdAnswers = false;
  /**
   * One resolver for each enumeration held back, in the order of the calls.
   */
  private held: (() => void)[] = [];
  private listeners: (() => void)[] = [];

  enumerateDevices(): Promise<EnumeratedDevice[]> {
    // Copied when the call is made. An answer released later still reports the devices of that
    // moment, which the test of a change during a rebuild relies on.
    const snapshot = this.devices.map((d) => ({ ...d }));
    // Checked before `holdAnswers`, so a scripted failure is immediate even while answers are
    // held.
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error("enumeration refused"));
    }
    if (!this.holdAnswers) return Promise.resolve(snapshot);
    return new Promise((resolve) => this.held.push(() => resolve(snapshot)));
  }

  /** Answers the oldest enumeration still waiting. */
  answerNext(): void {
    // Does nothing when no enumeration is waiting.
    this.held.shift()?.();
  }

  get waiting(): number {
    return this.held.length;
  }

  /**
   * Keeps duplicates, whereas a browser's event target ignores a second registration of the same
   * function. A repeated registration therefore shows in `listenerCount`.
   */
  addEventListener(_type: "devicechange", listener: () => void): void {
    this.listeners.push(listener);
  }

  change(devices: EnumeratedDevice[]): void {
    // Set before the listeners run, so an enumeration they start already sees the new devices.
    this.devices = devices;
    for (const listener of this.listeners) listener();
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/**
 * The default label repeats the id, so "m1" is expected to be listed as "Mic m1".
 */
const mic = (deviceId: string, label = `Mic ${deviceId}`): EnumeratedDevice => ({
  deviceId,
  kind: "audioinput",
  label,
  groupId: "g",
});
const out = (deviceId: string, label = `Out ${deviceId}`): EnumeratedDevice => ({
  deviceId,
  kind: "audiooutput",
  label,
  groupId: "g",
});
const cam = (deviceId: string, label = `Cam ${deviceId}`): EnumeratedDevice => ({
  deviceId,
  kind: "videoinput",
  label,
  groupId: "g",
});

/**
 * A zero timer fires after the pending promise callbacks, which gives a released answer time to
 * reach the store and the next enumeration time to start.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `stored` fills the storage before the module is built, because the module reads its saved device
 * ids on construction. With `language: false` no catalogue is installed.
 */
function setup(stored: Record<string, string> = {}, options: { language?: boolean } = {}) {
  const storage = new MemoryStorage(stored);
  const store = createRoomStore({ storage, logging: false });
  if (options.language !== false) store.dispatch(setRoomLanguage(zhCN, "zh-CN"));
  const media = new ScriptedDevices();
  const actions: RoomAction[] = [];
  // Only what the module dispatches passes through here. Actions a test sends straight to `store`
  // are not recorded.
  const dispatch = (action: RoomAction) => {
    actions.push(action);
    return store.dispatch(action);
  };
  const logger = { error: vi.fn() };
  const devices = new DeviceListsModule({
    store: { getState: store.getState, dispatch },
    storage,
    mediaDevices: media,
    logger,
  });
  // `me` is a function so that each call reads the current state instead of an old snapshot.
  return { storage, store, media, actions, devices, logger, me: () => store.getState().me };
}

/**
 * The value and label "old" match no catalogue text, so a relabelled record is easy to tell apart.
 */
const R360: ConstraintRecord = {
  id: "R360",
  value: "old",
  label: "old",
  width: { ideal: 640 },
  height: { ideal: 360 },
  maxBitrate: 655360,
  frameRate: 20,
};

// The rows fix the trimming rules. Audio labels lose just the last bracketed part after a space:
// "USB Mic (Pro) (0bda:4014)" keeps "(Pro)". Camera labels are cut at the first one: "USB Cam
// (1080p) (046d:0825)" becomes "USB Cam". Without a space before the bracket nothing is cut, and
// an empty label gets a fallback word for its kind.
describe("device list labels", () => {
  it.each([
    ["audioinput", "Built-in Microphone (05ac:8103)", "Built-in Microphone"],
    ["audioinput", "USB Mic (Pro) (0bda:4014)", "USB Mic (Pro)"],
    ["audioinput", "Headset(0bda)", "Headset(0bda)"],
    ["audioinput", " (0bda:4014)", "microphone"],
    ["audioinput", "", "microphone"],
    ["audiooutput", "Speakers (0a12:0001)", "Speakers"],
    ["audiooutput", "", "audiooutput"],
    ["videoinput", "FaceTime HD Camera (Built-in)", "FaceTime HD Camera"],
    ["videoinput", "USB Cam (1080p) (046d:0825)", "USB Cam"],
    ["videoinput", "Webcam(x)", "Webcam(x)"],
    ["videoinput", "", "camera"],
  ])("%s labelled %o is listed as %o", async (kind, label, listed) => {
    const { media, devices, me } = setup();
    media.devices = [{ deviceId: "d1", kind, label, groupId: "g" }];
    // All three rebuilds run on the same single device, and the lookup below picks the list that
    // belongs to its kind.
    await Promise.all([
      devices._updateAudioDevices(),
      devices._updateAudioOutputDevices(),
      devices._updateWebcams(),
    ]);
    const list = {
      audioinput: me().audioDevices,
      audiooutput: me().AudioOutputDevices,
      videoinput: me().webcamDevices,
    }[kind];
    // The listed entry also gains a `value`, equal to the device id.
    expect(list?.d1).toEqual({ deviceId: "d1", kind, label: listed, groupId: "g", value: "d1" });
  });

  it('names the "default" device after the system and skips "communications"', async () => {
    const { media, devices, me } = setup();
    media.devices = [
      mic("default", "Default - Mic (0a)"),
      mic("communications", "Communications - Mic"),
      mic("m1"),
      out("default", "Default"),
      out("communications", "Comms"),
    ];
    await devices._updateAudioDevices();
    await devices._updateAudioOutputDevices();
    expect(Object.keys(me().audioDevices ?? {})).toEqual(["default", "m1"]);
    expect(me().audioDevices?.default.label).toBe("与系统一致");
    expect(Object.keys(me().AudioOutputDevices ?? {})).toEqual(["default"]);
    expect(me().AudioOutputDevices?.default.label).toBe("与系统一致");
  });

  it("uses the built-in text before any catalogue is installed", async () => {
    // Without a catalogue the default device must still get the same text as with the Chinese one.
    const { media, devices, me } = setup({}, { language: false });
    media.devices = [mic("default", "x")];
    await devices._updateAudioDevices();
    expect(me().audioDevices?.default.label).toBe("与系统一致");
  });
});

describe("rebuilding the audio lists", () => {
  it("flags a choice only with two devices or more", async () => {
    const { media, devices, me } = setup();
    // One microphone and one speaker offer nothing to switch to, so both flags are false; two of
    // each turn them true.
    media.devices = [mic("m1"), out("o1")];
    await devices._updateAudioDevices();
    await devices._updateAudioOutputDevices();
    expect(me()).toMatchObject({ canChangeAudioDevice: false, canChangeAudioOutput: false });
    media.devices = [mic("m1"), mic("m2"), out("o1"), out("o2")];
    await devices._updateAudioDevices();
    await devices._updateAudioOutputDevices();
    expect(me()).toMatchObject({ canChangeAudioDevice: true, canChangeAudioOutput: true });
  });

  it("keeps a stored selection that is still present, as the list entry", async () => {
    const { media, devices, me, storage } = setup({ audioCurDeviceId: "m2", audioOutputDeviceId: "o2" });
    // Before the first enumeration the selection is a stub that holds just the stored id.
    expect(devices.audioDevice).toEqual({ deviceId: "m2" });
    media.devices = [mic("m1"), mic("m2", "USB (0a)"), out("o1"), out("o2")];
    await devices._updateAudioDevices();
    await devices._updateAudioOutputDevices();
    // Compares identity: the rebuild has replaced the stub with the list's own object, which also
    // carries the trimmed label "USB".
    expect(devices.audioDevice).toBe(devices.audioDevices.m2);
    expect(me()).toMatchObject({
      selectedAudioDevice: "m2",
      selAudioDeviceLabel: "USB",
      selAudioOutputDevice: "o2",
    });
    expect(storage.getItem("audioCurDeviceId")).toBe("m2");
  });

  it("selects and stores the first device when the stored one has gone", async () => {
    const { media, devices, me, storage } = setup({ audioCurDeviceId: "gone", audioOutputDeviceId: "gone" });
    // Neither list contains "gone", so the first entries, "m1" and "o1", are selected, and their
    // ids overwrite the stored ones.
    media.devices = [mic("m1"), mic("m2"), out("o1")];
    await devices._updateAudioDevices();
    await devices._updateAudioOutputDevices();
    expect(me()).toMatchObject({
      selectedAudioDevice: "m1",
      selAudioDeviceLabel: "Mic m1",
      selAudioOutputDevice: "o1",
    });
    expect(storage.getItem("audioCurDeviceId")).toBe("m1");
    expect(storage.getItem("audioOutputDeviceId")).toBe("o1");
  });

  it("publishes no empty list and selects nothing without devices", async () => {
    const { media, devices, me, actions, storage } = setup({ audioCurDeviceId: "m1" });
    media.devices = [mic("m1"), mic("m2")];
    await devices._updateAudioDevices();
    // Emptied so that the next expectation covers only the rebuild that finds no microphone.
    actions.length = 0;
    media.devices = [cam("c1")];
    await devices._updateAudioDevices();
    // Only the flag is dispatched. The module's own list and selection become empty, while the
    // store keeps the last list and the storage keeps "m1".
    expect(actions.map((a) => a.type)).toEqual(["SET_CAN_CHANGE_AUDIO_DEVICE"]);
    expect(devices.audioDevice).toBeNull();
    expect(devices.audioDevices).toEqual({});
    expect(Object.keys(me().audioDevices ?? {})).toEqual(["m1", "m2"]);
    expect(storage.getItem("audioCurDeviceId")).toBe("m1");
  });

  it("keeps the list held until the new enumeration is in, and after a failed one", async () => {
    const { media, devices, me, logger } = setup();
    media.devices = [mic("m1")];
    await devices._updateAudioDevices();
    media.holdAnswers = true;
    media.devices = [mic("m1"), mic("m2")];
    const rebuilt = devices._updateAudioDevices();
    // The enumeration is still unanswered here, so the earlier list must remain readable.
    expect(Object.keys(devices.audioDevices)).toEqual(["m1"]);
    media.answerNext();
    await rebuilt;
    expect(Object.keys(devices.audioDevices)).toEqual(["m1", "m2"]);
    media.holdAnswers = false;
    media.devices = [mic("m1")];
    await devices._updateAudioDevices();
    media.failNext = true;
    // A refused enumeration resolves all the same: the error goes to the logger, and list and
    // selection stay as they were.
    await expect(devices._updateAudioDevices()).resolves.toBeUndefined();
    expect(Object.keys(devices.audioDevices)).toEqual(["m1"]);
    expect(Object.keys(me().audioDevices ?? {})).toEqual(["m1"]);
    expect(me().selectedAudioDevice).toBe("m1");
    expect(logger.error).toHaveBeenCalled();
  });

  it("never fails without media devices", async () => {
    const storage = new MemoryStorage();
    const store = createRoomStore({ storage, logging: false });
    // Built without media devices or a logger, so both calls below have to cope with their
    // absence.
    const devices = new DeviceListsModule({ store, storage });
    await expect(devices._updateWebcams()).resolves.toBeUndefined();
    expect(() => devices._startDevicesListener()).not.toThrow();
  });
});

describe("rebuilding the camera list", () => {
  it("keeps the current camera object, publishes the list, then selects", async () => {
    const { media, devices, me, actions, storage } = setup({ videoCurDeviceId: "c2" });
    // Kept to compare identity later: a camera that is still present leaves this object in place,
    // whereas a microphone's stub is replaced by its list entry.
    const stub = devices.webcam;
    media.devices = [cam("c1"), cam("c2")];
    await devices._updateWebcams();
    expect(devices.webcam).toBe(stub);
    // The order matters to subscribers: when the selection changes, the list that contains the
    // camera is already in the store.
    expect(actions.map((a) => a.type)).toEqual(["SET_WEBCAM_DEVICES", "CHANGE_WEBCAM"]);
    expect(me().selectedWebcam).toBe("c2");
    expect(storage.getItem("videoCurDeviceId")).toBe("c2");
  });

  it("takes the first camera when the current one has gone", async () => {
    const { media, devices, me } = setup({ videoCurDeviceId: "gone" });
    media.devices = [cam("c1"), cam("c2")];
    await devices._updateWebcams();
    // With "gone" missing, the current camera becomes the first list entry itself, not a new stub.
    expect(devices.webcam).toBe(devices.webcams.c1);
    expect(me().selectedWebcam).toBe("c1");
  });

  it("reads stored constraint records on the first rebuild, relabelled", async () => {
    const stored = JSON.stringify({ ...R360, reName: "Desk" });
    // Constraint records are stored under the device id. The text for "c2" does not parse, so that
    // camera is listed without a record and the rebuild goes on.
    const { media, devices, me } = setup({ c1: stored, c2: "not json" });
    media.devices = [cam("c1"), cam("c2")];
    await devices._updateWebcams();
    // The record keeps its id and custom name, while "old" gives way to the catalogue's text for
    // R360.
    expect(me().webcamDevices?.c1).toMatchObject({
      reName: "Desk",
      CONSTRAINS: { id: "R360", label: "标清", value: "标清" },
    });
    expect(me().webcamDevices?.c2).not.toHaveProperty("CONSTRAINS");
  });

  it("carries constraint records over from the store's list and writes them back", async () => {
    const { media, devices, store, storage, me } = setup();
    media.devices = [cam("c1")];
    await devices._updateWebcams();
    const list = me().webcamDevices!;
    // Written straight into the store's list, so this record exists nowhere else until the next
    // rebuild.
    list.c1.CONSTRAINS = { ...R360 };
    list.c1.reName = "Front";
    // A conflicting record, R720, is put into the storage. The rebuild must prefer the store's
    // R360 and overwrite the stored one with it.
    storage.setItem("c1", JSON.stringify({ ...R360, id: "R720" }));
    // The catalogue changes before the second rebuild, so the carried record must also take its
    // label from the new one.
    store.dispatch(setRoomLanguage({ ...zhCN, ratios: [{ R360: "SD" }] }, "en-US"));
    await devices._updateWebcams();
    const c1 = me().webcamDevices?.c1;
    expect(c1).toMatchObject({ reName: "Front", CONSTRAINS: { id: "R360", label: "SD", value: "SD" } });
    expect(JSON.parse(storage.getItem("c1") ?? "")).toMatchObject({ id: "R360", label: "SD" });
  });
});

describe("device changes", () => {
  it("registers once and rebuilds inputs, outputs, cameras, each after the one before", async () => {
    const { media, devices, me } = setup();
    devices._startDevicesListener();
    // The second call must add no listener, or each change would start two refreshes.
    devices._startDevicesListener();
    expect(media.listenerCount).toBe(1);
    media.holdAnswers = true;
    media.change([mic("m1"), out("o1"), cam("c1")]);
    // Only the microphone enumeration has started. The one for the outputs follows once this is
    // answered, and the cameras come last, so one answer is waiting at each step.
    expect(media.waiting).toBe(1);
    media.answerNext();
    await flush();
    expect(me().audioDevices).not.toBeNull();
    expect(me().AudioOutputDevices).toBeNull();
    expect(media.waiting).toBe(1);
    media.answerNext();
    await flush();
    media.answerNext();
    await flush();
    expect(Object.keys(me().webcamDevices ?? {})).toEqual(["c1"]);
  });

  it("a change during a rebuild ends with the latest devices", async () => {
    const { media, devices, me } = setup();
    devices._startDevicesListener();
    media.devices = [mic("old")];
    media.holdAnswers = true;
    // Its snapshot, holding only "old", is taken here, before the change on the next line.
    const rebuild = devices._updateAudioDevices();
    media.change([mic("new1"), mic("new2"), out("o1"), cam("c1")]);
    media.answerNext();
    await rebuild;
    // The rebuild finishes with the devices it was given, although newer ones have been reported
    // meanwhile. The refresh behind it brings the list up to date.
    expect(Object.keys(me().audioDevices ?? {})).toEqual(["old"]);
    // A second change while the refresh is still running asks for one more pass.
    media.change([mic("new1"), mic("new2"), mic("new3"), out("o1"), cam("c1")]);
    // Releases answers until no enumeration is left. The flush inside lets the next one start;
    // without it the count could read zero between two steps.
    while (media.waiting > 0) {
      media.answerNext();
      await flush();
    }
    expect(Object.keys(me().audioDevices ?? {})).toEqual(["new1", "new2", "new3"]);
    expect(Object.keys(devices.audioDevices)).toEqual(["new1", "new2", "new3"]);
    // "old" is no longer listed, so the selection moves to the first of the new microphones.
    expect(me()).toMatchObject({ canChangeAudioDevice: true, selectedAudioDevice: "new1" });
    expect(Object.keys(me().webcamDevices ?? {})).toEqual(["c1"]);
  });
});

describe("updateDevicesList", () => {
  it("relabels the store's lists for the current catalogue", async () => {
    const { media, devices, store, storage, me } = setup();
    // The labels cover each relabelling case. The output "o1" gets the system text through its
    // label "default", though its id differs. "External Speakers" becomes "Speaker Speakers", with
    // the catalogue's word in front of the last one, and the single word "Solo" becomes just
    // "Speaker".
    media.devices = [
      mic("default", "Default"),
      mic("m1", "Built-in Microphone"),
      out("o1", "default"),
      out("o2", "External Speakers"),
      out("o3", "Solo"),
      cam("c1"),
    ];
    await devices._updateAudioDevices();
    await devices._updateAudioOutputDevices();
    await devices._updateWebcams();
    // Enumerated cameras bring no constraint record, so one is added by hand to have something to
    // relabel.
    me().webcamDevices!.c1.CONSTRAINS = { ...R360 };
    store.dispatch(
      setRoomLanguage({ ...zhCN, ratios: [{ R360: "SD" }], Speaker: "Speaker", Micro: "Mic" }, "en-US"),
    );
    // Works on the lists already in the store, without a new enumeration, so the results can be
    // checked at once.
    devices.updateDevicesList();
    expect(me().webcamDevices?.c1.CONSTRAINS).toMatchObject({ label: "SD", value: "SD" });
    expect(JSON.parse(storage.getItem("c1") ?? "")).toMatchObject({ label: "SD" });
    expect(Object.values(me().AudioOutputDevices ?? {}).map((d) => d.label)).toEqual([
      "与系统一致",
      "Speaker Speakers",
      "Speaker",
    ]);
    expect(Object.values(me().audioDevices ?? {}).map((d) => d.label)).toEqual([
      "与系统一致",
      "Mic Microphone",
    ]);
  });

  it("skips lists the store does not hold", () => {
    const { devices, actions } = setup();
    devices.updateDevicesList();
    // Stays empty because `setup` installs the language through the store directly, and no rebuild
    // has published a list yet.
    expect(actions).toEqual([]);
  });
});
