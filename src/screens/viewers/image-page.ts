// Entry of the image viewer pages (image.html and pre/image.html).
import { installPageGlobals, page, setPageHooks } from "../bridge/index.ts";
import { DomImageScreen } from "./dom-screen.ts";
import type { ScaleValue } from "./fit.ts";
import { ImageViewer } from "./image-viewer.ts";
import { getUrlParam, screenHooks, viewerPageEnv, viewerSharing, viewerStore } from "./viewer-env.ts";
import { viewerLayout } from "./viewer-layout.ts";
import { docInit, mountToolbar, type ViewerControls } from "./viewer-page.ts";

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

export function startImagePage(): ImageViewer {
  const endShare = document.body.dataset.endShare !== "false";
  mountToolbar({ kind: "image", endShare });
  page.kind = "image";
  const layout = viewerLayout();
  page.fileParam = getUrlParam("file");
  page.imageParam = getUrlParam("image");
  const env = viewerPageEnv(layout);
  const viewer = new ImageViewer({
    screen: new DomImageScreen(screenHooks(layout.relayout)),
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
    currentPage: () => viewer.currentPicture,
  };
  setPageHooks({ showPage: (n) => viewer.renderImg(n) });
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
  installPageGlobals();
  // A rotation re-runs the start (no reload) and the page layout.
  const rotate = () => {
    if (viewer.count > 0) viewer.winResize();
  };
  layout.whenReady(() => docInit("image", controls, env, rotate));
  return viewer;
}
