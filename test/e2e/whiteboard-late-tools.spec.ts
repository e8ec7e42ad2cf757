// The whiteboard page on a slow network: the less used tools' chunk is held back until the test
// lets it through. What the page shows is compared with a fresh painting of its list.
import { type CDPSession, expect, type Page, type Route, test } from "@playwright/test";
import { installRecordingBridge, line, sentMessages, touchStroke } from "./whiteboard.helpers.ts";

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

/** Holds every request for the chunk named `name` until `release` is called. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  // The promise executor runs at once, so `release` already holds the real resolver when this
  // function returns it. The empty function is only a starting value.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // For the name "more" this matches a path such as /assets/more-abc1.js. Every matching request
  // waits on the same promise, so one call to `release` frees them all, and requests made later,
  // after a reload for instance, pass straight through.
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the less used tools' chunk. */
const holdToolsChunk = (page: Page) => holdChunk(page, "more");

/**
 * Opens the board as the sharer. A test that holds back a chunk must call `holdChunk` before this,
 * because navigation starts the page's loading. The wait for `drawdm` matters because the tests
 * use that surface directly, and the returned session is what `touchStroke` sends its touches
 * through.
 */
async function open(page: Page): Promise<CDPSession> {
  await installRecordingBridge(page, "android");
  await page.goto("/drawh5.html");
  await page.evaluate(() =>
    (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare: true, lang: "en-US" }),
  );
  await expect(page.locator("#tools-icon")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Boolean((window as unknown as { drawdm?: unknown }).drawdm)))
    .toBe(true);
  return page.context().newCDPSession(page);
}

/** Pixels of the main layer that differ from the list (and the shapes in progress) painted afresh. */
function staleness(page: Page): Promise<number> {
  return page.evaluate(() => {
    type Surface = {
      canvas: HTMLCanvasElement;
      ctx: CanvasRenderingContext2D;
      shapes: unknown[];
      _shapesInProgress: unknown[];
      draw(shapes: unknown[], ctx: CanvasRenderingContext2D): void;
    };
    const s = (window as unknown as { drawdm: Surface }).drawdm;
    const fresh = document.createElement("canvas");
    fresh.width = s.canvas.width;
    fresh.height = s.canvas.height;
    const ctx = fresh.getContext("2d")!;
    // The list is painted first and the shapes in progress after it, on a blank canvas of the same
    // pixel size. Traces left by an earlier painting exist only on the page's own canvas, so they
    // show up as differences.
    s.draw([...s.shapes, ...s._shapesInProgress], ctx);
    const want = ctx.getImageData(0, 0, fresh.width, fresh.height).data;
    const got = s.ctx.getImageData(0, 0, fresh.width, fresh.height).data;
    let differing = 0;
    // Image data holds four bytes per pixel with alpha last, so stepping by 4 counts a differing
    // pixel once.
    for (let i = 0; i < want.length; i += 4) {
      if (want[i + 3] !== got[i + 3] || want[i] !== got[i] || want[i + 1] !== got[i + 1]) differing++;
    }
    return differing;
  });
}

/**
 * The `Text` entry in `DM.tools` serves as the sign that the held chunk has run; the tests expect
 * it to be missing before `release` and present afterwards.
 */
const toolsArrived = (page: Page) =>
  page.evaluate(() => Boolean((window as unknown as { DM: { tools: { Text?: unknown } } }).DM.tools.Text));

