/*
 * Drives the whiteboard page as a phone user would and checks three things: what goes out to the
 * host, what is kept in the page's storage, and how incoming messages change the board. Each test
 * opens its own phone, clears its storage and waits for the board before acting. The pages server
 * is shared by all tests, and Chromium is left out of the engines.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { enginesToRun } from "../../scripts/engines.mjs";
import { type EngineName, type Point, tapOn, waitFor } from "./drivers.ts";
import { openPhone, openScreen, type Phone, presetStorage } from "./phones.ts";
import { type PagesServer, startPages } from "./servers.ts";

type Win = Window & {
  drawdm?: { shapes: unknown[]; getSnapshot(): { shapes: unknown[] } };
  DM: { createShape(n: string, a: unknown): unknown; shapeToJSON(s: unknown): { id: string } };
};

/**
 * Gives `steps + 1` evenly spaced points, both ends included. From [60, 60] to [300, 180] in 8
 * steps, that is nine points, each 30 px right and 15 px down from the one before.
 */
const line = (from: Point, to: Point, steps = 8): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);

const boardReady = () => Boolean((window as unknown as Win).drawdm);
/**
 * Gives −1 while there is no board, so a wait for zero shapes cannot succeed merely because the
 * page is not ready.
 */
const shapeCount = () => (window as unknown as Win).drawdm?.shapes.length ?? -1;

let pages: PagesServer;
beforeAll(async () => {
  pages = await startPages();
});
afterAll(() => pages?.close());

describe.each(enginesToRun().filter((e) => e !== "chromium") as EngineName[])(
  "whiteboard in %s",
  (engine) => {
    let phone: Phone;
    afterEach(() => phone?.close());

    async function open(isMeShare: boolean): Promise<void> {
      phone = await openPhone(engine);
      await presetStorage(phone.page, pages.url, {});
      await openScreen(phone, `${pages.url}/drawh5.html`, { isMeShare, lang: "en-US" }, boardReady);
    }

    it("a stroke goes out as one shape and is stored; undo, redo and clear follow", async () => {
      await open(true);
      await tapOn(phone.page, "#tools-icon");
      // The tool must be reported on before the log is cleared; otherwise its call could land
      // among those counted for the stroke.
      await expect.poll(async () => (await phone.calls("touchTool")).map((c) => c.value)).toEqual([true]);
      await phone.clearCalls();

      await phone.page.stroke(line([60, 60], [300, 180]));
      await expect.poll(() => phone.sent()).toHaveLength(1);
      const [draw] = (await phone.sent()) as Array<{
        name: string;
        content: { className: string; id: string };
      }>;
      expect(draw?.name).toBe("draw");
      expect(draw?.content).toMatchObject({ className: "LinePath", id: expect.stringMatching(/^.{36}$/) });
      // A missing entry is parsed as null, so the check below fails on it.
      const stored = await phone.page.evaluate(() => JSON.parse(localStorage.getItem("drawing") ?? "null"));
      expect(stored.shapes).toHaveLength(1);

      for (const id of ["#Cancel", "#Add", "#clear-dm"]) await tapOn(phone.page, id);
      // The first message is the stroke already checked, so `slice(1)` leaves just the three
      // commands, in the order of the taps.
      await expect
        .poll(async () =>
          ((await phone.sent()) as Array<{ content: unknown }>).slice(1).map((m) => m.content),
        )
        .toEqual(["undo", "redo", "clear"]);
      expect(await phone.page.evaluate(shapeCount)).toBe(0);
    });

    it("the stored board comes back after a reload and after the phone turns", async () => {
      await open(true);
      await tapOn(phone.page, "#tools-icon");
      await phone.page.stroke(line([50, 50], [250, 150]));
      // The stroke must be on the board before the reload, or there might be nothing stored to
      // bring back.
      await waitFor(phone.page, shapeCount, (n) => n === 1);
      await phone.page.reload();
      await waitFor(phone.page, boardReady);
      expect(await phone.page.evaluate(shapeCount)).toBe(1);

      await phone.page.setViewport(900, 416);
      // Size and scale are read together and waited for together, since the resize may reach the
      // page in stages.
      const box = await waitFor(
        phone.page,
        () => {
          const r = document.querySelector("#drawmere")?.getBoundingClientRect();
          return [
            r?.width,
            r?.height,
            (window as unknown as Win & { drawdm?: { scale: number } }).drawdm?.scale,
          ];
        },
        ([w, , scale]) => w === 900 && scale === 0.94,
      );
      expect(box).toEqual([900, 416, 0.94]);
      expect(await phone.page.evaluate(shapeCount)).toBe(1);
    });

    it("received messages are applied in order, and nothing goes back", async () => {
      await open(false);
      await phone.clearCalls();
      // The shape is built by the page's own library, so the messages carry the serialised form
      // that the board itself uses.
      const shape = await phone.page.evaluate(() => {
        const { DM } = window as unknown as Win;
        return DM.shapeToJSON(
          DM.createShape("Rectangle", {
            x: 10,
            y: 10,
            width: 200,
            height: 100,
            strokeColor: "#ff1a1a",
            strokeWidth: 6,
          }),
        );
      });
      // The same shape arrives twice, is undone and redone, and then a whole list arrives. That
      // list holds the known shape and a copy under another 36-character id, hence the two shapes
      // awaited below.
      const messages = [
        { name: "draw", content: shape },
        { name: "draw", content: shape },
        { name: "draw", content: "undo" },
        { name: "draw", content: "redo" },
        { shapes: [shape, { ...shape, id: "b".repeat(36) }] },
      ];
      for (const m of messages) await phone.deliver(JSON.stringify(m));
      await waitFor(phone.page, shapeCount, (n) => n === 2);
      await phone.deliver('{"name":"draw","content":"clear"}');
      await waitFor(phone.page, shapeCount, (n) => n === 0);
      // Applying a received message must not send it on, or two phones would echo each other's
      // changes.
      expect(await phone.sent()).toEqual([]);
    });
  },
);
