/*
 * Drives the whiteboard page from both sides, with taps and strokes as a user and with calls to
 * its global functions as the host app. Tests that need a ready board go through `open`, which
 * installs the recording bridge, loads the page, sets the sharing role and waits for the surface.
 * Results are read from the recorded bridge calls, element boxes, localStorage and the live
 * surface. Where a test counts messages, `clearCalls` first drops those from start-up. Fixed
 * pauses either keep taps from pairing into a double tap or give an unwanted reaction time to
 * appear.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import {
  box,
  bridgeCalls,
  clearCalls,
  installRecordingBridge,
  line,
  sentMessages,
  touchStroke,
} from "./whiteboard.helpers.ts";

test.use({ viewport: { width: 416, height: 900 }, hasTouch: true, isMobile: true });

/**
 * The bridge goes in before navigation so that the page finds it when it starts. `kind` selects
 * the host the page sees, and `isMeShare` decides whether it acts as the sharer or as a viewer.
 * The button and the surface are awaited separately, because a visible button does not prove that
 * `drawdm` exists yet.
 */
async function open(page: Page, kind: "android" | "ios", isMeShare: boolean): Promise<CDPSession> {
  await installRecordingBridge(page, kind);
  await page.goto("/drawh5.html");
  await page.evaluate(
    (me) => (window as unknown as { setShare(c: unknown): void }).setShare({ isMeShare: me, lang: "en-US" }),
    isMeShare,
  );
  await expect(page.locator("#tools-icon")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Boolean((window as unknown as { drawdm?: unknown }).drawdm)))
    .toBe(true);
  return page.context().newCDPSession(page);
}

/**
 * Counts the shapes on the live surface, not those in storage. It fails if `drawdm` does not
 * exist, so the board must be up first.
 */
const shapeCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { drawdm: { shapes: unknown[] } }).drawdm.shapes.length);

test("a stroke on the sharer's board goes out as one shape and is stored; undo, redo and clear follow", async ({
  page,
}) => {
  const cdp = await open(page, "android", true);
  await page.tap("#tools-icon");
  expect((await bridgeCalls(page, "touchTool")).map((c) => c.value)).toEqual([true]);
  // Drops the start-up calls and the palette notice, so the stroke's message is the first one
  // counted.
  await clearCalls(page);
  await touchStroke(cdp, line([60, 60], [300, 180]));
  await expect.poll(() => sentMessages(page)).toHaveLength(1);
  const [draw] = await sentMessages(page);
  expect(draw.name).toBe("draw");
  // 36 characters is the length of a UUID written with hyphens.
  expect(draw.content).toMatchObject({ className: "LinePath", id: expect.stringMatching(/^.{36}$/) });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("drawing") ?? "null"));
  expect(stored.shapes).toHaveLength(1);

  for (const id of ["#Cancel", "#Add", "#clear-dm"]) await page.tap(id);
  // `slice(1)` skips the stroke's own message. There is no polling here, so each button's message
  // has to be out by the time its tap returns.
  expect((await sentMessages(page)).slice(1).map((m) => m.content)).toEqual(["undo", "redo", "clear"]);
  expect(await shapeCount(page)).toBe(0);
});

test("received messages are applied in order without anything going back (iOS page)", async ({ page }) => {
  await open(page, "ios", false);
  await clearCalls(page);
  const shape = await page.evaluate(() => {
    const w = window as unknown as {
      DM: { createShape(n: string, a: unknown): unknown; shapeToJSON(s: unknown): { id: string } };
    };
    return w.DM.shapeToJSON(
      w.DM.createShape("Rectangle", {
        x: 10,
        y: 10,
        width: 200,
        height: 100,
        strokeColor: "#ff1a1a",
        strokeWidth: 6,
      }),
    );
  });
  // Passes the message on unchanged, so a test can deliver either a JSON string or a ready object;
  // the page has to accept both.
  const deliver = (m: unknown) =>
    page.evaluate((msg) => (window as unknown as { onMessage(x: unknown): void }).onMessage(msg), m);
  await deliver(JSON.stringify({ name: "draw", content: shape }));
  // The same shape arrives a second time, now as an object. Its id is already on the board, so the
  // count stays at 1.
  await deliver({ name: "draw", content: shape });
  expect(await shapeCount(page)).toBe(1);
  await deliver({ name: "draw", content: "undo" });
  expect(await shapeCount(page)).toBe(0);
  await deliver({ name: "draw", content: "redo" });
  expect(await shapeCount(page)).toBe(1);
  // A bare snapshot without a `name` field. It holds the known shape and a copy under another
  // 36-character id, so the count becomes 2, not 3.
  await deliver({ shapes: [shape, { ...shape, id: "b".repeat(36) }] });
  expect(await shapeCount(page)).toBe(2);
  await deliver('{"name":"draw","content":"clear"}');
  expect(await shapeCount(page)).toBe(0);
  // Draw, undo, redo, snapshot and clear have all been applied by now. Sending any of them back
  // would echo the sharer's own messages.
  expect(await bridgeCalls(page, "send")).toEqual([]);
});

