// Heap of a page holding a loaded board, in headless Chromium (its DevTools protocol collects and
// reads the heap): the engine against the same board kept only as its parsed snapshot, measured in
// this same run, and beside a peer library when KONVA_PATH names a copy of konva.min.js.
// Exits non-zero when a figure misses its target.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { checkRatio, finish } from "./targets.ts";

type EngineBench = {
  holdBoard(count: number): number;
  holdData(count: number): number;
};

const root = resolve(process.env.DIST ?? "dist");
if (!existsSync(resolve(root, "dev/bench/engine.html"))) {
  console.error(`${root}/dev/bench/engine.html is missing: build first (npm run build).`);
  process.exit(1);
}

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root });
// The peer library the heap is compared with: the `konva` package, or a copy named by KONVA_PATH.
function konvaScript(): string | null {
  const named = process.env.KONVA_PATH;
  if (named) return existsSync(named) ? readFileSync(named, "utf8") : null;
  try {
    return readFileSync(createRequire(import.meta.url).resolve("konva/konva.min.js"), "utf8");
  } catch {
    return null;
  }
}
const konva = konvaScript();
app.get("/peer/konva.js", (_request, reply) => {
  if (!konva) return reply.code(404).send("");
  return reply.type("text/javascript").send(konva);
});
app.get("/peer/konva.html", (_request, reply) =>
  reply
    .type("text/html")
    .send(
      '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0}</style></head>' +
        '<body><div id="board" style="width:1920px;height:1080px"></div><script src="/peer/konva.js"></script></body></html>',
    ),
);
const address = await app.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
  args: CHROMIUM_ARGS,
});

/** The JS heap a page holds after full collections, in bytes. */
async function heapUsed(page: import("playwright").Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Heap of the engine's page holding a loaded board (or only its parsed snapshot) of `count` strokes. */
async function engineHeap(count: number, hold: "holdBoard" | "holdData" = "holdBoard"): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  page.on("pageerror", (error) => console.error("page error:", error));
  try {
    await page.goto(`${address}/dev/bench/engine.html`);
    await page.waitForFunction(() => "engineBench" in window);
    const held = await page.evaluate(
      ([n, how]) => (window as unknown as { engineBench: EngineBench }).engineBench[how](n),
      [count, hold] as [number, typeof hold],
    );
    if (held !== count) throw new Error(`the board holds ${held} of ${count} strokes`);
    return await heapUsed(page);
  } finally {
    await page.close();
  }
}

/**
 * Heap of a page drawing the same strokes with the peer library: one line per stroke through the
 * stroke's smoothed points (what the engine paints), same pen, one layer, drawn once.
 */
async function konvaHeap(count: number): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  try {
    await page.goto(`${address}/peer/konva.html`);
    await page.waitForFunction(() => "Konva" in window);
    await page.evaluate((n) => {
      type KonvaLib = {
        Stage: new (config: object) => { add(layer: unknown): void };
        Layer: new () => { add(line: unknown): void; draw(): void };
        Line: new (config: object) => unknown;
      };
      const K = (window as unknown as { Konva: KonvaLib }).Konva;
      // The engine page's strokes: the same generator, the same three smoothing passes.
      let seed = 1;
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const mid = (a: number, b: number) => a + (b - a) / 2;
      const pass = (xs: number[], ys: number[]): [number[], number[]] => {
        const ex = [xs[0]!, ...xs, xs[xs.length - 1]!];
        const ey = [ys[0]!, ...ys, ys[ys.length - 1]!];
        let rx: number[] = [];
        let ry: number[] = [];
        for (let i = 0; i < ex.length; i++) {
          rx.push(ex[i]!);
          ry.push(ey[i]!);
          if (i < ex.length - 1) {
            rx.push(mid(ex[i]!, ex[i + 1]!));
            ry.push(mid(ey[i]!, ey[i + 1]!));
          }
        }
        for (let d = 0; d < 2; d++) {
          const dx: number[] = [];
          const dy: number[] = [];
          for (let i = 0; i < rx.length - 1; i++) {
            dx.push(mid(rx[i]!, rx[i + 1]!));
            dy.push(mid(ry[i]!, ry[i + 1]!));
          }
          rx = dx;
          ry = dy;
        }
        return [rx, ry];
      };
      const board = document.getElementById("board")!;
      const stage = new K.Stage({ container: board, width: 1920, height: 1080 });
      const layer = new K.Layer();
      stage.add(layer);
      const zoom = 1920 / 960;
      for (let s = 0; s < n; s++) {
        let x = random() * 960;
        let y = random() * 540;
        let xs = [x];
        let ys = [y];
        for (let i = 1; i < 50; i++) {
          const a = random() * Math.PI * 2;
          x = Math.min(960, Math.max(0, x + Math.cos(a) * 6));
          y = Math.min(540, Math.max(0, y + Math.sin(a) * 6));
          xs.push(x);
          ys.push(y);
        }
        for (let p = 0; p < 3; p++) [xs, ys] = pass(xs, ys);
        const points = new Array<number>(xs.length * 2);
        for (let i = 0; i < xs.length; i++) {
          points[2 * i] = xs[i]! * zoom;
          points[2 * i + 1] = ys[i]! * zoom;
        }
        layer.add(
          new K.Line({
            points,
            stroke: "#1a73e8",
            strokeWidth: 3 * zoom,
            lineCap: "round",
            lineJoin: "round",
          }),
        );
      }
      layer.draw();
    }, count);
    return await heapUsed(page);
  } finally {
    await page.close();
  }
}

try {
  {
    console.log("Heap of the page holding a loaded board of random-walk strokes (after full collections)");
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    for (const count of [100, 20000]) {
      const engine = await engineHeap(count);
      const data = await engineHeap(count, "holdData");
      const peer = konva ? await konvaHeap(count) : null;
      console.log(
        `  ${count} strokes: engine ${mb(engine)}, the parsed snapshot alone ${mb(data)}` +
          (peer === null ? "" : `, Konva ${mb(peer)}`),
      );
      if (count !== 20000) continue;
      // The bound of every run: the board as the page receives it, parsed, with no surface.
      checkRatio("engine / parsed snapshot at 20 000", engine / data, 0.7);
      if (peer !== null) checkRatio("engine / Konva at 20 000", engine / peer, 0.7);
      else console.log("  (a peer figure needs KONVA_PATH naming a copy of konva.min.js)");
    }
  }
} finally {
  await browser.close();
  await app.close();
}
finish();
