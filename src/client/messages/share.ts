// Sharing the whiteboard or documents, and bringing newcomers up to date. Timers check, when they
// fire, that the share still runs and the peer is still here.
import type { ClientContext } from "../context";
import { catalogueText } from "../locale/texts";
import { changePeerShareData } from "../peers/peerRequests";
import { autoSelect } from "../peers/selection";
import {
  setChooseFile,
  setDrawToolbar,
  setLoading,
  setMeIsShare,
  setShareFile,
  setShareFilePage,
  setToolAreaIsClose,
} from "../store/stateActions";
import { sendDocumentMsg, sendDrawMessage } from "./send";

/**
 * Compared with the result of changePeerShareData to choose the translated toast; any other result
 * than true is itself shown as the toast text.
 */
const ALREADY_SHARING = "already sharing";
/**
 * Delays in milliseconds, handed to `ctx.messages.later`.
 */
const SHARE_TIMERS = { loading: 600, document: 800, catchUp: 1000, annotations: 600 };

function alreadySharingToast(ctx: ClientContext): void {
  ctx.ui.toast(catalogueText(ctx.store, "shareMsg", "当前已有人在共享！", 2), {
    type: "warning",
    top: "300px",
  });
}

/**
 * True only while the own peer id is listed in `screenShare` and the share type still matches, so
 * switching from a document to the whiteboard fails a check for "document".
 */
function sharing(ctx: ClientContext, type: string): boolean {
  const data = ctx.store.getState().shareData;
  const shares = data?.screenShare ?? {};
  return Object.hasOwn(shares, ctx.me.peerId) && data?.meShareType === type;
}

/**
 * An empty shape list counts as nothing to send, as does a missing or malformed snapshot.
 */
function hasShapes(snapshot: unknown): snapshot is { shapes: unknown[] } {
  const shapes = (snapshot as { shapes?: unknown } | null | undefined)?.shapes;
  return Array.isArray(shapes) && shapes.length > 0;
}

export async function enableDrawShare(ctx: ClientContext): Promise<void> {
  ctx.page.setGlobal("remoteDraw", undefined);
  const result = await changePeerShareData(ctx, "whiteboard", ctx.me.peerId);
  if (result !== true) {
    // The loading state ends here because the timer at the end is reached only on success.
    ctx.store.dispatch(setLoading(false));
    if (result === ALREADY_SHARING) alreadySharingToast(ctx);
    else ctx.ui.toast(result, { type: "warning", top: "300px" });
    return;
  }
  ctx.store.dispatch(setMeIsShare(true));
  autoSelect(ctx, `is-share-screen&${ctx.me.peerId}`);
  const history = ctx.page.getGlobal("historyDraw");
  // Sent even without a history, as an empty shape list, so the others start from the sharer's
  // board. The loading timer starts after this send has settled.
  await sendDrawMessage(ctx, { content: history ?? { shapes: [] } });
  ctx.messages.later(SHARE_TIMERS.loading, () => ctx.store.dispatch(setLoading(false)));
}

export function disableDrawShare(ctx: ClientContext): void {
  // Not awaited: the local share state is reset at once, whatever the server answers.
  void changePeerShareData(ctx, "none", ctx.me.peerId);
  ctx.store.dispatch(setMeIsShare(false));
  ctx.store.dispatch(setToolAreaIsClose(false));
  autoSelect(ctx, "");
  ctx.page.setGlobal("remoteDraw", undefined);
}

export async function enableDocumetShare(
  ctx: ClientContext,
  files: Record<string, unknown>[],
): Promise<void> {
  const result = await changePeerShareData(ctx, "document", ctx.me.peerId);
  if (result === true) {
    // The page turns to 1 only once the share is ours.
    ctx.store.dispatch(setShareFilePage(1));
    // Kept for newcomers, who get the shared files from here.
    ctx.store.dispatch(setShareFile(files));
    ctx.store.dispatch(setMeIsShare(true));
    autoSelect(ctx, `is-share-screen&${ctx.me.peerId}`);
    ctx.store.dispatch(setDrawToolbar(false));
    // Checks again when it fires: if the share was stopped or changed type within the 800 ms, no
    // document is announced.
    ctx.messages.later(SHARE_TIMERS.document, () => {
      if (sharing(ctx, "document")) void sendDocumentMsg(ctx, { content: files, page: 1 });
    });
  } else if (result === ALREADY_SHARING) {
    alreadySharingToast(ctx);
  } else {
    ctx.ui.toast(result, { type: "warning", top: "300px" });
  }
  // Runs on success and refusal alike, unlike the whiteboard, where a refusal ends loading
  // directly.
  ctx.messages.later(SHARE_TIMERS.loading, () => ctx.store.dispatch(setLoading(false)));
}

export function disableDocumentShare(ctx: ClientContext): void {
  void changePeerShareData(ctx, "none", ctx.me.peerId);
  ctx.store.dispatch(setMeIsShare(false));
  ctx.store.dispatch(setToolAreaIsClose(false));
  ctx.store.dispatch(setChooseFile(false));
  // With the file list emptied, a catch-up that fires later finds no document to send.
  ctx.store.dispatch(setShareFile([]));
  ctx.store.dispatch(setShareFilePage(1));
  ctx.store.dispatch(setDrawToolbar(true));
  autoSelect(ctx, "");
  ctx.page.setGlobal("remoteDraw", undefined);
}

/** A newly known peer gets the own board or document a second later, while both still hold. */
export function scheduleCatchUp(ctx: ClientContext, peerId: string): void {
  // The conditions are read when the timer fires, so a peer that left or a share that ended in the
  // meantime stops the catch-up.
  ctx.messages.later(SHARE_TIMERS.catchUp, () => {
    const data = ctx.store.getState().shareData;
    if (!ctx.peers.has(peerId) || !data || !Object.hasOwn(data.screenShare, ctx.me.peerId)) return;
    if (data.meShareType === "whiteboard") {
      const history = ctx.page.getGlobal("historyDraw");
      if (hasShapes(history)) void sendDrawMessage(ctx, { content: history }, peerId);
      return;
    }
    const files = data.shareFile;
    if (!Array.isArray(files) || files.length === 0) return;
    // Remembered so that the second timer can tell whether the same kind of share is still
    // running.
    const type = data.meShareType;
    // Sends the page now shown, not the first: with `filePage` at 4 the newcomer opens on page 4.
    void sendDocumentMsg(ctx, { content: files, page: data.filePage }, peerId);
    // The annotations follow 600 ms after the document, about 1.6 seconds after scheduling, and
    // are sent only if the peer is present, the share is unchanged and there are shapes.
    ctx.messages.later(SHARE_TIMERS.annotations, () => {
      const annotations = ctx.page.getGlobal("docDraw");
      if (ctx.peers.has(peerId) && sharing(ctx, type) && hasShapes(annotations))
        void sendDrawMessage(ctx, { content: annotations }, peerId);
    });
  });
}
