/*
 * Keeps documents and torrents together in one list. Additions pass `isRecord` and then `upsert`,
 * which asks `sameFile` whether to merge or append; activity and progress updates find their
 * record by `magnetUri` through `patchTorrent`, and removal goes by `docId`.
 */
import type { SharedFileRecord } from "../types";
import { reducerOf, type SliceReducer } from "./deps";

type Files = SharedFileRecord[];

/** Documents are known by `docId`, torrents by `magnetUri`. */
function sameFile(a: SharedFileRecord, b: SharedFileRecord): boolean {
  // `a` is the incoming record. Once it has a `docId`, its `magnetUri` is not compared; a record
  // with neither key matches nothing and is appended.
  if (a.docId !== undefined && a.docId !== null) return a.docId === b.docId;
  if (a.magnetUri !== undefined && a.magnetUri !== null) return a.magnetUri === b.magnetUri;
  return false;
}

function isRecord(value: unknown): value is SharedFileRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Adds the record, or replaces the one it names. */
function upsert(list: Files, file: SharedFileRecord): Files {
  const at = list.findIndex((existing) => sameFile(file, existing));
  if (at < 0) return [...list, file];
  const next = [...list];
  // Incoming fields win and the others stay: `{ magnetUri: "m", progress: 0.4 }` met by `{
  // magnetUri: "m", active: true }` keeps its 0.4.
  next[at] = { ...list[at], ...file };
  return next;
}

function patchTorrent(list: Files, magnetUri: unknown, patch: Partial<SharedFileRecord>): Files {
  const at = list.findIndex((file) => file.magnetUri === magnetUri);
  if (at < 0) return list;
  const next = [...list];
  next[at] = { ...list[at], ...patch };
  return next;
}

export function createFilesReducer(): SliceReducer<Files> {
  return reducerOf<Files>(() => [], {
    ADD_FILE: (state, action) => {
      const file = action.payload.file;
      return isRecord(file) ? upsert(state, file) : state;
    },
    // The server's list of the room's documents replaces the documents held; torrents stay.
    ADD_FILE_HISTORY: (state, action) => {
      const history = action.payload.fileHistory;
      if (!Array.isArray(history)) return state;
      // Held documents absent from the history vanish here; a `docId` listed twice in it ends as
      // one merged record.
      let next = state.filter((file) => file.docId === undefined || file.docId === null);
      for (const file of history) if (isRecord(file)) next = upsert(next, file);
      return next;
    },
    SET_FILE_ACTIVE: (state, action) => patchTorrent(state, action.payload.magnetUri, { active: true }),
    SET_FILE_INACTIVE: (state, action) => patchTorrent(state, action.payload.magnetUri, { active: false }),
    SET_FILE_PROGRESS: (state, action) => {
      const p = action.payload;
      return patchTorrent(state, p.magnetUri, { progress: p.progress });
    },
    SET_FILE_DONE: (state, action) => {
      const p = action.payload;
      return patchTorrent(state, p.magnetUri, {
        done: true,
        active: false,
        progress: 1,
        sharedFiles: p.sharedFiles,
      });
    },
    REMOVE_FILE: (state, action) => {
      const docId = action.payload.docId;
      const next = state.filter((file) => file.docId !== docId);
      // `filter` makes a new array even when nothing matched, so the old list is returned to
      // signal no change.
      return next.length === state.length ? state : next;
    },
  });
}
