// Request layer over the channel: every emit carries an acknowledgement with a time-out.
import type {
  AppEventAnswer,
  AppEventData,
  ClientAppEvent,
  ClientRequestMethod,
  RequestAnswer,
  RequestData,
} from "../../wire/signalling";
import { NoConnectionError, RequestTimeoutError, ServerRefusedError } from "./errors";
import type { ChannelSocket } from "./socket";
import { type Acknowledgement, timeoutCallback } from "./timeoutCallback";

/**
 * Turns the socket's acknowledgement callbacks into promises. Both kinds of request pass through
 * one private method, which refuses at once without a connection and otherwise settles on the
 * server's answer or on the time-out, whichever comes first. The socket may be null: requests then
 * fail, while registering a listener or closing does nothing.
 */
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

  sendRequest<M extends ClientRequestMethod>(method: M, data?: RequestData<M>): Promise<RequestAnswer<M>> {
    // The method travels inside the payload, under the one event "request"; application requests
    // use their own event name instead.
    return this.emitWithAnswer<RequestAnswer<M>>("request", { method, data });
  }

  sendAppRequest<E extends ClientAppEvent>(event: E, data?: AppEventData<E>): Promise<AppEventAnswer<E>> {
    return this.emitWithAnswer<AppEventAnswer<E>>(event, data);
  }

  private emitWithAnswer<T>(event: string, payload: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A request is never held for a later connection: it fails at once.
      if (!this.socket?.connected) {
        reject(new NoConnectionError());
        return;
      }
      // A time-out is passed on as it is, any other truthy error is wrapped, so "wrong password"
      // becomes a ServerRefusedError with that message, and a falsy error such as null means
      // success.
      const ack = this.timeoutCallback((error, answer) => {
        if (error instanceof RequestTimeoutError) reject(error);
        else if (error) reject(new ServerRefusedError(error));
        else resolve(answer as T);
      });
      // Leaving the argument out keeps the acknowledgement as the only one; passing undefined
      // would put an extra argument before it.
      if (payload === undefined) this.socket.emit(event, ack);
      else this.socket.emit(event, payload, ack);
    });
  }

  on<A extends unknown[]>(event: string, listener: (...args: A) => void): void {
    this.socket?.on(event, listener as unknown as (...args: never[]) => void);
  }

  close(): void {
    this.socket?.close();
  }
}
