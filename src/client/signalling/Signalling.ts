// The signalling module: the channel with its request layer, the count of connections (epoch),
// reopening after a server-side close, and telling why the channel cannot be reached.
import type { RequestSender } from "../../wire/signalling";
import { errorText } from "./errors";
import type { ReconnectPolicy } from "./reconnectPolicy";
import type { SignallingChannel } from "./SignallingChannel";

export interface Unreachable {
  /** The server address without its query. */
  address: string;
  reason: string;
  attempts: number;
}

export interface ConnectionHandlers {
  connected(): void;
  /** The channel dropped; it opens again by itself. */
  lost(): void;
  /** The channel is closed for good (the server ended the session, or reconnection gave up). */
  ended(): void;
  unreachable(info: Unreachable): void;
}

export class Signalling implements RequestSender {
  private connections = 0;
  private endedByServer = false;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(
    readonly channel: SignallingChannel,
    private readonly address: string,
    private policy: ReconnectPolicy,
    private readonly isClosed: () => boolean,
  ) {}

  /** Counts the channel's connections; a join belongs to one. */
  get epoch(): number {
    return this.connections;
  }

  get connected(): boolean {
    return this.channel.connected;
  }

  setReconnectPolicy(policy: ReconnectPolicy): void {
    this.policy = policy;
  }

  readonly sendRequest: RequestSender["sendRequest"] = (method, data) =>
    this.channel.sendRequest(method, data);

  readonly sendAppRequest: RequestSender["sendAppRequest"] = (event, data) =>
    this.channel.sendAppRequest(event, data);

  /** A closed client handles nothing more; a server request still gets its answer. */
  on<A extends unknown[]>(event: string, listener: (...args: A) => void): void {
    this.channel.on(event, (...args: A) => {
      if (!this.isClosed()) {
        listener(...args);
        return;
      }
      const ack = args[args.length - 1];
      if (typeof ack === "function") ack("client closed");
    });
  }

  /** The server ends this participant's session: its close is final. */
  endByServer(): void {
    this.endedByServer = true;
  }

  close(): void {
    if (this.reopenTimer) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
    this.channel.close();
  }

  /** Registers the connection handlers once, at construction. */
  start(handlers: ConnectionHandlers): void {
    const { channel } = this;
    channel.on("connect", () => {
      this.connections++;
      this.failures = 0;
      handlers.connected();
    });
    channel.on("connect_error", (err: unknown) => {
      if (this.isClosed()) return;
      this.failures++;
      if (this.failures !== this.policy.reportAfterFailures) return;
      handlers.unreachable({
        address: this.address.split("?")[0],
        reason: errorText(err),
        attempts: this.failures,
      });
    });
    channel.on("disconnect", (reason: unknown) => {
      if (this.isClosed()) return;
      handlers.lost();
      if (reason !== "io server disconnect") return;
      // A server-side close does not reopen by itself: after the session's end it stays closed,
      // otherwise it is a loss like any other.
      const delay = this.endedByServer ? null : this.policy.delayAfterServerClose();
      if (delay === null) handlers.ended();
      else if (!this.reopenTimer) {
        this.reopenTimer = setTimeout(() => {
          this.reopenTimer = null;
          if (!this.isClosed()) channel.socket?.reconnect?.();
        }, delay);
      }
    });
    channel.socket?.onGiveUp?.(() => handlers.ended());
  }
}
