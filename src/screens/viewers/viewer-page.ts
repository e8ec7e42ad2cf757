// Viewer start-up (`docInit`) and the page toolbar's controls, shared by the document and image pages.
import type { ScaleValue } from "./fit.ts";
import { connectScaleMenu } from "./scale-menu.ts";
import { buildPageToolbar, buildScaleMenu, type ViewerKind } from "./toolbar.ts";

/** The operations of a viewer that the toolbar and the board messages reach. */
export interface ViewerControls {
  /** Opens the file at `url` and shows the current page or picture. */
  start(url: string): void;
  showPage(page: number | string): void;
  goPrevious(): void;
  goNext(): void;
  setScaleVal(value: ScaleValue): void;
  zoomin(): void;
  zoomout(): void;
  /** The page shown now, for the page field. */
  currentPage(): number;
}

/** What the viewer page uses of the board script around it. */
export interface ViewerPageEnv {
  getUrlParam(name: string): string | undefined;
  readText(key: "docUrl"): string | undefined;
  writeText(key: "docUrl" | "docDraw", value: string): void;
  showLoading(): void;
  hideLoading(): void;
  hideFileList(): void;
  /** The share-failure text of the current language. */
  shareFailText(): string;
  /** The notice of a viewer that waits for a shared file, in the current language. */
  noFileText(): string;
  showNotice(text: string): void;
  drag(element: HTMLElement): void;
  endWebview(): void;
}

export interface ViewerPageOptions {
  kind: ViewerKind;
  endShare: boolean;
}

/** Builds the toolbar and the scale menu into the page; done before start-up looks them up. */
export function mountToolbar(options: ViewerPageOptions): void {
  if (document.getElementById("pdf-tool")) return;
  // Inside the page container, so the tool palette stays above the toolbar.
  const into = document.getElementById("fs-container") ?? document.body;
  into.append(buildPageToolbar(options), buildScaleMenu());
}

function on(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener("click", (event) => {
    event.preventDefault();
    try {
      handler();
    } catch (err) {
      console.error(`${id} failed:`, err);
    }
  });
}

/** Connects the toolbar's controls to the viewer. */
function connectToolbar(kind: ViewerKind, viewer: ViewerControls, env: ViewerPageEnv): void {
  const bar = document.getElementById("pdf-tool");
  if (!bar) return;
  env.drag(bar);
  on("prev", () => viewer.goPrevious());
  on("next", () => viewer.goNext());
  on("zoomin", () => viewer.zoomin());
  on("zoomout", () => viewer.zoomout());
  on("end-share", () => env.endWebview());
  if (kind === "image") on("chooseFile", () => bar.classList.toggle("collapsed"));
  const field = document.getElementById("page_num");
  if (field instanceof HTMLInputElement) {
    // Typing a number or pressing Enter turns nothing; the field goes back to the page shown.
    const restore = () => {
      field.value = String(viewer.currentPage());
    };
    field.addEventListener("change", restore);
    field.addEventListener("blur", restore);
    field.addEventListener("keydown", (e) => {
      if (e.key === "Enter") {
        e.preventDefault();
        restore();
        field.blur();
      }
    });
  }
  const button = document.getElementById("scaleSelectContainer");
  const menu = document.getElementById("topPopover");
  if (button && menu) connectScaleMenu(button, menu, (value) => viewer.setScaleVal(value));
}

/** As the address reads: any "image=" or "file=" in it means a file was given. */
function fileInAddress(): boolean {
  return location.href.includes("image=") || location.href.includes("file=");
}

/**
 * Without a file there is nothing to load: the viewer says it waits for a "document" message
 * instead of spinning. Run at start-up and again after the sharing context, which covers a
 * participant's page with the loading overlay.
 */
export function showWaiting(env: ViewerPageEnv): void {
  if (fileInAddress()) return;
  env.hideLoading();
  env.showNotice(env.noFileText());
}

/** `docInit`: opens the file named in the address, or waits for a "document" message. */
export function docInit(kind: ViewerKind, viewer: ViewerControls, env: ViewerPageEnv): void {
  const param = kind === "document" ? "file" : "image";
  if (fileInAddress()) {
    env.hideFileList();
    env.showLoading();
    const url = env.getUrlParam(param);
    if (url === undefined || url === "" || url === "null") {
      // Nothing will load: the notice replaces the spinner.
      env.hideLoading();
      env.showNotice(env.shareFailText());
    } else {
      // The annotations of another file are dropped.
      if (url !== env.readText("docUrl")) {
        env.writeText("docUrl", url);
        env.writeText("docDraw", "{}");
      }
      viewer.start(url);
    }
  } else {
    showWaiting(env);
  }
  connectToolbar(kind, viewer, env);
}
