// What the viewers use of the page layout: the follow-up after a placement, dragging, rotation.
import { onOrientationChange } from "./rotation.ts";

export interface ViewerLayout {
  /** Shows the palette and re-creates the annotation layer at the new board size. */
  relayout(): void;
  drag(element: HTMLElement): void;
  onRotate(step: () => void): void;
  /** Runs the viewer start-up once the page's content is ready. */
  whenReady(start: () => void): void;
}

export function viewerLayout(): ViewerLayout {
  return {
    relayout: () => {},
    drag: () => {},
    onRotate: (step) => onOrientationChange(step),
    whenReady: (start) => {
      if (document.readyState === "loading")
        document.addEventListener("DOMContentLoaded", start, { once: true });
      else start();
    },
  };
}
