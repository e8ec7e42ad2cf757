// Which files may be uploaded: one list of kinds and one size limit, shared with the reference server.

const IMAGE_EXTENSIONS = [".jpg", ".jpeg", ".webp", ".png", ".gif", ".bmp", ".svg"] as const;
const DOCUMENT_EXTENSIONS = [".txt", ".doc", ".docx", ".pdf", ".xls", ".xlsx", ".ppt", ".pptx"] as const;
const ACCEPTED_EXTENSIONS: readonly string[] = [...IMAGE_EXTENSIONS, ...DOCUMENT_EXTENSIONS];

/** 100 M in decimal units: 100 000 000 bytes. */
export const MAX_UPLOAD_BYTES = 100 * 1000 * 1000;

/** "." plus the part after the last dot, lower-cased; a name without a dot yields "." plus the whole name. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return `.${(dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase()}`;
}

/** A name without any dot is refused too, even one that reads like an extension ("pdf"). */
export function isAcceptedName(fileName: string): boolean {
  return fileName.includes(".") && ACCEPTED_EXTENSIONS.includes(extensionOf(fileName));
}

export function isImageName(fileName: string): boolean {
  return (IMAGE_EXTENSIONS as readonly string[]).includes(extensionOf(fileName));
}

export type UploadRefusal = "size" | "format";

/** Why a chosen file must not be uploaded, or null when it may be. Size is checked first. */
export function uploadRefusal(file: { name: string; size: number }): UploadRefusal | null {
  if (file.size > MAX_UPLOAD_BYTES) return "size";
  if (!isAcceptedName(file.name)) return "format";
  return null;
}
