// The engine as a page sees it: the global DM of the built whiteboard page, a fresh surface on an
// element of its own, drawn on with real mouse and touch input.
import { expect, test } from "@playwright/test";

/**
 * Types for the part of the page's global that these tests touch. They exist for the compiler
 * alone; the real object comes from the built page.
 */
interface PageDM {
  init(el: HTMLElement, options?: Record<string, unknown>): PageSurface;
  tools: Record<string, new (surface: PageSurface) => unknown>;
  createShape(className: string, args: Record<string, unknown>): unknown;
}

interface PageSurface {
  shapes: { className: string }[];
  canvas: HTMLCanvasElement;
  getPixel(x: number, y: number): string | null;
  setColor(name: string, color: string): void;
  saveShape(shape: unknown, announce?: boolean): void;
  on(name: string, fn: (payload: unknown) => void): () => void;
  teardown(): void;
}

/**
 * Functions given to evaluate run in the browser and cannot reach variables of the test. State is
 * therefore kept on window between calls, and each function casts window to this shape again.
 */
interface TestWindow {
  DM?: PageDM;
  testSurface?: PageSurface;
  seen?: string[];
}

test.beforeEach(async ({ page }) => {
  await page.goto("/drawh5.html");
  // A finished load does not by itself prove that the global is set, so wait for it before init is
  // called.
  await page.waitForFunction(() => Boolean((window as unknown as TestWindow).DM));
  // A board of its own over the page, with the engine's defaults.
  await page.evaluate(() => {
    const el = document.createElement("div");
    el.id = "test-board";
    // The fixed offset ties the coordinates together: board point = client point minus (20, 30).
    // The high z-index puts the board above the page, so it receives the input.
    el.style.cssText = "position:fixed;left:20px;top:30px;width:300px;height:200px;z-index:9999";
    document.body.appendChild(el);
    const surface = (window as unknown as TestWindow).DM?.init(el);
    (window as unknown as TestWindow).testSurface = surface;
    (window as unknown as TestWindow).seen = [];
    // Event names are recorded in the order they fire, which lets the tests check order and count
    // at once.
    for (const name of ["shapeSave", "drawingChange"])
      surface?.on(name, () => (window as unknown as TestWindow).seen?.push(name));
  });
});

test("a pencil stroke drawn with the mouse is saved announced and painted", async ({ page }) => {
  await page.evaluate(() => (window as unknown as TestWindow).testSurface?.setColor("primary", "#0000ff"));
  await page.mouse.move(60, 80);
  await page.mouse.down();
  // The stroke turns at client (120, 80), which is board (100, 50), the very point sampled below.
  // The steps produce intermediate move events, as a dragged mouse would.
  await page.mouse.move(120, 80, { steps: 5 });
  await page.mouse.move(180, 90, { steps: 5 });
  await page.mouse.up();
  const result = await page.evaluate(() => ({
    classes: (window as unknown as TestWindow).testSurface?.shapes.map((s) => s.className),
    seen: (window as unknown as TestWindow).seen,
    // Client (100, 50) of the board is drawing point (100, 50) at zoom 1 with no pan.
    pixel: (window as unknown as TestWindow).testSurface?.getPixel(100, 50),
    empty: (window as unknown as TestWindow).testSurface?.getPixel(100, 150),
    canvas: [
      (window as unknown as TestWindow).testSurface?.canvas.clientWidth,
      (window as unknown as TestWindow).testSurface?.canvas.clientHeight,
    ],
  }));
  expect(result.classes).toEqual(["LinePath"]);
  // One stroke gives one save followed by one change; the earlier setColor adds neither.
  expect(result.seen).toEqual(["shapeSave", "drawingChange"]);
  expect(result.pixel).toBe("rgb(0, 0, 255)");
  expect(result.empty).toBeNull();
  expect(result.canvas).toEqual([300, 200]);
});

test("teardown leaves the element as it was", async ({ page }) => {
  const after = await page.evaluate(() => {
    (window as unknown as TestWindow).testSurface?.teardown();
    const el = document.getElementById("test-board");
    return { className: el?.className, children: el?.children.length };
  });
  // The element was created with an id and a style but no class or children, so this is its state
  // before init.
  expect(after).toEqual({ className: "", children: 0 });
});

test.describe("on a phone", () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test("a text placed with taps is typed and saved by two taps away", async ({ page }) => {
    await page.evaluate(() => {
      const DM = (window as unknown as TestWindow).DM;
      const surface = (window as unknown as TestWindow).testSurface;
      if (!DM || !surface) return;
      // The tool is set directly, so the test does not depend on a toolbar.
      (surface as unknown as { setTool(t: unknown): void }).setTool(new DM.tools.Text(surface));
    });
    await page.touchscreen.tap(70, 80);
    await expect(page.locator(".text-tool-input")).toBeFocused();
    await page.keyboard.type("Hi");
    // Client (280, 200) is board (260, 170): still on the board, but away from the text placed at
    // (50, 50).
    await page.touchscreen.tap(280, 200);
    await expect(page.locator(".text-tool-input")).toHaveCount(0);
    // The first tap away closes the input without saving; the second one, at the same place,
    // saves.
    expect(await page.evaluate(() => (window as unknown as TestWindow).seen)).toEqual([]);
    await page.touchscreen.tap(280, 200);
    const saved = await page.evaluate(() => ({
      seen: (window as unknown as TestWindow).seen,
      texts: (window as unknown as TestWindow).testSurface?.shapes.map((s) => [
        s.className,
        (s as unknown as { text: string }).text,
      ]),
    }));
    expect(saved).toEqual({ seen: ["shapeSave", "drawingChange"], texts: [["Text", "Hi"]] });
  });
});
