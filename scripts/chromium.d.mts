/**
 * Locates a Chromium binary; ensureChromium exits the process rather than return null.
 */
export function findChromium(): string | null;
export function ensureChromium(): string;
export const CHROMIUM_ARGS: string[];
