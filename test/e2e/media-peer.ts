// A bare meeting peer for the media page tests, bundled into a test page: the SFU client
// library and the signalling of the media-server contract, with a simulcast camera and a
// microphone that can be a generated tone or silence.
import { Device, type types } from "mediasoup-client";
import { io, type Socket } from "socket.io-client";

/**
 * framesDecoded and frameHeight describe one video stream, while the audio fields are sums over
 * the audio consumers. All but frameHeight are running totals.
 */
export interface PeerStats {
  framesDecoded: number;
  frameHeight: number;
  audioBytes: number;
  audioEnergy: number;
}

type Bag = Record<string, unknown>;

let socket: Socket;
let device: Device;
let sendTransport: types.Transport;
let recvTransport: types.Transport;
const producers = new Map<string, types.Producer>();
const consumers = new Map<string, types.Consumer>();
/**
 * Speaker ids in order of arrival, null when the server names nobody. The exported api holds this
 * same array, so it must be appended to and never replaced.
 */
const speakers: (string | null)[] = [];
const layers: Bag[] = [];
/**
 * Null until microphone has run; setTone does nothing before that.
 */
let toneGain: GainNode | null = null;

/**
 * Sends one request and settles with the server's answer. The timeout call puts an error argument
 * of its own in front of the server's error and answer, hence three callback parameters; after ten
 * seconds without an answer that first one is set and the promise rejects.
 */
function request<T = Bag>(method: string, data: Bag = {}): Promise<T> {
  return new Promise((resolve, reject) => {
    socket
      .timeout(10_000)
      .emit("request", { method, data }, (timeout: Error | null, error: unknown, answer: T) => {
        if (timeout || error) reject(new Error(String(timeout ?? error)));
        else resolve(answer);
      });
  });
}

/**
 * Creates the transport on the server, then its local counterpart from the returned options. The
 * device must be loaded first.
 */
async function transport(producing: boolean): Promise<types.Transport> {
  const answer = await request<types.TransportOptions>("createWebRtcTransport", {
    forceTcp: false,
    producing,
    consuming: !producing,
  });
  const t = producing ? device.createSendTransport(answer) : device.createRecvTransport(answer);
  // The library fires this once, when the transport is first used, and holds the produce or
  // consume call until done or fail is called.
  t.on("connect", ({ dtlsParameters }, done, fail) => {
    request("connectWebRtcTransport", { transportId: t.id, dtlsParameters }).then(() => done(), fail);
  });
  // Fires only on the sending transport. The answer goes straight to done, and its id becomes the
  // local producer's id, which setPaused later sends to the server.
  t.on("produce", ({ kind, rtpParameters, appData }, done, fail) => {
    request<{ id: string }>("produce", {
      transportId: t.id,
      kind,
      rtpParameters,
      appData,
      paused: false,
    }).then(done, fail);
  });
  return t;
}

function attach(track: MediaStreamTrack): void {
  const el = document.createElement(track.kind === "video" ? "video" : "audio");
  el.autoplay = true;
  // Audio levels are measured at playout: the audio plays.
  el.muted = track.kind === "video";
  el.srcObject = new MediaStream([track]);
  document.body.append(el);
}

/**
 * Answers the server's own requests. Each path calls ack, with 500 for an unknown method or a
 * failed consume, so the server isn't left waiting for a reply.
 */
async function onServerRequest(
  message: { method: string; data: Bag },
  ack: (e: unknown, a?: unknown) => void,
) {
  if (message.method !== "newConsumer") return ack(500, "unknown");
  const d = message.data;
  try {
    const consumer = await recvTransport.consume({
      id: String(d.id),
      producerId: String(d.producerId),
      kind: d.kind as types.MediaKind,
      rtpParameters: d.rtpParameters as types.RtpParameters,
    });
    consumers.set(consumer.id, consumer);
    attach(consumer.track);
    ack(null, consumer.kind === "video" ? { paused: false } : undefined);
  } catch (err) {
    ack(500, String(err));
  }
}

/**
 * Silence is a gain of 0 on a running oscillator, so the track stays live and setTone can switch
 * the sound without producing a new one.
 */
