import { relabelConstraints } from "../../locale/videoRatios";
import { readJSON, readText, writeJSON, writeText } from "../../platform/storage";
import type { Bag, ConstraintRecord, DeviceList, DeviceRecord } from "../../store/types";
import type { DeviceContext, EnumeratedDevice, SelectedDevice } from "./context";
import { AUDIO_INPUT, AUDIO_OUTPUT, type ListKind, VIDEO_INPUT } from "./kinds";
import { displayLabel, FALLBACK_TEXTS, replaceFirstWord, text } from "./labels";

/**
 * Guards against values from storage or the store that are not records: null, arrays and objects
 * without a string id are refused.
 */
function isConstraintRecord(value: unknown): value is ConstraintRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as Bag).id === "string"
  );
}

/** A plain copy of what the enumeration reports (its fields are getters on the platform object). */
function copyDevice(device: EnumeratedDevice): Bag {
  // Spreading copies own properties only and would miss getters on the prototype, so toJSON is
  // preferred and the main fields are then read one by one.
  const base = typeof device.toJSON === "function" ? device.toJSON() : undefined;
  const copy: Bag = typeof base === "object" && base !== null ? { ...(base as Bag) } : { ...device };
  copy.deviceId = device.deviceId;
  copy.kind = device.kind;
  copy.label = device.label;
  if (device.groupId !== undefined) copy.groupId = device.groupId;
  return copy;
}

/** The three device lists: microphones, audio outputs and cameras, with one selection each. */
export class DeviceListsModule {
  private inputs: DeviceList = {};
  private outputs: DeviceList = {};
  private cameras: DeviceList = {};

  private input: SelectedDevice | null;
  private output: SelectedDevice | null;
  private camera: SelectedDevice | null;

  private listening = false;
  /**
   * Set while a refresh is running; it doubles as the lock that keeps two refreshes from
   * overlapping.
   */
  private refreshing: Promise<void> | undefined;
  private refreshAgain = false;

  /** `onCamerasPublished` runs after each published camera list (the main camera is chosen again there). */
  constructor(
    private readonly ctx: DeviceContext,
    private readonly onCamerasPublished: () => void = () => {},
  ) {
    const stored = (key: string): SelectedDevice | null => {
      const id = readText(ctx.storage, key);
      return id === "" ? null : { deviceId: id };
    };
    this.input = stored("audioCurDeviceId");
    this.output = stored("audioOutputDeviceId");
    this.camera = stored("videoCurDeviceId");
  }

  get audioDevices(): Readonly<DeviceList> {
    return this.inputs;
  }

  get audioOutputDevices(): Readonly<DeviceList> {
    return this.outputs;
  }

  get webcams(): Readonly<DeviceList> {
    return this.cameras;
  }

  /** The selected input device. */
  get audioDevice(): SelectedDevice | null {
    return this.input;
  }

  /** The selected output device. */
  get audioOutputDevice(): SelectedDevice | null {
    return this.output;
  }

  /** The current camera device. */
  get webcam(): SelectedDevice | null {
    return this.camera;
  }

  selectAudioDevice(device: SelectedDevice): void {
    this.input = device;
  }

  selectAudioOutputDevice(device: SelectedDevice): void {
    this.output = device;
  }

  selectWebcam(device: SelectedDevice): void {
    this.camera = device;
  }

  /**
   * Gives a listed camera its constraint record or its own name. The record is changed in place:
   * the camera list published in the store holds the same records.
   */
  describeCamera(deviceId: string, change: Pick<DeviceRecord, "CONSTRAINS" | "reName">): void {
    const device = this.listedCamera(deviceId);
    if (!device) return;
    if ("CONSTRAINS" in change) device.CONSTRAINS = change.CONSTRAINS;
    if ("reName" in change) device.reName = change.reName;
  }

  /** Changes fields of a listed camera's constraint record, in place. */
  updateCameraConstraints(deviceId: string, change: Partial<ConstraintRecord>): void {
    const constraints = this.listedCamera(deviceId)?.CONSTRAINS;
    if (constraints) Object.assign(constraints, change);
  }