test("bad input leaves the page working and sends nothing back", async ({ page }) => {
  const cdp = await open(page, "android", true);
  await clearCalls(page);
  // The entries fail at different depths: text that does not parse, values that are not messages,
  // content of the wrong type, an unknown shape class, and a rectangle carrying a note of three
  // million characters.
  const garbage: unknown[] = [
    "{not json",
    "[1,2",
    42,
    true,
    [],
    { name: "draw", content: 17 },
    { name: "draw", content: { className: "NoSuchShape", data: {}, id: "x" } },
    { name: "draw", content: { className: "LinePath", data: { points: "many" }, id: "y" } },
    { name: "draw", content: { shapes: "not a list" } },
    { name: "document", content: [null], page: "x" },
    { name: "document", content: { file: "no" } },
    JSON.stringify({
      name: "draw",
      content: { className: "Rectangle", data: { note: "z".repeat(3_000_000) }, id: "big" },
    }),
  ];
  for (const g of garbage) {
    await page.evaluate((m) => (window as unknown as { onMessage(x: unknown): void }).onMessage(m), g);
  }
  // Log calls are allowed, since the page may report bad input. Any other bridge call would be a
  // reaction that reaches the host.
  expect((await bridgeCalls(page)).filter((c) => c.method !== "log")).toEqual([]);
  await page.tap("#tools-icon");
  await touchStroke(cdp, line([40, 40], [200, 120]));
  // Exactly one message shows both that drawing still works and that none of the bad input is sent
  // late.
  await expect.poll(async () => (await sentMessages(page)).length).toBe(1);
});

test("board sizes: portrait, landscape, full-height by double tap, and the drawing survives", async ({
  page,
}) => {
  const cdp = await open(page, "android", true);
  // The board is 16:9, so a width of 416 gives a height of 416 × 9 / 16 = 234.
  expect(await box(page, "#drawmere")).toMatchObject({ width: 416, height: 234 });
  await page.tap("#tools-icon");
  await touchStroke(cdp, line([50, 50], [250, 150]));
  await expect.poll(() => shapeCount(page)).toBe(1);
  await page.tap("#tools-icon");

  // Two taps without a pause form a double tap. The board then takes the full height of 900, which
  // at 16:9 makes it 1600 wide, far beyond the 416 of the screen.
  await page.touchscreen.tap(200, 500);
  await page.touchscreen.tap(200, 500);
  await expect.poll(() => box(page, "#drawmere")).toMatchObject({ width: 1600, height: 900 });
  expect(await box(page, ".no-draw")).toMatchObject({ width: 1600, height: 900 });
  await expect.poll(() => shapeCount(page)).toBe(1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { drawdm: { scale: number } }).drawdm.scale))
    .toBe(1.67);
  // A rotation lays the board out again and keeps full-height mode.
  await page.setViewportSize({ width: 900, height: 416 });
  await expect
    .poll(async () => {
      // At a height of 416 the full-height width is 416 × 16 / 9 = 739.56, so it is rounded before
      // the comparison with 740.
      const b = await box(page, "#drawmere");
      return [Math.round(b.width), b.height];
    })
    .toEqual([740, 416]);
  await page.setViewportSize({ width: 416, height: 900 });
  await expect.poll(() => box(page, "#drawmere")).toMatchObject({ width: 1600, height: 900 });
  await expect.poll(() => shapeCount(page)).toBe(1);
  // The pause keeps the first of the next two taps from being taken as the end of an earlier pair,
  // so together they make one double tap back to the normal size.
  await page.waitForTimeout(300);
  await page.touchscreen.tap(200, 500);
  await page.touchscreen.tap(200, 500);
  await expect.poll(() => box(page, "#drawmere")).toMatchObject({ width: 416, height: 234 });
  // Nothing was cleared in this test, so this covers every tap since the page opened: double taps
  // must not produce touch notices.
  expect(await bridgeCalls(page, "touch")).toEqual([]);

  await page.setViewportSize({ width: 900, height: 416 });
  await expect.poll(() => box(page, "#drawmere")).toMatchObject({ width: 900, height: 416 });
  await expect.poll(() => shapeCount(page)).toBe(1);
  // The scale follows the board's width: 1600 / 1.67 and 900 / 0.94 both come to about 958.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { drawdm: { scale: number } }).drawdm.scale))
    .toBe(0.94);
  // Every re-creation on the sharer's board re-broadcasts the stored board.
  const snapshots = (await sentMessages(page)).filter(
    (m) => typeof m.content === "object" && m.content && "shapes" in m.content,
  );
  // Only a lower bound, because the number of re-creations depends on how the resizes arrive. The
  // filter leaves out the single stroke, whose content has no `shapes`.
  expect(snapshots.length).toBeGreaterThanOrEqual(2);
});

