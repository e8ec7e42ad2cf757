// Drawing engine costs on a board of about 1920 x 1080 backing pixels, in headless Chromium.
// Prints each figure and the ratios, all measured in this one run.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";

type EngineBench = {
  backing(): { width: number; height: number };
  pointerMove(count: number): number;
  addPoint(length: number): number;
  snapshot(count: number): { get: number; load: number; read: number; paint: number };
  applyReceived(count: number): number;
};

const root = resolve(process.env.DIST ?? "dist");
for (const page of ["dev/bench/engine.html", "drawh5.html"]) {
  if (!existsSync(resolve(root, page))) {
    console.error(`${root}/${page} is missing: build first (npm run build).`);
    process.exit(1);
  }
}

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root });
const address = await app.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
  // gc() before each timed loop keeps collections of the board set-up out of the figures.
  args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
});

const ms = (value: number) => `${value.toFixed(value < 1 ? 4 : 2)} ms`;
const verdict = (ok: boolean) => (ok ? "meets target" : "MISSES target");
let failures = 0;
function report(label: string, ratio: number, target: number) {
  const ok = ratio <= target;
  if (!ok) failures++;
  console.log(`  ratio ${label}: ${ratio.toFixed(2)} (target <= ${target}) ${verdict(ok)}`);
}

type Run = <A, R>(fn: (bench: EngineBench, arg: A) => R, arg: A) => Promise<R>;

/** A fresh page per scenario, so one scenario's heap does not weigh on the next. */
async function openPage(): Promise<{ run: Run; close: () => Promise<void> }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`${address}/dev/bench/engine.html`);
  await page.waitForFunction(() => "engineBench" in window);
  const run: Run = (fn, arg) =>
    page.evaluate(
      ([source, value]) => {
        const bench = (window as unknown as { engineBench: EngineBench }).engineBench;
        return new Function("bench", "arg", `return (${source})(bench, arg);`)(bench, value);
      },
      [fn.toString(), arg] as const,
    );
  // Warm-up, so the first measured board does not pay for compiling the engine.
  await run((b) => {
    b.pointerMove(100);
    b.applyReceived(100);
    b.addPoint(100);
  }, null);
  return { run, close: () => page.close() };
}

interface PageFigures {
  stroke: number;
  saveShape: number;
  snapshot: number;
  load: number;
}

/** The whiteboard page of a participant in a viewport: one snapshot, then single strokes, received. */
async function measureWhiteboard(viewport: { width: number; height: number }, count: number): Promise<PageFigures> {
  const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
  page.on("pageerror", (error) => console.error("page error:", error));
  // The function below is compiled for Node, which names its inner functions through this helper.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  try {
    await page.goto(`${address}/drawh5.html`);
    await page.waitForFunction(() => "drawdm" in window && "onMessage" in window && "DM" in window);
    await page.waitForTimeout(300);
    return await page.evaluate((n) => {
      type Json = { className: string; data: unknown; id: string };
      type Surface = {
        ctx: CanvasRenderingContext2D;
        saveShape(shape: unknown, announce: boolean): void;
        loadSnapshot(snapshot: unknown): void;
        clear(announce: boolean): void;
      };
      const w = window as unknown as {
        DM: { createShape(name: string, args: unknown): unknown; shapeToJSON(shape: unknown): Json };
        drawdm: Surface;
        onMessage(message: unknown): void;
        gc?: () => void;
      };
      let seed = 1;
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const stroke = () => {
        const x0 = random() * 960;
        const y0 = random() * 540;
        const points = Array.from({ length: 50 }, (_, i) =>
          w.DM.createShape("Point", { x: x0 + i * 2, y: y0 + Math.sin(i / 5) * 20, size: 3, color: "#1a73e8" }),
        );
        return w.DM.createShape("LinePath", { points });
      };
      const flush = () => w.drawdm.ctx.getImageData(0, 0, 1, 1);
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const perItem = (items: unknown[], fn: (item: unknown) => void) => {
        const samples: number[] = [];
        // The first batch warms the code up and is not counted; collections happen between batches.
        for (let b = 0; b < 10; b++) {
          // Batches of 30: the page timer's steps are coarse next to one small board's stroke.
          const batch = items.slice(b * 30, b * 30 + 30);
          w.gc?.();
          const t0 = performance.now();
          for (const item of batch) {
            fn(item);
            flush();
          }
          if (b > 0) samples.push((performance.now() - t0) / batch.length);
        }
        return median(samples);
      };
      const snapshot = { shapes: Array.from({ length: n }, () => w.DM.shapeToJSON(stroke())) };
      w.gc?.();
      let t0 = performance.now();
      w.onMessage({ name: "draw", content: snapshot });
      flush();
      const received = performance.now() - t0;
      const strokes = Array.from({ length: 300 }, () => ({ name: "draw", content: w.DM.shapeToJSON(stroke()) }));
      w.gc?.();
      const strokeCost = perItem(strokes, (m) => w.onMessage(m));
      const shapes = Array.from({ length: 300 }, stroke);
      w.gc?.();
      const saveCost = perItem(shapes, (shape) => w.drawdm.saveShape(shape, false));
      w.drawdm.clear(false);
      w.gc?.();
      t0 = performance.now();
      w.drawdm.loadSnapshot(snapshot);
      flush();
      const load = performance.now() - t0;
      return { stroke: strokeCost, saveShape: saveCost, snapshot: received, load };
    }, count);
  } finally {
    await page.close();
  }
}

