// The board message: drawing changes ("draw") and document sharing ("document") between participants.
import type { ShapeJSON } from "./shape.ts";
import type { Snapshot } from "./snapshot.ts";

/** The three history words a "draw" message can carry. */
export type DrawWord = "clear" | "undo" | "redo";

/** What a "draw" message carries: the whole board, one new or moved shape, or a history word. */
export type DrawContent = Snapshot | ShapeJSON | DrawWord;

export interface DrawMessage {
  name: "draw";
  content: DrawContent;
}

/**
 * A shared file list (first entry shown) with its page, or an empty list and a page for a page
 * turn. The file records are carried as the document server delivered them.
 */
export interface DocumentMessage<File = unknown> {
  name: "document";
  content: File[] | { file: File[] };
  /** Counted from 1; text is accepted on receipt. */
  page?: number | string;
}

export type BoardMessage<File = unknown> = DrawMessage | DocumentMessage<File>;
