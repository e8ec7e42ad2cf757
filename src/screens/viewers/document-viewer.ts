// The paged document viewer: one PDF page at a time, fitted to the window, turned by the sharer.
import {
  documentFitScale,
  documentMenuScale,
  placeDocumentPage,
  type ScaleValue,
  type Size,
  stepDown,
  stepUp,
} from "./fit.ts";
import type { PdfDocument, PdfPage, PdfRasteriser, RenderJob } from "./pdf-types.ts";
import { readStoredPage, type ViewerScreen, type ViewerSharing, type ViewerStore } from "./ports.ts";
import { RenderQueue } from "./render-queue.ts";
import { browserTimers, type Timers } from "./timers.ts";
import { PageTurns, TurnLock } from "./turn-lock.ts";

export interface DocumentViewerDeps {
  rasteriser: PdfRasteriser;
  canvas: HTMLCanvasElement;
  screen: ViewerScreen;
  store: ViewerStore;
  sharing: ViewerSharing;
  timers?: Timers;
  isCancelledRender?: (err: unknown) => boolean;
  log?: (line: string) => void;
}

export class DocumentViewer {
  document: PdfDocument | null = null;
  currentPage: number;
  natural: Size | null = null;
  stepScale = 0.8;

  private readonly queue: RenderQueue;
  private readonly turns: PageTurns;
  private readonly zoomLock: TurnLock;
  /** The render now drawing into the canvas; a new one cancels it (one canvas, one render). */
  private activeRender: RenderJob | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: DocumentViewerDeps) {
    const timers = deps.timers ?? browserTimers;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.currentPage = readStoredPage(deps.store) ?? 1;
    this.queue = new RenderQueue(
      (n) => this.renderAndFit(n),
      timers,
      (err, n) => this.renderFailed(err, n),
    );
    this.turns = new PageTurns(
      timers,
      () => this.currentPage,
      () => this.pageCount,
      (page) => this.turnTo(page),
    );
    this.zoomLock = new TurnLock(timers);
  }

  get pageCount(): number {
    return this.document?.pageCount ?? 0;
  }

  /** Opens the document and shows the current page. */
  async start(url: string): Promise<void> {
    try {
      this.document = await this.deps.rasteriser.open(url);
    } catch (err) {
      this.log(`document ${url} could not be opened: ${String(err)}`);
      this.deps.screen.hideLoading();
      this.deps.screen.showProblem("document-failed");
      return;
    }
    this.deps.screen.hideLoading();
    // A page stored for another document falls back to the first page.
    if (this.currentPage > this.pageCount) this.currentPage = 1;
    this.renderPage(this.currentPage);
  }

  /** Shows page `n` (number or text); the latest request wins and waits for a running render. */
  renderPage(n: number | string): void {
    const page = Number(n);
    if (!Number.isInteger(page)) return;
    if (this.document && (page < 1 || page > this.pageCount)) {
      this.log(`page ${page} is outside 1 to ${this.pageCount}`);
      this.deps.screen.showProblem("page-missing");
      return;
    }
    this.currentPage = page;
    this.deps.store.set("pageNum", String(page));
    // Before the document is open the page is only remembered; the start shows it.
    if (!this.document) return;
    this.deps.screen.showProblem(null);
    this.queue.request(page, () => this.deps.screen.showPageNumber(page, this.pageCount));
  }

  goPrevious(): boolean {
    return this.turns.previous();
  }

  goNext(): boolean {
    return this.turns.next();
  }

  /** A scale menu choice; without a shown page it does nothing. */
  setScaleVal(value: ScaleValue): void {
    if (!this.natural) return;
    const scale = documentMenuScale(value, this.deps.screen.clientSize(), this.natural);
    this.renderAtScale(scale);
  }

  zoomin(): boolean {
    return this.zoomLock.run(() => this.step(stepDown(this.stepScale)));
  }

  zoomout(): boolean {
    return this.zoomLock.run(() => this.step(stepUp(this.stepScale)));
  }

  private step(scale: number | null): boolean {
    if (scale === null) return false;
    this.stepScale = scale;
    this.renderAtScale(scale);
    return true;
  }

  // Page first, then the "document" message, then "clear": receivers rely on that order.
  private turnTo(page: number): void {
    this.renderPage(page);
    this.deps.sharing.sendPage(page);
    this.deps.sharing.clearAnnotations();
  }

  private startRender(page: PdfPage, scale: number): RenderJob {
    this.activeRender?.cancel();
    const job = page.render(this.deps.canvas, scale);
    this.activeRender = job;
    const forget = () => {
      if (this.activeRender === job) this.activeRender = null;
    };
    job.done.then(forget, forget);
    return job;
  }

  private async renderAndFit(n: number): Promise<void> {
    const doc = this.document;
    if (!doc) return;
    const page = await doc.getPage(n);
    const natural = page.viewport(1);
    this.natural = natural;
    const fit = documentFitScale(this.deps.screen.clientSize(), natural);
    const job = this.startRender(page, 1);
    try {
      await job.done;
    } catch (err) {
      // Cancelled by a scale choice that has already placed the page.
      if (this.deps.isCancelledRender?.(err)) return;
      throw err;
    }
    this.place({ width: natural.width * fit, height: natural.height * fit });
  }

  // Menu and step-zoom renders skip the queue and are placed before they finish.
  private renderAtScale(scale: number): void {
    const doc = this.document;
    if (!doc || !(scale > 0) || !Number.isFinite(scale)) return;
    doc
      .getPage(this.currentPage)
      .then((page) => {
        const size = page.viewport(scale);
        const job = this.startRender(page, scale);
        job.done.catch((err: unknown) => {
          if (!this.deps.isCancelledRender?.(err)) this.log(`render at ${scale} failed: ${String(err)}`);
        });
        this.place(size);
      })
      .catch((err: unknown) => this.log(`page ${this.currentPage} failed: ${String(err)}`));
  }

  private place(size: Size): void {
    this.deps.screen.place(placeDocumentPage(size, this.deps.screen.shareBoxSize()));
  }

  private renderFailed(err: unknown, page: number): void {
    this.log(`page ${page} could not be shown: ${String(err)}`);
    this.deps.screen.hideLoading();
    this.deps.screen.showProblem("document-failed");
  }
}
