// Recording as the client's join, leave and window guard call it: one recorder and one chunked
// uploader per client context, built from the context's store, shell, storage and logger.
import type { RoomContext } from "../room/context";
import { setMeIsRecord, setMeRecordTime, setPausedRecord } from "../store/stateActions";
import { HttpService } from "../HttpService";
import { browserRecordingMedia, downloadBlob } from "./browserMedia";
import { CHUNK_UPLOAD_PATH, ChunkedUpload } from "./chunkedUpload";
import { LocalRecorder } from "./LocalRecorder";
import { realTimers } from "./ports";

const DEFAULT_RECORD_FOLDER = "./meeting-record";

/** Clients whose save folder became the recording folder at joining. */
const folderFixed = new WeakSet<RoomContext>();

const built = new WeakMap<RoomContext, { recorder: LocalRecorder; upload: ChunkedUpload }>();

/** The recorder and uploader of a client, made on first use. */
export function recordingOf(ctx: RoomContext): { recorder: LocalRecorder; upload: ChunkedUpload } {
  let parts = built.get(ctx);
  if (parts) return parts;
  const dispatch = ctx.store.dispatch;
  const notify = (text: string) => ctx.notify(text);
  parts = {
    recorder: new LocalRecorder({
      roomId: ctx.me.roomId,
      recordToLocal: ctx.config.recordToLocal !== false,
      autoRecord: ctx.recording.auto,
      recordFolder: () => ctx.recording.folder || DEFAULT_RECORD_FOLDER,
      saveFolder: () =>
        folderFixed.has(ctx) ? ctx.recording.folder : (ctx.storage.getItem("downloadFolder") ?? ""),
      media: browserRecordingMedia(),
      store: {
        setMeIsRecord: (v) => dispatch(setMeIsRecord(v)),
        setMeRecordTime: (t) => dispatch(setMeRecordTime(t)),
        setPausedRecord: (v) => dispatch(setPausedRecord(v)),
        isRecord: () => ctx.store.getState().me.isRecord === true,
      },
      shell: ctx.shell,
      saveAs: downloadBlob,
      notify,
      logger: ctx.logger,
      timers: realTimers,
    }),
    upload: new ChunkedUpload({
      post: (path, form) => HttpService.filePost(path, form),
      address: CHUNK_UPLOAD_PATH,
      storage: ctx.storage,
      logger: ctx.logger,
      notify,
      pieceSize: ctx.config.bytesFileSize,
    }),
  };
  built.set(ctx, parts);
  return parts;
}

export const recording = {
  isRecording(ctx: RoomContext): boolean {
    return built.get(ctx)?.recorder.isRecording() ?? false;
  },
  async stop(ctx: RoomContext): Promise<void> {
    await built.get(ctx)?.recorder._stopRecording();
  },
  async startAuto(ctx: RoomContext): Promise<void> {
    ctx.recording.attempts += 1;
    await recordingOf(ctx).recorder._joinAutoRecord();
  },
  /** The recording folder's full path inside the desktop shell. */
  fixFolder(ctx: RoomContext): void {
    if (!ctx.shell) return;
    ctx.recording.folder = ctx.shell.path.resolve(ctx.recording.folder || DEFAULT_RECORD_FOLDER);
    folderFixed.add(ctx);
  },
};
