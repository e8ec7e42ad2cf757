// The image viewer: the pictures of the shared file one at a time, fitted to the window's width.
import {
  imageFitScale,
  imageMenuScale,
  placePicture,
  type ScaleValue,
  type Size,
  stepDown,
  stepUp,
} from "./fit.ts";
import { readStoredPage, type ViewerScreen, type ViewerSharing, type ViewerStore } from "./ports.ts";
import { browserTimers, type Timers } from "./timers.ts";
import { PageTurns, TurnLock } from "./turn-lock.ts";

/** The fields of a shared file record that the image viewer reads. */
export interface PictureRecord {
  url?: string;
  children?: PictureRecord[];
}

export interface ImageScreen extends ViewerScreen {
  /** Shows the picture at `url`; settles with its natural size once it has loaded. */
  loadPicture(url: string): Promise<Size>;
}

export interface ImageViewerDeps {
  screen: ImageScreen;
  store: ViewerStore;
  sharing: ViewerSharing;
  /** The `image` address of the page, used when the stored record has no address of its own. */
  fallbackUrl?: string | null;
  timers?: Timers;
  log?: (line: string) => void;
}

/** The stored shared file; an unreadable value reads as an empty record. */
function readSharedRecord(store: ViewerStore): PictureRecord {
  try {
    const value: unknown = JSON.parse(store.get("shareFile") ?? "{}");
    return value && typeof value === "object" && !Array.isArray(value) ? (value as PictureRecord) : {};
  } catch {
    return {};
  }
}

/** A record with several children is shown child by child; otherwise it is one picture. */
function pictureList(record: PictureRecord): PictureRecord[] {
  const children = Array.isArray(record.children) ? record.children : [];
  return children.length > 1 ? children : [record];
}

export class ImageViewer {
  pictures: PictureRecord[] = [];
  currentPicture = 1;
  natural: Size | null = null;
  /** Set to the fit scale at each load and moved by the step zoom; the menu leaves it alone. */
  scale = 1;

  private readonly turns: PageTurns;
  private readonly zoomLock: TurnLock;
  private loadSeq = 0;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ImageViewerDeps) {
    const timers = deps.timers ?? browserTimers;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.turns = new PageTurns(
      timers,
      () => this.currentPicture,
      () => this.count,
      (page) => this.turnTo(page),
    );
    this.zoomLock = new TurnLock(timers);
  }

  get count(): number {
    return this.pictures.length;
  }

  /** Reads the shared file and shows the current picture; also run on every rotation. */
  winResize(): void {
    const record = readSharedRecord(this.deps.store);
    if (!record.url && this.deps.fallbackUrl) record.url = this.deps.fallbackUrl;
    this.pictures = pictureList(record);
    const stored = readStoredPage(this.deps.store);
    this.currentPicture = stored !== null && stored <= this.count ? stored : 1;
    this.renderImg(this.currentPicture);
  }

  /** Shows picture `n`; a number outside 1 to the count changes nothing. */
  renderImg(n: number | string): void {
    const index = Number(n);
    if (!Number.isInteger(index) || index < 1 || index > this.count) return;
    this.currentPicture = index;
    this.deps.store.set("pageNum", String(index));
    this.load(this.pictures[index - 1]?.url);
    this.deps.screen.showPageNumber(index, this.count);
  }

  goPrevious(): boolean {
    return this.turns.previous();
  }

  goNext(): boolean {
    return this.turns.next();
  }

  setScaleVal(value: ScaleValue): void {
    if (!this.natural) return;
    const { screen } = this.deps;
    const scale = imageMenuScale(value, screen.clientSize(), screen.shareBoxSize(), this.natural);
    if (scale > 0 && Number.isFinite(scale)) this.place(scale);
  }

  zoomin(): boolean {
    return this.zoomLock.run(() => this.step(stepDown(this.scale)));
  }

  zoomout(): boolean {
    return this.zoomLock.run(() => this.step(stepUp(this.scale)));
  }

  private step(scale: number | null): boolean {
    if (scale === null || !this.natural) return false;
    this.scale = scale;
    this.place(scale);
    return true;
  }

  private turnTo(index: number): void {
    this.renderImg(index);
    this.deps.sharing.sendPage(index);
    this.deps.sharing.clearAnnotations();
  }

  // Only the latest picture asked for is placed, whatever order the loads finish in.
  private load(url: string | undefined): void {
    const seq = ++this.loadSeq;
    const { screen } = this.deps;
    if (!url) {
      this.failed(seq, "no address");
      return;
    }
    screen.loadPicture(url).then(
      (natural) => {
        if (seq !== this.loadSeq) return;
        screen.hideLoading();
        screen.showProblem(null);
        this.natural = natural;
        this.scale = imageFitScale(screen.clientSize(), natural);
        this.place(this.scale);
      },
      (err: unknown) => this.failed(seq, `${url}: ${String(err)}`),
    );
  }

  private failed(seq: number, why: string): void {
    if (seq !== this.loadSeq) return;
    this.log(`picture could not be shown, ${why}`);
    this.natural = null;
    this.deps.screen.hideLoading();
    this.deps.screen.showProblem("picture-failed");
  }

  private place(scale: number): void {
    const { screen } = this.deps;
    if (!this.natural) return;
    screen.place(placePicture(this.natural, scale, screen.shareBoxSize()));
    screen.hideLoading();
  }
}
