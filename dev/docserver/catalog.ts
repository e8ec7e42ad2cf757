// The SQLite index of the reference document server: one row per stored file, pictures of a
// multi-picture item point at their parent row.
import Database from "better-sqlite3";

/**
 * Query results are cast to this shape without a runtime check, so the property names have to
 * match the column names of the docs table exactly.
 */
export interface DocRow {
  docId: number;
  parentId: number | null;
  name: string;
  stored: string;
  file_type: "file" | "image";
  time: string;
  roomId: string | null;
  owner: string | null;
}

/**
 * Optional fields that are left out or undefined are stored as NULL; a row without a parentId is a
 * top-level row.
 */
export interface NewDoc {
  name: string;
  stored: string;
  file_type: "file" | "image";
  roomId?: string | null;
  owner?: string | null;
  parentId?: number | null;
}

/**
 * Runs each time the database is opened, so every statement has to tolerate tables that already
 * exist. For the same reason, editing a column here does not change a database made earlier.
 * AUTOINCREMENT keeps the ids of deleted rows from being given out again, so ordering by docId is
 * ordering by insertion.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  docId INTEGER PRIMARY KEY AUTOINCREMENT,
  parentId INTEGER REFERENCES docs(docId) ON DELETE CASCADE,
  name TEXT NOT NULL,
  stored TEXT NOT NULL,
  file_type TEXT NOT NULL,
  time TEXT NOT NULL,
  roomId TEXT,
  owner TEXT
);
CREATE INDEX IF NOT EXISTS docs_room ON docs(roomId);
CREATE INDEX IF NOT EXISTS docs_owner ON docs(owner);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
function formatTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export class Catalog {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // SQLite applies this setting per connection, so it is repeated at each open; without it the
    // REFERENCES clause and its cascade would have no effect.
    this.db.pragma("foreign_keys = ON");
    this.db.exec(SCHEMA);
  }

  /**
   * Inserts the row, then reads it back so the caller gets the new docId and the formatted time.
   * The read finds the row because an INTEGER PRIMARY KEY is the rowid itself.
   */
  add(doc: NewDoc, now = new Date()): DocRow {
    const info = this.db
      .prepare(
        "INSERT INTO docs (parentId, name, stored, file_type, time, roomId, owner) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        doc.parentId ?? null,
        doc.name,
        doc.stored,
        doc.file_type,
        formatTime(now),
        doc.roomId ?? null,
        doc.owner ?? null,
      );
    return this.get(Number(info.lastInsertRowid))!;
  }

  get(docId: number): DocRow | undefined {
    return this.db.prepare("SELECT * FROM docs WHERE docId = ?").get(docId) as DocRow | undefined;
  }

  /** Top-level rows of a meeting, oldest first. */
  listRoom(roomId: string): DocRow[] {
    return this.db
      .prepare("SELECT * FROM docs WHERE roomId = ? AND parentId IS NULL ORDER BY docId")
      .all(roomId) as DocRow[];
  }

  /** Top-level rows of a user's cloud space, oldest first. */
  listOwner(owner: string): DocRow[] {
    return this.db
      .prepare("SELECT * FROM docs WHERE owner = ? AND roomId IS NULL AND parentId IS NULL ORDER BY docId")
      .all(owner) as DocRow[];
  }

  children(docId: number): DocRow[] {
    return this.db.prepare("SELECT * FROM docs WHERE parentId = ? ORDER BY docId").all(docId) as DocRow[];
  }

  /** Removes a row with its children; gives back the stored file names that no row uses any more. */
  remove(docId: number): string[] {
    // Collected before the delete, since the stored names could not be read afterwards. An unknown
    // docId gives an empty list here and an empty result.
    const rows = [this.get(docId), ...this.children(docId)].filter((r): r is DocRow => r !== undefined);
    this.db.prepare("DELETE FROM docs WHERE docId = ? OR parentId = ?").run(docId, docId);
    // Asked after the delete, so only surviving rows count. A parent stored as A with children A,
    // B and C yields A, B, C once duplicates are dropped; if another row still uses B, the caller
    // gets A and C to remove from disk.
    const inUse = this.db.prepare("SELECT 1 FROM docs WHERE stored = ? LIMIT 1");
    return [...new Set(rows.map((r) => r.stored))].filter((s) => !inUse.get(s));
  }

  /**
   * Gives undefined for a key that was not set, which differs from a stored empty string.
   */
  meta(key: string): string | undefined {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as
      | { value: string }
      | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)").run(key, value);
  }

  close(): void {
    this.db.close();
  }
}
