// File records as the screens and the meeting client read them.
import type { Catalog, DocRow } from "./catalog.ts";

export interface FileRecord {
  docId: number;
  name: string;
  url: string;
  file_type: "file" | "image";
  time: string;
  children: FileRecord[];
}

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
