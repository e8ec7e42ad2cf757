// The browser's own capture, audio graph and media recorder, behind the recording ports.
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

/** Screen capture through getDisplayMedia; a refused picker counts as "user-cancel". */
export function browserRecordingMedia(): RecordingMedia {
  const devices = () => globalThis.navigator?.mediaDevices;
  return {
    canCapture: () => typeof devices()?.getDisplayMedia === "function",
    async captureScreen({ width, height, frameRate, audio }) {
      try {
        return await devices().getDisplayMedia({ video: { width, height, frameRate }, audio });
      } catch (err) {
        if (err instanceof Error && err.name === "NotAllowedError") return "user-cancel";
        throw err;
      }
    },
    captureMicrophone: () => devices().getUserMedia({ audio: { echoCancellation: true } }),
    mergeAudio: mergeAudioStreams,
    createRecorder: (stream, mimeType) => wrapRecorder(new MediaRecorder(stream, { mimeType })),
  };
}
