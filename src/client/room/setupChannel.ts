// Registers the channel's handlers once, at construction.
import type { ApplicationMessage } from "../events";
import { setRoomState } from "../store/stateActions";
import type { Acknowledgement } from "../signalling/timeoutCallback";
import { onAuth } from "./account";
import { onChannelClose, onChannelDisconnect } from "./channelState";
import type { RoomContext } from "./context";
import type { JoinRunner } from "./join";
import { handleNotification } from "./notifications";
import { onDelMsg, onPubMsg } from "./receive";
import { handleServerRequest, type ServerMessage } from "./serverRequests";

export function setupChannel(
  ctx: RoomContext,
  join: JoinRunner,
  onConnect: () => void,
  closeLoginWindow: () => void,
  reconnectDelay: number,
): void {
  const { channel, logger } = ctx;
  ctx.store.dispatch(setRoomState("connecting"));
  const guard =
    <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
    (...args: A) => {
      try {
        fn(...args);
      } catch (err) {
        logger.error("%s handler failed: %o", name, err);
      }
    };

  channel.on(
    "connect",
    guard("connect", () => {
      onConnect();
      join.request("connect");
    }),
  );
  // Set by "cl-closed": the server ends this participant's session.
  let endedByServer = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  channel.on(
    "disconnect",
    guard("disconnect", (reason: unknown) => {
      if (ctx.closed) return;
      onChannelDisconnect(ctx);
      if (reason !== "io server disconnect") return;
      // A server-side close does not reconnect by itself: after "cl-closed" the channel is closed
      // for good, otherwise it is a loss like any other and the channel opens again.
      if (endedByServer) onChannelClose(ctx);
      else if (!reconnectTimer) {
        reconnectTimer = setTimeout(() => {
          reconnectTimer = null;
          if (!ctx.closed) channel.socket?.reconnect?.();
        }, reconnectDelay);
      }
    }),
  );
  channel.socket?.onGiveUp?.(guard("close", () => onChannelClose(ctx)));
  channel.on("request", (request: ServerMessage, ack: Acknowledgement) => {
    handleServerRequest(ctx, request, ack, () => join.waitForPeers()).catch((err: unknown) => logger.error("server request failed: %o", err));
  });
  channel.on(
    "notification",
    guard("notification", (message: ServerMessage) =>
      handleNotification(ctx, message, () => join.request("roomReady")),
    ),
  );
  channel.on(
    "pub-msg",
    guard("pub-msg", (m: ApplicationMessage) => onPubMsg(ctx, m)),
  );
  channel.on(
    "del-msg",
    guard("del-msg", (m: ApplicationMessage) => onDelMsg(ctx, m)),
  );
  channel.on("auth", (data: { name?: unknown; picture?: unknown }) => {
    onAuth(ctx, data, closeLoginWindow).catch((err: unknown) => logger.error("auth failed: %o", err));
  });
  channel.on(
    "cl-closed",
    guard("cl-closed", (data: { msg?: unknown }) => {
      endedByServer = true;
      ctx.notify(String(data?.msg ?? ""));
      const shell = ctx.shell;
      if (shell) setTimeout(() => shell.closePageWindow(), 3000);
    }),
  );
}
