/*
 * Reduces the bottom toolbar's state: show and hide requests set one flag, and a separate hold
 * flag decides whether a hide takes effect.
 */
import type { ToolAreaBottomSlice } from "../types";
import { reducerOf, type SliceReducer } from "./deps";

export function createToolAreaBottomReducer(): SliceReducer<ToolAreaBottomSlice> {
  return reducerOf<ToolAreaBottomSlice>(
    () => ({ toolAreaBottomShow: true, toolAreaBottomHoldOn: false, toolAreaIsClose: false }),
    {
      SHOW_BOTTOM_TOOLBAR: (state) => ({ ...state, toolAreaBottomShow: true }),
      // While held on (a menu of the toolbar is open) the toolbar stays.
      HIDE_BOTTOM_TOOLBAR: (state) =>
        state.toolAreaBottomHoldOn ? state : { ...state, toolAreaBottomShow: false },
      // Releasing the hold does not replay a hide that was ignored meanwhile; the toolbar stays up
      // until the next HIDE_BOTTOM_TOOLBAR.
      CHANGE_HOLD_ON_STATUS: (state, action) => ({
        ...state,
        toolAreaBottomHoldOn: Boolean(action.payload.status),
      }),
      SET_TOOLBAR_IS_CLOSE: (state, action) => ({
        ...state,
        toolAreaIsClose: Boolean(action.payload.status),
      }),
    },
  );
}
