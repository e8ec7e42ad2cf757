/*
 * Checks ImageViewer through a recording screen whose picture loads settle only when a test says
 * so, which lets loads finish late, out of order or not at all. The record to show is read from
 * the store as JSON text, winResize starts the first load, and later pictures come from turns or
 * received numbers. Expected sizes follow from a window 416 wide and a share box of 416 × 900, and
 * the fake clock controls the one-second locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Size } from "./fit.ts";
import { type ImageScreen, ImageViewer } from "./image-viewer.ts";
import { MemoryStore, RecordingScreen, RecordingSharing } from "./viewer.fixture.ts";

class PictureScreen extends RecordingScreen implements ImageScreen {
  readonly asked: string[] = [];
  /**
   * Keyed by address: asking for the same address again replaces the earlier entry, whose promise
   * then stays pending.
   */
  private readonly waiting = new Map<string, { resolve: (s: Size) => void; reject: (e: unknown) => void }>();
  loadPicture(url: string): Promise<Size> {
    this.asked.push(url);
    return new Promise((resolve, reject) => this.waiting.set(url, { resolve, reject }));
  }
  /**
   * The default picture is twice as wide as the window, so it fits at exactly 0.5. An address that
   * was not asked for is ignored.
   */
  loaded(url: string, size: Size = { width: 832, height: 600 }): void {
    this.waiting.get(url)?.resolve(size);
  }
  broken(url: string): void {
    this.waiting.get(url)?.reject(new Error("404"));
  }
}

const child = (n: number) => ({ url: `/p${n}.png` });

