import type { LanguageSlice } from "../types";
import { reducerOf, type SliceReducer } from "./deps";

/** The slice is the catalogue itself: `state.language.ok` is the text of `ok`. */
export function createLanguageReducer(): SliceReducer<LanguageSlice> {
  return reducerOf<LanguageSlice>(() => ({}), {
    SET_LANGUAGE_INIT: (state, action) => {
      const catalogue = action.payload.language;
      return typeof catalogue === "object" && catalogue !== null ? catalogue : state;
    },
  });
}
