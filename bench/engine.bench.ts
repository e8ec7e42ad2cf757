// Drawing engine costs on a board of about 1920 x 1080 backing pixels, in headless Chromium.
// Every figure is printed beside its bound, measured in this same run: a minimal top-canvas
// drawer for a pointer move, one plain 2-D stroking pass for loading, JSON.stringify for saving.
// Exits non-zero when a figure misses its target.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";

type Figure = { median: number; mean: number };
type StrokeKind = "smooth" | "walk";
type LoadFigures = { load: number; plainPass: number; read: number; parse: number; paint: number };
type EngineBench = {
  backing(): { width: number; height: number; isolated: boolean };
  pointerMove(count: number, length: number): Figure;
  referenceMove(): Figure;
  addPoint(length: number): number;
  load(count: number, kind: StrokeKind): LoadFigures;
  save(count: number, kind: StrokeKind): { get: number; stringify: number };
  applyReceived(count: number): number;
  holdBoard(count: number): number;
  holdData(count: number): number;
};

const root = resolve(process.env.DIST ?? "dist");
for (const page of ["dev/bench/engine.html", "drawh5.html"]) {
  if (!existsSync(resolve(root, page))) {
    console.error(`${root}/${page} is missing: build first (npm run build).`);
    process.exit(1);
  }
}

const app = Fastify({ logger: false });
// Cross-origin isolation gives the page a clock in microseconds instead of 100 µs steps.
app.addHook("onSend", async (_request, reply) => {
  reply.header("Cross-Origin-Opener-Policy", "same-origin");
  reply.header("Cross-Origin-Embedder-Policy", "require-corp");
});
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
  // gc() before each timed loop keeps collections of the board set-up out of the figures.
  args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
});

const ms = (value: number) => `${value.toFixed(value < 1 ? 4 : 2)} ms`;
const verdict = (ok: boolean) => (ok ? "meets target" : "MISSES target");
let failures = 0;
function check(label: string, ratio: number, target: number): void {
  const ok = ratio <= target;
  if (!ok) failures++;
  console.log(`  ${label}: ${ratio.toFixed(2)} (target <= ${target}) ${verdict(ok)}`);
}
const figure = (f: Figure) => `median ${ms(f.median)}, mean ${ms(f.mean)}`;
function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
const meanOf = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

// ENGINE_BENCH=move,add,load,apply,page,heap runs only the sections named; all of them by default.
const sections = process.env.ENGINE_BENCH?.split(",").map((name) => name.trim());
const wanted = (section: string) => !sections || sections.includes(section);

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
    b.pointerMove(100, 100);
    b.referenceMove();
    b.applyReceived(100);
    b.addPoint(100);
    b.load(100, "walk");
    b.save(100, "walk");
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
async function measureWhiteboard(
  viewport: { width: number; height: number },
  count: number,
): Promise<PageFigures> {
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
          w.DM.createShape("Point", {
            x: x0 + i * 2,
            y: y0 + Math.sin(i / 5) * 20,
            size: 3,
            color: "#1a73e8",
          }),
        );
        return w.DM.createShape("LinePath", { points });
      };
      const flush = () => w.drawdm.ctx.getImageData(0, 0, 1, 1);
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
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
      const strokes = Array.from({ length: 300 }, () => ({
        name: "draw",
        content: w.DM.shapeToJSON(stroke()),
      }));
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

async function inFreshPage<R>(fn: (run: Run) => Promise<R>): Promise<R> {
  const { run, close } = await openPage();
  try {
    return await fn(run);
  } finally {
    await close();
  }
}

