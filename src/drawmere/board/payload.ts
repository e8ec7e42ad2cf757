// What a "draw" payload asks for. Pure: reads the value, changes nothing.
import type { DrawWord, ShapeJSON, Snapshot } from "../../wire/index.ts";

export type DrawPayload =
  | { kind: "snapshot"; snapshot: Snapshot }
  | { kind: "shape"; json: ShapeJSON }
  | { kind: "word"; word: DrawWord }
  | { kind: "unknown" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A snapshot has a `shapes` list; a shape has an `id`; the three words are history commands. */
export function classifyDrawPayload(payload: unknown): DrawPayload {
  if (payload === "clear" || payload === "undo" || payload === "redo") return { kind: "word", word: payload };
  if (!isRecord(payload)) return { kind: "unknown" };
  if (Array.isArray(payload.shapes)) return { kind: "snapshot", snapshot: payload as Snapshot };
  if (payload.id !== undefined && payload.id !== null)
    return { kind: "shape", json: payload as unknown as ShapeJSON };
  return { kind: "unknown" };
}

/** The payload of a board message: its `content` when it has one (not the empty text), else the whole message. */
export function drawPayloadOf(message: unknown): unknown {
  if (!isRecord(message)) return message;
  const content = message.content;
  return content !== undefined && content !== null && content !== "" ? content : message;
}