function setup(record: unknown, stored: Record<string, string> = {}) {
  const screen = new PictureScreen();
  // Spread last, so a test can add a page number beside the record.
  const store = new MemoryStore({ shareFile: JSON.stringify(record), ...stored });
  const sharing = new RecordingSharing();
  const viewer = new ImageViewer({ screen, store, sharing, fallbackUrl: "/param.png", log: () => {} });
  return { screen, store, sharing, viewer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("image viewer", () => {
  it.each([
    ["three children", { url: "/all.png", children: [child(1), child(2), child(3)] }, 3, "/p1.png"],
    ["one child", { url: "/all.png", children: [child(1)] }, 1, "/all.png"],
    ["no children", { url: "/all.png" }, 1, "/all.png"],
    ["no address stored", {}, 1, "/param.png"],
  ])("a record with %s counts %d and shows %s first", (_name, record, count, first) => {
    const { viewer, screen } = setup(record);
    // Nothing has loaded yet, so the count, the address and the page field are all settled before
    // the picture arrives. With a single child the record's own address is used, not the child's.
    viewer.winResize();
    expect(viewer.count).toBe(count);
    expect(screen.asked).toEqual([first]);
    expect(screen.pageField).toEqual([1, count]);
  });

  it("fits a picture of 832 × 600 to 416 × 300 at top 300 and hides the loading overlay", async () => {
    const { viewer, screen } = setup({ url: "/a.png" });
    viewer.winResize();
    screen.loaded("/a.png");
    await vi.advanceTimersByTimeAsync(0);
    expect(viewer.scale).toBe(0.5);
    // 416 / 832 = 0.5 gives 416 × 300; the width fills the box, so left is 0, and the height is
    // centred at (900 - 300) / 2 = 300.
    expect(screen.lastPlacement).toEqual({ width: 416, height: 300, left: 0, top: 300 });
    expect(screen.loadingHidden).toBe(true);
  });

  it("opens a newcomer on the stored picture and ignores a stored number beyond the count", () => {
    const record = { children: [child(1), child(2), child(3)] };
    const a = setup(record, { pageNum: "3" });
    a.viewer.winResize();
    expect(a.screen.asked).toEqual(["/p3.png"]);
    const b = setup(record, { pageNum: "8" });
    b.viewer.winResize();
    expect(b.screen.asked).toEqual(["/p1.png"]);
  });

  it("turns pictures like pages: one per second per direction, the number sent before clear", () => {
    const { viewer, sharing, screen } = setup({ children: [child(1), child(2), child(3)] });
    viewer.winResize();
    viewer.goNext();
    // Refused by the lock, so no third address is asked for. Turning does not wait for the first
    // picture to load.
    viewer.goNext();
    expect(screen.asked).toEqual(["/p1.png", "/p2.png"]);
    expect(sharing.sent).toEqual(["document 2", "clear"]);
    vi.advanceTimersByTime(1000);
    viewer.goNext();
    // Already on the last picture; the call is repeated after another second to show that the end
    // refuses it even with the lock free.
    expect(viewer.goNext()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(viewer.goNext()).toBe(false);
    expect(sharing.sent).toEqual(["document 2", "clear", "document 3", "clear"]);
  });

  it("ignores received numbers outside the count", () => {
    const { viewer, screen, store } = setup({ children: [child(1), child(2)] });
    viewer.winResize();
    viewer.renderImg(5);
    viewer.renderImg(0);
    viewer.renderImg("x");
    expect(screen.asked).toEqual(["/p1.png"]);
    // Setup stored no page number, so this "1" was written by the viewer, and the refused numbers
    // did not replace it.
    expect(store.get("pageNum")).toBe("1");
  });

  it("places only the latest picture when loads finish out of order", async () => {
    const { viewer, screen } = setup({ children: [child(1), child(2)] });
    viewer.winResize();
    viewer.renderImg(2);
    // The later picture arrives first; its square size tells it apart from picture 1, which would
    // be placed at 416 × 300 if its late load still counted.
    screen.loaded("/p2.png", { width: 416, height: 416 });
    screen.loaded("/p1.png");
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.placements).toHaveLength(1);
    expect(screen.lastPlacement).toMatchObject({ width: 416, height: 416 });
  });

  it("steps from the fit scale of the last load; a menu choice does not move it", async () => {
    const { viewer, screen } = setup({ url: "/a.png" });
    viewer.winResize();
    screen.loaded("/a.png");
    await vi.advanceTimersByTimeAsync(0);
    viewer.setScaleVal("page-height");
    // 900 / 600 = 1.5 makes the picture 832 * 1.5 = 1248 wide, more than the box, so it starts at
    // the left edge.
    expect(screen.lastPlacement).toMatchObject({ width: 1248, left: 0 });
    viewer.zoomout();
    // 0.5 + 0.2 = 0.7 shows that the step starts from the fit scale; from the menu's 1.5 a larger
    // step would be refused, being above 1.4.
    expect(screen.lastPlacement?.width).toBeCloseTo(832 * 0.7, 6);
    // 0.7 is well above the lower bound of 0.2, so this is the zoom lock, shared by both
    // directions.
    expect(viewer.zoomin()).toBe(false);
  });

  it("a picture that fails shows a notice, and the next picture still loads", async () => {
    const { viewer, screen } = setup({ children: [child(1), child(2)] });
    viewer.winResize();
    screen.broken("/p1.png");
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.problem).toBe("picture-failed");
    expect(screen.loadingHidden).toBe(true);
    // No picture has loaded, so there is no size to scale and nothing may be placed.
    viewer.setScaleVal("page-actual");
    expect(screen.placements).toHaveLength(0);
    viewer.goNext();
    screen.loaded("/p2.png");
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.problem).toBeNull();
    // The only placement is that of the second picture; the failed one left none behind.
    expect(screen.placements).toHaveLength(1);
  });

  it("reads a corrupt stored record as one picture at the page's address", () => {
    const screen = new PictureScreen();
    // Built by hand because setup would turn the record into valid JSON.
    const store = new MemoryStore({ shareFile: "{not json" });
    const viewer = new ImageViewer({ screen, store, sharing: new RecordingSharing(), fallbackUrl: "/x.png" });
    viewer.winResize();
    expect(screen.asked).toEqual(["/x.png"]);
  });
});
