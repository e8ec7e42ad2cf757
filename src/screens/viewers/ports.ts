// What the viewers need from the page around them: storage, the board messages and the screen.
import type { Placement, Size } from "./fit.ts";

export interface ViewerStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The sharer's side of a page turn. */
export interface ViewerSharing {
  /** Announces the page shown now: a "document" board message with the empty list. */
  sendPage(page: number): void;
  /** Clears the annotation layer announced, which sends "clear"; nothing when there is no layer. */
  clearAnnotations(): void;
}

/** A short notice laid over the page when something cannot be shown. */
export type ViewerProblem = "document-failed" | "page-missing" | "picture-failed" | "no-file";

export interface ViewerScreen {
  clientSize(): Size;
  shareBoxSize(): Size;
  showPageNumber(page: number, count: number): void;
  /** Lays the page box, the board and the no-draw cover out, then re-runs the page layout. */
  place(placement: Placement): void;
  hideLoading(): void;
  showProblem(problem: ViewerProblem | null): void;
}

/** Reads a stored page number; anything that is not a whole number reads as none. */
export function readStoredPage(store: ViewerStore): number | null {
  const n = Number(store.get("pageNum"));
  return Number.isInteger(n) && n > 0 ? n : null;
}
