// The PDF page rasteriser: the only module that imports pdfjs-dist.
// The legacy build, so that older phone web views (iOS before 17.4) can show documents too.
// Loaded when the first document opens, so the viewer paints its loading overlay without it.
import type { PDFPageProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import { backingRatio } from "./backing.ts";
import type { PdfPage, PdfRasteriser } from "./pdf-types.ts";

type PdfJs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");

let pdfjs: Promise<PdfJs> | undefined;
// Set once the library has loaded; before that no render can have been cancelled.
let cancelledType: PdfJs["RenderingCancelledException"] | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import("pdfjs-dist/legacy/build/pdf.mjs").then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    cancelledType = lib.RenderingCancelledException;
    return lib;
  });
  // A failed load (network) is tried again at the next open.
  pdfjs.catch(() => {
    pdfjs = undefined;
  });
  return pdfjs;
}

/** True for the rejection of a render that a later render on the same canvas cancelled. */
export function isCancelledRender(err: unknown): boolean {
  return cancelledType !== undefined && err instanceof cancelledType;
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

/** pdfjs-dist with its parsing in its own worker, whose script is served beside the page scripts. */
export const pdfRasteriser: PdfRasteriser = {
  async open(url) {
    const { getDocument } = await loadPdfJs();
    const doc = await getDocument({ url }).promise;
    return {
      pageCount: doc.numPages,
      getPage: async (n) => wrapPage(await doc.getPage(n)),
    };
  },
};
