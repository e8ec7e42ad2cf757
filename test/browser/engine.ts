// The engine a browser test runs in, for figures that differ between rasterisers.
export type Engine = "chromium" | "firefox" | "webkit";

const ua = navigator.userAgent;
export const engine: Engine = ua.includes("Firefox/")
  ? "firefox"
  : ua.includes("Chrome/")
    ? "chromium"
    : "webkit";

/** The value measured for the engine this test runs in. */
export function perEngine<T>(values: Record<Engine, T>): T {
  return values[engine];
}