try {
  await inFreshPage(async (run) => {
    const backing = await run((b) => b.backing(), null);
    console.log(`board: ${backing.width} x ${backing.height} backing pixels`);
    console.log(
      `clock: ${backing.isolated ? "cross-origin isolated (microseconds)" : "NOT isolated (100 µs steps)"}`,
    );
  });

  if (wanted("move"))
    console.log("1. one pointer move while drawing (move handled, stroke in progress painted)");
  if (wanted("move"))
    await inFreshPage(async (run) => {
      // Engine and bound take turns, three runs of the engine between four of the bound, and
      // medians are compared: a change in the machine's load weighs on both sides alike.
      const reference = () => run((b) => b.referenceMove(), null);
      const cases: [number, number][] = [
        [100, 100],
        [20000, 100],
        [100, 100000],
      ];
      const moves = new Map<string, Figure>();
      for (const [count, length] of cases) {
        const bounds = [await reference()];
        const runs: Figure[] = [];
        for (let i = 0; i < 3; i++) {
          runs.push(await run((b, [n, l]) => b.pointerMove(n, l), [count, length] as const));
          bounds.push(await reference());
        }
        const f = { median: medianOf(runs.map((r) => r.median)), mean: meanOf(runs.map((r) => r.mean)) };
        const bound = medianOf(bounds.map((r) => r.median));
        moves.set(`${count}:${length}`, f);
        console.log(`  ${count} saved shapes, stroke of ${length} points: ${figure(f)} (three runs)`);
        console.log(
          `    bound, a top canvas stroking only the new segment with the same pen: median ${ms(bound)} (four runs, ${bounds.map((r) => ms(r.median)).join(", ")})`,
        );
        check(`    over the bound (median)`, f.median / bound, 2);
      }
      const base = moves.get("100:100")!.median;
      check("  20 000 shapes / 100 shapes", moves.get("20000:100")!.median / base, 1.5);
      check("  100 000-point stroke / 100-point stroke", moves.get("100:100000")!.median / base, 1.5);
    });

  if (wanted("add")) console.log("2. addPoint, per point");
  if (wanted("add"))
    await inFreshPage(async (run) => {
      const short = await run((b, n) => b.addPoint(n), 100);
      const long = await run((b, n) => b.addPoint(n), 100000);
      console.log(`  stroke of 100 points: ${ms(short)}`);
      console.log(`  stroke of 100 000 points: ${ms(long)}`);
      check("  100 000 / 100", long / short, 1.2);
    });

  for (const kind of wanted("load") ? (["walk", "smooth"] as const) : []) {
    const label = kind === "walk" ? "random-walk" : "smooth sine";
    console.log(`3. loadSnapshot of 20 000 ${label} strokes of 50 points (three runs)`);
    const runs: LoadFigures[] = [];
    for (let i = 0; i < 3; i++) runs.push(await inFreshPage((run) => run((b, k) => b.load(20000, k), kind)));
    const pick = (key: keyof LoadFigures) => runs.map((r) => r[key]);
    const line = (key: keyof LoadFigures) =>
      `median ${ms(medianOf(pick(key)))}, mean ${ms(meanOf(pick(key)))}`;
    console.log(`  loadSnapshot: ${line("load")}`);
    console.log(`  bound, one plain 2-D stroking pass of the same polylines: ${line("plainPass")}`);
    console.log(`    reading the shape JSON: ${line("read")} (JSON.parse of its text: ${line("parse")})`);
    console.log(`    painting the list once: ${line("paint")}`);
    check(
      "  loadSnapshot over the stroking pass (medians)",
      medianOf(pick("load")) / medianOf(pick("plainPass")),
      0.4,
    );

    console.log(`4. getSnapshot of 20 000 ${label} strokes (three runs)`);
    const saves: { get: number; stringify: number }[] = [];
    for (let i = 0; i < 3; i++) saves.push(await inFreshPage((run) => run((b, k) => b.save(20000, k), kind)));
    const gets = saves.map((r) => r.get);
    const texts = saves.map((r) => r.stringify);
    console.log(`  getSnapshot: median ${ms(medianOf(gets))}, mean ${ms(meanOf(gets))}`);
    console.log(
      `  bound, JSON.stringify of the snapshot: median ${ms(medianOf(texts))}, mean ${ms(meanOf(texts))}`,
    );
    check("  getSnapshot over JSON.stringify (medians)", medianOf(gets) / medianOf(texts), 1);
  }

  if (wanted("apply"))
    console.log("5. one received shape applied quietly (saveShape(shape, false) and its repaint)");
  if (wanted("apply"))
    await inFreshPage(async (run) => {
      const small = await run((b, n) => b.applyReceived(n), 100);
      const large = await run((b, n) => b.applyReceived(n), 20000);
      console.log(`  board of 100 shapes: ${ms(small)}`);
      console.log(`  board of 20 000 shapes: ${ms(large)}`);
      check("  20 000 / 100", large / small, 2);
    });
  if (wanted("page"))
    console.log("6. the whiteboard page receiving, through onMessage as the page wires it (real zoom hook)");
  for (const viewport of !wanted("page")
    ? []
    : [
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
    check(`${viewport.width} wide, received stroke 20 000 / 100`, big.stroke / figures[100].stroke, 2);
    check(
      `${viewport.width} wide, received stroke / saveShape alone at 20 000`,
      big.stroke / big.saveShape,
      2,
    );
    check(
      `${viewport.width} wide, received snapshot / loadSnapshot alone at 20 000`,
      big.snapshot / big.load,
      1.5,
    );
  }
  if (wanted("heap")) {
    console.log("7. heap of the page holding a loaded board of random-walk strokes (after full collections)");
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
      check("  engine / parsed snapshot at 20 000", engine / data, 0.7);
      if (peer !== null) check("  engine / Konva at 20 000", engine / peer, 0.7);
      else console.log("  (a peer figure needs KONVA_PATH naming a copy of konva.min.js)");
    }
  }
} finally {
  await browser.close();
  await app.close();
}
if (failures > 0) {
  console.log(`${failures} figure(s) miss their target.`);
  process.exitCode = 1;
}
