/*
 * Opens the simulator page, where each phone is an iframe with its own whiteboard, and checks that
 * what is drawn on one board shows up on the others. Taps go through frame locators, while strokes
 * are turned into page coordinates and sent as touch input over a CDP session. Results are read
 * from two places: the shapes held by each frame's `drawdm`, and the simulator's log of messages
 * between pages and hosts. Drawings reach the other phones asynchronously, so a test polls the
 * receiving board before it goes on to a step that depends on it.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { line, touchStroke } from "./whiteboard.helpers.ts";

// Two phones sharing one board in the host simulator, driven by touch.

test.use({ viewport: { width: 1400, height: 1000 }, hasTouch: true });

/**
 * One line of the simulator's log. `value` is unknown because its form depends on the phone: JSON
 * text from Android, an object from iOS.
 */
interface Entry {
  phone: string;
  direction: string;
  method: string;
  value: unknown;
}

/**
 * `drawdm` is optional because the iframe exists before the page inside it has set up its board.
 */
type Win = Window & {
  drawdm?: { shapes: Array<{ id: string; className: string }>; getSnapshot(): { shapes: unknown[] } };
};

/**
 * Ids are the phone's kind and its position counted from 1, so these two fit only the default
 * phone list of openSimulator().
 */
const SHARER = "android-1";
const OTHER = "ios-2";

async function openSimulator(page: Page, phones = "android:sharer,ios:participant"): Promise<CDPSession> {
  await page.goto(`/dev/simulator/index.html?phones=${phones}&lang=en-US`);
  // "android:sharer,ios:participant" gives "android-1" and "ios-2". Waiting for every board here
  // lets the tests tap and draw at once.
  for (const id of phones.split(",").map((_, i) => `${phones.split(",")[i].split(":")[0]}-${i + 1}`)) {
    await expect.poll(() => ready(page, id)).toBe(true);
  }
  return page.context().newCDPSession(page);
}

/**
 * A missing iframe or a board not yet set up gives false instead of an error, so the caller can
 * poll from the moment the page opens.
 */
function ready(page: Page, phone: string): Promise<boolean> {
  return page.evaluate((id) => {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-phone="${id}"]`);
    return Boolean((frame?.contentWindow as Win | null)?.drawdm);
  }, phone);
}

/**
 * Only id and class name are copied out, since a result of evaluate() has to be serialised on its
 * way to the test. A missing frame or board counts as an empty list.
 */
function shapes(page: Page, phone: string): Promise<Array<{ id: string; className: string }>> {
  return page.evaluate((id) => {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-phone="${id}"]`);
    const s = (frame?.contentWindow as Win | null)?.drawdm?.shapes ?? [];
    return s.map((x) => ({ id: x.id, className: x.className }));
  }, phone);
}

/**
 * The position of one shape, by its index in the snapshot. A line has no x and y of its own, so
 * its first point stands for it; other shapes give their x and y. The index must exist, or reading
 * `data` throws.
 */
