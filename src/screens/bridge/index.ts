// The host bridge and board messages, shared by every screen.
//
// Host → page (published by installPageGlobals): onMessage, sendHistDraw, sendNewPeerFile,
//   setShare, setDrawTool. Page → host: sendDrawApp, sendDocApp, sendmsg, sendTouch,
//   sendTouchTool, endWebview (each channel optional, failures caught).
// State: `page` (sharing context, page kind, shared file, current page) and the window globals
//   `drawdm`, `remoteDraw`, `historyDraw`, `docDraw` (boardGlobals()).
// Storage: KEYS and read/write helpers; corrupt stored values read as absent.
// Plug-in points: setPageHooks({ surface, engine, boardWidth, receivedChange, settle, openViewer, showPage, ... }).
export { consoleError, diag, scrub, setConsoleOutput, setDiagSecret } from "./diag.ts";
export { sendHistDraw, sendNewPeerFile } from "./history.ts";
export { type PageHooks, pageHooks, setPageHooks } from "./hooks.ts";
export {
  type AndroidShare,
  callAndroid,
  hasAndroid,
  type HostLookup,
  hostLog,
  type IosHandler,
  type IosHandlers,
  postIos,
  setHostLookup,
} from "./host.ts";
export { installPageGlobals, onSetDrawTool } from "./install.ts";
export {
  isEmptyMessage,
  readBoardMessage,
  readPage,
  viewerParamName,
} from "./message.ts";
export { onMessage } from "./receive.ts";
export {
  endWebview,
  sendBoardMessage,
  sendDocApp,
  sendDrawApp,
  sendmsg,
  sendTouch,
  sendTouchTool,
} from "./send.ts";
export { applySharingState, setShare } from "./share.ts";
export { type BoardGlobals, boardGlobals, hasFileInAddress, type PageKind, page } from "./state.ts";
export {
  isBoardUnknown,
  KEYS,
  readJSON,
  readShareFile,
  readSnapshot,
  readSpilledBoards,
  readText,
  setSpillStore,
  setTextStore,
  spilledBoardsPending,
  spilledBoardsRead,
  type TextStore,
  writeJSON,
  writeText,
} from "./storage.ts";
export type { SpillStore } from "./spill.ts";
export {
  type Engine,
  type InitOptions,
  makeTool,
  type ShapeLike,
  type Surface,
  type ToolClass,
  type ToolLike,
} from "./surface.ts";
export type { ApplicationMessage as PubMessage } from "../../wire/appMessage.ts";
export type { ReceivedFileRecord } from "../../wire/files.ts";
export type { BoardMessage, ShapeJSON, SharingContext, Snapshot } from "./types.ts";
export { isRecord } from "./types.ts";
