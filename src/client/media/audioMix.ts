// Merging two audio streams into one track through an audio graph of its own.

export interface AudioMix {
  tracks: MediaStreamTrack[];
  context: AudioContext;
}

let open = 0;

/** Mixing graphs not yet closed (for resource checks). */
export function openMixes(): number {
  return open;
}

export function mixStreams(a: MediaStream | null | undefined, b: MediaStream | null | undefined): AudioMix {
  const context = new AudioContext();
  open++;
  const close = context.close.bind(context);
  let closed = false;
  context.close = () => {
    if (!closed) {
      closed = true;
      open--;
    }
    return close();
  };
  const destination = context.createMediaStreamDestination();
  for (const stream of [a, b]) {
    if (!stream || stream.getAudioTracks().length === 0) continue;
    const gain = context.createGain();
    gain.gain.value = 1;
    context.createMediaStreamSource(stream).connect(gain).connect(destination);
  }
  return { tracks: destination.stream.getAudioTracks(), context };
}
