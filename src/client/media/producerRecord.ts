// The store's record of an own producer.
import type { ProducerRecord } from "../store/types";
import { codecName, type Producer } from "./sfu";

/**
 * The deviceId key is left out entirely when no id is given, rather than stored as undefined. The
 * paused flag is a copy taken now.
 */
export function producerRecord(producer: Producer, source: string, deviceId?: string): ProducerRecord {
  return {
    id: producer.id,
    source,
    ...(deviceId === undefined ? {} : { deviceId }),
    paused: producer.paused,
    track: producer.track,
    rtpParameters: producer.rtpParameters,
    codec: codecName(producer.rtpParameters),
  };
}
