import type { KeyValueStorage } from "../../platform/storage";
import type { RoomActionType } from "../../../wire/actions";
import type { Bag, RoomAction } from "../types";

/** What the reducers need from outside: stored keys and a few settings. */
export interface SliceDeps {
  storage: KeyValueStorage;
  /** Initial language code of the room slice. */
  language: string;
  /** Customer edition; "fernhill" shows the frame tool tab. */
  privatization: unknown;
  now: () => number;
}

/** The action's payload as a record; a bare or missing payload gives an empty one. */
export function fields(action: RoomAction): Bag {
  const payload = bareValue(action);
  return typeof payload === "object" && payload !== null ? (payload as Bag) : {};
}

/** A payload that is the value itself (a few flags). */
export function bareValue(action: RoomAction): unknown {
  return "payload" in action ? action.payload : undefined;
}

/** Reducer built from a table of handlers; unknown types return the state unchanged. */
export type Handlers<S> = Partial<Record<RoomActionType, (state: S, action: RoomAction) => S>>;

export type SliceReducer<S> = (state: S | undefined, action: RoomAction) => S;

/** `initial` makes a fresh value each time, so in-place containers are never shared between stores. */
export function reducerOf<S>(initial: () => S, handlers: Handlers<S>): SliceReducer<S> {
  return (state = initial(), action) => {
    const handle = Object.hasOwn(handlers, action.type)
      ? (handlers[action.type] as ((state: S, action: RoomAction) => S) | undefined)
      : undefined;
    return handle ? handle(state, action) : state;
  };
}

/** Handlers that copy payload fields into slice fields: [type, [payload field, slice field][]]. */
export function setters<S>(table: [RoomActionType, [string, keyof S][]][]): Handlers<S> {
  const out: Handlers<S> = {};
  for (const [type, pairs] of table) {
    out[type] = (state, action) => {
      const p = fields(action);
      const next = { ...state };
      for (const [from, to] of pairs) (next as Bag)[to as string] = p[from];
      return next;
    };
  }
  return out;
}
