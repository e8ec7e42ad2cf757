// Entry of the image viewer pages (image.html and pre/image.html).
import { page, setPageHooks } from "../bridge/index.ts";
import { DomImageScreen } from "./dom-screen.ts";
import { viewerEngine } from "./engine.ts";
import type { ScaleValue } from "./fit.ts";
import { ImageViewer } from "./image-viewer.ts";
import { screenHooks, viewerPageEnv, viewerSharing, viewerStore } from "./viewer-env.ts";
import { startViewerPage } from "./viewer-layout.ts";
import { docInit, mountToolbar, showWaiting, type ViewerControls } from "./viewer-page.ts";

/**
 * The functions startImagePage copies onto the global object, where code outside the modules can
 * call them by exactly these names.
 */
export interface ImagePageGlobals {
  winResize(): void;
  renderImg(n: number | string): void;
  goPrevious(): void;
  goNext(): void;
  setScaleVal(value: ScaleValue): void;
  zoomin(): void;
  zoomout(): void;
  chooseFile(): void;
}

/**
 * Builds one viewer and routes the toolbar controls, the page hooks and the globals to it.
 * Constructing the viewer loads nothing; a picture is first asked for when winResize runs.
 */
export function startImagePage(): ImageViewer {
  // Only the exact text "false" turns the option off; a body without the attribute gets true.
  mountToolbar({ kind: "image", endShare: document.body.dataset.endShare !== "false" });
  const env = viewerPageEnv();
  const viewer = new ImageViewer({
    screen: new DomImageScreen(screenHooks()),
    store: viewerStore,
    sharing: viewerSharing,
    fallbackUrl: env.getUrlParam("image"),
    log: (line) => console.warn(line),
  });
  const controls: ViewerControls = {
    start: () => viewer.winResize(),
    showPage: (n) => viewer.renderImg(n),
    goPrevious: () => viewer.goPrevious(),
    goNext: () => viewer.goNext(),
    setScaleVal: (v) => viewer.setScaleVal(v),
    zoomin: () => viewer.zoomin(),
    zoomout: () => viewer.zoomout(),
    // Read at call time, so it follows every turn.
    currentPage: () => viewer.currentPicture,
  };
  // renderImg shows and stores the picture but, unlike goNext, sends no page number or clear, so a
  // call through this hook announces nothing to others.
  setPageHooks({ showPage: (n) => viewer.renderImg(n), initLang: () => showWaiting(env) });
  const globals: ImagePageGlobals = {
    winResize: () => viewer.winResize(),
    renderImg: controls.showPage,
    goPrevious: controls.goPrevious,
    goNext: controls.goNext,
    setScaleVal: controls.setScaleVal,
    zoomin: controls.zoomin,
    zoomout: controls.zoomout,
    chooseFile: () => document.getElementById("pdf-tool")?.classList.toggle("collapsed"),
  };
  Object.assign(globalThis, globals);
  startViewerPage({
    engine: viewerEngine(),
    docInit: () => docInit("image", controls, env),
    // With a picture address the viewer sizes the board; without one it is laid out like the whiteboard.
    sizesBoard: () => Boolean(page.imageParam),
    // A rotation re-runs the start (no reload); nothing to refit before a picture is known.
    onRotate: () => {
      // winResize finds its place again through the pageNum that renderImg stored, so the same
      // picture is reloaded and fitted to the new width, which drops any step zoom.
      if (page.imageParam) viewer.winResize();
    },
  });
  return viewer;
}
