import {
  boardGlobals,
  diag,
  type Engine,
  installPageGlobals,
  KEYS,
  type PageKind,
  page,
  pageHooks,
  readShareFile,
  readSpilledBoards,
  readText,
  setConsoleOutput,
  setPageHooks,
  writeText,
} from "../bridge/index.ts";
import { initPageInput, type PageInputOptions, revealPalette } from "../board/input.ts";
import { board } from "../board/state.ts";
import { loadTables, setLang } from "../language/language.ts";
import { hideLoadingSoon, showLoadingSoon } from "../language/overlay.ts";
import { getUrlParam, pageKindFromPath, UpdateUrlParam } from "./address.ts";
import { boardSize, clientSize, fullHeightBoardSize, hasNotch, PALETTE_HOME, type Size } from "./sizing.ts";

const FOLLOW_UP_MS = 150;

/** The board controller of the pages that draw (`board/controller.ts`). */
export interface BoardPart {
  initBoard(options: Omit<PageInputOptions, "closePopup"> & { engine?: Engine }): void;
  createSurface(): void;
}

/** Pages without a surface (the lists) take only the page input. */
const PAGE_INPUT_ONLY: BoardPart = { initBoard: initPageInput, createSurface: () => {} };

export interface StartOptions {
  /** The engine namespace, on the pages that draw. */
  engine?: Engine;
  /** The board controller, on the pages that draw; taps, keys and `setDrawTool` otherwise. */
  board?: BoardPart;
  /** The viewers' start-up (`docInit`), run instead of the whiteboard layout. */
  docInit?: () => void;
  /** The viewers size their own board; they take over `size` when a file is known. */
  viewerSizesBoard?: () => boolean;
  /** The image viewer's resize step on rotation. */
  onRotate?: () => void;
  doc?: Document;
}

let opts: StartOptions = {};
let client: Size = { width: 0, height: 0 };
let followUp: ReturnType<typeof setTimeout> | undefined;

function doc(): Document {
  return opts.doc ?? document;
}

function boardPart(): BoardPart {
  return opts.board ?? PAGE_INPUT_ONLY;
}

function setBoxSize(size: Size): void {
  for (const el of [doc().getElementById("drawmere"), doc().querySelector<HTMLElement>(".no-draw")]) {
    if (!el) continue;
    el.style.width = `${size.width}px`;
    el.style.height = `${size.height}px`;
  }
}

export function measure(): Size {
  client = clientSize(doc());
  return client;
}

export function getClientSize(): Size {
  return client;
}

/** Lays the whiteboard's board out (in full-height mode while it is on), then schedules the follow-up. */
export function size(): void {
  measure();
  if (opts.viewerSizesBoard?.()) return;
  if (page.kind === "document") return;
  setBoxSize(board.fullHeight ? fullHeightBoardSize(client) : boardSize(client));
  scheduleFollowUp();
}

/** 150 ms after a layout: show the palette, re-create the surface, put the palette home. */
export function scheduleFollowUp(): void {
  if (followUp !== undefined) clearTimeout(followUp);
  followUp = setTimeout(() => {
    followUp = undefined;
    revealPalette();
    boardPart().createSurface();
    const palette = doc().getElementById("toolset");
    if (palette) {
      palette.style.left = `${PALETTE_HOME.left}px`;
      palette.style.top = "";
      palette.style.bottom = `${PALETTE_HOME.bottom}px`;
      doc().getElementById("set-wid")?.classList.remove("top");
    }
  }, FOLLOW_UP_MS);
}

/** Touch dragging of a floating bar; its code comes on first use (the palette's markup comes later still). */
function drag(el: HTMLElement | null): void {
  if (!el) return;
  import("./drag.ts")
    .then((m) => m.drag(el))
    .catch((err: unknown) => diag("dragging could not be loaded:", err));
}