  /** Gives a listed camera its own name, in its constraint record too; answers that record. */
  renameCamera(deviceId: string, name: string): ConstraintRecord | undefined {
    const device = this.listedCamera(deviceId);
    if (!device) return undefined;
    device.reName = name;
    if (device.CONSTRAINS) device.CONSTRAINS.reName = name;
    return device.CONSTRAINS ?? undefined;
  }

  private listedCamera(deviceId: string): DeviceRecord | undefined {
    return Object.hasOwn(this.cameras, deviceId) ? this.cameras[deviceId] : undefined;
  }

  _updateAudioDevices(): Promise<void> {
    return this.rebuild(AUDIO_INPUT);
  }

  _updateAudioOutputDevices(): Promise<void> {
    return this.rebuild(AUDIO_OUTPUT);
  }

  _updateWebcams(): Promise<void> {
    return this.rebuild(VIDEO_INPUT);
  }

  /** Rebuilds the three lists on every device change, one after the other. */
  _startDevicesListener(): void {
    if (this.listening) return;
    const devices = this.ctx.mediaDevices;
    if (!devices) return;
    try {
      const onChange = () => void this.refreshAll();
      if (typeof devices.addEventListener === "function") {
        // Only an explicit false means failure, since the standard method returns undefined.
        // `listening` then stays false, so a later call may try again.
        if (devices.addEventListener("devicechange", onChange) === false) {
          this.ctx.logger?.warn?.("_startDevicesListener() | device changes cannot be observed here");
          return;
        }
      } else {
        devices.ondevicechange = onChange;
      }
      this.listening = true;
    } catch (err) {
      this.ctx.logger?.error("_startDevicesListener() | failed:", err);
    }
  }

  /**
   * Inputs, outputs, cameras, each after the one before. A change that arrives meanwhile runs one
   * more full pass afterwards, so the lists end with the latest enumeration.
   */
  refreshAll(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      // The caller shares the running promise, which settles only after the extra pass it has just
      // asked for.
      return this.refreshing;
    }
    const run = async () => {
      do {
        // Cleared at the start of a pass, not at its end: a change during the camera step would
        // otherwise be lost, although the inputs had already been read.
        this.refreshAgain = false;
        await this._updateAudioDevices();
        await this._updateAudioOutputDevices();
        await this._updateWebcams();
      } while (this.refreshAgain);
    };
    // Emptied when the run ends, so the next change starts a fresh one instead of receiving a
    // finished promise.
    this.refreshing = run().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /** Relabels the lists held in the store for the current catalogue, without enumerating. */
  updateDevicesList(): void {
    try {
      const { store, storage } = this.ctx;
      const { me, language } = store.getState();
      const followSystem = text(language, "followSystem", FALLBACK_TEXTS.followSystem);

      if (me.webcamDevices) {
        for (const camera of Object.values(me.webcamDevices)) {
          // Cameras without a constraint record have nothing to translate and nothing to store.
          if (!isConstraintRecord(camera.CONSTRAINS)) continue;
          relabelConstraints(camera.CONSTRAINS, language);
          writeJSON(storage, camera.deviceId, camera.CONSTRAINS);
        }
        // The entries were changed in place; the shallow copy gives the store a new list object.
        store.dispatch(VIDEO_INPUT.publish({ ...me.webcamDevices }));
      }

      // Replaces the first word of each name and keeps the rest. Empty labels are left alone, and
      // a list the store does not hold is skipped without a dispatch.
      const relabelAudio = (list: DeviceList | null, word: string, kind: ListKind) => {
        if (!list) return;
        for (const device of Object.values(list)) {
          // The system default keeps its own name.
          if (device.label === "default" || device.deviceId === "default") device.label = followSystem;
          else if (typeof device.label === "string" && device.label !== "")
            device.label = replaceFirstWord(device.label, word);
        }
        store.dispatch(kind.publish({ ...list }));
      };
      relabelAudio(me.AudioOutputDevices, text(language, "Speaker", FALLBACK_TEXTS.Speaker), AUDIO_OUTPUT);
      relabelAudio(me.audioDevices, text(language, "Micro", FALLBACK_TEXTS.Micro), AUDIO_INPUT);
    } catch (err) {
      this.ctx.logger?.error("updateDevicesList() | failed:", err);
    }
  }

