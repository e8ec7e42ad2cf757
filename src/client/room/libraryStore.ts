// The store of the loaded library (library mode): the module-level store made at load.
import type { RoomStore } from "../store/createRoomStore";
import { store } from "../store/store";

/** The same store the library exports as `store`. */
export function libraryStore(): RoomStore {
  return store;
}
