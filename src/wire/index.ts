// Every format that crosses a boundary, typed once.
export type * from "./actions.ts";
export type * from "./appMessage.ts";
export type * from "./board.ts";
export type * from "./files.ts";
export type * from "./shape.ts";
export type * from "./signalling.ts";
export type * from "./snapshot.ts";
export type * from "./store.ts";