/** Full-height toggle of the whiteboard. */
export function setFullwh(): void {
  board.fullHeight = !board.fullHeight;
  measure();
  setBoxSize(board.fullHeight ? fullHeightBoardSize(client) : boardSize(client));
  doc().getElementById("fs-container")?.classList.toggle("full-height", board.fullHeight);
  boardPart().createSurface();
}

export function isFullHeight(): boolean {
  return board.fullHeight;
}

let lastClient: Size | undefined;

/**
 * A change that keeps the width and the orientation (a soft keyboard opening) is no rotation. An
 * orientation event that comes before the new size is known is followed by a resize that is.
 */
function isRotation(now: Size): boolean {
  const before = lastClient;
  if (before && now.width === before.width && now.width < now.height === before.width < before.height)
    return false;
  lastClient = now;
  return true;
}

function onRotation(): void {
  try {
    if (!isRotation(clientSize(doc()))) return;
    if (page.kind === "document") {
      globalThis.location.reload();
      return;
    }
    // Only the layout runs again: full-height mode stays as the double tap left it.
    if (page.kind === "whiteboard" || page.kind === "image") size();
    opts.onRotate?.();
  } catch (err) {
    diag("layout after rotation failed:", err);
  }
}

/** Start-up of every screen: run once when the page's content is ready. */
export function startPage(options: StartOptions = {}): void {
  opts = options;
  const d = doc();
  const kind: PageKind = pageKindFromPath(globalThis.location?.pathname ?? "");
  page.kind = kind;
  page.shareFile = readShareFile();
  const stored = Number(readText(KEYS.pageNum) ?? "");
  if (Number.isInteger(stored) && stored > 0) page.currentPage = stored;

  d.body.classList.add("fast-tap");
  page.fileParam = getUrlParam("file");
  page.imageParam = getUrlParam("image");
  setConsoleOutput(false);
  silenceConsole();
  lastClient = measure();
  // A board too big for storage is read back from where it went, before the first surface needs it.
  if (kind !== "list") void readSpilledBoards([kind === "whiteboard" ? KEYS.drawing : KEYS.docDraw]);

  boardPart().initBoard({ engine: options.engine, kind, doc: d, onDoubleTap: setFullwh });
  setPageHooks({ openViewer: UpdateUrlParam, makePaletteDraggable: () => drag(d.getElementById("toolset")) });
  installPageGlobals();
  Object.assign(globalThis, {
    UpdateUrlParam,
    getUrlParam,
    setLang,
    showLoading: showLoadingSoon,
    hideLoading: hideLoadingSoon,
    setFullwh,
    drag,
    size,
  });

  if (kind === "whiteboard") size();
  else if (kind === "document" || kind === "image") options.docInit?.();

  const toolbar = d.getElementById("pdf-tool");
  if (toolbar)
    for (const type of ["click", "touchstart", "touchend"])
      toolbar.addEventListener(type, (e) => e.stopPropagation());

  if (hasNotch(globalThis.innerWidth, globalThis.innerHeight, globalThis.devicePixelRatio))
    d.body.classList.add("iphone");

  globalThis.addEventListener("orientationchange", onRotation);
  globalThis.addEventListener("resize", onRotation);
  globalThis.addEventListener("pagehide", () => forgetOnUnload(kind));
  // The tables are fetched at once beside the first paint: the host's setShare, which shows
  // its texts and sharing state, waits for them.
  void loadTables();
}

/** Console output off for the page: plain log lines go nowhere; warnings and errors stay. */
function silenceConsole(): void {
  const quiet = () => {};
  try {
    console.log = quiet;
    console.info = quiet;
    console.debug = quiet;
  } catch {
    // a console that cannot be changed keeps talking
  }
}

function forgetOnUnload(kind: PageKind): void {
  pageHooks.settle();
  const g = boardGlobals();
  g.historyDraw = undefined;
  g.remoteDraw = undefined;
  g.docDraw = undefined;
  if (kind !== "document") writeText(KEYS.docDraw, "{}");
}
