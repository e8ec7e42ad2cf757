// Uploads a file in fixed-size pieces, strictly in order, keeping each upload's progress in
// persistent storage so that an interrupted upload resumes where the server last confirmed.
export { CHUNK_UPLOAD_PATH } from "./ports";
import { errorText, type FormPoster, type Logger, type Notify, type TextStorage } from "./ports";

export const RECORD_DATA_KEY = "recordData";
export const PIECE_SIZE = 1048576;

/** Progress of one upload: the next byte to send, the number of pieces confirmed, and the id the server gave the upload. */
export interface UploadProgress {
  offset: number;
  index: number;
  total: number;
  upload?: string;
}

export type PieceResult = "sent" | "done" | "failed";

export interface ChunkedUploadDeps {
  post: FormPoster;
  /** The chunk upload address. */
  address: string;
  storage: TextStorage;
  logger: Logger;
  notify: Notify;
  pieceSize?: number;
  /** Called after every confirmed piece and at the end, with a fraction from 0 to 1. */
  onProgress?: (name: string, fraction: number) => void;
}

function isProgress(value: unknown): value is UploadProgress {
  if (typeof value !== "object" || value === null) return false;
  const { offset, index, total, upload } = value as Record<string, unknown>;
  return (
    [offset, index, total].every((n) => Number.isSafeInteger(n) && (n as number) >= 0) &&
    (offset as number) <= (total as number) &&
    (upload === undefined || typeof upload === "string")
  );
}

/** The stored uploads; a corrupt or foreign value counts as none. */
export function readUploads(storage: TextStorage): Record<string, UploadProgress> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(RECORD_DATA_KEY) ?? "{}");
  } catch {
    return {};
  }
  const uploads: Record<string, UploadProgress> = {};
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return uploads;
  for (const [name, entry] of Object.entries(parsed)) if (isProgress(entry)) uploads[name] = entry;
  return uploads;
}

export class ChunkedUpload {
  private readonly pieceSize: number;
  private readonly running = new Map<string, Promise<boolean>>();

  constructor(private readonly deps: ChunkedUploadDeps) {
    this.pieceSize = deps.pieceSize ?? PIECE_SIZE;
  }

  /** Uploads left unfinished (for example by a reload), by name. */
  pending(): Record<string, UploadProgress> {
    return readUploads(this.deps.storage);
  }

  /** The share of an upload the server has confirmed, or null when none is under way. */
  progress(name: string): number | null {
    const entry = this.pending()[name];
    if (!entry) return null;
    return entry.total === 0 ? 1 : entry.offset / entry.total;
  }

  /**
   * Sends the next piece of an upload, or finishes it once every piece is confirmed.
   * Progress moves only when the server confirms the piece.
   */
  async fileTransferBreak(name: string, total: number, blob: Blob): Promise<PieceResult> {
    const uploads = this.pending();
    let entry = uploads[name];
    // A different file under the same name starts over.
    if (!entry || entry.total !== total) entry = { offset: 0, index: 0, total };
    if (entry.offset >= total) {
      this.deps.logger.debug("文件上传完成！");
      delete uploads[name];
      this.save(uploads);
      this.deps.onProgress?.(name, 1);
      return "done";
    }
    const end = Math.min(entry.offset + this.pieceSize, total);
    const piece = blob.slice(entry.offset, end);
    const sent = await this.postPiece(name, piece, entry.offset, total, entry.upload);
    if (!sent.ok) return "failed";
    const upload = sent.upload ?? entry.upload;
    const next: UploadProgress = {
      offset: end,
      index: entry.index + 1,
      total,
      ...(upload ? { upload } : {}),
    };
    // Read again: other uploads may have moved while this piece was on its way.
    this.save({ ...this.pending(), [name]: next });
    this.deps.onProgress?.(name, total === 0 ? 1 : end / total);
    return "sent";
  }

  /** Sends one piece; true only when the server confirms it. */
  async uploadToServer(
    name: string,
    piece: Blob,
    offset = 0,
    total = piece.size,
    upload?: string,
  ): Promise<boolean> {
    return (await this.postPiece(name, piece, offset, total, upload)).ok;
  }

  /** Sends one piece of the upload `upload` (none: the first piece opens one); the server's id for it on success. */
  private async postPiece(
    name: string,
    piece: Blob,
    offset: number,
    total: number,
    upload: string | undefined,
  ): Promise<{ ok: boolean; upload?: string }> {
    const form = new FormData();
    // Fields first: the server reads them before the piece arrives.
    form.append("offset", String(offset));
    form.append("total", String(total));
    if (upload) form.append("upload", upload);
    form.append("file", piece, name);
    try {
      const answer = await this.deps.post(this.deps.address, form);
      if (answer.code === 1) {
        this.deps.logger.debug("piece of %s at %d confirmed", name, offset);
        const data = answer.data as { upload?: unknown } | null | undefined;
        return { ok: true, upload: typeof data?.upload === "string" ? data.upload : undefined };
      }
      this.deps.notify(typeof answer.msg === "string" ? answer.msg : "");
    } catch (err) {
      this.deps.logger.warn("piece of %s at %d not sent: %s", name, offset, errorText(err));
    }
    return { ok: false };
  }

  /**
   * Runs an upload to its end, resuming stored progress. False when a piece fails; calling
   * again resumes from the last confirmed piece. One run per name at a time.
   */
  upload(name: string, blob: Blob): Promise<boolean> {
    const current = this.running.get(name);
    if (current) return current;
    const run = (async () => {
      for (;;) {
        const result = await this.fileTransferBreak(name, blob.size, blob);
        if (result !== "sent") return result === "done";
      }
    })().finally(() => this.running.delete(name));
    this.running.set(name, run);
    return run;
  }

  private save(uploads: Record<string, UploadProgress>): void {
    try {
      this.deps.storage.setItem(RECORD_DATA_KEY, JSON.stringify(uploads));
    } catch (err) {
      this.deps.logger.warn("upload progress not kept: %s", errorText(err));
    }
  }
}
