// The PDF page rasteriser: the only module that imports pdfjs-dist.
// The legacy build, so that older phone web views (iOS before 17.4) can show documents too.
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFPageProxy,
  RenderingCancelledException,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import { backingRatio } from "./backing.ts";
import type { PdfPage, PdfRasteriser } from "./pdf-types.ts";

/** True for the rejection of a render that a later render on the same canvas cancelled. */
export function isCancelledRender(err: unknown): boolean {
  return err instanceof RenderingCancelledException;
}

function wrapPage(page: PDFPageProxy): PdfPage {
  return {
    viewport(scale) {
      const v = page.getViewport({ scale });
      return { width: v.width, height: v.height };
    },
    render(canvas, scale) {
      // The canvas keeps its CSS size (the page box's); its backing store follows the screen's density.
      const ratio = backingRatio(page.getViewport({ scale }), globalThis.devicePixelRatio ?? 1);
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height);
      const task = page.render({ canvas, viewport });
      return { done: task.promise, cancel: () => task.cancel() };
    },
  };
}

let configured = false;

/** pdfjs-dist with its parsing in its own worker, whose script is served beside the page scripts. */
export const pdfRasteriser: PdfRasteriser = {
  async open(url) {
    if (!configured) {
      GlobalWorkerOptions.workerSrc = workerUrl;
      configured = true;
    }
    const doc = await getDocument({ url }).promise;
    return {
      pageCount: doc.numPages,
      getPage: async (n) => wrapPage(await doc.getPage(n)),
    };
  },
};
