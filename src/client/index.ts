// Public surface of the meeting client library (ES exports and the `orvaneClientSDK` global).
export { RoomClient } from "./RoomClient";
