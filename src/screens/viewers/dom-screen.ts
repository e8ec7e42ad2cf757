// The viewers' screen over the page's elements.
import { clientSize } from "../layout/index.ts";
import type { Placement, Size } from "./fit.ts";
import type { ImageScreen } from "./image-viewer.ts";
import type { ViewerProblem, ViewerScreen } from "./ports.ts";
import { problemText } from "./viewer-texts.ts";

export interface ScreenHooks {
  /** The page layout's follow-up: shows the palette and re-creates the annotation layer. */
  relayout(): void;
  hideLoading(): void;
  /** Name of the current text table, for the notices. */
  textTable(): string;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function px(node: HTMLElement, p: Placement): void {
  node.style.left = `${p.left}px`;
  node.style.top = `${p.top}px`;
  node.style.width = `${p.width}px`;
  node.style.height = `${p.height}px`;
}

/** A short text laid over the page (as text, never markup); null removes it. */
export function showNotice(text: string | null): void {
  let notice = byId("viewer-notice");
  if (text === null) {
    notice?.remove();
    return;
  }
  if (!notice) {
    notice = document.createElement("div");
    notice.id = "viewer-notice";
    notice.className = "viewer-notice";
    notice.setAttribute("role", "status");
    document.body.append(notice);
  }
  notice.textContent = text;
}

export class DomViewerScreen implements ViewerScreen {
  constructor(
    /** The box that holds the page: `pdf-box` or `image-box`. */
    private readonly pageBoxId: string,
    protected readonly hooks: ScreenHooks,
  ) {}

  clientSize(): Size {
    return clientSize();
  }

  // Measured when asked: the share box fills the page and follows rotations.
  shareBoxSize(): Size {
    const box = byId("share-box");
    return box ? { width: box.offsetWidth, height: box.offsetHeight } : clientSize();
  }

  showPageNumber(page: number, count: number): void {
    const field = byId("page_num");
    if (field instanceof HTMLInputElement) field.value = String(page);
    const total = byId("page_count");
    if (total) total.textContent = String(count);
  }

  place(placement: Placement): void {
    const targets = [
      byId(this.pageBoxId),
      byId("drawmere"),
      ...document.querySelectorAll<HTMLElement>(".no-draw"),
    ];
    for (const node of targets) if (node) px(node, placement);
    this.hooks.relayout();
  }

  hideLoading(): void {
    this.hooks.hideLoading();
  }

  showProblem(problem: ViewerProblem | null): void {
    showNotice(problem ? problemText(problem, this.hooks.textTable()) : null);
  }
}

export class DomImageScreen extends DomViewerScreen implements ImageScreen {
  constructor(hooks: ScreenHooks) {
    super("image-box", hooks);
  }

  loadPicture(url: string): Promise<Size> {
    const shown = byId("showImg");
    return new Promise((resolve, reject) => {
      const probe = new Image();
      probe.onload = () => {
        if (shown instanceof HTMLImageElement) {
          shown.src = url;
          shown.hidden = false;
        }
        resolve({ width: probe.naturalWidth, height: probe.naturalHeight });
      };
      probe.onerror = () => {
        if (shown instanceof HTMLImageElement) shown.hidden = true;
        reject(new Error("the picture did not load"));
      };
      probe.src = url;
    });
  }
}
