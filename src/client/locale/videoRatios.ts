import type { ConstraintRecord } from "../store/types";

/** Ideal capture sizes of the quality entries, lowest first. */
export const RATIO_SIZES: readonly { id: string; width: number; height: number }[] = [
  { id: "R180", width: 320, height: 180 },
  { id: "R360", width: 640, height: 360 },
  { id: "R540", width: 960, height: 540 },
  { id: "R720", width: 1280, height: 720 },
  { id: "R1080", width: 1920, height: 1080 },
];

export const DEFAULT_FRAME_RATE = 20;

/** The catalogue's name of a quality id, from its `ratios` list of one-entry records. */
export function ratioLabel(catalogue: unknown, id: string): string | undefined {
  const ratios = (catalogue as { ratios?: unknown } | null | undefined)?.ratios;
  if (!Array.isArray(ratios)) return undefined;
  for (const entry of ratios) {
    if (typeof entry === "object" && entry !== null && Object.hasOwn(entry, id)) {
      const label = (entry as Record<string, unknown>)[id];
      if (typeof label === "string") return label;
    }
  }
  return undefined;
}

/** The five standard constraint records, labelled from the catalogue; bit rate is width × 1024. */
export function buildVideoRatioItems(catalogue: unknown, frameRate = DEFAULT_FRAME_RATE): ConstraintRecord[] {
  return RATIO_SIZES.map(({ id, width, height }) => {
    const label = ratioLabel(catalogue, id) ?? id;
    return {
      value: label,
      label,
      id,
      height: { ideal: height },
      width: { ideal: width },
      maxBitrate: width * 1024,
      frameRate,
    };
  });
}

/** Gives a constraint record the current catalogue's name of its quality id (in place). */
export function relabelConstraints(record: ConstraintRecord, catalogue: unknown): ConstraintRecord {
  const label = ratioLabel(catalogue, record.id);
  if (label !== undefined) {
    record.value = label;
    record.label = label;
  }
  return record;
}