test("a soft keyboard's resize keeps the surface; a real rotation re-creates it", async ({ browser }) => {
  // Without device emulation a viewport change is a plain resize, as a soft keyboard gives.
  const context = await browser.newContext({ viewport: { width: 416, height: 900 }, hasTouch: true });
  const page = await context.newPage();
  await open(page, "android", false);
  // Keeps a reference to the first surface on the window. Comparing identity later tells a
  // re-created surface from one that was merely resized.
  await page.evaluate(() => {
    Object.assign(window, { __first: (window as unknown as { drawdm: unknown }).drawdm });
  });
  const same = () =>
    page.evaluate(() => {
      const w = window as unknown as { drawdm: unknown; __first: unknown };
      return w.drawdm === w.__first;
    });
  await page.setViewportSize({ width: 416, height: 560 });
  // Polling would pass at once here, since the surface is still the same right after the resize.
  // The wait gives a delayed re-creation time to happen.
  await page.waitForTimeout(400);
  expect(await same()).toBe(true);
  expect(await box(page, "#drawmere")).toMatchObject({ width: 416, height: 234 });
  await page.setViewportSize({ width: 900, height: 416 });
  await expect.poll(same).toBe(false);
  expect(await box(page, "#drawmere")).toMatchObject({ width: 900, height: 416 });
  await context.close();
});

test("single taps alternate touch notices; none while the palette is open", async ({ page }) => {
  await open(page, "ios", false);
  await clearCalls(page);
  // A tap within 250 ms of the page load counts as the second of a double tap.
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i++) {
    await page.touchscreen.tap(200, 120);
    // 400 ms is longer than the double tap window, so each of the three taps counts as a single
    // one and the notices alternate true, false, true.
    await page.waitForTimeout(400);
  }
  await expect
    .poll(async () => (await bridgeCalls(page, "touch")).map((c) => c.value))
    .toEqual([true, false, true]);
  await page.tap("#tools-icon");
  await page.touchscreen.tap(200, 600);
  // With the palette open no fourth notice may come, so the test waits long enough for a delayed
  // one before counting again.
  await page.waitForTimeout(400);
  expect((await bridgeCalls(page, "touch")).length).toBe(3);
});

