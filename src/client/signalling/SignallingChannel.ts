// Request layer over the channel: every emit carries an acknowledgement with a time-out.
import type {
  AppEventAnswer,
  AppEventData,
  ClientAppEvent,
  ClientRequestMethod,
  RequestAnswer,
  RequestData,
} from "../../wire/signalling";
import { MessageTooLargeError, NoConnectionError, RequestTimeoutError, ServerRefusedError } from "./errors";
import { encodedBytes } from "./messageSize";
import type { ChannelSocket } from "./socket";
import { type Acknowledgement, timeoutCallback } from "./timeoutCallback";

export class SignallingChannel {
  constructor(
    readonly socket: ChannelSocket | null,
    private readonly timeoutMs: number,
    /** What the server takes in one message; a larger one would cost the connection. */
    private readonly maxMessageBytes = Number.POSITIVE_INFINITY,
  ) {}

  get connected(): boolean {
    // The comparison turns the `undefined` of a missing socket into false.
    return this.socket?.connected === true;
  }

  timeoutCallback(callback: Acknowledgement): Acknowledgement {
    return timeoutCallback(callback, this.timeoutMs);
  }

  sendRequest<M extends ClientRequestMethod>(method: M, data?: RequestData<M>): Promise<RequestAnswer<M>> {
    return this.emitWithAnswer<RequestAnswer<M>>("request", { method, data });
  }

  sendAppRequest<E extends ClientAppEvent>(event: E, data?: AppEventData<E>): Promise<AppEventAnswer<E>> {
    return this.emitWithAnswer<AppEventAnswer<E>>(event, data);
  }

  /**
   * Checks run before the acknowledgement is made, because making it starts the timer: a request
   * refused for lack of a connection or for its size leaves no timer behind.
   */
  private emitWithAnswer<T>(event: string, payload: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A request is never held for a later connection: it fails at once.
      if (!this.socket?.connected) {
        reject(new NoConnectionError());
        return;
      }
      // Without a finite limit the payload is not encoded just to be measured.
      if (payload !== undefined && Number.isFinite(this.maxMessageBytes)) {
        const bytes = encodedBytes(event, payload);
        // A message exactly at the limit still goes out. Event "pub-msg" with payload {} gives 14
        // bytes of JSON plus 16 for the header, 30 in all: a limit of 30 passes it, 29 rejects it.
        if (bytes > this.maxMessageBytes) {
          reject(new MessageTooLargeError(bytes, this.maxMessageBytes));
          return;
        }
      }
      // The time-out error comes from the local timer and is passed on unchanged, so callers can
      // tell it from a refusal; any other truthy error is the server's and gets wrapped. A null or
      // undefined error means success.
      const ack = this.timeoutCallback((error, answer) => {
        if (error instanceof RequestTimeoutError) reject(error);
        else if (error) reject(new ServerRefusedError(error));
        else resolve(answer as T);
      });
      // An undefined payload is left out entirely; passed along, it would take an argument
      // position of its own before the acknowledgement.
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
