// Test doubles shared by the viewer tests: a rasteriser whose renders finish on demand, a recording screen.
import type { Placement, Size } from "./fit.ts";
import type { PdfDocument, PdfPage, PdfRasteriser, RenderJob } from "./pdf-types.ts";
import type { ViewerProblem, ViewerScreen, ViewerSharing, ViewerStore } from "./ports.ts";

export class MemoryStore implements ViewerStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string): string | null {
    // Only a missing key becomes null: `??` leaves a stored empty string as it is.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export class CancelledRender extends Error {}

export interface PendingRender {
  page: number;
  scale: number;
  finish(): void;
  fail(err: unknown): void;
  cancelled: boolean;
}

/** Pages of the given natural sizes; every render waits until the test finishes it. */
export class FakeRasteriser implements PdfRasteriser {
  readonly renders: PendingRender[] = [];
  /**
   * Read on each `open` call, so a test can fail one opening and let the next succeed.
   */
  failOpen = false;

  constructor(private readonly sizes: Size[]) {}

  async open(): Promise<PdfDocument> {
    if (this.failOpen) throw new Error("not a PDF");
    return {
      pageCount: this.sizes.length,
      getPage: async (n) => this.page(n),
    };
  }

  /**
   * Pages count from 1: page 1 reads `sizes[0]`. Page 0 or one past the end finds nothing and
   * throws, which reaches the caller of the async `getPage` as a rejection.
   */
  private page(n: number): PdfPage {
    const natural = this.sizes[n - 1];
    if (!natural) throw new Error(`no page ${n}`);
    return {
      // Sizes are not rounded: a 100 by 150 page at scale 1.25 gives 125 by 187.5.
      viewport: (scale) => ({ width: natural.width * scale, height: natural.height * scale }),
      render: (_canvas, scale): RenderJob => {
        // The placeholders only satisfy the compiler. A promise runs its executor synchronously,
        // so the real functions are in place before `pending` copies them.
        let resolve = () => {};
        let reject: (err: unknown) => void = () => {};
        const done = new Promise<void>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        const pending: PendingRender = {
          page: n,
          scale,
          cancelled: false,
          finish: resolve,
          fail: reject,
        };
        // Recorded when the render starts and never removed, so index 0 stays the first render
        // asked for, even after it finishes or is cancelled.
        this.renders.push(pending);
        return {
          done,
          // Rejects `done` with its own error class, so a cancelled render can be told from a
          // failed one. After `finish` the rejection has no effect, but `cancelled` still turns
          // true.
          cancel: () => {
            pending.cancelled = true;
            reject(new CancelledRender());
          },
        };
      },
    };
  }
}

export class RecordingScreen implements ViewerScreen {
  readonly events: string[] = [];
  placements: Placement[] = [];
  pageField: [number, number] | null = null;
  problem: ViewerProblem | null = null;
  loadingHidden = false;

  constructor(
    public client: Size = { width: 416, height: 900 },
    public shareBox: Size = { width: 416, height: 900 },
  ) {}

  clientSize(): Size {
    return this.client;
  }
  shareBoxSize(): Size {
    return this.shareBox;
  }
  showPageNumber(page: number, count: number): void {
    this.pageField = [page, count];
  }
  place(placement: Placement): void {
    this.placements.push(placement);
    this.events.push("place");
  }
  hideLoading(): void {
    this.loadingHidden = true;
  }
  showProblem(problem: ViewerProblem | null): void {
    this.problem = problem;
  }
  /**
   * Undefined until `place` has been called once.
   */
  get lastPlacement(): Placement | undefined {
    return this.placements.at(-1);
  }
}

export class RecordingSharing implements ViewerSharing {
  readonly sent: string[] = [];
  sendPage(page: number): void {
    this.sent.push(`document ${page}`);
  }
  clearAnnotations(): void {
    this.sent.push("clear");
  }
}
