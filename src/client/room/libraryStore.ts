// The store of the loaded library (library mode), created once on first use.
import { createRoomStore, type RoomStore } from "../store/createRoomStore";

let store: RoomStore | null = null;

export function libraryStore(): RoomStore {
  store ??= createRoomStore();
  return store;
}
