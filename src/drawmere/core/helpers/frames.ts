// Next-frame scheduling, with a 0 ms timer where the platform has no frame callback.

export type FrameHandle = number | ReturnType<typeof setTimeout>;

export function requestAnimationFrame(fn: () => void): FrameHandle {
  if (typeof globalThis.requestAnimationFrame === "function")
    return globalThis.requestAnimationFrame(() => fn());
  return setTimeout(fn, 0);
}

export function cancelAnimationFrame(handle: FrameHandle): void {
  if (typeof handle === "number" && typeof globalThis.cancelAnimationFrame === "function") {
    globalThis.cancelAnimationFrame(handle);
  } else {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}
