// Receiving application messages: the event first, then the action by name. Host controls are
// obeyed only from a peer holding a host role, or from the server; a saved control in the server's
// history is obeyed as the server kept it. Failures are logged and dropped.
import type { ClientContext } from "../context";
import type { ApplicationMessage } from "../events";
import { catalogueText } from "../locale/texts";
import { autoSelect, anybodyShares } from "../peers/selection";
import { changeProducerData } from "../peers/peerRequests";
import {
  addFile,
  addResponseMessage,
  setCanReplaceShare,
  setCanShare,
  setDisplayMode,
  setRoomCanUnMute,
} from "../store/stateActions";
import { HOST_CONTROLS } from "../../wire/appMessage";
import { ownEntry, recordBody } from "./envelope";
import { mediaSteps } from "../peers/mediaSteps";

type Body = Record<string, unknown>;
type Handler = (ctx: ClientContext, body: Body, message: ApplicationMessage) => void | Promise<void>;

const text = (body: Body, key: string): string =>
  typeof body[key] === "string" ? (body[key] as string) : "";

/** Whether `from` may give host controls: the server itself, or a present peer with a host role. */
export function fromHost(ctx: ClientContext, from: unknown): boolean {
  if (from === undefined || from === "_server_") return true;
  if (typeof from !== "string" || !ctx.peers.has(from)) return false;
  const list = ctx.store.getState().room?.hostList ?? [];
  return list.some((entry) => Object.hasOwn(entry, from) && entry[from] !== "none");
}

function alertUnlessOpen(ctx: ClientContext, tab: string): void {
  const tool = ctx.store.getState().toolarea;
  if (!(tool?.toolAreaOpen && tool.currentToolTab === tab)) ctx.playAlert();
}

function applyLayout(ctx: ClientContext, layout: unknown): void {
  const gallery = layout === "gallery";
  ctx.notify(
    catalogueText(
      ctx.store,
      gallery ? "democratic" : "filmstrip",
      gallery ? "切换为画廊视图" : "切换为缩略视图",
    ),
  );
  ctx.store.dispatch(setDisplayMode(gallery ? "democratic" : "filmstrip"));
}

function applyRole(ctx: ClientContext, name: "can_share" | "can_replace_share", role: unknown): void {
  if (typeof role !== "string" || !role) throw new Error(`${name} without a role`);
  ctx.store.dispatch(name === "can_share" ? setCanShare(role) : setCanReplaceShare(role));
}

async function deviceStatus(ctx: ClientContext, body: Body): Promise<void> {
  const deviceId = text(body, "deviceId");
  if (!deviceId) throw new Error("deviceStatus without a device");
  const broadcast = body.broadcast === true;
  const producer = ctx.media.webcamProducers.get(deviceId);
  if (producer) {
    if (broadcast) await mediaSteps.unmuteCamera(ctx, deviceId);
    await changeProducerData(ctx, { producerId: producer.id, deviceId, broadcast });
    return;
  }
  // Made with the flag: "produce" and the store say from the start whether it broadcasts.
  const created = await mediaSteps.createCamera(ctx, deviceId, broadcast);
  if (created) await changeProducerData(ctx, { producerId: created.id, deviceId, broadcast });
  if (!anybodyShares(ctx)) autoSelect(ctx, `${ctx.me.peerId}&`);
}

export async function allMute(ctx: ClientContext, body: Body): Promise<void> {
  if (!mediaSteps.hasMic(ctx)) return;
  await mediaSteps.muteMic(ctx);
  ctx.notify(catalogueText(ctx.store, "mute", "主持人已静音所有人。", 7));
  ctx.store.dispatch(setRoomCanUnMute(body.relieve === true));
}

const PUB_HANDLERS: Record<string, Handler> = {
  chat(ctx, body, message) {
    if (!recordBody(message.body)) throw new Error("chat message without a record body");
    // The sender is who the server says it is, whatever name the body gives.
    const named = { ...body, name: senderName(ctx, message.from) };
    ctx.store.dispatch(addResponseMessage({ ...named, from: message.from }));
    ctx.events.emit("chat", { ...message, body: named });
    alertUnlessOpen(ctx, "chat");
  },
  draw: (ctx, _body, message) => ctx.messages.board.applyBoard(message.body),
  document: (ctx, _body, message) => ctx.messages.board.applyDocument(message.body),
  async deviceControl(ctx, body) {
    const open = body.open === true;
    if (body.type === "video") {
      const deviceId = text(body, "deviceId");
      if (!deviceId) throw new Error("deviceControl without a camera");
      await mediaSteps.switchCamera(ctx, deviceId, open);
    } else if (body.type === "audio")
      await (open ? mediaSteps.unmuteMic(ctx, true) : mediaSteps.muteMic(ctx));
    else throw new Error("deviceControl of an unknown type");
  },
  can_share: (ctx, body) => applyRole(ctx, "can_share", body.role),
  can_replace_share: (ctx, body) => applyRole(ctx, "can_replace_share", body.role),
  layout: (ctx, body) => applyLayout(ctx, body.layout),
  "lock-room": (ctx) => ctx.notify(catalogueText(ctx.store, "lock", "锁定会议", 1)),
  deviceStatus,
  async IpadControls(ctx, body, message) {
    switch (body.type) {
      case "video":
        return mediaSteps.setCamerasEnabled(ctx, body.status === true);
      case "audio":
        return body.status === true ? mediaSteps.unmuteMic(ctx) : mediaSteps.muteMic(ctx);
      case "mode":
        return applyLayout(ctx, body.status === "democratic" ? "gallery" : "filmstrip");
      case "can_share":
      case "can_replace_share":
        return applyRole(ctx, body.type, body.role);
      case "layout":
        return applyLayout(ctx, body.layout);
      default:
        ctx.logger.warn("IpadControls of an unknown type from %s", message.from);
    }
  },
  all_mute: allMute,
  "end-conf"(ctx) {
    ctx.notify(catalogueText(ctx.store, "endConf", "会议已结束"));
    void ctx.close(true);
  },
};

