/*
 * Exercises MediaSession with real Web Audio tracks, whose `readyState` shows whether a capture
 * was stopped. Each test builds its own session over an in-memory store and a signalling stub; the
 * one thing they share is the list of audio contexts, emptied after each test. The producers are
 * bare objects with an id, since the methods called here just store and compare them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import { MediaSession } from "./MediaSession";
import type { Producer } from "./sfu";

const contexts: AudioContext[] = [];

function audioTrack(context: AudioContext): MediaStreamTrack {
  // A destination node's stream carries an audio track that is live without microphone access.
  return context.createMediaStreamDestination().stream.getAudioTracks()[0];
}

function session(): MediaSession {
  const store = createRoomStore({ storage: new MemoryStorage(), logging: false });
  const signalling = { sendRequest: async () => ({}) } as never;
  return new MediaSession(store, signalling);
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so a context is not closed again
  // after a later test.
  for (const c of contexts.splice(0)) await c.close();
});

describe("the media session's own state", () => {
  it("a new microphone capture stops only the tracks it does not carry on", () => {
    const context = new AudioContext();
    contexts.push(context);
    const media = session();
    const kept = audioTrack(context);
    const dropped = audioTrack(context);
    media.replaceMicStream(new MediaStream([kept, dropped]));
    // `kept` is the same track object in both streams, which is how `replaceMicStream` recognises
    // it.
    const next = new MediaStream([kept, audioTrack(context)]);
    media.replaceMicStream(next);
    expect([kept.readyState, dropped.readyState]).toEqual(["live", "ended"]);
    expect(media.micStream).toBe(next);
    media.closeMicCapture();
    expect(next.getTracks().map((t) => t.readyState)).toEqual(["ended", "ended"]);
    expect(media.micStream).toBeNull();
  });

  it("an old producer's end leaves its successor alone", () => {
    const media = session();
    const first = { id: "a" } as Producer;
    const second = { id: "b" } as Producer;
    media.screenProduced(first);
    media.screenProduced(second);
    // Plays the late end of a replaced producer: `screenGone` compares objects, finds `second`
    // held and changes nothing.
    media.screenGone(first);
    expect(media.screenProducer).toBe(second);
    media.cameraProduced("cam", first);
    media.cameraProduced("other", second);
    media.cameraProduced("cam", second);
    media.cameraGone("cam", first);
    // A camera made again is the newest of the list.
    expect([...media.webcamProducers.keys()]).toEqual(["other", "cam"]);
    media.cameraGone("cam", second);
    expect([...media.webcamProducers.keys()]).toEqual(["other"]);
  });
});