test("tools chosen while their code is on the way: the last choice wins", async ({ page }) => {
  const release = await holdToolsChunk(page);
  const cdp = await open(page);
  await page.tap("#tools-icon");
  // Text needs the held chunk, so this choice is still pending when the pencil is picked. The
  // pencil must stay active once the code for the earlier choice arrives.
  await page.tap("#tool-text");
  await page.tap("#tool-pencil");
  await expect(page.locator("#tool-pencil")).toHaveClass(/active/);
  expect(await toolsArrived(page)).toBe(false);
  release();
  await expect.poll(() => toolsArrived(page)).toBe(true);
  // Gives a late switch to the text tool time to happen before the stroke; without the pause the
  // stroke could run first and hide it.
  await page.waitForTimeout(100);
  await touchStroke(cdp, line([60, 60], [300, 180]));
  await expect.poll(async () => (await sentMessages(page)).length).toBeGreaterThan(0);
  const drawn = (await sentMessages(page)).map((m) => (m.content as { className?: string }).className);
  // A `LinePath` proves the pencil drew the stroke, and the missing textarea below proves the text
  // tool did not take the touch.
  expect(drawn).toContain("LinePath");
  await expect(page.locator("textarea")).toHaveCount(0);
});

test("before the tools' code arrives a selection box paints, also from a received snapshot", async ({
  page,
}) => {
  const release = await holdToolsChunk(page);
  await open(page);
  // The box is built and painted inside the page, and only its JSON comes back, because live shape
  // objects cannot be handed to the test. The same JSON is later delivered as a received snapshot.
  const boxJSON = await page.evaluate(() => {
    type Json = { className: string; data: unknown; id: string };
    const w = window as unknown as {
      DM: { createShape(n: string, a: unknown): unknown; shapeToJSON(s: unknown): Json };
      drawdm: { setShapesInProgress(s: unknown[]): void; repaintLayer(k: string, d: boolean): void };
    };
    const rect = w.DM.createShape("Rectangle", {
      x: 100,
      y: 100,
      width: 200,
      height: 120,
      strokeColor: "#00f",
    });
    const box = w.DM.createShape("SelectionBox", { shape: rect, handleSize: 10, backgroundColor: "#0f0" });
    w.drawdm.setShapesInProgress([box]);
    w.drawdm.repaintLayer("main", false);
    return w.DM.shapeToJSON(box);
  });
  const pixel = () =>
    page.evaluate(() =>
      (window as unknown as { drawdm: { getPixel(x: number, y: number): string | null } }).drawdm.getPixel(
        150,
        150,
      ),
    );
  // The point 150,150 lies inside the rectangle, which spans x 100 to 300 and y 100 to 220. The
  // box's green background has to show there, away from the blue outline.
  expect(await pixel()).toBe("rgb(0, 255, 0)");
  expect(await staleness(page)).toBe(0);

  await page.evaluate((json) => {
    const w = window as unknown as {
      drawdm: { setShapesInProgress(s: unknown[]): void };
      onMessage(m: unknown): void;
    };
    // Emptying the shapes in progress first means that green at the same point can only come from
    // the received snapshot.
    w.drawdm.setShapesInProgress([]);
    w.onMessage({ name: "draw", content: { shapes: [json] } });
  }, boxJSON);
  expect(await pixel()).toBe("rgb(0, 255, 0)");
  expect(await staleness(page)).toBe(0);
  release();
  await expect.poll(() => toolsArrived(page)).toBe(true);
  // The arrival of the real tools must not change what is already painted, so both checks are
  // repeated after the release.
  expect(await pixel()).toBe("rgb(0, 255, 0)");
  expect(await staleness(page)).toBe(0);
});