  private setList(kind: ListKind, list: DeviceList): void {
    if (kind === AUDIO_INPUT) this.inputs = list;
    else if (kind === AUDIO_OUTPUT) this.outputs = list;
    else this.cameras = list;
  }

  private selectionOf(kind: ListKind): SelectedDevice | null {
    if (kind === AUDIO_INPUT) return this.input;
    if (kind === AUDIO_OUTPUT) return this.output;
    return this.camera;
  }

  private setSelection(kind: ListKind, selection: SelectedDevice | null): void {
    if (kind === AUDIO_INPUT) this.input = selection;
    else if (kind === AUDIO_OUTPUT) this.output = selection;
    else this.camera = selection;
  }

  /** Constraint records survive a rebuild through the store's list, or across loads through storage. */
  private carryConstraints(device: DeviceRecord, previous: DeviceList | null, catalogue: Bag): void {
    const { storage } = this.ctx;
    // Once the store holds a camera list, that list alone decides and storage is not read.
    // Object.hasOwn keeps a device id from matching an inherited property name.
    if (previous) {
      const old = Object.hasOwn(previous, device.deviceId) ? previous[device.deviceId] : undefined;
      if (!old || !isConstraintRecord(old.CONSTRAINS)) return;
      // Works on a copy, so the record still held in the store's current list is not altered.
      const constraints = relabelConstraints({ ...old.CONSTRAINS }, catalogue);
      device.CONSTRAINS = constraints;
      // The name on the device goes before the one inside its record.
      const reName = old.reName ?? constraints.reName;
      if (reName !== undefined) device.reName = reName;
      writeJSON(storage, device.deviceId, constraints);
      return;
    }
    // Reached only while the store has no camera list, as on the first rebuild after a load.
    const stored = readJSON(storage, device.deviceId);
    if (!isConstraintRecord(stored)) return;
    device.CONSTRAINS = relabelConstraints(stored, catalogue);
    if (stored.reName !== undefined) device.reName = stored.reName;
  }

  private async rebuild(kind: ListKind): Promise<void> {
    const { ctx } = this;
    // The list held stays until the new one is known: a camera started meanwhile still finds
    // its device. A failed enumeration leaves the list and the store as they were.
    const list: DeviceList = {};
    try {
      const devices = ctx.mediaDevices;
      if (!devices) throw new Error("no media devices");
      const enumerated = await devices.enumerateDevices();

      const { language, me } = ctx.store.getState();
      const followSystem = text(language, "followSystem", FALLBACK_TEXTS.followSystem);
      const previousCameras = kind === VIDEO_INPUT ? me.webcamDevices : null;

      for (const info of enumerated) {
        if (info.kind !== kind.name || kind.skippedIds.includes(info.deviceId)) continue;
        const device = copyDevice(info) as DeviceRecord;
        device.value = info.deviceId;
        device.label =
          info.deviceId === "default"
            ? followSystem
            : displayLabel(info.label, kind.cutBefore, kind.whenEmpty);
        if (kind === VIDEO_INPUT) this.carryConstraints(device, previousCameras, language);
        list[info.deviceId] = device;
      }
      this.setList(kind, list);

      const ids = Object.keys(list);
      const current = this.selectionOf(kind);
      let selection: SelectedDevice | null = null;
      if (ids.length > 0) {
        const held = current && Object.hasOwn(list, current.deviceId);
        if (kind === VIDEO_INPUT) selection = held ? current : list[ids[0]];
        else selection = held ? list[current.deviceId] : list[ids[0]];
      }
      this.setSelection(kind, selection);

      if (kind.countFlag) ctx.store.dispatch(kind.countFlag(ids.length >= 2));
      if (ids.length >= 1) ctx.store.dispatch(kind.publish(list));
      if (kind === VIDEO_INPUT && ids.length >= 1) this.onCamerasPublished();

      if (selection) {
        if (kind.storageKey) writeText(ctx.storage, kind.storageKey, selection.deviceId);
        const label = (list[selection.deviceId]?.label ?? "") as string;
        ctx.store.dispatch(kind.select(selection.deviceId, label));
      }
    } catch (err) {
      ctx.logger?.error(`update ${kind.name} list | failed:`, err);
    }
  }
}
