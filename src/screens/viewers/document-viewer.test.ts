/*
 * Drives a real DocumentViewer with fakes for the PDF renderer, the screen, the store and the
 * outgoing messages, so each test reads back what the viewer asked of them. A render stays open
 * until the test finishes or fails it, and time moves only through the fake clock, so queueing,
 * cancelling and locks can be checked step by step. Advancing 10 ms lets a queued page start
 * rendering; advancing 0 ms lets the follow-ups of settled promises run. Normal use comes first,
 * failures second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentViewer } from "./document-viewer.ts";
import {
  CancelledRender,
  FakeRasteriser,
  MemoryStore,
  RecordingScreen,
  RecordingSharing,
} from "./viewer.fixture.ts";

const A4 = { width: 595, height: 842 };

function setup(options: { pages?: number; stored?: Record<string, string> } = {}) {
  const rasteriser = new FakeRasteriser(Array.from({ length: options.pages ?? 5 }, () => A4));
  const screen = new RecordingScreen();
  const store = new MemoryStore(options.stored);
  const sharing = new RecordingSharing();
  const viewer = new DocumentViewer({
    rasteriser,
    canvas: {} as HTMLCanvasElement,
    screen,
    store,
    sharing,
    // Tells a render replaced by a newer one from a real failure; without it a cancelled page
    // render would raise the document notice.
    isCancelledRender: (err) => err instanceof CancelledRender,
    log: () => {},
  });
  return { rasteriser, screen, store, sharing, viewer };
}

/** Opens the document and finishes the first render. */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const ctx = setup(options);
  await ctx.viewer.start("doc.pdf");
  // start() only queues the first page and does not wait for its render, so the clock has to move
  // before there is a render to finish.
  await vi.advanceTimersByTimeAsync(10);
  ctx.rasteriser.renders.at(-1)?.finish();
  await vi.advanceTimersByTimeAsync(0);
  return ctx;
}

