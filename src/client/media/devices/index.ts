export {
  type DeviceContext,
  type DeviceLogger,
  type EnumeratedDevice,
  type MediaDevicesLike,
  captureMediaDevices,
  deviceContext,
  platformMediaDevices,
  type SelectedDevice,
} from "./context";
export { DeviceListsModule } from "./DeviceListsModule";
export { displayLabel, replaceFirstWord } from "./labels";
