// Why a request or a join failed. The messages of the first two are the texts the user sees.

/** The server gave no acknowledgement in time. */
export class RequestTimeoutError extends Error {
  override name = "RequestTimeoutError";
  constructor() {
    super("Request timeout.");
  }
}

/** The client had no connected channel; nothing was sent. */
export class NoConnectionError extends Error {
  override name = "NoConnectionError";
  constructor() {
    super("No socket connection.");
  }
}

/** A message larger than the server takes; nothing was sent, and the channel stays open. */
export class MessageTooLargeError extends Error {
  override name = "MessageTooLargeError";
  constructor(
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(`Message too large: ${bytes} bytes, the server takes at most ${limit}.`);
  }
}

/** A newer join (or leaving) took over; the old one stops quietly. */
export class JoinSupersededError extends Error {
  override name = "JoinSupersededError";
  constructor(detail = "join superseded") {
    super(detail);
  }
}

/** The server answered with an error; `message` is its text, `reason` what it sent. */
export class ServerRefusedError extends Error {
  override name = "ServerRefusedError";
  constructor(readonly reason: unknown) {
    super(errorText(reason));
  }
}

/** Text of an error from the channel or the server (an Error, a text or a record). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}