const DEL_HANDLERS: Record<string, Handler> = {
  "lock-room": (ctx) => ctx.notify(catalogueText(ctx.store, "lock", "解锁会议", 0)),
  async all_mute(ctx) {
    const lifted = catalogueText(ctx.store, "mute", "主持人已将所有人解除静音。", 8);
    if (mediaSteps.micRunning(ctx)) {
      ctx.notify(lifted);
      ctx.store.dispatch(setRoomCanUnMute(true));
      return;
    }
    const asked = ctx.ui.confirm({
      title: catalogueText(ctx.store, "mute", "主持人想让你开启麦克风。", 9),
      cancel: catalogueText(ctx.store, "keepMute", "保持静音"),
      ok: catalogueText(ctx.store, "cancelMute", "解除静音"),
    });
    ctx.store.dispatch(setRoomCanUnMute(true));
    if (await asked) {
      await mediaSteps.unmuteMic(ctx);
      ctx.notify(lifted);
    }
  },
};

function dispatchMessage(
  ctx: ClientContext,
  table: Record<string, Handler>,
  message: ApplicationMessage,
  saved = false,
): void {
  const handler = ownEntry(table, message.name);
  if (!handler) return;
  // The server keeps a control only from a host; its sender may have left since.
  if (!saved && HOST_CONTROLS.has(message.name) && !fromHost(ctx, message.from)) {
    ctx.logger.warn('"%s" from %s, who holds no host role, ignored', message.name, message.from);
    return;
  }
  // Chat and controls take a record body; the board readers take the body as sent.
  const body = recordBody(message.body) ?? {};
  const fail = (err: unknown) => ctx.logger.error('"%s" handling failed: %o', message.name, err);
  try {
    const done = handler(ctx, body, message);
    if (done) done.catch(fail);
  } catch (err) {
    fail(err);
  }
}

export function onPubMsg(ctx: ClientContext, message: ApplicationMessage): void {
  if (!message || typeof message !== "object") return;
  ctx.events.emit("pub-msg", message);
  dispatchMessage(ctx, PUB_HANDLERS, message);
}

export function onDelMsg(ctx: ClientContext, message: ApplicationMessage): void {
  if (!message || typeof message !== "object") return;
  ctx.events.emit("del-msg", message);
  dispatchMessage(ctx, DEL_HANDLERS, message);
}

/** The display name of the peer the server named as a message's sender, else its id. */
function senderName(ctx: ClientContext, from: unknown): string {
  const id = typeof from === "string" ? from : "";
  const name = id === ctx.me.peerId ? ctx.me.displayName : ctx.peers.appDataOf(id).displayName;
  return typeof name === "string" && name !== "" ? name : id;
}

/** Applies a saved message from the history as on receipt, without the event. */
export function applySaved(ctx: ClientContext, message: ApplicationMessage): void {
  dispatchMessage(ctx, PUB_HANDLERS, message, true);
}

/** "chat-message-receive": a chat message the server itself delivers. */
export function onChatMessageReceive(ctx: ClientContext, data: unknown): void {
  const record = recordBody(data);
  const chat = recordBody(record?.chatMessage);
  if (!record || !chat) throw new Error("chat-message-receive without a chat message");
  ctx.store.dispatch(addResponseMessage({ ...chat, peerId: record.peerId }));
  alertUnlessOpen(ctx, "chat");
}

/** "file-receive": a file another participant shared. */
export function onFileReceive(ctx: ClientContext, data: unknown): void {
  const record = recordBody(data);
  const peerId = typeof record?.peerId === "string" ? record.peerId : "";
  const file = recordBody(record?.file);
  const peer = ctx.peers.get(peerId);
  if (!peer || !file) {
    ctx.logger.warn("file from %s, who is not known here, ignored", peerId);
    return;
  }
  // The sharer is the peer the server named, not what the record says.
  ctx.store.dispatch(addFile({ ...file, peerId }));
  ctx.notify(`${String(peer.appData.displayName ?? "")} 分享了文件。`);
  alertUnlessOpen(ctx, "files");
}
