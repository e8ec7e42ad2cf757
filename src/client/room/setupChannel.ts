// Registers the channel's handlers once, at construction.
import type { ApplicationMessage } from "../events";
import type { ServerMessage } from "../../wire/signalling";
import type { ClientContext } from "../context";
import { setRoomState } from "../store/stateActions";
import type { Acknowledgement } from "../signalling/timeoutCallback";
import type { Unreachable } from "../signalling/Signalling";
import { onAuth } from "./account";
import { onChannelClose, onChannelDisconnect } from "./channelState";
import type { JoinRunner } from "./join";
import { handleNotification } from "./notifications";
import { onChatMessageReceive, onDelMsg, onFileReceive, onPubMsg } from "../messages/receive";
import {
  onDisplayNameChanged,
  onPeerDataChanged,
  onProducerDataChanged,
  onProfilePictureChanged,
  onRaiseHand,
} from "../peers/peerData";
import { handleServerRequest } from "./serverRequests";

export function setupChannel(ctx: ClientContext, join: JoinRunner, closeLoginWindow: () => void): void {
  const { signalling, logger } = ctx;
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

  signalling.start({
    connected: guard("connect", () => join.request("connect")),
    lost: guard("disconnect", () => onChannelDisconnect(ctx)),
    ended: guard("close", () => onChannelClose(ctx)),
    unreachable: guard("connect_error", (info: Unreachable) => {
      // Visible without the logging switch: this is what tells a wrong `secure` or port.
      console.warn(
        `roundtable: cannot reach the media server at ${info.address} (${info.reason}); still trying`,
      );
      ctx.events.emit("connectionError", info);
    }),
  });
  signalling.on("request", (request: ServerMessage, ack: Acknowledgement) => {
    handleServerRequest(ctx, request, ack, () => join.waitForPeers()).catch((err: unknown) =>
      logger.error("server request failed: %o", err),
    );
  });
  signalling.on(
    "notification",
    guard("notification", (message: ServerMessage) =>
      handleNotification(ctx, message, () => join.request("roomReady")),
    ),
  );
  signalling.on(
    "pub-msg",
    guard("pub-msg", (m: ApplicationMessage) => onPubMsg(ctx, m)),
  );
  signalling.on(
    "del-msg",
    guard("del-msg", (m: ApplicationMessage) => onDelMsg(ctx, m)),
  );
  signalling.on(
    "chat-message-receive",
    guard("chat-message-receive", (d: unknown) => onChatMessageReceive(ctx, d)),
  );
  signalling.on(
    "file-receive",
    guard("file-receive", (d: unknown) => onFileReceive(ctx, d)),
  );
  const later =
    (name: string, fn: (ctx: ClientContext, data: unknown) => Promise<void>) => (data: unknown) => {
      fn(ctx, data).catch((err: unknown) => logger.error("%s handler failed: %o", name, err));
    };
  signalling.on("peer-data-changed", later("peer-data-changed", onPeerDataChanged));
  signalling.on("producer-data-changed", later("producer-data-changed", onProducerDataChanged));
  signalling.on(
    "display-name-changed",
    guard("display-name-changed", (d: unknown) => onDisplayNameChanged(ctx, d)),
  );
  signalling.on(
    "profile-picture-changed",
    guard("profile-picture-changed", (d: unknown) => onProfilePictureChanged(ctx, d)),
  );
  signalling.on(
    "raisehand-message",
    guard("raisehand-message", (d: unknown) => onRaiseHand(ctx, d)),
  );
  signalling.on("auth", (data: { name?: unknown; picture?: unknown }) => {
    onAuth(ctx, data, closeLoginWindow).catch((err: unknown) => logger.error("auth failed: %o", err));
  });
  signalling.on(
    "cl-closed",
    guard("cl-closed", (data: { msg?: unknown }) => {
      signalling.endByServer();
      ctx.notify(String(data?.msg ?? ""));
      const shell = ctx.shell;
      if (shell) setTimeout(() => shell.closePageWindow(), 3000);
    }),
  );
}