beforeEach(() => {
  // Installed before a viewer is built, because setup passes no timers and the viewer's default
  // ones must follow the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("document viewer", () => {
  it("opens on the stored page, fits it and writes the page field", async () => {
    const { screen, store, viewer, rasteriser } = await opened({ stored: { pageNum: "3" } });
    // The page is rendered at scale 1 and the fit changes only its placed size: in a window 416
    // wide, (416 - 8) / 595 is about 0.686, which makes the page 408 wide and leaves (416 - 408) /
    // 2 = 4 at the left.
    expect(rasteriser.renders.map((r) => [r.page, r.scale])).toEqual([[3, 1]]);
    expect(viewer.currentPage).toBe(3);
    expect(store.get("pageNum")).toBe("3");
    expect(screen.pageField).toEqual([3, 5]);
    expect(screen.loadingHidden).toBe(true);
    expect(screen.lastPlacement?.width).toBeCloseTo(408, 6);
    expect(screen.lastPlacement?.left).toBeCloseTo(4, 6);
  });

  it("places a page only after its render has finished", async () => {
    const { screen, viewer, rasteriser } = setup();
    await viewer.start("doc.pdf");
    await vi.advanceTimersByTimeAsync(10);
    expect(rasteriser.renders).toHaveLength(1);
    expect(screen.placements).toHaveLength(0);
    rasteriser.renders[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.placements).toHaveLength(1);
  });

  it("shows a page received during a render after that render, and only the latest of several", async () => {
    const { viewer, rasteriser, screen } = setup();
    await viewer.start("doc.pdf");
    await vi.advanceTimersByTimeAsync(10);
    viewer.renderPage(2);
    // Replaces the waiting page 2, which is therefore never rendered; page numbers may arrive as
    // text.
    viewer.renderPage("4");
    await vi.advanceTimersByTimeAsync(100);
    expect(rasteriser.renders.map((r) => r.page)).toEqual([1]);
    // The field changes when a page's turn comes, not when it is requested, so it still names the
    // page being drawn.
    expect(screen.pageField).toEqual([1, 5]);
    rasteriser.renders[0]!.finish();
    await vi.advanceTimersByTimeAsync(10);
    expect(rasteriser.renders.map((r) => r.page)).toEqual([1, 4]);
    expect(screen.pageField).toEqual([4, 5]);
  });

  it("turns one page for two taps on next within a second, then sends the page before clear", async () => {
    const { viewer, sharing, store } = await opened();
    expect(viewer.goNext()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(viewer.goNext()).toBe(false);
    expect(sharing.sent).toEqual(["document 2", "clear"]);
    expect(store.get("pageNum")).toBe("2");
    // Completes the 1000 ms lock begun by the first tap; the refused tap halfway did not extend
    // it.
    await vi.advanceTimersByTimeAsync(500);
    expect(viewer.goNext()).toBe(true);
    expect(sharing.sent).toEqual(["document 2", "clear", "document 3", "clear"]);
  });

  it("refuses turns beyond the ends silently and keeps the two directions' locks apart", async () => {
    const { viewer, sharing } = await opened({ pages: 2 });
    // Refused because page 1 is the first page. This takes no lock, which is why the same call
    // succeeds two lines later with no time passed.
    expect(viewer.goPrevious()).toBe(false);
    expect(viewer.goNext()).toBe(true);
    expect(viewer.goPrevious()).toBe(true);
    // Back on page 1 there is a next page again, so this refusal comes from the lock of the
    // earlier goNext.
    expect(viewer.goNext()).toBe(false);
    expect(sharing.sent).toEqual(["document 2", "clear", "document 1", "clear"]);
  });

  it("a received page sends nothing", async () => {
    const { viewer, sharing } = await opened();
    // Received pages enter through renderPage; messages are sent only by the turn that goNext and
    // goPrevious start.
    viewer.renderPage(4);
    await vi.advanceTimersByTimeAsync(20);
    expect(sharing.sent).toEqual([]);
  });

  it("renders a menu scale at once and places it before the render finishes", async () => {
    const { viewer, rasteriser, screen } = await opened();
    viewer.setScaleVal(1.25);
    await vi.advanceTimersByTimeAsync(0);
    const last = rasteriser.renders.at(-1)!;
    expect(last.scale).toBe(1.25);
    // At 743.75 × 1052.5 the page exceeds the share box on both axes, so each starts 4 pixels in
    // instead of being centred.
    expect(screen.lastPlacement).toMatchObject({ width: 595 * 1.25, height: 842 * 1.25, left: 4, top: 4 });
  });

  it("ignores a menu choice while no page is shown", async () => {
    const { viewer, rasteriser } = setup();
    // The viewer was never started, so it has no natural page size to work a scale out from.
    viewer.setScaleVal("page-actual");
    await vi.advanceTimersByTimeAsync(0);
    expect(rasteriser.renders).toHaveLength(0);
  });

  it("a menu render cancels a page render on the same canvas, which is then not placed again", async () => {
    const { viewer, rasteriser, screen } = await opened();
    viewer.renderPage(2);
    await vi.advanceTimersByTimeAsync(10);
    viewer.setScaleVal(1.5);
    await vi.advanceTimersByTimeAsync(0);
    // The second to last render is page 2 from the queue; the last is the menu's at 1.5.
    expect(rasteriser.renders.at(-2)?.cancelled).toBe(true);
    const placed = screen.placements.length;
    await vi.advanceTimersByTimeAsync(10);
    // A cancelled render returns before placing, otherwise page 2 would jump back from the chosen
    // scale to its fitted size.
    expect(screen.placements).toHaveLength(placed);
    expect(screen.lastPlacement?.width).toBe(595 * 1.5);
    expect(screen.problem).toBeNull();
    // The queue must be free again after the cancellation, even though the menu's own render has
    // not finished.
    viewer.renderPage(3);
    await vi.advanceTimersByTimeAsync(10);
    expect(rasteriser.renders.at(-1)?.page).toBe(3);
  });

  it("step zoom moves by 0.2 within 0.2 … 1.4 under one shared lock", async () => {
    const { viewer, rasteriser } = await opened();
    const scales: number[] = [];
    for (let i = 0; i < 5; i++) {
      viewer.zoomin();
      // Frees the zoom lock, so any refusal in this loop comes from the lower bound.
      await vi.advanceTimersByTimeAsync(1000);
      scales.push(rasteriser.renders.at(-1)!.scale);
    }
    // Starts from 0.8. The last two steps are refused at 0.2 and render nothing, so the latest
    // render still reads 0.2.
    expect(scales).toEqual([0.6, 0.4, 0.2, 0.2, 0.2]);
    expect(viewer.zoomout()).toBe(true);
    // 0.4 could step down again; the lock just taken by zoomout refuses it.
    expect(viewer.zoomin()).toBe(false);
  });
});

describe("document viewer failures", () => {
  it("a document that cannot be opened shows a notice instead of the loading overlay", async () => {
    const { viewer, rasteriser, screen } = setup();
    rasteriser.failOpen = true;
    await viewer.start("broken.pdf");
    expect(screen.loadingHidden).toBe(true);
    expect(screen.problem).toBe("document-failed");
    // Without a document the page count is 0, so there is no page to turn to.
    expect(viewer.goNext()).toBe(false);
  });

  it("a page outside the document shows a notice and keeps the page shown", async () => {
    const { viewer, screen, store } = await opened();
    // Rejected before the current page or the store is touched, so a reload would not open on a
    // missing page.
    viewer.renderPage(9);
    await vi.advanceTimersByTimeAsync(20);
    expect(screen.problem).toBe("page-missing");
    expect(viewer.currentPage).toBe(1);
    expect(store.get("pageNum")).toBe("1");
  });

  it("a failed render shows a notice and does not block the next page", async () => {
    const { viewer, rasteriser, screen } = await opened();
    viewer.renderPage(2);
    await vi.advanceTimersByTimeAsync(10);
    rasteriser.renders.at(-1)!.fail(new Error("bad page"));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.problem).toBe("document-failed");
    // A valid request clears the notice before it is queued, so the message of page 2 does not
    // stay over page 3.
    viewer.renderPage(3);
    await vi.advanceTimersByTimeAsync(10);
    rasteriser.renders.at(-1)!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(rasteriser.renders.at(-1)?.page).toBe(3);
    expect(screen.problem).toBeNull();
  });

  it("a stored page beyond the document opens the first page", async () => {
    const { viewer } = await opened({ pages: 2, stored: { pageNum: "7" } });
    // The stored 7 is compared with the page count only once the document is open, as the count is
    // unknown before that.
    expect(viewer.currentPage).toBe(1);
  });
});
