// The client's sending operations: each builds its catalogue message and reports a failure
// where the catalogue says so.
import type { ApplicationMessage, DeletionMessage, MessageTarget } from "../../wire/appMessage";
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { readText, writeText } from "../platform/storage";
import { addUserMessage, setLockRoom, setRoomAllMute } from "../store/stateActions";
import { type CatalogueKey, catalogueMessage, freshId, namedMessage, recordBody } from "./envelope";
import { mediaSteps } from "../peers/mediaSteps";

/**
 * Logs the error and tells the user. Operations that publish with `shows` set to false skip this
 * and leave only a warning in the log.
 */
function sendFailed(ctx: ClientContext, err: unknown): void {
  ctx.logger.error("sending a message failed: %o", err);
  ctx.notify(catalogueText(ctx.store, "notify", "发送消息失败，请稍后重试。", 2));
}

/** Publishes a message; resolves true once the server has it. */
async function publish(ctx: ClientContext, message: ApplicationMessage, shows = true): Promise<boolean> {
  // A failed request becomes the result false instead of a rejection, so callers can branch on the
  // boolean or discard the promise with `void`.
  try {
    await ctx.signalling.sendAppRequest("pub-msg", message);
    return true;
  } catch (err) {
    if (shows) sendFailed(ctx, err);
    else ctx.logger.warn("sending a message failed: %o", err);
    return false;
  }
}

/**
 * Has the same true or false contract as publish, but a failure is shown to the user every time.
 * Callers rely on the false to undo or withhold their store change.
 */
async function deleteMessage(ctx: ClientContext, message: DeletionMessage): Promise<boolean> {
  try {
    await ctx.signalling.sendAppRequest("del-msg", message);
    return true;
  } catch (err) {
    sendFailed(ctx, err);
    return false;
  }
}

/**
 * An omitted `to` is passed on as undefined, which makes catalogueMessage fall back to its own
 * default, "_all_".
 */
const sendCatalogue = (ctx: ClientContext, key: CatalogueKey, body: unknown, to?: MessageTarget) =>
  publish(ctx, catalogueMessage(key, body, to));

/**
 * The id is fresh and `save` is 0 whatever the name: "layout" sent this way gets an id like
 * "layout:" plus eight characters, not the fixed, saved entry of the catalogue.
 */
export const sendMessage = (ctx: ClientContext, body: unknown, name = "chat", to: MessageTarget = "_all_") =>
  publish(ctx, namedMessage(body, name, to), false);

export async function sendChatMessage(
  ctx: ClientContext,
  message: Record<string, unknown>,
  name = "chat",
  to: MessageTarget = "_all_",
): Promise<boolean> {
  // The own message enters the store before the request, so it stays there even when publishing
  // fails and false is returned.
  ctx.store.dispatch(addUserMessage(String(message?.text ?? "")));
  // The id and save flag come from the "chat" entry; only the name is replaced afterwards. With
  // another name the id still begins with "chat:", while receivers pick their handler by the new
  // name.
  const built = catalogueMessage("chat", message, to);
  return publish(ctx, { ...built, name });
}

export async function sendPubMsg(ctx: ClientContext, message: ApplicationMessage): Promise<void> {
  await publish(ctx, message, false);
}

/**
 * Resolves the same way on success and failure, so a caller cannot tell them apart; deleteMessage
 * is the variant that reports back.
 */
export async function sendDelMsg(ctx: ClientContext, message: DeletionMessage): Promise<void> {
  try {
    await ctx.signalling.sendAppRequest("del-msg", message);
  } catch (err) {
    ctx.logger.warn("sendDelMsg() failed: %o", err);
  }
}

export async function sendDrawMessage(
  ctx: ClientContext,
  board: unknown,
  to: MessageTarget = "_all_",
): Promise<boolean> {
  // Nothing is sent in this mode. The false looks like a failed send to the caller, but no notice
  // is shown.
  if (ctx.store.getState().room?.isTabletBorad) return false;
  const record = recordBody(board);
  // The name is set after the spread, so it overrides one in the caller's record; applyBoard skips
  // a record body named "video". A body that is not a record, such as text, goes out unchanged.
  return sendCatalogue(ctx, "draw", record ? { ...record, name: "draw" } : board, to);
}

/**
 * The envelope carries the name and fixed id "draw", so it reaches the receivers' draw handler;
 * "document" is only the name inside the body.
 */
export const sendDocumentMsg = (
  ctx: ClientContext,
  board: Record<string, unknown>,
  to: MessageTarget = "_all_",
) => sendCatalogue(ctx, "document", { ...board, name: "document" }, to);

export function sendShareFilePage(ctx: ClientContext, board: Record<string, unknown>): void {
  void sendDocumentMsg(ctx, board);
}

export async function sendDeviceControlMsg(
  ctx: ClientContext,
  body: { type: string; deviceId: string; open: boolean },
  to: MessageTarget = "_all_",
): Promise<void> {
  // Goes on only when the message was sent and asked to switch the device on. A failed send was
  // already reported by publish.
  if (!(await sendCatalogue(ctx, "deviceControl", body, to)) || body.open !== true) return;
  // The sender sees the camera it has just switched on.
  if (!ctx.peers.has(to)) return;
  const consumer = mediaSteps.deviceConsumer(ctx, to, body.deviceId);
  if (consumer) await mediaSteps.resumeConsumer(ctx, consumer);
}

