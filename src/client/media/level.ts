// Loudness in decibels to the 0..10 level shown for every audio stream.

/** 10 × 10^(d / 85), rounded half up; 1 is reported as 0 (silence and −100 give 0). */
export function levelFromDecibels(decibels: number): number {
  if (!Number.isFinite(decibels)) return 0;
  const level = Math.floor(10 * 10 ** (decibels / 85) + 0.5);
  return level === 1 ? 0 : Math.min(10, Math.max(0, level));
}
