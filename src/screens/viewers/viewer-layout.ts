// What the viewers use of the page layout: start-up, the follow-up after a placement, dragging.
import { createSurface, initBoard } from "../board/controller.ts";
import type { Engine } from "../bridge/index.ts";
import { drag, scheduleFollowUp, startPage } from "../layout/index.ts";

export interface ViewerLayout {
  /** Shows the palette and re-creates the annotation layer at the new board size. */
  relayout(): void;
  drag(element: HTMLElement): void;
}

export const viewerLayout: ViewerLayout = {
  relayout: () => scheduleFollowUp(),
  drag: (el) => drag(el),
};

/** Runs the page start-up with the viewer's own start and rotation step, once the content is ready. */
export function startViewerPage(options: {
  engine?: Engine;
  docInit(): void;
  sizesBoard(): boolean;
  onRotate?(): void;
}): void {
  const run = () =>
    startPage({
      engine: options.engine,
      board: { initBoard, createSurface },
      docInit: options.docInit,
      viewerSizesBoard: options.sizesBoard,
      onRotate: options.onRotate,
    });
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}
