/*
 * Holds the room configuration as one object that each action replaces whole; null or a non-object
 * becomes `{}`, so field reads need no null check.
 */
import type { FetchDataSlice } from "../types";
import { reducerOf, type SliceReducer } from "./deps";

export function createFetchDataReducer(): SliceReducer<FetchDataSlice> {
  return reducerOf<FetchDataSlice>(() => ({ roomConfig: {} }), {
    SET_ROOM_CONFIG: (state, action) => {
      const roomConfig = action.payload.roomConfig;
      return {
        ...state,
        roomConfig: typeof roomConfig === "object" && roomConfig !== null ? roomConfig : {},
      };
    },
  });
}
