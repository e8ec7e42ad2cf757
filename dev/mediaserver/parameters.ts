// Capabilities and transport parameters of the reference media server. It moves no media:
// the parameters are fake ones that the SFU client library accepts.
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import { testFakeParameters, type types } from "mediasoup-client";

/**
 * The `apt` of the rtx entry must equal VP8's payload type: `consumerRtpParameters` finds the
 * retransmission codec by that match, so changing one 101 alone would leave consumers without it.
 * Each `preferredId` reaches consumers unchanged as the extension's id.
 */
export const routerRtpCapabilities: types.RtpCapabilities = {
  codecs: [
    {
      kind: "audio",
      mimeType: "audio/opus",
      preferredPayloadType: 100,
      clockRate: 48000,
      channels: 2,
      parameters: {},
      rtcpFeedback: [{ type: "nack" }, { type: "transport-cc" }],
    },
    {
      kind: "video",
      mimeType: "video/VP8",
      preferredPayloadType: 101,
      clockRate: 90000,
      parameters: {},
      rtcpFeedback: [
        { type: "nack" },
        { type: "nack", parameter: "pli" },
        { type: "ccm", parameter: "fir" },
        { type: "goog-remb" },
        { type: "transport-cc" },
      ],
    },
    {
      kind: "video",
      mimeType: "video/rtx",
      preferredPayloadType: 102,
      clockRate: 90000,
      parameters: { apt: 101 },
      rtcpFeedback: [],
    },
  ],
  headerExtensions: [
    { kind: "audio", uri: "urn:ietf:params:rtp-hdrext:sdes:mid", preferredId: 1, direction: "sendrecv" },
    { kind: "video", uri: "urn:ietf:params:rtp-hdrext:sdes:mid", preferredId: 1, direction: "sendrecv" },
    {
      kind: "audio",
      uri: "http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time",
      preferredId: 4,
      direction: "sendrecv",
    },
    {
      kind: "video",
      uri: "http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time",
      preferredId: 4,
      direction: "sendrecv",
    },
    {
      kind: "video",
      uri: "http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01",
      preferredId: 5,
      direction: "sendrecv",
    },
    {
      kind: "audio",
      uri: "urn:ietf:params:rtp-hdrext:ssrc-audio-level",
      preferredId: 10,
      direction: "sendrecv",
    },
  ],
};

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Browsers refuse some generated candidates: keep valid UDP host candidates only. */
export function validCandidates(candidates: readonly types.IceCandidate[]): types.IceCandidate[] {
  return candidates.filter((c) => {
    // `ip` wins over `address` when a candidate has both.
    const ip = (c as { ip?: string }).ip ?? c.address;
    const m = IPV4.exec(ip ?? "");
    if (c.protocol !== "udp" || c.type !== "host" || !m) return false;
    // `slice(1)` drops the full match and leaves the four numbers.
    return m.slice(1).every((n) => Number(n) <= 255);
  });
}

export interface TransportParameters {
  id: string;
  iceParameters: types.IceParameters;
  iceCandidates: types.IceCandidate[];
  dtlsParameters: types.DtlsParameters;
}

/** Generated ICE parameters under a fresh username fragment. */
function freshIce(generated: types.IceParameters): types.IceParameters {
  // Eight random bytes give 16 hex digits. The password and other fields stay as generated, and
  // the argument is not modified.
  return { ...generated, usernameFragment: randomBytes(8).toString("hex") };
}

/**
 * Each call gives a new id and username fragment. The DTLS parameters pass through as the client
 * library generated them.
 */
export function transportParameters(): TransportParameters {
  const generated = testFakeParameters.generateTransportRemoteParameters();
  return {
    id: randomUUID(),
    iceParameters: freshIce(generated.iceParameters),
    // A UDP candidate carries no TCP type (browsers refuse the SDP line otherwise).
    iceCandidates: validCandidates(generated.iceCandidates).map(({ tcpType: _tcp, ...c }) => c),
    dtlsParameters: generated.dtlsParameters,
  };
}

