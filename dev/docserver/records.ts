// File records as the screens and the meeting client read them.
import type { Catalog, DocRow } from "./catalog.ts";

import type { FileRecord } from "../../src/wire/files.ts";

export type { FileRecord };

export function toRecord(catalog: Catalog, row: DocRow, fileUrl: (stored: string) => string): FileRecord {
  return {
    docId: row.docId,
    name: row.name,
    url: fileUrl(row.stored),
    file_type: row.file_type,
    time: row.time,
    children: catalog.children(row.docId).map((child) => toRecord(catalog, child, fileUrl)),
  };
}
