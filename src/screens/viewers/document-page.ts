// Entry of the document viewer pages (document.html and pre/document.html).
import { setPageHooks } from "../bridge/index.ts";
import { DocumentViewer } from "./document-viewer.ts";
import { DomViewerScreen } from "./dom-screen.ts";
import type { ScaleValue } from "./fit.ts";
import { isCancelledRender, pdfRasteriser } from "./pdf.ts";
import { screenHooks, viewerPageEnv, viewerSharing, viewerStore } from "./viewer-env.ts";
import { startViewerPage } from "./viewer-layout.ts";
import { docInit, mountToolbar, showWaiting, type ViewerControls } from "./viewer-page.ts";
import { viewerEngine } from "./engine.ts";

/**
 * These names are looked up on `globalThis`, so renaming one breaks outside callers without a type
 * error here.
 */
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
  // The end-share control is on unless the body carries the value "false"; a page without the
  // attribute gets it.
  mountToolbar({ kind: "document", endShare: document.body.dataset.endShare !== "false" });
  const env = viewerPageEnv();
  const viewer = new DocumentViewer({
    rasteriser: pdfRasteriser,
    canvas: document.getElementById("pdf-canvas") as HTMLCanvasElement,
    screen: new DomViewerScreen("pdf-box", screenHooks()),
    store: viewerStore,
    sharing: viewerSharing,
    isCancelledRender,
    log: (line) => console.warn(line),
  });
  // One set of closures serves both `docInit` and the globals. The arrows keep `viewer` as the
  // receiver, which bare method references would lose.
  const controls: ViewerControls = {
    // A document that fails to open is reported inside `start`, so the promise can be dropped.
    start: (url) => void viewer.start(url),
    showPage: (n) => viewer.renderPage(n),
    goPrevious: () => viewer.goPrevious(),
    goNext: () => viewer.goNext(),
    setScaleVal: (v) => viewer.setScaleVal(v),
    zoomin: () => viewer.zoomin(),
    zoomout: () => viewer.zoomout(),
    currentPage: () => viewer.currentPage,
  };
  // `showPage` goes straight to `renderPage`, which sends nothing; `goNext` or `goPrevious` would
  // announce the page to the others.
  setPageHooks({ showPage: (n) => viewer.renderPage(n), initLang: () => showWaiting(env) });
  const globals: DocumentPageGlobals = {
    // Opens the document from the `file` parameter again. The viewer keeps its current page, so
    // the same page returns; without the parameter nothing happens.
    winResize: () => {
      const url = env.getUrlParam("file");
      if (url) void viewer.start(url);
    },
    renderPage: controls.showPage,
    goPrevious: controls.goPrevious,
    goNext: controls.goNext,
    setScaleVal: controls.setScaleVal,
    zoomin: controls.zoomin,
    zoomout: controls.zoomout,
  };
  // Published before the layout starts, so the names exist by the time `docInit` runs.
  Object.assign(globalThis, globals);
  // The layout reloads the document viewer on rotation; it comes back from storage.
  startViewerPage({
    engine: viewerEngine(),
    docInit: () => docInit("document", controls, env),
    sizesBoard: () => true,
  });
  return viewer;
}
