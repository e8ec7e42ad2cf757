// The room state tree and the records its actions carry; the formats themselves live in the wire types.
export type * from "../../wire/store.ts";
export type { RoomAction, RoomActionOf, RoomActionPayloads, RoomActionType } from "../../wire/actions.ts";
