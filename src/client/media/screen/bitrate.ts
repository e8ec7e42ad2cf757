// Caps a producer's sending bitrate through its RTP sender.
import type { Logger } from "../../Logger";
import type { Producer } from "../sfu";

/** Three encodings get 1/8, 1/4 and all of it (the first two bounded); any other count all of it. */
export function cappedEncodings(
  encodings: RTCRtpEncodingParameters[],
  bitrate: number,
): RTCRtpEncodingParameters[] {
  const list = encodings.length ? encodings : [{}];
  if (list.length === 3) {
    const caps = [Math.min(100_000, bitrate / 8), Math.min(300_000, bitrate / 4), bitrate];
    return list.map((e, i) => ({ ...e, maxBitrate: caps[i] }));
  }
  return list.map((e) => ({ ...e, maxBitrate: bitrate }));
}

export async function capProducerBitrate(producer: Producer, bitrate: number, logger: Logger): Promise<void> {
  const sender = producer.rtpSender;
  if (!sender) {
    logger.warn("no RTP sender for producer %s", producer.id);
    return;
  }
  const parameters = sender.getParameters();
  parameters.encodings = cappedEncodings(parameters.encodings ?? [], bitrate);
  try {
    await sender.setParameters(parameters);
  } catch (err) {
    logger.warn("bitrate cap refused: %o", err);
  }
}
