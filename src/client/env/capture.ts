// Media capture and device enumeration behind a small adapter.

export interface MediaCapture {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** Listens to device changes; false when the platform cannot report them. */
  onDeviceChange(listener: () => void): boolean;
}

export function browserCapture(): MediaCapture {
  const devices = () => globalThis.navigator?.mediaDevices;
  return {
    getUserMedia(constraints) {
      const md = devices();
      if (!md) return Promise.reject(new Error("media capture is not available"));
      return md.getUserMedia(constraints);
    },
    async enumerateDevices() {
      return (await devices()?.enumerateDevices()) ?? [];
    },
    onDeviceChange(listener) {
      const md = devices();
      if (!md) return false;
      md.addEventListener("devicechange", listener);
      return true;
    },
  };
}

/** The client's audio context: resumed by the suspended-audio dialog. */
export interface AudioContextLike {
  readonly state: string;
  resume(): Promise<void>;
}

export function createAudioContext(): AudioContextLike | null {
  const Ctor = (globalThis as { AudioContext?: new () => AudioContextLike }).AudioContext;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}