test("the palette: closed shows only its button; open shows all; the popup and the drag", async ({
  page,
}) => {
  await open(page, "android", false);
  const controls = [
    "#tool-pencil",
    "#tool-text",
    "#tool-color",
    "#tool-select",
    "#tool-eraser",
    "#Cancel",
    "#Add",
    "#clear-dm",
  ];
  for (const c of controls) await expect(page.locator(c)).toBeHidden();
  expect(await box(page, "#toolset")).toMatchObject({ x: 28 });
  const home = await box(page, "#toolset");
  // Measures the gap between the palette's bottom edge and the bottom of the 900 high viewport.
  expect(Math.round(900 - home.y - home.height)).toBe(100);
  await page.tap("#tools-icon");
  for (const c of controls) await expect(page.locator(c)).toBeVisible();
  await expect(page.locator("#tool-pencil")).toHaveClass(/active/);
  await expect(page.locator("#sizeTool-2")).toHaveClass(/current/);

  await page.tap("#tool-color");
  await expect(page.locator("#set-wid")).toBeVisible();
  expect(await page.locator("#set-wid .swatch").count()).toBe(10);
  const popup = await box(page, "#set-wid");
  // The popup ends at or above the palette's top edge, so in the home position it opens upwards.
  expect(popup.y + popup.height).toBeLessThanOrEqual(home.y);
  // `nth` counts from zero, so this is the seventh of the ten swatches. Its orange must then show
  // on the colour button.
  await page.locator("#set-wid .swatch").nth(6).tap();
  await expect(page.locator("#set-wid")).toBeHidden();
  await expect(page.locator("#tool-color")).toHaveCSS("background-color", "rgb(255, 102, 0)");

  // Drag the palette by its button far above the top: it stops at 0 and the popup opens downwards.
  const cdp = await page.context().newCDPSession(page);
  const b = await box(page, "#tools-icon");
  // The path ends left of the screen as well as above it, so both coordinates have to be held at
  // 0.
  await touchStroke(cdp, line([b.x + 10, b.y + 10], [b.x - 200, -300], 6));
  const moved = await box(page, "#toolset");
  expect(moved).toMatchObject({ x: 0, y: 0 });
  await page.tap("#tool-color");
  await expect(page.locator("#set-wid")).toHaveClass(/top/);
  expect((await box(page, "#set-wid")).y).toBeGreaterThan(moved.y);
});

test("setDrawTool hides the palette, also after the next layout", async ({ page }) => {
  await open(page, "android", false);
  await page.evaluate(() => (window as unknown as { setDrawTool(f: boolean): void }).setDrawTool(false));
  await expect(page.locator("#toolset")).toBeHidden();
  await page.setViewportSize({ width: 900, height: 416 });
  // The palette is already hidden before the rotation, so only a pause can reveal a new layout
  // that brings it back.
  await page.waitForTimeout(400);
  await expect(page.locator("#toolset")).toBeHidden();
  await page.evaluate(() => (window as unknown as { setDrawTool(f: boolean): void }).setDrawTool(true));
  await expect(page.locator("#toolset")).toBeVisible();
});

