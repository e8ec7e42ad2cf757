/*
 * Builds the root reducer by giving each slice its own reducer and joining them with
 * `combineReducers`. An action is offered to all of them, and each sees only its own part of the
 * state. If every slice returns the object it was given, the root state keeps its identity too,
 * which is why handlers return `state` itself when nothing changes.
 */
import { combineReducers, type Reducer, type ReducersMapObject } from "redux";
import type { RoomAction, RoomState } from "../types";
import { createChatMessagesReducer } from "./chatMessages";
import { createConsumersReducer } from "./consumers";
import type { SliceDeps } from "./deps";
import { createFetchDataReducer } from "./fetchdata";
import { createFilesReducer } from "./files";
import { createLanguageReducer } from "./language";
import { createMeReducer } from "./me";
import { createNotificationsReducer } from "./notifications";
import { createPeersReducer } from "./peers";
import { createProducersReducer } from "./producers";
import { createRoomReducer } from "./room";
import { createShareDataReducer } from "./shareData";
import { createToolAreaReducer } from "./toolarea";
import { createToolAreaBottomReducer } from "./toolAreaBottom";

export type { SliceDeps } from "./deps";

/** The thirteen slices; stored keys are read here, once. */
export function createRootReducer(deps: SliceDeps): Reducer<RoomState, RoomAction, Partial<RoomState>> {
  // The keys here become the property names of the state. Only the reducers that need storage,
  // settings or the clock receive `deps`. A reducer must not return undefined, as
  // `combineReducers` throws on it.
  const reducers: ReducersMapObject<RoomState, RoomAction> = {
    room: createRoomReducer(deps),
    me: createMeReducer(deps),
    producers: createProducersReducer(),
    peers: createPeersReducer(),
    consumers: createConsumersReducer(),
    notifications: createNotificationsReducer(),
    chatMessages: createChatMessagesReducer(deps),
    shareData: createShareDataReducer(),
    toolarea: createToolAreaReducer(deps),
    toolAreaBottom: createToolAreaBottomReducer(),
    files: createFilesReducer(),
    fetchdata: createFetchDataReducer(),
    language: createLanguageReducer(),
  };
  // The union of actions defeats the inference of the preloaded shape; the slices are the state.
  return combineReducers(reducers) as Reducer<RoomState, RoomAction, Partial<RoomState>>;
}