test("a caller's edits and the host's replacement show the list as it stands", async ({ page }) => {
  await open(page);
  type Step = "move" | "recolour" | "replace";
  const step = (what: Step) =>
    page.evaluate((w: Step) => {
      type Shape = { id: string; move(d: { xDiff: number; yDiff: number }): void; strokeColor?: string };
      const g = window as unknown as {
        DM: {
          createShape(n: string, a: unknown): Shape;
          shapeToJSON(s: Shape): unknown;
          JSONToShape(j: unknown): Shape;
        };
        drawdm: {
          shapes: Shape[];
          saveShape(s: Shape, announce?: boolean): void;
          repaintLayer(k: string): void;
          repaintAllLayers(): void;
        };
      };
      const s = g.drawdm;
      // Only the first step finds an empty list and creates the three squares. Later steps go on
      // with the same board, so the edits add up.
      if (s.shapes.length === 0) {
        for (const x of [40, 140, 240]) {
          s.saveShape(
            g.DM.createShape("Rectangle", {
              x,
              y: 60,
              width: 60,
              height: 60,
              strokeWidth: 6,
              strokeColor: "#c00",
            }),
            false,
          );
        }
      }
      if (w === "move") {
        // Takes the first square from 40,60 to 10,10. The old and new places overlap, so a repaint
        // that left the old outline standing would be counted by `staleness`.
        s.shapes[0]!.move({ xDiff: -30, yDiff: -50 });
        s.repaintLayer("main");
      } else if (w === "recolour") {
        s.shapes[1]!.strokeColor = "#0c0";
        s.repaintAllLayers();
      } else {
        // The JSON round trip gives a separate shape object, as a host would supply. Moving it up
        // by 120 takes its top from y 60 to -60, nearly off the board, so the old square has to
        // vanish from the canvas.
        const moved = g.DM.JSONToShape(g.DM.shapeToJSON(s.shapes[2]!));
        moved.move({ xDiff: 0, yDiff: -120 });
        // The old square is removed before its copy is saved, which keeps the list at three
        // shapes.
        s.shapes.splice(2, 1);
        s.saveShape(moved, false);
        s.repaintAllLayers();
      }
    }, what);
  for (const what of ["move", "recolour", "replace"] as const) {
    await step(what);
    expect(await staleness(page), what).toBe(0);
  }
});

test("a board storage refuses while the spill code is on the way is kept once it arrives", async ({
  page,
}) => {
  const release = await holdChunk(page, "spill");
  await open(page);
  // 200 two-second strokes: past the page's storage.
  await page.evaluate(() => {
    const w = window as unknown as {
      DM: { createShape(n: string, a: unknown): unknown; shapeToJSON(s: unknown): unknown };
      drawdm: { loadSnapshot(s: unknown): void };
    };
    // 200 strokes of 120 points each make 24000 points, every one with its own position, size and
    // colour in the JSON.
    const strokes = Array.from({ length: 200 }, (_, s) => {
      const points = Array.from({ length: 120 }, (_, i) =>
        w.DM.createShape("Point", {
          x: 20 + i * 2.5,
          y: 20 + s * 3 + Math.sin(i / 9) * 20,
          size: 5,
          color: "#00f",
        }),
      );
      return w.DM.shapeToJSON(w.DM.createShape("LinePath", { points }));
    });
    w.drawdm.loadSnapshot({ shapes: strokes });
  });
  const stored = () =>
    page.evaluate(() => ({
      drawing: localStorage.getItem("drawing"),
      spilled: localStorage.getItem("drawingSpilled"),
    }));
  // The flag is set while the spill chunk is still held, so storage already records that the board
  // lives elsewhere.
  expect(await stored()).toEqual({ drawing: null, spilled: "true" });
  const spilledShapes = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open("board-spill", 1);
          // The probe may be the first to open this database. Without creating the store here, the
          // transaction below would throw because no store named "boards" exists.
          open.onupgradeneeded = () => open.result.createObjectStore("boards");
          open.onsuccess = () => {
            const get = open.result.transaction("boards").objectStore("boards").get("drawing");
            get.onsuccess = () => {
              // The probe is polled, so each run closes its connection instead of leaving another
              // one open.
              open.result.close();
              resolve(
                typeof get.result === "string" ? (JSON.parse(get.result).shapes as unknown[]).length : -1,
              );
            };
          };
        }),
    );
  // A check that nothing has been written needs a real pause, since polling for -1 would succeed
  // at once. The -1 stands for a missing record.
  await page.waitForTimeout(200);
  expect(await spilledShapes()).toBe(-1);
  release();
  await expect.poll(spilledShapes).toBe(200);

  // The next page reads it back before its first surface.
  await page.reload();
  // The surface does not exist right after the reload, so -1 keeps the poll going until it is
  // there with all 200 strokes.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { drawdm?: { shapes: unknown[] } }).drawdm?.shapes.length ?? -1,
      ),
    )
    .toBe(200);
});
