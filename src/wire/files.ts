// One file of the document server, as the screens and the meeting client receive it.

export type FileType = "file" | "image";

export interface FileRecord {
  docId: number;
  name: string;
  url: string;
  file_type: FileType;
  time: string;
  /** The pictures of a multi-picture item. */
  children: FileRecord[];
}

/** A file record as read from outside: any field may be missing or carry more. */
export type ReceivedFileRecord = Partial<Omit<FileRecord, "children">> & {
  children?: ReceivedFileRecord[];
  [key: string]: unknown;
};
