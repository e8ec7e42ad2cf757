import { diag } from "./diag.ts";
import type { ReceivedFileRecord } from "../../wire/files.ts";
import type { CoalescingSpill, SpillStore } from "./spill.ts";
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
  removeItem?(key: string): void;
}

/** The boards: when storage will not take one, it goes to the spill store (`spill.ts`). */
const BOARD_KEYS: ReadonlySet<string> = new Set([KEYS.drawing, KEYS.docDraw]);

/** "true" under this key: the board of `key` is in the spill store, not in storage. */
export function spilledMarker(key: string): string {
  return `${key}Spilled`;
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

function warn(...parts: unknown[]): void {
  diag(...parts);
  console.warn(...parts);
}

// The spill code comes on first use (a refused write, or a marker at start); what is asked of
// it meanwhile waits, only the newest text per key.
let spill: Promise<CoalescingSpill> | undefined;
let spillSource: SpillStore | undefined;
/** Asked of the spill store and not yet handed to it: text per key, null to delete. */
let spillWaiting: Map<string, string | null> | undefined;

function keptError(key: string, err: unknown): void {
  warn("board could not be kept:", key, err);
}

function spillStore(): Promise<CoalescingSpill> {
  const source = spillSource;
  // A failed load is tried again by the next use.
  spill ??= import("./spill.ts").then(
    (m) => new m.CoalescingSpill(source ?? m.indexedDBSpill(), keptError),
    (err: unknown) => {
      spill = undefined;
      throw err;
    },
  );
  return spill;
}

function spillWrite(key: string, value: string | null): void {
  if (spillWaiting) {
    spillWaiting.set(key, value);
    return;
  }
  const waiting = new Map([[key, value]]);
  spillWaiting = waiting;
  const done = () => {
    if (spillWaiting === waiting) spillWaiting = undefined;
  };
  spillStore().then(
    (store) => {
      done();
      for (const [k, v] of waiting) void (v === null ? store.delete(k) : store.put(k, v));
    },
    (err: unknown) => {
      done();
      for (const k of waiting.keys()) keptError(k, err);
    },
  );
}

/** Replaces the spill store (tests); no argument goes back to IndexedDB. */
export function setSpillStore(next?: SpillStore): void {
  spillSource = next;
  spill = undefined;
  spillWaiting = undefined;
  spilledTexts.clear();
  failedLength.clear();
}

/** Boards read back from the spill store at start-up. */
const spilledTexts = new Map<string, string>();
/** The shortest board text storage refused, per key: anything as long is not tried again. */
const failedLength = new Map<string, number>();
let spillRead: Promise<void> = Promise.resolve();
const SPILL_READ_TIMEOUT_MS = 3000;
let spillReading = false;

function rawRead(key: string): string | undefined {
  try {
    return current()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Whether the board of `key` lives in the spill store. */
export function isSpilled(key: StorageKey): boolean {
  return BOARD_KEYS.has(key) && rawRead(spilledMarker(key)) === "true";
}

/** A spilled board that could not be read back: nothing is known of it here. */
export function isBoardUnknown(key: StorageKey): boolean {
  return isSpilled(key) && !spilledTexts.has(key);
}

/** Reads spilled boards back (at start-up, those the page shows); `spilledBoardsRead` settles when done. */
export function readSpilledBoards(
  wanted: readonly StorageKey[] = [KEYS.drawing, KEYS.docDraw],
): Promise<void> {
  const keys = wanted.filter((key) => isSpilled(key));
  if (keys.length === 0) return spillRead;
  spillReading = true;
  const reads = spillStore()
    .then((store) => store.readInto(keys, spilledTexts, warn))
    .catch((err: unknown) => warn("spilled boards could not be read:", keys.join(", "), err));
  // A store that never answers must not keep the page without a surface.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      warn("spilled board not read back in time:", keys.join(", "));
      resolve();
    }, SPILL_READ_TIMEOUT_MS);
  });
  spillRead = Promise.race([reads, late]).then(() => {
    clearTimeout(timer);
    spillReading = false;
  });
  return spillRead;
}

/** Whether spilled boards are still being read back; `spilledBoardsRead` waits for them. */
export function spilledBoardsPending(): boolean {
  return spillReading;
}

export function spilledBoardsRead(): Promise<void> {
  return spillRead;
}

export function readText(key: StorageKey): string | undefined {
  if (isSpilled(key)) return spilledTexts.get(key);
  return rawRead(key);
}

export function writeText(key: StorageKey, value: string): void {
  if (BOARD_KEYS.has(key)) {
    writeBoardText(key, value);
    return;
  }
  try {
    current()?.setItem(key, value);
  } catch (err) {
    warn("storage write failed:", key, err);
  }
}

/**
 * A board goes to storage as before when it fits. One that does not goes to the spill store and
 * its key is emptied, with a marker, so no older board is read in its place.
 */
function writeBoardText(key: StorageKey, value: string): void {
  const store = current();
  const refused = failedLength.get(key);
  if (refused === undefined || value.length < refused) {
    try {
      store?.setItem(key, value);
      failedLength.delete(key);
      spilledTexts.delete(key);
      if (rawRead(spilledMarker(key)) !== undefined) {
        store?.removeItem?.(spilledMarker(key));
        spillWrite(key, null);
      }
      return;
    } catch (err) {
      failedLength.set(key, Math.min(value.length, refused ?? Number.POSITIVE_INFINITY));
      warn(
        "board too big for the page's storage, kept in IndexedDB:",
        key,
        `${value.length} characters`,
        err,
      );
    }
  }
  spilledTexts.set(key, value);
  try {
    store?.removeItem?.(key);
    store?.setItem(spilledMarker(key), "true");
  } catch (err) {
    warn("storage write failed:", spilledMarker(key), err);
  }
  spillWrite(key, value);
}

export function writeJSON(key: StorageKey, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value) ?? "null";
  } catch (err) {
    warn("storage value not serialisable:", key, err);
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
