import { diag } from "./diag.ts";
import type { ReceivedFileRecord } from "../../wire/files.ts";
import { isRecord, type Snapshot } from "./types.ts";

// Persistent keys of the screens. Values are text; records are JSON.
export const KEYS = {
  shareFile: "shareFile",
  pageNum: "pageNum",
  docDraw: "docDraw",
  drawing: "drawing",
  docUrl: "docUrl",
  color: "color",
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStore(): TextStore | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

let store: TextStore | undefined;

/** Replaces the store (tests); no argument goes back to the page's local storage. */
export function setTextStore(next?: TextStore): void {
  store = next;
}

function current(): TextStore | undefined {
  return store ?? pageStore();
}

export function readText(key: StorageKey): string | undefined {
  try {
    return current()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function writeText(key: StorageKey, value: string): void {
  try {
    current()?.setItem(key, value);
  } catch (err) {
    diag("storage write failed", key, err);
  }
}

export function writeJSON(key: StorageKey, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value) ?? "null";
  } catch (err) {
    diag("storage value not serialisable", key, err);
    return;
  }
  writeText(key, text);
}

/** A stored JSON value; text that does not parse counts as absent. */
export function readJSON(key: StorageKey): unknown {
  const text = readText(key);
  if (text === undefined || text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    diag("ignoring corrupt stored value under", key);
    return undefined;
  }
}

/** A stored snapshot: only an object counts ("{}" included); anything else is absent. */
export function readSnapshot(key: "drawing" | "docDraw"): Snapshot | undefined {
  const value = readJSON(key);
  return isRecord(value) ? (value as Snapshot) : undefined;
}

/** The stored shared file, or an empty record when absent or unreadable. */
export function readShareFile(): ReceivedFileRecord {
  const value = readJSON(KEYS.shareFile);
  return isRecord(value) ? (value as ReceivedFileRecord) : {};
}
