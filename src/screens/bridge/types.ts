// Wire forms that cross the host bridge.

/** The record that carries drawing changes ("draw") and document sharing ("document"). */
export interface BoardMessage {
  name: "draw" | "document";
  content: unknown;
  page?: number;
}

/** A whole drawing: every key optional when read. */
export interface Snapshot {
  shapes?: unknown[];
  imageSize?: { width: number | "infinite"; height: number | "infinite" };
  colors?: { primary?: string; secondary?: string; background?: string };
  position?: { x: number; y: number };
  scale?: number;
  backgroundShapes?: unknown[];
  [key: string]: unknown;
}

/** One shape as it travels: {className, data, id}. */
export interface ShapeJSON {
  className: string;
  data: unknown;
  id: string;
}

/** What the host passes to `setShare`. */
export interface SharingContext {
  isMeShare?: boolean | string;
  roomId?: string;
  token?: string;
  userId?: string;
  webUrl?: string;
  lang?: string;
}

export type DrawWord = "clear" | "undo" | "redo";

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
