// What a client shares its screen with: the capture method and the sound mixing, made once.
import type { CaptureMethod } from "./captureMethods";

export interface ScreenAudioMixing {
  /** Puts the screen's sound (alone or mixed with the microphone) into the microphone producer. */
  mixScreenAudio(screen: MediaStream): Promise<void>;
  /** Gives the microphone producer a fresh microphone capture when it carries the screen's sound. */
  restoreMicrophone(): Promise<void>;
}

export interface ScreenTools {
  readonly method: CaptureMethod;
  readonly mixing: ScreenAudioMixing;
}
