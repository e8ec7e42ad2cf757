// The one place that opens the realtime channel (WebSocket transport only, reconnecting).
import { io } from "socket.io-client";

/** What the client needs from the channel; tests can pass a scripted one. */
export interface ChannelSocket {
  readonly connected: boolean;
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: (...args: never[]) => void): unknown;
  close(): unknown;
  /** Manager-level events (reconnection gave up). */
  onGiveUp?(listener: () => void): void;
  /** Opens the channel again after the server closed it. */
  reconnect?(): void;
}

export interface SocketOptions {
  reconnectionDelay: number;
  reconnectionDelayMax: number;
}

export function openSocket(url: string, options: SocketOptions): ChannelSocket {
  const socket = io(url, {
    transports: ["websocket"],
    reconnection: true,
    reconnectionDelay: options.reconnectionDelay,
    reconnectionDelayMax: options.reconnectionDelayMax,
  });
  return {
    get connected() {
      return socket.connected;
    },
    emit: (event, ...args) => socket.emit(event, ...args),
    on: (event, listener) => socket.on(event, listener as (...args: unknown[]) => void),
    close: () => socket.close(),
    onGiveUp: (listener) => {
      socket.io.on("reconnect_failed", listener);
    },
    reconnect: () => {
      if (!socket.connected) socket.connect();
    },
  };
}
