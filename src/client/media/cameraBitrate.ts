// The sending bitrate of an own video producer.
import type { ClientContext } from "../context";
import { cappedEncodings } from "./cameraSettings";
import type { Producer } from "./sfu";

export async function updateProducerMaxBitrate(
  ctx: ClientContext,
  producer: Producer,
  bitrate: number | "unlimited",
): Promise<void> {
  const sender = producer.rtpSender;
  if (!sender) {
    ctx.logger.warn("_updateProducerMaxBitrate(): no sender for the producer");
    return;
  }
  const parameters = sender.getParameters();
  // `setParameters` expects the object from the latest `getParameters`, so only its encodings are
  // replaced. For 1000000 and three layers the caps become 100000, 250000 and 1000000; an empty
  // list becomes one capped encoding.
  parameters.encodings = cappedEncodings(parameters.encodings ?? [], bitrate);
  try {
    await sender.setParameters(parameters);
  } catch (err) {
    ctx.logger.warn("_updateProducerMaxBitrate(): parameters refused: %o", err);
  }
}
