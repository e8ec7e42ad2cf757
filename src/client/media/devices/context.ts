import type { KeyValueStorage } from "../../platform/storage";
import type { DeviceRecord, RoomAction, RoomState } from "../../store/types";

/** What the enumeration reports for one device (the platform's MediaDeviceInfo). */
export interface EnumeratedDevice {
  deviceId: string;
  kind: string;
  label: string;
  groupId?: string;
  toJSON?(): unknown;
}

/** The platform's media devices: enumeration and the device-change notice. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<EnumeratedDevice[]>;
  /** May answer false when the platform cannot report changes. */
  addEventListener?(type: "devicechange", listener: () => void): unknown;
  ondevicechange?: unknown;
}

export interface DeviceLogger {
  debug?(...args: unknown[]): void;
  warn?(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * What the device lists need from the client. Properties are read at each use, so a client
 * whose store is replaced later (`init`) can hand over a getter.
 */
export interface DeviceContext {
  readonly store: { getState(): RoomState; dispatch(action: RoomAction): unknown };
  readonly storage: KeyValueStorage;
  /** Missing where the platform offers no media devices. */
  readonly mediaDevices?: MediaDevicesLike;
  readonly logger?: DeviceLogger;
}

/** A selection: a list entry, or at creation a record holding only the stored device id. */
export type SelectedDevice = DeviceRecord | { deviceId: string };

/** The platform's media devices, or undefined where there are none. */
export function platformMediaDevices(): MediaDevicesLike | undefined {
  try {
    const devices = (globalThis.navigator as { mediaDevices?: MediaDevicesLike } | undefined)?.mediaDevices;
    return devices && typeof devices.enumerateDevices === "function" ? devices : undefined;
  } catch {
    return undefined;
  }
}

/** Enumeration and change notices of a capture adapter with `enumerateDevices` and `onDeviceChange`. */
export function captureMediaDevices(capture: {
  enumerateDevices(): Promise<EnumeratedDevice[]>;
  onDeviceChange(listener: () => void): boolean;
}): MediaDevicesLike {
  return {
    enumerateDevices: () => capture.enumerateDevices(),
    addEventListener: (_type, listener) => capture.onDeviceChange(listener),
  };
}

/** A context over the page's own platform; each part can be given instead. */
export function deviceContext(parts: {
  store: DeviceContext["store"] | (() => DeviceContext["store"]);
  storage: KeyValueStorage;
  mediaDevices?: MediaDevicesLike;
  logger?: DeviceLogger;
}): DeviceContext {
  const { store } = parts;
  return {
    get store() {
      return typeof store === "function" ? store() : store;
    },
    storage: parts.storage,
    mediaDevices: parts.mediaDevices ?? platformMediaDevices(),
    logger: parts.logger,
  };
}