export const sendDeviceStatusMsg = (ctx: ClientContext, body: unknown, to?: MessageTarget) =>
  sendCatalogue(ctx, "deviceStatus", body, to);
/**
 * The role must not be empty: applyRole throws on an empty one at the receiver, and the history at
 * join skips it.
 */
export const sendCanShareMsg = (ctx: ClientContext, role: string, to?: MessageTarget) =>
  sendCatalogue(ctx, "can_share", { role }, to);
export const sendCanReplaceShareMsg = (ctx: ClientContext, role: string, to?: MessageTarget) =>
  sendCatalogue(ctx, "can_replace_share", { role }, to);
/**
 * Receivers read `layout` from the body: "gallery" selects the gallery view, and any other value
 * the filmstrip.
 */
export const sendHostViewMessage = (ctx: ClientContext, body: unknown, to?: MessageTarget) =>
  sendCatalogue(ctx, "layout", body, to);

export async function sendLockMeeting(ctx: ClientContext, lock: boolean): Promise<void> {
  // Read before the store changes, because the new state is shown at once and must be restorable
  // if the server refuses.
  const before = Boolean(ctx.store.getState().room?.isLocked);
  ctx.store.dispatch(setLockRoom(lock));
  // Locking publishes a saved message under the fixed id "lock-room"; unlocking deletes that same
  // id, so the literal here must match the catalogue entry.
  const done = lock
    ? await sendCatalogue(ctx, "lock-room", {})
    : await deleteMessage(ctx, {
        to: "_all_",
        id: "lock-room",
        name: "lock-room",
        callWeb: true,
        body: catalogueText(ctx.store, "lock", "解锁会议", 0),
      });
  // The failure notice has already been given by publish or deleteMessage; only the earlier lock
  // state is put back.
  if (!done) {
    ctx.store.dispatch(setLockRoom(before));
    return;
  }
  ctx.notify(
    catalogueText(ctx.store, "lock", lock ? "锁定会议成功。" : "解锁会议成功。", lock ? 3 : 4),
    true,
  );
}

/**
 * Addressed to the server alone; the peer to remove is named in the body as `target`.
 */
export const sendRemovePeer = (ctx: ClientContext, peerId: string) =>
  sendCatalogue(
    ctx,
    "remove-peer",
    { target: peerId, message: catalogueText(ctx.store, "remove", "被踢原因") },
    "_server_",
  );

export function sendEndConfMsg(ctx: ClientContext): void {
  void publish(ctx, catalogueMessage("end-conf", {}), false);
}

export async function sendPeerunMute(ctx: ClientContext): Promise<boolean> {
  // The id must equal the fixed "all_mute" id of the catalogue, under which the mute was saved.
  // The store flag is cleared only once the server has accepted.
  const done = await deleteMessage(ctx, { to: "_all_", id: "all_mute", name: "all_mute" });
  if (done) ctx.store.dispatch(setRoomAllMute(false));
  return done;
}

/** The self-unmute permission: true unless the stored value says otherwise. */
function canMute(ctx: ClientContext): boolean {
  const stored = readText(ctx.storage, "canMute");
  return stored === undefined || stored === null || stored === "" || stored === "true";
}

/** Mutes everybody (after confirming), or lifts the mute with the deletion, as the host asked. */
export async function sendPeerMuteMsg(ctx: ClientContext, mute: boolean): Promise<boolean> {
  if (!mute) {
    const done = await sendPeerunMute(ctx);
    if (done) ctx.notify(catalogueText(ctx.store, "mute", "已将所有人解除静音。", 3));
    return done;
  }
  // Starts from the stored choice and is reassigned by the checkbox while the dialog is open, so
  // the message below carries its last state.
  let relieve = canMute(ctx);
  const t = (i: number, f: string) => catalogueText(ctx.store, "mute", f, i);
  const confirmed = await ctx.ui.confirm({
    title: t(1, "全体静音"),
    content: t(6, "所有人将被静音。"),
    cancel: catalogueText(ctx.store, "cancel", "取消"),
    ok: catalogueText(ctx.store, "ok", "确定"),
    check: {
      label: t(5, "允许参与者自我解除静音。"),
      checked: relieve,
      onChange(checked) {
        relieve = checked;
        // Stored on each change, not on confirmation, so the choice is remembered even if the
        // dialog is then cancelled.
        writeText(ctx.storage, "canMute", String(checked));
      },
    },
  });
  // Cancelling gives the same false as a failed send, but without a notice.
  if (!confirmed) return false;
  const done = await sendCatalogue(ctx, "all_mute", { relieve });
  if (done) ctx.store.dispatch(setRoomAllMute(true));
  return done;
}

/** The deletion request some pages send to withdraw a drawing. */
export async function sendDelMessage(ctx: ClientContext): Promise<void> {
  try {
    await ctx.signalling.sendRequest("del-msg", {
      to: "_all_and_sender_",
      id: freshId("draw"),
      name: "draw",
    });
  } catch (err) {
    sendFailed(ctx, err);
  }
}
