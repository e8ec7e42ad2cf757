// Texts the client shows, looked up in the store's catalogue when shown (the built-in
// Chinese text when the catalogue lacks the entry).
import type { RoomStore } from "../store/createRoomStore";

export function catalogueText(store: RoomStore, key: string, fallback: string, index?: number): string {
  try {
    const catalogue = (store.getState().language ?? {}) as Record<string, unknown>;
    let value = catalogue[key];
    if (index !== undefined) value = Array.isArray(value) ? value[index] : undefined;
    return typeof value === "string" ? value : fallback;
  } catch {
    return fallback;
  }
}
