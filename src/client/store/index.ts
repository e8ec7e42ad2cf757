export { createRoomStore, type RoomDispatch, type RoomStore, type RoomStoreOptions } from "./createRoomStore";
export { createActionLogger, isLoggingOn, UNLOGGED_TYPES } from "./logging";
export { NOTIFY_TIMEOUTS, type NotifyOptions, notify } from "./requestActions";
export * as stateActions from "./stateActions";
export { store } from "./store";
export type * from "./types";
