// The store's actions: one record type per action type text, with its payload.
import type * as builders from "../client/store/stateActions";

type Builders = typeof builders;

/** Every action the builders make. */
export type BuiltRoomAction = {
  [K in keyof Builders]: Builders[K] extends (...args: never[]) => infer R ? R : never;
}[keyof Builders];

/**
 * Types without a builder: an embedding page dispatches them as plain records. "ADD_PEERS" is
 * the client's own: the peers of a join's answer in one change.
 */
export type PlainRoomAction =
  | { type: "USER_LOGOUT" }
  | { type: "ADD_PEERS"; payload: { peers: unknown[] } }
  | { type: "SET_CAN_CHANGE_WEBCAM"; payload: boolean }
  | { type: "ADD_NEW_RESPONSE_DRAWSHAPE"; payload: { message: unknown } };

export type RoomAction = BuiltRoomAction | PlainRoomAction;

export type RoomActionType = RoomAction["type"];

/** The action record of one type. */
export type RoomActionOf<T extends RoomActionType> = Extract<RoomAction, { type: T }>;
