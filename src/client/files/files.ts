// Meeting files as the client's join calls them: one MeetingFiles per client context, built from
// the context's store, channel, storage and logger.
import { HttpService } from "../HttpService";
import { clientSettings } from "../config";
import { downloadBlob } from "../recording/browserMedia";
import { realTimers } from "../recording/ports";
import type { RoomContext } from "../room/context";
import {
  addFile,
  addFileHistory,
  removeFile,
  setCloudFilesShow,
  setFileActive,
  setFileDone,
  setFileProgress,
  setLoading,
} from "../store/stateActions";
import type { SharedFileRecord } from "../store/types";
import { MeetingFiles } from "./MeetingFiles";
import { lazyTorrentClient, torrentClientLoader } from "./torrents";

const built = new WeakMap<RoomContext, MeetingFiles>();

export function filesOf(ctx: RoomContext): MeetingFiles {
  const existing = built.get(ctx);
  if (existing) return existing;
  const dispatch = ctx.store.dispatch;
  const state = () => ctx.store.getState();
  const loader = torrentClientLoader();
  const made = new MeetingFiles({
    roomId: ctx.me.roomId,
    http: {
      get: (path) => HttpService.urlGet(path),
      postForm: (path, form) => HttpService.filePost(path, form),
      postJson: (address, data) => HttpService.urlPost(address, data),
      delete: (address) => HttpService.delete(address),
    },
    store: {
      addFile: (file) => dispatch(addFile(file as SharedFileRecord)),
      addFileHistory: (list) => dispatch(addFileHistory(list as SharedFileRecord[])),
      removeFile: (docId) => dispatch(removeFile(docId)),
      setCloudFilesShow: (show, list) => dispatch(setCloudFilesShow(show, list)),
      setFileActive: (magnetUri) => dispatch(setFileActive(magnetUri)),
      setFileProgress: (magnetUri, progress) => dispatch(setFileProgress(magnetUri, progress)),
      setFileDone: (magnetUri, files) => dispatch(setFileDone(magnetUri, files)),
      setLoading: (loading, noFull, progress, mask) => dispatch(setLoading(loading, noFull, progress, mask)),
      lang: () => String(state().room.lang ?? ""),
      peerName: () => String(state().fetchdata.roomConfig.userId ?? ""),
      me: () => ({ displayName: state().me.displayName ?? "", picture: state().me.picture }),
    },
    session: () => ctx.storage.getItem("PHPSESSID") ?? "",
    sendFile: (file) => ctx.channel.sendRequest("send-file", { file }),
    torrents: loader
      ? lazyTorrentClient(loader, () => ctx.config.turnServers as RTCIceServer[])
      : () => Promise.reject(new Error("no torrent client configured")),
    announce: clientSettings.trackers,
    saveAs: downloadBlob,
    notify: (text) => ctx.notify(text),
    toast: (text) => ctx.ui.toast(text, { top: "30%", seconds: 2 }),
    logger: ctx.logger,
    timers: realTimers,
    now: realTimers.now,
  });
  built.set(ctx, made);
  return made;
}

export const files = {
  /** Peer-to-peer file sharing needs WebRTC and a torrent client the page has named. */
  peerToPeerSupported(): boolean {
    return typeof globalThis.RTCPeerConnection === "function" && torrentClientLoader() !== null;
  },
  async fetchFileHistory(ctx: RoomContext): Promise<void> {
    await filesOf(ctx).getFileHistory();
  },
};
