import { config } from "../config";
import { createRoomStore, type RoomStore } from "./createRoomStore";

/** The library's own store, made when the library loads (library mode uses it). */
export const store: RoomStore = createRoomStore({
  language: config.language,
  privatization: config.privatization,
});
