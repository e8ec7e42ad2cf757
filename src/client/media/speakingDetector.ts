// Speaking detection for any audio source: loudness polls, speaking state with a short history.
import { EventEmitter } from "events";

export interface SpeakingDetectorOptions {
  smoothing?: number;
  interval?: number;
  threshold?: number;
  play?: boolean;
  history?: number;
  audioContext?: AudioContext;
}

export type AudioSource = MediaStream | HTMLMediaElement;

/**
 * Emits "volume_change" with loudness and threshold on each poll, "speaking" and
 * "stopped_speaking" on a change, and "state_change" when the audio context changes state.
 */
export interface SpeakingDetector extends EventEmitter {
  speaking: boolean;
  speakingHistory: number[];
  readonly state: string;
  suspend(): Promise<void> | undefined;
  resume(): Promise<void> | undefined;
  setThreshold(threshold: number): void;
  setInterval(ms: number): void;
  stop(): void;
}

/**
 * One context serves the detectors in turn and together; stopping a detector disconnects its nodes
 * but leaves the context open for others.
 */
let sharedContext: AudioContext | null = null;
let live = 0;

/** Detectors that are running (for resource checks). */
export function runningDetectors(): number {
  return live;
}

function contextCtor(): (new () => AudioContext) | undefined {
  const g = globalThis as {
    AudioContext?: new () => AudioContext;
    webkitAudioContext?: new () => AudioContext;
  };
  return g.AudioContext ?? g.webkitAudioContext;
}

/**
 * A stream of one track for a detector; null where the platform has no streams (Node with the
 * library's fake handler). A stream without audio fails with `failure`.
 */
export function detectorStream(track: MediaStreamTrack | null, failure: string): MediaStream | null {
  if (typeof MediaStream === "undefined") return null;
  const stream = new MediaStream(track ? [track] : []);
  // A null track makes an empty stream and a video track one without audio; both end here.
  if (stream.getAudioTracks().length === 0) throw new Error(failure);
  return stream;
}

/** The loudest bin from the fifth on that is below 0 dB; none gives minus infinity. */
export function loudestBin(bins: ArrayLike<number>): number {
  let max = Number.NEGATIVE_INFINITY;
  // Skips the four lowest bins and values at or above 0 dB. With -10 in the first four, then -60,
  // -45 and 3, the result is -45.
  for (let i = 4; i < bins.length; i++) if (bins[i] > max && bins[i] < 0) max = bins[i];
  return max;
}

/** The speaking decision of one poll; returns the event to emit, if any, and updates the history. */
export function speakingStep(
  state: { speaking: boolean; speakingHistory: number[] },
  loudness: number,
  threshold: number,
): "speaking" | "stopped_speaking" | null {
  const h = state.speakingHistory;
  let event: "speaking" | "stopped_speaking" | null = null;
  if (loudness > threshold && !state.speaking) {
    // Two of the last three polls must have been loud before this one. Starting from silence, the
    // third loud poll in a row begins speaking, about 150 ms at the default interval. A history
    // shorter than two entries can never get there.
    const recent = h.slice(-3).reduce((sum, v) => sum + v, 0);
    if (recent >= 2) {
      state.speaking = true;
      event = "speaking";
    }
  } else if (loudness < threshold && state.speaking) {
    // The whole history must be quiet. With ten entries, the eleventh quiet poll in a row ends
    // speaking, so short pauses do not.
    if (h.every((v) => v === 0)) {
      state.speaking = false;
      event = "stopped_speaking";
    }
  }
  // The history moves on after the decision, so the current poll counts from the next one.
  // Loudness equal to the threshold is recorded as quiet.
  h.shift();
  h.push(loudness > threshold ? 1 : 0);
  return event;
}

/**
 * Stands in where there is no audio context: the same interface, but it emits nothing and is not
 * counted as running.
 */
