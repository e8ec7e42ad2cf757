// The board protocol shared by the phone pages and the meeting client: reading a "draw" payload
// and applying it to a surface quietly, fitted to the board width. No page state in here.
export {
  type Applied,
  type ApplyContext,
  applyBaseZoom,
  applyDrawPayload,
  applyShape,
  applyWord,
  BASE_WIDTH,
  type BoardSurface,
  baseZoom,
  loadReceivedSnapshot,
} from "./apply.ts";
export { BoardReceiver, type Received } from "./BoardReceiver.ts";
export {
  type BoardMessage,
  type DocumentMessage,
  isEmptyMessage,
  isOpenableFile,
  parseBoardText,
  readBoardMessage,
  readDocumentMessage,
  readPage,
} from "./message.ts";
export type { PageEngine, PageGlobals, PageMeetingClient, PageSurface } from "./pageGlobals.ts";
export { classifyDrawPayload, type DrawPayload, drawPayloadOf } from "./payload.ts";
