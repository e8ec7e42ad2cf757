// Wraps an acknowledgement so that it settles exactly once: with the answer or with a time-out.
import { RequestTimeoutError } from "./errors";

export type Acknowledgement = (error: unknown, answer?: unknown) => void;

export function timeoutCallback(callback: Acknowledgement, timeoutMs: number): Acknowledgement {
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    callback(new RequestTimeoutError());
  }, timeoutMs);
  return (...args: unknown[]) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    callback(args[0], args[1]);
  };
}
