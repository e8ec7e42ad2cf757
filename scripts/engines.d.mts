/**
 * Types the helpers that find, install and start the WebKit and Firefox engines for tests, where a
 * null from a finder means that engine cannot run here.
 */
export const ENGINE_PACKAGES: { webkit: string[]; firefox: string[] };
export const IOS_HOST: string;
export function findWebKit(): { driver: string; xvfb: string; miniBrowser: string; gjs: string } | null;
export function findFirefox(): string | null;
export function ensureEngines(): string[];
export function enginesToRun(): string[];
export function freePort(): Promise<number>;
export function startXvfb(): Promise<{ display: string; stop: () => Promise<void> }>;
/**
 * `env` is laid over `process.env`, but DISPLAY is set to the new Xvfb; `stop` ends the driver
 * before that display.
 */
export function startWebKitDriver(
  env?: Record<string, string>,
): Promise<{ port: number; display: string; stop: () => Promise<void> }>;
export function webkitCapabilities(opts?: { ios?: boolean }): Record<string, unknown>;
export const FIREFOX_PREFS: Record<string, boolean | number | string>;
export function reachableAddress(): string;