function microphone(tone: boolean): MediaStreamTrack {
  const ctx = new AudioContext();
  const oscillator = ctx.createOscillator();
  oscillator.frequency.value = 440;
  toneGain = ctx.createGain();
  toneGain.gain.value = tone ? 1 : 0;
  const out = ctx.createMediaStreamDestination();
  oscillator.connect(toneGain).connect(out);
  oscillator.start();
  return out.stream.getAudioTracks()[0];
}

async function join(url: string, roomId: string, peerId: string, options: { tone: boolean }): Promise<void> {
  socket = io(`${url}/?roomId=${encodeURIComponent(roomId)}&peerId=${encodeURIComponent(peerId)}`, {
    transports: ["websocket"],
  });
  // Both handlers are in place before the connection opens, so no early message is missed.
  socket.on("request", onServerRequest);
  socket.on("notification", ({ method, data }: { method: string; data: Bag }) => {
    if (method === "activeSpeaker") speakers.push((data.peerId as string | null) ?? null);
    if (method === "consumerLayersChanged") layers.push(data);
  });
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  device = new Device();
  // The device needs the router's capabilities before it can create transports or report its own
  // rtpCapabilities, which the join request sends.
  await device.load({ routerRtpCapabilities: await request("getRouterRtpCapabilities") });
  sendTransport = await transport(true);
  recvTransport = await transport(false);
  // Joining comes after both transports exist, because from then on the server may send
  // newConsumer, and onServerRequest needs recvTransport.
  await request("join", {
    spy: false,
    rtpCapabilities: device.rtpCapabilities,
    appData: { displayName: peerId },
  });
  const camera = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 } });
  // Lowest layer first, in the order that preferLayer counts: of a 640 by 480 picture, layer 0 is
  // 320 by 240 and layer 1 the full size.
  const video = await sendTransport.produce({
    track: camera.getVideoTracks()[0],
    encodings: [
      { scaleResolutionDownBy: 2, maxBitrate: 200_000 },
      { scaleResolutionDownBy: 1, maxBitrate: 900_000 },
    ],
  });
  const audio = await sendTransport.produce({ track: microphone(options.tone) });
  producers.set("video", video);
  producers.set("audio", audio);
}

async function stats(): Promise<PeerStats> {
  const result: PeerStats = { framesDecoded: 0, frameHeight: 0, audioBytes: 0, audioEnergy: 0 };
  for (const consumer of consumers.values()) {
    const report = await consumer.getStats();
    for (const s of report.values()) {
      if (s.type !== "inbound-rtp") continue;
      // A probing stream with no decoded frames sits beside the real one: keep the busiest.
      if (s.kind === "video" && (s.framesDecoded ?? 0) >= result.framesDecoded) {
        result.framesDecoded = s.framesDecoded ?? 0;
        result.frameHeight = s.frameHeight ?? 0;
      }
      if (s.kind === "audio") {
        result.audioBytes += s.bytesReceived ?? 0;
        result.audioEnergy += s.totalAudioEnergy ?? 0;
      }
    }
  }
  return result;
}

/**
 * Pauses or resumes the local producer, then tells the server under the same id. It throws until
 * join has stored its producers.
 */
async function setPaused(kind: "audio" | "video", paused: boolean): Promise<void> {
  const producer = producers.get(kind);
  if (!producer) throw new Error(`no ${kind} producer`);
  if (paused) producer.pause();
  else producer.resume();
  await request(paused ? "pauseProducer" : "resumeProducer", { producerId: producer.id });
}

async function preferLayer(spatialLayer: number): Promise<void> {
  // Takes the first video consumer, which is unambiguous only while the room has one other peer
  // with a camera.
  const video = [...consumers.values()].find((c) => c.kind === "video");
  if (!video) throw new Error("no video consumer");
  await request("setConsumerPreferedLayers", { consumerId: video.id, spatialLayer, temporalLayer: 2 });
}

function setTone(on: boolean): void {
  if (toneGain) toneGain.gain.value = on ? 1 : 0;
}

const api = { join, stats, setPaused, preferLayer, setTone, speakers, layers };
export type MediaPeer = typeof api;
// The bundle is a self-contained script without exports, so this global is how the spec reaches
// the functions; the spec imports only the MediaPeer type.
(window as unknown as { mediaPeer: MediaPeer }).mediaPeer = api;