function inert(history: number): SpeakingDetector {
  const emitter = new EventEmitter() as SpeakingDetector;
  return Object.assign(emitter, {
    speaking: false,
    speakingHistory: new Array<number>(history).fill(0),
    state: "closed",
    suspend: () => undefined,
    resume: () => undefined,
    setThreshold: () => {},
    setInterval: () => {},
    stop: () => {},
  });
}

export function createSpeakingDetector(
  source: AudioSource,
  options: SpeakingDetectorOptions = {},
): SpeakingDetector {
  const isStream = typeof MediaStream !== "undefined" && source instanceof MediaStream;
  const history = options.history ?? 10;
  const Ctor = contextCtor();
  if (!Ctor && !options.audioContext) return inert(history);
  const smoothing = options.smoothing ?? 0.1;
  let interval = options.interval ?? 50;
  let threshold = options.threshold ?? -50;
  // Routing an element into the audio graph takes over its output, so it must be connected onward
  // to stay audible. A stream is merely analysed by default.
  const play = options.play ?? !isStream;

  // A supplied context also becomes the shared one for detectors created later.
  if (options.audioContext) sharedContext = options.audioContext;
  else if (!sharedContext || sharedContext.state === "closed")
    sharedContext = new (Ctor as new () => AudioContext)();
  const context = sharedContext;

  const doc = globalThis.document;
  if (doc) {
    const onClick = () => {
      context.resume().then(
        () => doc.removeEventListener("click", onClick),
        () => {},
      );
    };
    // Browsers may hold audio back until the user acts. The listener stays until a resume
    // succeeds, so a later click tries again.
    doc.addEventListener("click", onClick);
    if (context.state !== "running")
      doc.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: false }));
  }

  const analyser = context.createAnalyser();
  analyser.fftSize = 512;
  analyser.smoothingTimeConstant = smoothing;
  // Half of the FFT size, 256 bins, reused by each poll.
  const bins = new Float32Array(analyser.frequencyBinCount);
  const node = isStream
    ? context.createMediaStreamSource(source as MediaStream)
    : context.createMediaElementSource(source as HTMLMediaElement);
  node.connect(analyser);
  if (play) analyser.connect(context.destination);

  const emitter = new EventEmitter() as SpeakingDetector;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = true;
  live++;
  const onState = () => emitter.emit("state_change", context.state);
  context.onstatechange = onState;

  const detector = Object.assign(emitter, {
    speaking: false,
    speakingHistory: new Array<number>(history).fill(0),
    get state() {
      return context.state;
    },
    suspend: () => context.suspend(),
    resume: () => context.resume(),
    setThreshold: (t: number) => {
      threshold = t;
    },
    setInterval: (ms: number) => {
      interval = ms;
    },
    stop: () => {
      // A second call must not lower the count again or repeat the final events.
      if (!running) return;
      running = false;
      live--;
      if (timer) clearTimeout(timer);
      timer = null;
      emitter.emit("volume_change", -100, threshold);
      if (detector.speaking) {
        detector.speaking = false;
        emitter.emit("stopped_speaking");
      }
      // The context is shared, and a newer detector may have installed its own handler, which must
      // stay.
      if (context.onstatechange === onState) context.onstatechange = null;
      analyser.disconnect();
      node.disconnect();
    },
  }) as SpeakingDetector;

  const poll = () => {
    // A listener may call `stop` during a poll, which then still sets its timer; this check ends
    // the chain at the next run.
    if (!running) return;
    analyser.getFloatFrequencyData(bins);
    const loudness = loudestBin(bins);
    emitter.emit("volume_change", loudness, threshold);
    const event = speakingStep(detector, loudness, threshold);
    if (event) emitter.emit(event);
    // A fresh timeout each round lets a changed interval take effect from the next poll.
    timer = setTimeout(poll, interval);
  };
  // The first poll comes one interval later, which gives the caller time to attach listeners.
  timer = setTimeout(poll, interval);
  return detector;
}
