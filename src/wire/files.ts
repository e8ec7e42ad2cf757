// One file of the document server, as the screens and the meeting client receive it.

export type FileType = "file" | "image";

/** One file as the document server writes it. */
export interface FileRecord {
  docId: number;
  name: string;
  url: string;
  file_type: FileType;
  time: string;
  /** The pictures of a multi-picture item. */
  children: FileRecord[];
}

/** A file record as read from outside (pages, history, storage): any field may be missing or differ. */
export interface ReceivedFileRecord {
  docId?: number | string;
  name?: string;
  url?: string;
  file_type?: FileType | (string & {});
  time?: string;
  children?: ReceivedFileRecord[];
  [key: string]: unknown;
}