test("newcomers: Android answers through sendHist, iOS by return value", async ({ browser }) => {
  for (const kind of ["android", "ios"] as const) {
    // Each host gets a context of its own, so the stroke stored in the first round does not turn
    // up on the second board.
    const context = await browser.newContext({
      viewport: { width: 416, height: 900 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await open(page, kind, true);
    await page.tap("#tools-icon");
    await touchStroke(cdp, line([60, 60], [200, 150]));
    await expect.poll(() => shapeCount(page)).toBe(1);
    const returned = await page.evaluate(() =>
      (window as unknown as { sendHistDraw(): unknown }).sendHistDraw(),
    );
    // The Android host gets the board as a JSON string through the bridge and nothing as a return
    // value, while the iOS host gets the object itself.
    if (kind === "android") {
      expect(returned).toBeUndefined();
      const hist = await bridgeCalls(page, "sendHist");
      expect(JSON.parse(hist[0].value as string).shapes).toHaveLength(1);
    } else {
      expect((returned as { shapes: unknown[] }).shapes).toHaveLength(1);
    }
    // No file has been shared in this test, so there is nothing to hand over and both hosts get
    // undefined.
    expect(
      await page.evaluate(() => (window as unknown as { sendNewPeerFile(): unknown }).sendNewPeerFile()),
    ).toBeUndefined();
    await context.close();
  }
});

test("a shared file opens its viewer with the address intact, even with & and #", async ({ page }) => {
  await open(page, "android", false);
  // Put into the query unencoded, this address would be cut at the first & and come back ending in
  // "/files/a", while everything after # would become the page's own fragment.
  const url = "http://127.0.0.1:1/files/a&b c.pdf?sig=1#p2";
  await page.evaluate(
    (u) =>
      (window as unknown as { onMessage(m: unknown): void }).onMessage(
        JSON.stringify({
          name: "document",
          content: [{ docId: 7, url: u, file_type: "file", name: "a&b.pdf" }],
          page: 3,
        }),
      ),
    url,
  );
  await page.waitForURL(/\/document\.html\?file=/);
  expect(
    await page.evaluate(() => (window as unknown as { getUrlParam(n: string): string }).getUrlParam("file")),
  ).toBe(url);
  // localStorage holds only strings, so the page number comes back as "3", while `docId` went
  // through JSON and stays the number 7.
  expect(
    await page.evaluate(() => [
      localStorage.getItem("pageNum"),
      JSON.parse(localStorage.getItem("shareFile") ?? "{}").docId,
    ]),
  ).toEqual(["3", 7]);
});

test("leaving the whiteboard empties the stored annotations; corrupt stored values do not stop it", async ({
  page,
}) => {
  // An init script runs on every navigation. The path check and the sessionStorage flag limit the
  // seeding to the first whiteboard load, so later pages see what the whiteboard itself left
  // behind.
  await page.addInitScript(() => {
    if (location.pathname.endsWith("drawh5.html") && !sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("drawing", "{not json");
      localStorage.setItem("shareFile", "[[[");
      // Starts with a value other than "{}", so the check at the end can tell that it was emptied.
      localStorage.setItem("docDraw", '{"shapes":[]}');
    }
  });
  await open(page, "android", true);
  expect(await shapeCount(page)).toBe(0);
  // Re-created as the sharer, the board goes out as "clear": the unreadable stored board counts as none.
  await clearCalls(page);
  await page.evaluate(() => (window as unknown as { setFullwh(): void }).setFullwh());
  expect((await sentMessages(page)).map((m) => m.content)).toEqual(["clear"]);
  // Both pages share one origin, so the next page reads the same localStorage the whiteboard wrote
  // to.
  await page.goto("/index.html");
  expect(await page.evaluate(() => localStorage.getItem("docDraw"))).toBe("{}");
});

test("page-wide names follow setShare; the console never shows the token", async ({ page }) => {
  const printed: string[] = [];
  // Listening starts before navigation, so output from the page's start is checked too.
  page.on("console", (m) => printed.push(m.text()));
  await installRecordingBridge(page, "android");
  await page.goto("/drawh5.html");
  const token = "tk-91c2e7";
  await page.evaluate(
    (tk) =>
      (window as unknown as { setShare(c: unknown): void }).setShare({
        isMeShare: true,
        token: tk,
        lang: "zh-TW",
      }),
    token,
  );
  // The texts follow as soon as the language tables (fetched at start) are there.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w = window as unknown as { lang: string; isMeShare: boolean; Language: { closeShare: string } };
        return [w.lang, w.isMeShare, w.Language.closeShare];
      }),
    )
    .toEqual(["zh-TW", true, "結束"]);
  await expect
    .poll(() => page.evaluate(() => Boolean((window as unknown as { drawdm?: unknown }).drawdm)))
    .toBe(true);
  // Each message puts the token where an error text might quote its input: as an unknown class
  // name, as a `shapes` value of the wrong type, and inside text that does not parse.
  for (const m of [
    { name: "draw", content: { className: token, data: {}, id: "x" } },
    `{"name":"draw","content":{"shapes":"${token}"}}`,
    `{broken ${token}`,
  ]) {
    await page.evaluate((msg) => (window as unknown as { onMessage(x: unknown): void }).onMessage(msg), m);
  }
  const logged = (await bridgeCalls(page, "log")).map((c) => String(c.value));
  // Without at least one log entry, the check for the token's absence could pass without having
  // looked at anything.
  expect(logged.length).toBeGreaterThan(0);
  expect([...printed, ...logged].join("\n")).not.toContain(token);
});

test("a phone with a notch gives the page the iphone class", async ({ browser }) => {
  // The test supplies only a viewport of 414 by 896 and touch, and installs no bridge, so the
  // class cannot depend on a host object.
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto("/drawh5.html");
  await expect(page.locator("body")).toHaveClass(/iphone/);
  await context.close();
});

test("the simpler whiteboard variant starts the same board", async ({ page }) => {
  await installRecordingBridge(page, "android");
  await page.goto("/pre/drawh5.html");
  await expect(page).toHaveTitle("画板");
  await expect(page.locator("#tools-icon")).toBeVisible();
  // The same 16:9 size as on the main page at this width.
  expect(await box(page, "#drawmere")).toMatchObject({ width: 416, height: 234 });
});
