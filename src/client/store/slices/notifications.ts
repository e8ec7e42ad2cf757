/*
 * Keeps notifications in arrival order and returns a new array for each action it handles, so even
 * a removal that finds no matching id changes the reference.
 */
import type { NotificationRecord } from "../types";
import { fields, reducerOf, type SliceReducer } from "./deps";

export function createNotificationsReducer(): SliceReducer<NotificationRecord[]> {
  return reducerOf<NotificationRecord[]>(() => [], {
    ADD_NOTIFICATION: (state, action) => [...state, fields(action).notification as NotificationRecord],
    REMOVE_NOTIFICATION: (state, action) => {
      const id = fields(action).notificationId;
      return state.filter((notification) => notification.id !== id);
    },
    REMOVE_ALL_NOTIFICATIONS: () => [],
  });
}
