// Request layer over the channel: every emit carries an acknowledgement with a time-out.
import { type Acknowledgement, NO_CONNECTION_TEXT, timeoutCallback } from "./timeoutCallback";
import type { ChannelSocket } from "./socket";

export class SignallingChannel {
  constructor(
    readonly socket: ChannelSocket | null,
    private readonly timeoutMs: number,
  ) {}

  get connected(): boolean {
    return this.socket?.connected === true;
  }

  timeoutCallback(callback: Acknowledgement): Acknowledgement {
    return timeoutCallback(callback, this.timeoutMs);
  }

  sendRequest<T = unknown>(method: string, data?: unknown): Promise<T> {
    return this.emitWithAnswer<T>("request", { method, data });
  }

  sendAppRequest<T = unknown>(event: string, data?: unknown): Promise<T> {
    return this.emitWithAnswer<T>(event, data);
  }

  private emitWithAnswer<T>(event: string, payload: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A request is never held for a later connection: it fails at once.
      if (!this.socket?.connected) {
        reject(new Error(NO_CONNECTION_TEXT));
        return;
      }
      const ack = this.timeoutCallback((error, answer) => {
        if (error) reject(error);
        else resolve(answer as T);
      });
      if (payload === undefined) this.socket.emit(event, ack);
      else this.socket.emit(event, payload, ack);
    });
  }

  /** A one-way emit (no acknowledgement expected). */
  emit(event: string, payload: unknown): void {
    if (this.socket?.connected) this.socket.emit(event, payload);
  }

  on<A extends unknown[]>(event: string, listener: (...args: A) => void): void {
    this.socket?.on(event, listener as unknown as (...args: never[]) => void);
  }

  close(): void {
    this.socket?.close();
  }
}

/** Text of an error from the channel or the server (an Error, a text or a record). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (error && typeof error === "object" && "message" in error) return String(error.message);
  return String(error);
}
