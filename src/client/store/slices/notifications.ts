/*
 * Keeps notifications in order of arrival. `notify` adds one and later removes it by id from a
 * timer; an id already gone by then removes nothing.
 */
import type { NotificationRecord } from "../types";
import { reducerOf, type SliceReducer } from "./deps";

export function createNotificationsReducer(): SliceReducer<NotificationRecord[]> {
  return reducerOf<NotificationRecord[]>(() => [], {
    ADD_NOTIFICATION: (state, action) => [...state, action.payload.notification],
    REMOVE_NOTIFICATION: (state, action) => {
      const id = action.payload.notificationId;
      return state.filter((notification) => notification.id !== id);
    },
    REMOVE_ALL_NOTIFICATIONS: () => [],
  });
}
