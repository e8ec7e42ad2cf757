import { expect, type Frame, type Page, test } from "@playwright/test";
import { line, touchStroke } from "./whiteboard.helpers.ts";

// Boards people really draw, between an Android sharer and an iOS participant in the host
// simulator: far past the page's storage, sent whole as text, kept across rotations and a reload.

test.use({ viewport: { width: 1400, height: 1000 }, hasTouch: true });

const SHARER = "android-1";
const OTHER = "ios-2";
const MOVED_ID = "m".repeat(36);

type Win = Window & {
  drawdm: {
    shapes: Array<{ id: string; points?: unknown[]; smoothedPoints?: unknown[] }>;
    loadSnapshot(s: unknown): void;
    saveShape(s: unknown): void;
    trigger(name: string, payload?: unknown): void;
  };
  DM: {
    createShape(name: string, args: unknown): { id: string; move(d: unknown): void };
    shapeToJSON(s: unknown): unknown;
  };
};

function frame(page: Page, phone: string): Frame {
  const f = page.frame({ name: phone });
  if (!f) throw new Error(`no phone ${phone}`);
  return f;
}

async function shapeIds(page: Page, phone: string): Promise<string[]> {
  try {
    return await frame(page, phone).evaluate(() => (window as unknown as Win).drawdm?.shapes.map((s) => s.id) ?? []);
  } catch {
    return [];
  }
}

/** Points and smoothed points of the moved stroke on a phone. */
function movedStroke(page: Page, phone: string): Promise<number[]> {
  return frame(page, phone).evaluate((id) => {
    const s = (window as unknown as Win).drawdm.shapes.find((shape) => shape.id === id);
    return s ? [s.points?.length ?? 0, s.smoothedPoints?.length ?? 0] : [];
  }, MOVED_ID);
}

async function rotate(page: Page, phone: string, width: number): Promise<void> {
  await page.locator(`[data-phone="${phone}"] button.rotate`).click();
  const board = page.frameLocator(`iframe[data-phone="${phone}"]`).locator("#drawmere");
  await expect.poll(async () => (await board.boundingBox())?.width).toBe(width);
}

test("a board past the page's storage and a long moved stroke survive rotations, a reload and reach newcomers", async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.goto("/dev/simulator/index.html?phones=android:sharer,ios:participant&lang=en-US");
  for (const phone of [SHARER, OTHER]) {
    await expect.poll(() => page.frame({ name: phone }) !== null, { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await shapeIds(page, phone)).length, { timeout: 10_000 }).toBe(0);
  }
  const sharer = frame(page, SHARER);
  await expect.poll(() => sharer.evaluate(() => Boolean((window as unknown as Win).drawdm))).toBe(true);

  // 850 two-second finger strokes (120 samples each): about 36 MB as text, past the storage quota.
  await sharer.evaluate(() => {
    const w = window as unknown as Win;
    let seed = 11;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const strokes = Array.from({ length: 850 }, () => {
      const x0 = random() * 700;
      const y0 = random() * 400;
      const points = Array.from({ length: 120 }, (_, i) =>
        w.DM.createShape("Point", {
          x: (x0 + i * 1.7 + random()) / 0.41,
          y: (y0 + Math.sin(i / 9) * 40 + random()) / 0.41,
          size: 5,
          color: "#0000FF",
        }),
      );
      return w.DM.shapeToJSON(w.DM.createShape("LinePath", { points }));
    });
    w.drawdm.loadSnapshot({ shapes: strokes });
  });
  const stored = () =>
    page.evaluate(() => {
      const sim = (window as unknown as { simulator: { phones: Array<{ storage: { dump(): Record<string, string> } }> } })
        .simulator;
      const data = sim.phones[0]!.storage.dump();
      return { drawing: "drawing" in data, spilled: data.drawingSpilled };
    });
  expect(await stored()).toEqual({ drawing: false, spilled: "true" });

  // The sharer's rotation broadcasts the whole board: JSON text to Android, the object to iOS.
  await rotate(page, SHARER, 844);
  await expect.poll(async () => (await shapeIds(page, OTHER)).length, { timeout: 30_000 }).toBe(850);

  // A stroke of 6 300 samples, saved, then moved: its 50 407 smoothed points become its points.
  await sharer.evaluate((id) => {
    const w = window as unknown as Win;
    const points = Array.from({ length: 6300 }, (_, i) =>
      w.DM.createShape("Point", { x: 50 + (i % 800), y: 60 + Math.sin(i / 30) * 50, size: 5, color: "#ff1a1a" }),
    );
    const stroke = w.DM.createShape("LinePath", { points });
    stroke.id = id;
    w.drawdm.saveShape(stroke);
    stroke.move({ xDiff: 20, yDiff: -10 });
    w.drawdm.trigger("shapeMoved", { shape: stroke });
    w.drawdm.trigger("drawingChange", {});
  }, MOVED_ID);
  await expect.poll(() => movedStroke(page, OTHER), { timeout: 30_000 }).toEqual([50_407, 50_407]);

  // One more stroke by touch on the sharer's phone.
  const cdp = await page.context().newCDPSession(page);
  await page.frameLocator(`iframe[data-phone="${SHARER}"]`).locator("#tools-icon").tap();
  const box = await page.locator(`iframe[data-phone="${SHARER}"]`).boundingBox();
  if (!box) throw new Error("no frame");
  await touchStroke(cdp, line([box.x + 100, box.y + 100], [box.x + 400, box.y + 200]));
  await expect.poll(async () => (await shapeIds(page, OTHER)).length, { timeout: 30_000 }).toBe(852);
  const all = await shapeIds(page, SHARER);
  expect(all).toHaveLength(852);

  // Rotations of both phones: nobody loses anything, nobody is sent less than it holds.
  await rotate(page, SHARER, 390);
  await rotate(page, OTHER, 844);
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { simulator: { idle(): Promise<void> } }).simulator.idle());
  for (const phone of [SHARER, OTHER]) {
    await expect.poll(() => shapeIds(page, phone), { timeout: 30_000 }).toEqual(all);
    expect(await movedStroke(page, phone)).toEqual([50_407, 50_407]);
  }

  // Newcomers on both platforms get the whole board (36 MB of text on Android).
  for (const kind of ["android", "ios"]) {
    await page.locator("#join-kind").selectOption(kind);
    await page.locator("button.late-joiner").click();
  }
  for (const phone of ["android-3", "ios-4"]) {
    await expect.poll(() => shapeIds(page, phone), { timeout: 60_000 }).toEqual(all);
    expect(await movedStroke(page, phone)).toEqual([50_407, 50_407]);
  }

  // The sharer's page reloads: the board comes back from where storage could not hold it.
  await page.evaluate(() =>
    (window as unknown as { simulator: { phones: Array<{ load(): void }> } }).simulator.phones[0]!.load(),
  );
  await expect.poll(() => shapeIds(page, SHARER), { timeout: 60_000 }).toEqual(all);
  await page.evaluate(() => (window as unknown as { simulator: { idle(): Promise<void> } }).simulator.idle());
  await expect.poll(() => shapeIds(page, OTHER), { timeout: 30_000 }).toEqual(all);
});
