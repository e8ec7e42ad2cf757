/*
 * Ties the action builders and reducer handler types to the wire's action union, so that a change
 * on one side alone breaks the type check.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { RoomAction, RoomActionOf, RoomActionType } from "../../wire/actions.ts";
import type { Handlers } from "./slices/deps";
import type * as builders from "./stateActions";
import type { RoomSlice } from "./types";

// Checked by the type check; the run itself asserts nothing.

type Builders = typeof builders;
/**
 * Maps each export to its return type, or to `never` if it is no function; indexing by all keys
 * then joins these into one union, from which `never` drops out.
 */
type Built = {
  [K in keyof Builders]: Builders[K] extends (...args: never[]) => infer R ? R : never;
}[keyof Builders];

describe("store action types", () => {
  it("builders make actions of the union, and only the plain types have no builder", () => {
    expectTypeOf<Built>().toExtend<RoomAction>();
    // Equality works both ways: a new action type without a builder fails here, and so does a
    // builder added for one of the listed types.
    expectTypeOf<Exclude<RoomActionType, Built["type"]>>().toEqualTypeOf<
      "USER_LOGOUT" | "ADD_PEERS" | "SET_CAN_CHANGE_WEBCAM" | "ADD_NEW_RESPONSE_DRAWSHAPE"
    >();
  });

  it("a misspelled payload field fails in an action and in a reducer", () => {
    // An expect-error mark is itself an error when the line below it compiles, so loosening these
    // types fails the check.
    const action: RoomActionOf<"SET_ROOM_URL"> = {
      type: "SET_ROOM_URL",
      // @ts-expect-error the field is `url`
      payload: { uri: "x" },
    };
    const handlers: Handlers<RoomSlice> = {
      // @ts-expect-error the payload has no `uri`
      SET_ROOM_URL: (state, { payload }) => ({ ...state, url: payload.uri }),
      // @ts-expect-error a handler receives its own type's action
      SET_ROOM_ID: (state, action: RoomActionOf<"SET_ROOM_TITLE">) => ({
        ...state,
        roomId: action.payload.roomTitle,
      }),
    };
    expectTypeOf(action.payload).toEqualTypeOf<{ url: string }>();
    expectTypeOf(handlers).toExtend<Handlers<RoomSlice>>();
  });
});
