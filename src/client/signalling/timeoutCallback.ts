// Wraps an acknowledgement so that it settles exactly once: with the answer or with a time-out.

export type Acknowledgement = (error: unknown, answer?: unknown) => void;

const REQUEST_TIMEOUT_TEXT = "Request timeout.";
export const NO_CONNECTION_TEXT = "No socket connection.";

export function timeoutCallback(callback: Acknowledgement, timeoutMs: number): Acknowledgement {
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    callback(new Error(REQUEST_TIMEOUT_TEXT));
  }, timeoutMs);
  return (...args: unknown[]) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    callback(args[0], args[1]);
  };
}
