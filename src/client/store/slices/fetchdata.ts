/*
 * Holds the room configuration, replaced whole by each `SET_ROOM_CONFIG`; a value that is not an
 * object resets it to an empty record.
 */
import type { Bag, FetchDataSlice } from "../types";
import { fields, reducerOf, type SliceReducer } from "./deps";

export function createFetchDataReducer(): SliceReducer<FetchDataSlice> {
  return reducerOf<FetchDataSlice>(() => ({ roomConfig: {} }), {
    SET_ROOM_CONFIG: (state, action) => {
      const roomConfig = fields(action).roomConfig;
      return {
        ...state,
        roomConfig: typeof roomConfig === "object" && roomConfig !== null ? (roomConfig as Bag) : {},
      };
    },
  });
}
