// Entry of the document viewer pages (document.html and pre/document.html).
import { installPageGlobals, page, setPageHooks } from "../bridge/index.ts";
import { DocumentViewer } from "./document-viewer.ts";
import { DomViewerScreen } from "./dom-screen.ts";
import type { ScaleValue } from "./fit.ts";
import { isCancelledRender, pdfRasteriser } from "./pdf.ts";
import { getUrlParam, screenHooks, viewerPageEnv, viewerSharing, viewerStore } from "./viewer-env.ts";
import { docInit, mountToolbar, type ViewerControls } from "./viewer-page.ts";
import { viewerLayout } from "./viewer-layout.ts";

export interface DocumentPageGlobals {
  winResize(): void;
  renderPage(n: number | string): void;
  goPrevious(): void;
  goNext(): void;
  setScaleVal(value: ScaleValue): void;
  zoomin(): void;
  zoomout(): void;
}

/** Builds the viewer into the page and publishes its operations under their page-global names. */
export function startDocumentPage(): DocumentViewer {
  const endShare = document.body.dataset.endShare !== "false";
  mountToolbar({ kind: "document", endShare });
  page.kind = "document";
  const layout = viewerLayout();
  page.fileParam = getUrlParam("file");
  page.imageParam = getUrlParam("image");
  const canvas = document.getElementById("pdf-canvas") as HTMLCanvasElement;
  const viewer = new DocumentViewer({
    rasteriser: pdfRasteriser,
    canvas,
    screen: new DomViewerScreen("pdf-box", screenHooks(layout.relayout)),
    store: viewerStore,
    sharing: viewerSharing,
    isCancelledRender,
    log: (line) => console.warn(line),
  });
  const controls: ViewerControls = {
    start: (url) => void viewer.start(url),
    showPage: (n) => viewer.renderPage(n),
    goPrevious: () => viewer.goPrevious(),
    goNext: () => viewer.goNext(),
    setScaleVal: (v) => viewer.setScaleVal(v),
    zoomin: () => viewer.zoomin(),
    zoomout: () => viewer.zoomout(),
    currentPage: () => viewer.currentPage,
  };
  setPageHooks({ showPage: (n) => viewer.renderPage(n) });
  const globals: DocumentPageGlobals = {
    winResize: () => {
      const url = viewerPageEnv(layout).getUrlParam("file");
      if (url) void viewer.start(url);
    },
    renderPage: controls.showPage,
    goPrevious: controls.goPrevious,
    goNext: controls.goNext,
    setScaleVal: controls.setScaleVal,
    zoomin: controls.zoomin,
    zoomout: controls.zoomout,
  };
  Object.assign(globalThis, globals);
  installPageGlobals();
  const start = () =>
    // The document viewer starts again from storage after every rotation.
    docInit("document", controls, viewerPageEnv(layout), () => location.reload());
  layout.whenReady(start);
  return viewer;
}
