// Names and texts of recordings.

/** What a browser that cannot record MP4 records (Firefox, Chromium before 126). */
export const RECORD_MIME_TYPE = "video/webm;codecs=vp8";

/**
 * The recorder's formats, best first: MP4 with AAC sound (Safari), MP4 with Opus sound (Chromium 126
 * and later), any MP4, then WebM. The file names end in ".mp4" whatever the container.
 */
export const RECORD_MIME_TYPES = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4;codecs=avc1,opus",
  "video/mp4",
  RECORD_MIME_TYPE,
];

/** The first format of `RECORD_MIME_TYPES` the browser's recorder can write. */
export function recordMimeType(isTypeSupported: (type: string) => boolean): string {
  for (const type of RECORD_MIME_TYPES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // a recorder that cannot answer gets the last format
    }
  }
  return RECORD_MIME_TYPE;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Elapsed seconds as "HH:mm:ss". */
export function recordTimeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(two).join(":");
}

/** A room id as part of a file name: no separators, no leading dots, nothing a shell would read. */
export function fileNamePart(text: string): string {
  const safe = text
    .replace(/[^\w.-]/g, "_")
    .replace(/^\.+/, "_")
    .slice(0, 64);
  return safe || "room";
}

/** The whole recording: room id and the stop time as "YY-MM-DD-HH-mm-ss". */
export function wholeRecordingName(roomId: string, stoppedAt: Date): string {
  const d = stoppedAt;
  const stamp = [
    d.getFullYear() % 100,
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ]
    .map(two)
    .join("-");
  return `${fileNamePart(roomId)}-${stamp}.mp4`;
}

/** One slice file: the recording's prefix and the elapsed seconds as eight digits. */
export function sliceFileName(prefix: string, elapsedSeconds: number): string {
  return `${prefix}-${String(Math.max(0, Math.floor(elapsedSeconds))).padStart(8, "0")}.mp4`;
}

/** Room id and start time in whole seconds since the epoch. */
export function slicePrefix(roomId: string, startedAtMs: number): string {
  return `${fileNamePart(roomId)}-${Math.floor(startedAtMs / 1000)}`;
}
