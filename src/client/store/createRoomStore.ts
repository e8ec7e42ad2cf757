import { applyMiddleware, legacy_createStore, type Middleware, type Store } from "redux";
import { type ThunkDispatch, thunk } from "redux-thunk";
import { browserStorage, type KeyValueStorage } from "../platform/storage";
import { type ActionLogTarget, createActionLogger, isLoggingOn, pageSearch } from "./logging";
import { createRootReducer } from "./slices";
import type { RoomAction, RoomState } from "./types";

export interface RoomStoreOptions {
  /** Persistent storage read at creation and written by two reducers; the page's by default. */
  storage?: KeyValueStorage;
  /** Action logger on or off; by default from `isLogger` in the page address or storage. */
  logging?: boolean;
  /** Where the action logger writes; the console by default. */
  logTarget?: ActionLogTarget;
  /** Initial language code of the room slice. */
  language?: string;
  /** Customer edition; "fernhill" shows the frame tool tab. */
  privatization?: unknown;
  now?: () => number;
}

export type RoomDispatch = ThunkDispatch<RoomState, unknown, RoomAction>;
export type RoomStore = Store<RoomState, RoomAction> & { dispatch: RoomDispatch };

const DEFAULT_STORE_LANGUAGE = "zh-CN";

export function createRoomStore(options: RoomStoreOptions = {}): RoomStore {
  const storage = options.storage ?? browserStorage();
  const reducer = createRootReducer({
    storage,
    language: options.language ?? DEFAULT_STORE_LANGUAGE,
    privatization: options.privatization ?? false,
    now: options.now ?? Date.now,
  });
  const logging = options.logging ?? isLoggingOn(pageSearch(), storage);
  // Function actions first, so `notify` never reaches the logger or the reducers.
  const middlewares: Middleware[] = [thunk];
  if (logging) middlewares.push(createActionLogger(options.logTarget));
  return legacy_createStore(reducer, applyMiddleware(...middlewares)) as unknown as RoomStore;
}
