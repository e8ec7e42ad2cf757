/*
 * Exercises the candidate filter, the generated transport parameters and the derivation of
 * consumer parameters as plain function calls, with no server running. The first group feeds
 * hand-made candidates to the filter, then looks at a whole generated transport. The second mostly
 * passes the router's own capabilities as the receiver's, so a difference between producer and
 * result comes from the derivation and not from what the receiver lacks.
 */
import type { types } from "mediasoup-client";
import { describe, expect, it } from "vitest";
import {
  consumerRtpParameters,
  routerRtpCapabilities,
  transportParameters,
  validCandidates,
} from "./parameters.ts";

/**
 * Passes the filter as it stands, so a case fails only through what it overrides. `ip` is typed
 * apart because the filter reads it before `address`.
 */
const candidate = (over: Partial<types.IceCandidate> & { ip?: string }) =>
  ({
    foundation: "f",
    priority: 1,
    address: "1.2.3.4",
    port: 1,
    protocol: "udp",
    type: "host",
    ...over,
  }) as types.IceCandidate;

describe("fake transport parameters", () => {
  it("keep only valid UDP host candidates, without a TCP type", () => {
    // Only the first survives: the second has no dotted form, and 300 in the fourth exceeds 255.
    const kept = validCandidates([
      candidate({}),
      candidate({ ip: "9:9:9:9:9:9", address: "9:9:9:9:9:9" }),
      candidate({ protocol: "tcp" }),
      candidate({ address: "300.1.1.1" }),
      candidate({ type: "srflx" as types.IceCandidate["type"] }),
    ]);
    expect(kept).toHaveLength(1);
    const params = transportParameters();
    expect(params.iceCandidates.length).toBeGreaterThan(0);
    expect(params.iceCandidates.every((c) => c.protocol === "udp" && !("tcpType" in c))).toBe(true);
    expect(transportParameters().id).not.toBe(params.id);
  });
});

describe("consumer parameters derived from the producer's", () => {
  const vp8 = { mimeType: "video/VP8", payloadType: 96, clockRate: 90000 };
  const rtx = { mimeType: "video/rtx", payloadType: 97, clockRate: 90000, parameters: { apt: 96 } };

  it("use the router's payload types, keep retransmission and the producer's CNAME", () => {
    const params = consumerRtpParameters(
      { codecs: [vp8, rtx], encodings: [{ ssrc: 5 }], rtcp: { cname: "abc" } },
      "video",
      routerRtpCapabilities,
    );
    // The producer's 96 and 97 become the router's 101 and 102, so `apt` has to follow from 96 to
    // 101.
    expect(params?.codecs.map((c) => [c.mimeType, c.payloadType])).toEqual([
      ["video/VP8", 101],
      ["video/rtx", 102],
    ]);
    expect(params?.codecs[1].parameters).toEqual({ apt: 101 });
    expect(params?.encodings?.[0].rtx?.ssrc).toBeTypeOf("number");
    expect(params?.rtcp?.cname).toBe("abc");
    expect(
      params?.headerExtensions?.every((e) =>
        routerRtpCapabilities.headerExtensions?.some((r) => r.uri === e.uri && r.kind === "video"),
      ),
    ).toBe(true);
  });

  // A lone rtx entry counts as no codec, since retransmission needs a media codec to repeat.
  it.each([
    ["a codec the router lacks", { codecs: [{ mimeType: "video/AV1", payloadType: 45, clockRate: 90000 }] }],
    ["no media codec", { codecs: [rtx] }],
  ])("give nothing for %s", (_l, producer) => {
    expect(consumerRtpParameters(producer, "video", routerRtpCapabilities)).toBeNull();
  });

  it("give nothing to a receiver that cannot decode the codec", () => {
    const audioOnly = {
      codecs: routerRtpCapabilities.codecs?.filter((c) => c.kind === "audio"),
      headerExtensions: [],
    };
    expect(consumerRtpParameters({ codecs: [vp8] }, "video", audioOnly)).toBeNull();
  });
});
