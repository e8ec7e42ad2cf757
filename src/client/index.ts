// Public surface of the meeting client library (ES exports and the `orvaneClientSDK` global).
export { RoomClient } from "./RoomClient";
export * as requestActions from "./store/requestActions";
export * as stateActions from "./store/stateActions";
export { store } from "./store/store";
export type { RoomState } from "./store/types";
