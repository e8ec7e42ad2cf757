import type {
  RoomAction,
  RoomActionOf,
  RoomActionType,
  ValuePayloadRoomActionType,
} from "../../../wire/actions.ts";
import type { KeyValueStorage } from "../../platform/storage";

/** What the reducers need from outside: stored keys and a few settings. */
export interface SliceDeps {
  storage: KeyValueStorage;
  /** Initial language code of the room slice. */
  language: string;
  /** Customer edition; "fernhill" shows the frame tool tab. */
  privatization: unknown;
  now: () => number;
}

/** The step of one action type: it receives that type's action record. */
export type Handler<S, T extends RoomActionType> = (state: S, action: RoomActionOf<T>) => S;

/** Reducer table: one handler per action type the slice answers. */
export type Handlers<S> = { [T in RoomActionType]?: Handler<S, T> };

export type SliceReducer<S> = (state: S | undefined, action: RoomAction) => S;

/** Types whose payload is the value itself; every other payload is a record. */
const VALUE_PAYLOAD: Record<ValuePayloadRoomActionType, true> = {
  SET_CAN_CHANGE_AUDIO_DEVICE: true,
  SET_CAN_CHANGE_AUDIO_OUTPUT_DEVICE: true,
  SET_CAN_CHANGE_WEBCAM: true,
};

/**
 * Embedding pages dispatch plain records: a record payload that is missing or not a record reads
 * as an empty one, so a handler's field reads stay safe.
 */
function readable(action: RoomAction): RoomAction {
  if (Object.hasOwn(VALUE_PAYLOAD, action.type)) return action;
  const payload: unknown = "payload" in action ? action.payload : undefined;
  if (typeof payload === "object" && payload !== null) return action;
  return { ...action, payload: {} } as RoomAction;
}

/** `initial` makes a fresh value each time, so in-place containers are never shared between stores. */
export function reducerOf<S>(initial: () => S, handlers: Handlers<S>): SliceReducer<S> {
  return (state = initial(), action) => {
    if (!Object.hasOwn(handlers, action.type)) return state;
    // The table pairs each type with its own handler, so the action fits the handler found.
    const handle = handlers[action.type] as Handler<S, RoomActionType> | undefined;
    return handle ? handle(state, readable(action)) : state;
  };
}
