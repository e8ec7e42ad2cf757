export type * from "./board.ts";
export type * from "./shape.ts";
export type * from "./snapshot.ts";
