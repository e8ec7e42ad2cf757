// Recording's media: the client's screen capture method, its microphone capture, and the
// browser's own audio graph and media recorder, behind the recording ports.
import { type CaptureMethod, canCapture } from "../media/screen/captureMethods";
import { recordMimeType } from "./format";
import type { RecorderLike, RecordingMedia } from "./ports";

/** Mixes the audio tracks of the streams into one track of a fresh audio context. */
export function mergeAudioStreams(streams: MediaStream[]): { track: MediaStreamTrack | null; close(): void } {
  const withAudio = streams.filter((s) => s.getAudioTracks().length > 0);
  if (withAudio.length === 0 || typeof AudioContext === "undefined") return { track: null, close() {} };
  const context = new AudioContext();
  const destination = context.createMediaStreamDestination();
  for (const stream of withAudio) context.createMediaStreamSource(stream).connect(destination);
  return {
    track: destination.stream.getAudioTracks()[0] ?? null,
    close() {
      for (const track of destination.stream.getTracks()) track.stop();
      void context.close().catch(() => undefined);
    },
  };
}

function wrapRecorder(recorder: MediaRecorder): RecorderLike {
  const wrapped: RecorderLike = {
    get state() {
      return recorder.state;
    },
    ondataavailable: null,
    onstop: null,
    onerror: null,
    start: (timeSlice) => recorder.start(timeSlice),
    pause: () => recorder.pause(),
    resume: () => recorder.resume(),
    stop: () => recorder.stop(),
  };
  recorder.ondataavailable = (event) => wrapped.ondataavailable?.({ data: event.data });
  recorder.onstop = () => wrapped.onstop?.();
  recorder.onerror = (event) => wrapped.onerror?.(event);
  return wrapped;
}

export interface RecordingCapture {
  /** The client's screen capture method (display, extension, desktop shell, ...). */
  method: CaptureMethod;
  /** The client's camera and microphone capture. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/**
 * The screen through the capture method, the microphone through the client's capture, and the
 * browser's audio graph and recorder. A capture that fails (a refused picker too) throws: the
 * recorder counts it as nothing, so an automatic start tries again.
 */
export function recordingMedia({ method, getUserMedia }: RecordingCapture): RecordingMedia {
  return {
    canCapture: () => canCapture(method),
    async captureScreen({ width, height, frameRate, initCord, audio }) {
      if (!method.start) return null;
      return (await method.start({ video: { width, height, frameRate, initCord }, audio })) ?? null;
    },
    captureMicrophone: () => getUserMedia({ audio: { echoCancellation: true } }),
    mergeAudio: mergeAudioStreams,
    recordStream: (tracks) => new MediaStream(tracks),
    recordMimeType: () =>
      recordMimeType((type) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type)),
    // A key frame every slice: MP4 writers cut fragments only at key frames, so a still screen would
    // otherwise give no slice for many seconds.
    createRecorder: (stream, mimeType, timeSlice) =>
      wrapRecorder(
        new MediaRecorder(stream, {
          mimeType,
          videoKeyFrameIntervalDuration: timeSlice,
        } as MediaRecorderOptions),
      ),
  };
}
