// When the channel opens again after the server closed it, and when a failing start is reported.

export interface ReconnectPolicy {
  /** Milliseconds before opening again after the server closed the channel; null keeps it closed. */
  delayAfterServerClose(): number | null;
  /** Failed connection attempts in a row after which the client says it cannot reach the server. */
  readonly reportAfterFailures: number;
}

export class DefaultReconnectPolicy implements ReconnectPolicy {
  constructor(
    private readonly delayMs: number,
    readonly reportAfterFailures = 2,
  ) {}

  delayAfterServerClose(): number | null {
    return this.delayMs;
  }
}