try {
  let { run, close } = await openPage();
  const backing = await run((b) => b.backing(), null);
  console.log(`board: ${backing.width} x ${backing.height} backing pixels`);

  console.log("1. one pointer move while drawing (move handled, stroke in progress painted)");
  const moves: Record<number, number> = {};
  for (const count of [100, 1000, 20000]) {
    moves[count] = await run((b, n) => b.pointerMove(n), count);
    console.log(`  ${count} saved shapes: ${ms(moves[count])}`);
  }
  report("20 000 / 100", moves[20000] / moves[100], 1.2);

  await close();
  ({ run, close } = await openPage());
  console.log("2. addPoint, per point");
  const short = await run((b, n) => b.addPoint(n), 100);
  const long = await run((b, n) => b.addPoint(n), 100000);
  console.log(`  stroke of 100 points: ${ms(short)}`);
  console.log(`  stroke of 100 000 points: ${ms(long)}`);
  report("100 000 / 100", long / short, 1.2);

  await close();
  ({ run, close } = await openPage());
  console.log("3. snapshot of 20 000 strokes of 50 points");
  const snap = await run((b, n) => b.snapshot(n), 20000);
  console.log(`  getSnapshot: ${ms(snap.get)} (target < 1000 ms) ${verdict(snap.get < 1000)}`);
  console.log(`  loadSnapshot: ${ms(snap.load)} (target < 1000 ms) ${verdict(snap.load < 1000)}`);
  console.log(
    `    of which reading the shape JSON: ${ms(snap.read)}, painting the list once: ${ms(snap.paint)}`,
  );
  if (snap.get >= 1000) failures++;
  if (snap.load >= 1000) failures++;

  await close();
  ({ run, close } = await openPage());
  console.log("4. one received shape applied quietly (saveShape(shape, false) and its repaint)");
  const small = await run((b, n) => b.applyReceived(n), 100);
  const large = await run((b, n) => b.applyReceived(n), 20000);
  console.log(`  board of 100 shapes: ${ms(small)}`);
  console.log(`  board of 20 000 shapes: ${ms(large)}`);
  report("20 000 / 100", large / small, 2);
  await close();

  console.log("5. the whiteboard page receiving, through onMessage as the page wires it (real zoom hook)");
  for (const viewport of [
    { width: 1920, height: 1080 },
    { width: 390, height: 844 },
  ]) {
    const figures: Record<number, PageFigures> = {};
    for (const count of [100, 1000, 20000]) {
      figures[count] = await measureWhiteboard(viewport, count);
      const f = figures[count];
      console.log(
        `  ${viewport.width} x ${viewport.height}, ${count} shapes: received stroke ${ms(f.stroke)}, ` +
          `saveShape alone ${ms(f.saveShape)}; received snapshot ${ms(f.snapshot)}, loadSnapshot alone ${ms(f.load)}`,
      );
    }
    const big = figures[20000];
    report(`${viewport.width} wide, received stroke 20 000 / 100`, big.stroke / figures[100].stroke, 2);
    report(`${viewport.width} wide, received stroke / saveShape alone at 20 000`, big.stroke / big.saveShape, 2);
    report(`${viewport.width} wide, received snapshot / loadSnapshot alone at 20 000`, big.snapshot / big.load, 1.5);
  }
} finally {
  await browser.close();
  await app.close();
}
if (failures > 0) {
  console.log(`${failures} figure(s) miss their target.`);
  process.exitCode = 1;
}