function shapeBox(page: Page, phone: string, index: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([id, i]) => {
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-phone="${id}"]`);
      const snap = (frame?.contentWindow as Win | null)?.drawdm?.getSnapshot();
      const shape = snap?.shapes[i as number] as { data: Record<string, unknown> };
      const d = shape.data as { pointCoordinatePairs?: number[][]; x?: number; y?: number };
      return d.pointCoordinatePairs
        ? { x: d.pointCoordinatePairs[0][0], y: d.pointCoordinatePairs[0][1] }
        : { x: d.x ?? 0, y: d.y ?? 0 };
    },
    [phone, index] as const,
  );
}

/**
 * Returns the log as it stands at the call, so call it again after further steps to see their
 * messages.
 */
async function entries(page: Page): Promise<Entry[]> {
  return page.evaluate(() =>
    (window as unknown as { simulator: { entries(): Entry[] } }).simulator.entries(),
  );
}

async function idle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { simulator: { idle(): Promise<void> } }).simulator.idle());
}

/** Page coordinates of a point inside a phone's page. */
async function at(page: Page, phone: string, x: number, y: number): Promise<[number, number]> {
  const frame = await page.locator(`iframe[data-phone="${phone}"]`).boundingBox();
  if (!frame) throw new Error("no frame");
  // A frame at (100, 50) turns the inner point (40, 40) into (140, 90). This holds while the frame
  // is drawn unscaled. The box is measured on each call, so a phone that has moved or turned is
  // still hit.
  return [frame.x + x, frame.y + y];
}

async function tapIn(page: Page, phone: string, selector: string): Promise<void> {
  await page.frameLocator(`iframe[data-phone="${phone}"]`).locator(selector).tap();
}

/**
 * Both ends are given in the phone's own coordinates and converted here, because CDP touch input
 * works on the whole page.
 */
async function strokeIn(
  page: Page,
  cdp: CDPSession,
  phone: string,
  from: [number, number],
  to: [number, number],
) {
  await touchStroke(cdp, line(await at(page, phone, ...from), await at(page, phone, ...to)));
}

test("strokes, a text, a move, undo, redo and clear travel between an Android and an iOS phone", async ({
  page,
}) => {
  const cdp = await openSimulator(page);
  // A phone gets this tap before it draws; in the tests below, phones that only receive go without
  // it.
  await tapIn(page, SHARER, "#tools-icon");
  await tapIn(page, OTHER, "#tools-icon");

  await strokeIn(page, cdp, SHARER, [40, 40], [200, 120]);
  // The second stroke waits until the first has arrived. Drawn at the same time, the two could be
  // stored in a different order on each phone, and the comparison of ids below depends on order.
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(1);
  await strokeIn(page, cdp, OTHER, [60, 150], [300, 60]);
  await expect.poll(() => shapes(page, SHARER)).toHaveLength(2);
  expect((await shapes(page, SHARER)).map((s) => s.id)).toEqual((await shapes(page, OTHER)).map((s) => s.id));

  // On the wire: Android sends JSON text, iOS the object; both the same board message.
  const sends = (await entries(page)).filter((e) => e.method === "send" && e.direction === "page→host");
  // The string check picks out Android's JSON text, and "LinePath" skips sends that carry
  // something other than a stroke.
  const android = sends.find(
    (e) => e.phone === SHARER && typeof e.value === "string" && e.value.includes("LinePath"),
  );
  const ios = sends.find((e) => e.phone === OTHER && typeof e.value === "object");
  expect(JSON.parse(android?.value as string)).toMatchObject({
    name: "draw",
    content: { className: "LinePath" },
  });
  expect(ios?.value).toMatchObject({
    name: "draw",
    content: { className: "LinePath", data: expect.any(Object) },
  });

  // A text typed on the sharer's phone.
  await tapIn(page, SHARER, "#tool-text");
  const [tx, ty] = await at(page, SHARER, 250, 170);
  await page.touchscreen.tap(tx, ty);
  const field = page
    .frameLocator(`iframe[data-phone="${SHARER}"]`)
    .locator("#drawmere textarea, #drawmere input");
  await expect(field).toBeVisible();
  await field.fill("Hello board");
  // Tapping an empty spot leaves the text field; the poll below then waits for the finished text
  // to reach the other phone.
  const [ox, oy] = await at(page, SHARER, 30, 200);
  await page.touchscreen.tap(ox, oy);
  await page.waitForTimeout(100);
  await page.touchscreen.tap(ox, oy);
  await expect.poll(async () => (await shapes(page, OTHER)).map((s) => s.className)).toContain("Text");

  // A move with the selection tool keeps the id and moves the shape on the other phone.
  await tapIn(page, SHARER, "#tool-select");
  const before = await shapeBox(page, OTHER, 0);
  // The drag starts at (40, 40), where the first line begins, so that it takes hold of that line,
  // and ends 50 pixels further right and down.
  await strokeIn(page, cdp, SHARER, [40, 40], [90, 90]);
  await expect.poll(async () => (await shapeBox(page, OTHER, 2)).x).not.toBe(before.x);
  // Still two lines and a text: the move changed a shape and added none.
  expect(await shapes(page, OTHER)).toHaveLength(3);

  // Undo on one phone undoes on the other; redo; clear from the participant.
  await tapIn(page, OTHER, "#Cancel");
  await idle(page);
  await expect.poll(() => shapes(page, SHARER)).toHaveLength(2);
  await tapIn(page, OTHER, "#Add");
  await expect.poll(() => shapes(page, SHARER)).toHaveLength(3);
  await tapIn(page, OTHER, "#clear-dm");
  await expect.poll(() => shapes(page, SHARER)).toHaveLength(0);
  expect(await shapes(page, OTHER)).toHaveLength(0);
});

test("a late joiner gets the sharer's board", async ({ page }) => {
  const cdp = await openSimulator(page);
  await tapIn(page, SHARER, "#tools-icon");
  await strokeIn(page, cdp, SHARER, [40, 40], [200, 120]);
  await strokeIn(page, cdp, SHARER, [60, 160], [320, 100]);
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(2);

  // Newcomers continue the numbering after the two phones already there, which gives "ios-3" and
  // "android-4".
  for (const kind of ["ios", "android"]) {
    await page.locator("#join-kind").selectOption(kind);
    await page.locator("button.late-joiner").click();
  }
  await expect.poll(() => shapes(page, "ios-3")).toHaveLength(2);
  await expect.poll(() => shapes(page, "android-4")).toHaveLength(2);
  // Read only after both newcomers have their board, so both requests are in the log by now: one
  // per newcomer, both put to the sharer.
  const asked = (await entries(page)).filter((e) => e.phone === SHARER && e.method === "sendHistDraw");
  expect(asked).toHaveLength(2);
});

test("an iOS sharer answers newcomers by return value", async ({ page }) => {
  // With the kinds swapped the ids become "ios-1" and "android-2", so SHARER and OTHER don't apply
  // in this test.
  const cdp = await openSimulator(page, "ios:sharer,android:participant");
  await tapIn(page, "ios-1", "#tools-icon");
  await strokeIn(page, cdp, "ios-1", [40, 40], [200, 120]);
  await expect.poll(() => shapes(page, "android-2")).toHaveLength(1);
  await page.locator("#join-kind").selectOption("android");
  await page.locator("button.late-joiner").click();
  await expect.poll(() => shapes(page, "android-3")).toHaveLength(1);
});

test("rotation keeps the drawing on both phones; the draw-tool switch hides the palette", async ({
  page,
}) => {
  const cdp = await openSimulator(page);
  await tapIn(page, SHARER, "#tools-icon");
  await strokeIn(page, cdp, SHARER, [40, 40], [200, 120]);
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(1);

  // The participant turns first, then the sharer, so the drawing has to outlast a rotation on
  // either side.
  for (const phone of [OTHER, SHARER]) {
    await page.locator(`[data-phone="${phone}"] button.rotate`).click();
    const board = page.frameLocator(`iframe[data-phone="${phone}"]`).locator("#drawmere");
    // Width and height are polled separately until the board has taken on the landscape size of
    // 844 by 390.
    await expect.poll(async () => (await board.boundingBox())?.width).toBe(844);
    await expect.poll(async () => (await board.boundingBox())?.height).toBe(390);
  }
  // The count was already 1 before the rotation, so a poll would pass at once. The pause gives a
  // late loss or duplicate time to show.
  await page.waitForTimeout(400);
  expect(await shapes(page, SHARER)).toHaveLength(1);
  expect(await shapes(page, OTHER)).toHaveLength(1);

  // The same button works both ways: the first click hides the palette, the second brings it back.
  await page.locator(`[data-phone="${OTHER}"] button.draw-tool`).click();
  await expect(page.frameLocator(`iframe[data-phone="${OTHER}"]`).locator("#toolset")).toBeHidden();
  await page.locator(`[data-phone="${OTHER}"] button.draw-tool`).click();
  await expect(page.frameLocator(`iframe[data-phone="${OTHER}"]`).locator("#toolset")).toBeVisible();
});

test("each phone has its bridge before its page starts and keeps its own storage", async ({ page }) => {
  const cdp = await openSimulator(page);
  await tapIn(page, SHARER, "#tools-icon");
  await strokeIn(page, cdp, SHARER, [40, 40], [200, 120]);
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(1);
  // Gives a pair per phone, its id and whether its storage has a "drawing" key. Both boards show
  // the stroke, but only the sharer's is stored.
  const stored = await page.evaluate(() =>
    (
      window as unknown as {
        simulator: { phones: Array<{ id: string; storage: { dump(): Record<string, string> } }> };
      }
    ).simulator.phones.map((p) => [p.id, Object.keys(p.storage.dump()).includes("drawing")]),
  );
  expect(stored).toEqual([
    [SHARER, true],
    [OTHER, false],
  ]);
  // Start-up diagnostics reach the Android host: the bridge was there before the page's scripts.
  const log = (await entries(page)).filter((e) => e.phone === SHARER && e.method === "log");
  // Without this check the searches below could pass merely because nothing had been logged.
  expect(log.length).toBeGreaterThan(0);
  expect((await entries(page)).filter((e) => e.method === "bridge installed late")).toEqual([]);
  // The token handed over with setShare never comes back in a diagnostic line.
  const fromPages = (await entries(page)).filter((e) => e.direction === "page→host");
  // Searching the serialised entries finds the token at any depth, whether a value is text or an
  // object.
  expect(JSON.stringify(fromPages)).not.toContain("sim-token");
});

test("a participant's stroke survives the sharer's rotation on both phones and reaches a late joiner", async ({
  page,
}) => {
  const cdp = await openSimulator(page);
  await tapIn(page, SHARER, "#tools-icon");
  await tapIn(page, OTHER, "#tools-icon");
  await strokeIn(page, cdp, SHARER, [40, 40], [200, 120]);
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(1);
  await strokeIn(page, cdp, OTHER, [60, 150], [300, 60]);
  await expect.poll(() => shapes(page, SHARER)).toHaveLength(2);
  // The ids in board order are the yardstick for the rest of the test: comparing whole lists
  // catches a lost, doubled or reordered stroke, where a count would miss a swap.
  const drawn = (await shapes(page, OTHER)).map((s) => s.id);

  // The sharer's re-created surface re-broadcasts its stored board.
  await page.locator(`[data-phone="${SHARER}"] button.rotate`).click();
  const board = page.frameLocator(`iframe[data-phone="${SHARER}"]`).locator("#drawmere");
  // The new width shows that the rotation has taken effect; before that, the ids would still be
  // those of the old surface.
  await expect.poll(async () => (await board.boundingBox())?.width).toBe(844);
  await idle(page);
  await expect.poll(async () => (await shapes(page, SHARER)).map((s) => s.id)).toEqual(drawn);
  // The participant already had both strokes, so the repeated broadcast must not add them a second
  // time.
  await expect.poll(async () => (await shapes(page, OTHER)).map((s) => s.id)).toEqual(drawn);

  await page.locator("#join-kind").selectOption("ios");
  await page.locator("button.late-joiner").click();
  await expect.poll(async () => (await shapes(page, "ios-3")).map((s) => s.id)).toEqual(drawn);
});

test("a participant who reloads its whiteboard gets the whole board again", async ({ page }) => {
  const cdp = await openSimulator(page);
  await tapIn(page, SHARER, "#tools-icon");
  await strokeIn(page, cdp, SHARER, [40, 40], [200, 120]);
  await strokeIn(page, cdp, SHARER, [60, 160], [320, 100]);
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(2);

  await page.locator(`[data-phone="${OTHER}"] button.reload`).click();
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(2);
  // A stroke made after the reload shows that the new page also receives live drawing, and the
  // equal id lists show that nothing came twice.
  await strokeIn(page, cdp, SHARER, [80, 200], [300, 220]);
  await expect.poll(() => shapes(page, OTHER)).toHaveLength(3);
  expect((await shapes(page, OTHER)).map((s) => s.id)).toEqual((await shapes(page, SHARER)).map((s) => s.id));
});

test("a wrong address parameter is named on the page and the default is shown instead", async ({ page }) => {
  // Each case holds the query, a part of the notice it must cause, and the phones expected
  // afterwards as "id role". The first two fall back to the default pair. The last is well formed,
  // so its single phone stays and only the notice is added.
  const cases: Array<[string, string, string[]]> = [
    [
      "phones=foo:bar",
      'phones=foo:bar: "foo:bar" is not kind:role',
      ["android-1 sharer", "ios-2 participant"],
    ],
    [
      "page=nope.html",
      "page=nope.html is no screen of this sandbox",
      ["android-1 sharer", "ios-2 participant"],
    ],
    ["phones=ios:participant", "No phone is the sharer", ["ios-1 participant"]],
  ];
  for (const [query, said, phones] of cases) {
    await page.goto(`/dev/simulator/index.html?${query}`);
    await expect(page.locator("#notices")).toContainText(said);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as {
              simulator: { phones: Array<{ id: string; opts: { role: string; page: string } }> };
            }
          ).simulator.phones.map((p) => `${p.id} ${p.opts.role}`),
        ),
      )
      .toEqual(phones);
    // Every phone shows a screen, never the server's answer for a missing page.
    await expect(page.frameLocator("iframe").first().locator("#drawmere")).toBeAttached();
  }
});

test("in an 800-pixel window each phone fits, its palette button in sight", async ({ page }) => {
  // Set before the page is opened, in place of the 1000-pixel height used by the other tests, so
  // the layout starts out at this size.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/dev/simulator/index.html");
  const button = page.frameLocator(`iframe[data-phone="${SHARER}"]`).locator("#tools-icon");
  await expect(button).toBeVisible();
  const box = await button.boundingBox();
  // toBeVisible() also passes for an element below the edge of the window, so the button's bottom
  // is compared with the height. The box is relative to the main page even inside an iframe, and a
  // null box fails the check.
  expect(box && box.y + box.height).toBeLessThanOrEqual(800);
  await expect(page.locator("#hint")).toContainText("palette button");
});
