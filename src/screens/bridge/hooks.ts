import type { Engine, Surface } from "./surface.ts";

// What the rest of the page plugs into the bridge. Each screen fills in what it has; the
// defaults do nothing, so a list screen without a surface or viewer just ignores those parts.

export interface PageHooks {
  /** The current drawing surface, if the page has one. */
  surface(): Surface | undefined;
  /** The engine namespace, if loaded on this page. */
  engine(): Engine | undefined;
  /** The board container's width in pixels (0 without one): received changes are zoomed to it. */
  boardWidth(): number;
  /** A received change that the surface does not report as a drawing change was applied. */
  receivedChange(surface: Surface): void;
  /** Stores what the page has not stored yet (before the board is handed on or the page left). */
  settle(): void;
  /** Replace the page by the viewer for a file (`UpdateUrlParam`). */
  openViewer(name: string, url: string): void;
  /** A received page number: the viewers show it; other pages ignore it. */
  showPage?(page: number): void;
  /** Hide the file list (element `fileList`). */
  hideFileList(): void;
  /** Make the tool palette draggable (done on every `setShare`). */
  makePaletteDraggable(): void;
  /** The list screen's own start-up; falls back to a page global `initLang`. */
  initLang?(isMeShare: boolean): void;
}

export const pageHooks: PageHooks = {
  surface: () => undefined,
  engine: () => undefined,
  boardWidth: () => 0,
  receivedChange: () => {},
  settle: () => {},
  openViewer: () => {},
  hideFileList: () => {
    const list = globalThis.document?.getElementById("fileList");
    if (list) list.style.display = "none";
  },
  makePaletteDraggable: () => {},
};

export function setPageHooks(next: Partial<PageHooks>): void {
  Object.assign(pageHooks, next);
}
