// Registers the channel's handlers once, at construction.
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
} from "../peers/peerEvents";
import { handleServerRequest } from "./serverRequests";

/**
 * The handlers are registered on `signalling`, whose `on` skips them once the client is closed, so
 * none of them checks for that itself. Joining is left to `join`: both a connect and the
 * room-ready callback end in `join.request`, with the cause as its argument.
 */
export function setupChannel(ctx: ClientContext, join: JoinRunner, closeLoginWindow: () => void): void {
  const { signalling, logger } = ctx;
  ctx.store.dispatch(setRoomState("connecting"));
  // Catches only what `fn` throws synchronously. A rejected promise would pass it by, so the
  // asynchronous handlers below attach their own `catch`.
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
  // `waitForPeers` is passed as a function because the wait is needed only when a consumer arrives
  // before the join is done. The handler answers through `ack` itself; the `catch` here just logs
  // what fails outside its own error handling, such as a listener of the "newStream" event.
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
  // Application messages and data changes: each handler's failure is logged, never thrown.
  const received: [string, (ctx: ClientContext, data: never) => void | Promise<void>][] = [
    ["pub-msg", onPubMsg],
    ["del-msg", onDelMsg],
    ["chat-message-receive", onChatMessageReceive],
    ["file-receive", onFileReceive],
    ["peer-data-changed", onPeerDataChanged],
    ["producer-data-changed", onProducerDataChanged],
    ["display-name-changed", onDisplayNameChanged],
    ["profile-picture-changed", onProfilePictureChanged],
    ["raisehand-message", onRaiseHand],
  ];
  for (const [event, handle] of received) {
    const failed = (err: unknown) => logger.error("%s handler failed: %o", event, err);
    signalling.on(event, (data: never) => {
      try {
        // A handler may return nothing or a promise, hence the `?.`. A rejection goes to `failed`
        // through `catch`, a synchronous throw through the block below, so both end in the same
        // log line.
        handle(ctx, data)?.catch(failed);
      } catch (err) {
        failed(err);
      }
    });
  }
  signalling.on("auth", (data: { name?: unknown; picture?: unknown }) => {
    onAuth(ctx, data, closeLoginWindow).catch((err: unknown) => logger.error("auth failed: %o", err));
  });
  signalling.on(
    "cl-closed",
    guard("cl-closed", (data: { msg?: unknown }) => {
      // Must come before the channel's disconnect is handled: that handler reads this mark to
      // choose between ending and reopening after a delay. Set first, it also holds if the
      // notification below throws.
      signalling.endByServer();
      ctx.notify(String(data?.msg ?? ""));
      const shell = ctx.shell;
      // The three seconds leave the notice on screen before the shell closes the window; without a
      // shell the page stays open.
      if (shell) setTimeout(() => shell.closePageWindow(), 3000);
    }),
  );
}
