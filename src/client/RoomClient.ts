import { DeviceListsModule, deviceContext } from "./media/devices";
import { browserStorage } from "./platform/storage";
import { store as libraryStore } from "./store/store";

/** The meeting client: a thin facade over the feature modules. */
export class RoomClient {
  /** Microphone, output and camera lists; the constructor may replace it with one over its own context. */
  _deviceLists = new DeviceListsModule(deviceContext({ store: libraryStore, storage: browserStorage() }));

  _updateAudioDevices(): Promise<void> {
    return this._deviceLists._updateAudioDevices();
  }

  _updateAudioOutputDevices(): Promise<void> {
    return this._deviceLists._updateAudioOutputDevices();
  }

  _updateWebcams(): Promise<void> {
    return this._deviceLists._updateWebcams();
  }

  _startDevicesListener(): void {
    this._deviceLists._startDevicesListener();
  }

  updateDevicesList(): void {
    this._deviceLists.updateDevicesList();
  }
}
