// Entry of the script build: the global `orvaneClientSDK` is the RoomClient class itself,
// carrying the library's other exports (store, stateActions, …) as static members.
import * as library from "./index";
import { RoomClient } from "./RoomClient";

type Library = typeof library;
export type PublishedRoomClient = typeof RoomClient &
  Omit<Library, "RoomClient"> & { RoomClient: typeof RoomClient };

for (const [name, value] of Object.entries(library)) {
  if (!(name in RoomClient)) Object.defineProperty(RoomClient, name, { value, enumerable: true });
}

export default RoomClient as PublishedRoomClient;
