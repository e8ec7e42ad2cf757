// Camera sending settings: simulcast encodings, bitrate caps, capture constraints, layers by size.
import type { ConstraintRecord } from "../store/types";

export interface Encoding {
  maxBitrate?: number;
  scaleResolutionDownBy?: number;
}

/** Three simulcast layers, lowest first; a fresh list per producer. */
export function webcamEncodings(): Encoding[] {
  return [
    { maxBitrate: 100000, scaleResolutionDownBy: 4 },
    { maxBitrate: 300000, scaleResolutionDownBy: 2 },
    { maxBitrate: 1000000, scaleResolutionDownBy: 1 },
  ];
}

export const WEBCAM_CODEC_OPTIONS = { videoGoogleStartBitrate: 1000 } as const;

/** The encodings with their caps: three layers get 1/8, 1/4 and all of it; "unlimited" lifts them. */
export function cappedEncodings<E extends Encoding>(
  encodings: readonly E[],
  bitrate: number | "unlimited",
): E[] {
  const list: E[] = encodings.length ? encodings.map((e) => ({ ...e })) : [{} as E];
  if (bitrate === "unlimited") {
    for (const e of list) delete e.maxBitrate;
    return list;
  }
  if (list.length === 3) {
    list[0].maxBitrate = Math.min(100000, bitrate / 8);
    list[1].maxBitrate = Math.min(300000, bitrate / 4);
    list[2].maxBitrate = bitrate;
    return list;
  }
  for (const e of list) e.maxBitrate = bitrate;
  return list;
}

/** A device's own copy of a constraint record, ready for capture: never the shared default. */
export function deviceConstraints(record: ConstraintRecord): ConstraintRecord {
  return {
    ...record,
    ...(record.width ? { width: { ...record.width } } : {}),
    ...(record.height ? { height: { ...record.height } } : {}),
    resizeMode: "none",
  };
}

/** The video constraints of a capture from one camera. */
export function captureConstraints(record: ConstraintRecord, deviceId: string): MediaTrackConstraints {
  const c: MediaTrackConstraints & { resizeMode?: string } = { deviceId: { exact: deviceId } };
  if (record.width) c.width = { ...record.width };
  if (record.height) c.height = { ...record.height };
  if (typeof record.frameRate === "number") c.frameRate = record.frameRate;
  c.resizeMode = "none";
  return c;
}

export type Profile = "high" | "medium" | "low";

export function profileFromHeight(height: number): Profile {
  if (height > 700) return "high";
  if (height >= 300) return "medium";
  return "low";
}

export function spatialLayerOf(profile: unknown): number {
  return profile === "high" ? 2 : profile === "medium" ? 1 : 0;
}

export function profileOfLayer(layer: number): Profile {
  return layer === 2 ? "high" : layer === 1 ? "medium" : "low";
}
