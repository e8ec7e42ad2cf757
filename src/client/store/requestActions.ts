import type { ThunkAction } from "redux-thunk";
import { randomId } from "../util/randomId";
import { addNotification, removeNotification } from "./stateActions";
import type { NotificationRecord, RoomAction, RoomState } from "./types";

/** Default display time per notification type; other types need an explicit time-out. */
export const NOTIFY_TIMEOUTS: Readonly<Record<string, number>> = { info: 3000, error: 5000 };

export interface NotifyOptions {
  type?: string;
  text: string;
  timeout?: number;
}

/** Six random lower-case characters. */
export function notificationId(random: () => number = Math.random): string {
  return randomId(6, random);
}

/** A toast shown for a limited time: added now, removed by its own timer. */
export function notify({
  type = "info",
  text,
  timeout,
}: NotifyOptions): ThunkAction<NotificationRecord, RoomState, unknown, RoomAction> {
  return (dispatch, getState) => {
    const held = new Set(getState().notifications.map((n) => n.id));
    let id = notificationId();
    while (held.has(id)) id = notificationId();
    const notification: NotificationRecord = {
      id,
      type,
      text,
      timeout: timeout ?? (Object.hasOwn(NOTIFY_TIMEOUTS, type) ? NOTIFY_TIMEOUTS[type] : undefined),
    };
    dispatch(addNotification(notification));
    setTimeout(() => dispatch(removeNotification(notification.id)), notification.timeout);
    return notification;
  };
}
