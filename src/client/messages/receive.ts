// Receiving application messages: events for the page and the chat list.
// Board, document and host controls are not handled here yet.
import type { ApplicationMessage } from "../events";
import { addResponseMessage } from "../store/stateActions";
import type { Bag } from "../store/types";
import type { ClientContext } from "../context";

export function onPubMsg(ctx: ClientContext, message: ApplicationMessage): void {
  if (!message || typeof message !== "object") return;
  ctx.events.emit("pub-msg", message);
  try {
    if (message.name === "chat") {
      const body = message.body && typeof message.body === "object" ? (message.body as Bag) : {};
      ctx.store.dispatch(addResponseMessage({ ...body, from: message.from }));
      ctx.events.emit("chat", message);
      const tool = ctx.store.getState().toolarea;
      if (!(tool?.toolAreaOpen && tool.currentToolTab === "chat")) ctx.playAlert();
    }
  } catch (err) {
    ctx.logger.error("pub-msg handling failed: %o", err);
  }
}

export function onDelMsg(ctx: ClientContext, message: ApplicationMessage): void {
  if (!message || typeof message !== "object") return;
  ctx.events.emit("del-msg", message);
}