/**
 * Serves an ICE restart: a peer recognises one by changed ICE credentials, which the new username
 * fragment provides.
 */
export function iceParameters(): types.IceParameters {
  return freshIce(testFakeParameters.generateTransportRemoteParameters().iceParameters);
}

/**
 * Nine-digit values fit the 32 bits of an SSRC; the upper bound itself is not drawn.
 */
const ssrc = () => randomInt(100_000_000, 999_999_999);

/**
 * Consumer parameters derived from the producer's: the producer's codec under the router's
 * payload type (and its retransmission codec), fresh SSRCs, and the header extensions that
 * the consuming peer understands. Null when the peer cannot receive the codec.
 */
export function consumerRtpParameters(
  producer: types.RtpParameters,
  kind: "audio" | "video",
  receiver: types.RtpCapabilities | undefined,
): types.RtpParameters | null {
  // rtx, red and ulpfec only repair or wrap another codec, so the first entry that is none of them
  // is the media codec.
  const media = producer.codecs.find((c) => !/\/(rtx|red|ulpfec)$/i.test(c.mimeType));
  if (!media) return null;
  const lower = media.mimeType.toLowerCase();
  const routerCodec = routerRtpCapabilities.codecs?.find((c) => c.mimeType.toLowerCase() === lower);
  if (!routerCodec?.preferredPayloadType) return null;
  // Without receiver capabilities this test is skipped and the codec is offered anyway;
  // capabilities that list no codecs refuse it.
  if (receiver && !receiver.codecs?.some((c) => c.mimeType.toLowerCase() === lower)) return null;
  const payloadType = routerCodec.preferredPayloadType;
  // Name, payload type, clock rate and feedback come from the router, the codec's own parameters
  // from the producer. VP8 sent as 96 leaves as 101.
  const codecs: types.RtpCodecParameters[] = [
    {
      mimeType: routerCodec.mimeType,
      payloadType,
      clockRate: routerCodec.clockRate,
      ...(routerCodec.channels ? { channels: routerCodec.channels } : {}),
      parameters: { ...(media.parameters ?? {}) },
      rtcpFeedback: routerCodec.rtcpFeedback ?? [],
    },
  ];
  // The rtx entry has to point at the chosen payload type. For audio there is no `audio/rtx`
  // above, so the search finds nothing.
  const rtxCodec = routerRtpCapabilities.codecs?.find(
    (c) => c.mimeType.toLowerCase() === `${kind}/rtx` && c.parameters?.apt === payloadType,
  );
  // Retransmission needs both the router's entry and a producer that sends one; otherwise the
  // encoding below gets a single SSRC.
  const hasRtx = Boolean(rtxCodec && producer.codecs.some((c) => /\/rtx$/i.test(c.mimeType)));
  if (hasRtx && rtxCodec?.preferredPayloadType) {
    codecs.push({
      mimeType: rtxCodec.mimeType,
      payloadType: rtxCodec.preferredPayloadType,
      clockRate: rtxCodec.clockRate,
      parameters: { apt: payloadType },
      rtcpFeedback: [],
    });
  }
  // The key joins kind and URI because the same URI is listed for audio and for video, and support
  // for one does not imply the other.
  const understood = new Set((receiver?.headerExtensions ?? []).map((e) => `${e.kind} ${e.uri}`));
  const headerExtensions = (routerRtpCapabilities.headerExtensions ?? [])
    .filter((e) => e.kind === kind && (!receiver || understood.has(`${e.kind} ${e.uri}`)))
    .map((e) => ({ uri: e.uri, id: e.preferredId, encrypt: false, parameters: {} }));
  // The producer's CNAME is kept because receivers use it to tell which streams belong together
  // for synchronisation; a random one stands in when it is missing. The second SSRC appears only
  // together with the rtx codec.
  return {
    codecs,
    headerExtensions,
    encodings: [hasRtx ? { ssrc: ssrc(), rtx: { ssrc: ssrc() } } : { ssrc: ssrc() }],
    rtcp: { cname: producer.rtcp?.cname ?? randomBytes(8).toString("hex"), reducedSize: true, mux: true },
  };
}
