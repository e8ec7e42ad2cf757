type IdleScheduler = (fn: () => void, options?: { timeout: number }) => number;

const IDLE_TIMEOUT_MS = 500;
const FALLBACK_DELAY_MS = 50;

/** Runs `fn` once the page is idle after its first paint (a short timer where there is no idle callback). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === "function") idle(fn, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, FALLBACK_DELAY_MS);
}
