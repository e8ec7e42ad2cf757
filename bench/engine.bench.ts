// Drawing engine costs on a board of about 1920 x 1080 backing pixels, in Chromium, WebKit and
// Firefox in turn. Every figure is printed beside its bound, measured in this same run in the same
// engine: a minimal top-canvas drawer for a pointer move, one plain 2-D stroking pass for loading,
// JSON.stringify for saving. Exits non-zero when a figure misses its target.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { type BenchBrowser, type BenchPage, benchEngines, openBenchBrowser } from "./benchBrowsers.ts";
import { checkRatio, finish } from "./targets.ts";

/**
 * Both values are in milliseconds, since ms() prints them unconverted. The ratio checks use the
 * median; the mean is only printed.
 */
type Figure = { median: number; mean: number };
type StrokeKind = "smooth" | "walk";
/**
 * Timings of one load run. Only load and plainPass enter a ratio check; read, parse and paint are
 * printed to show where the time goes.
 */
type LoadFigures = { load: number; plainPass: number; read: number; parse: number; paint: number };
/**
 * What this script expects of window.engineBench in the built page. The cast in openPage is
 * unchecked, so a mismatch with the page shows up only at run time. Arguments and results cross
 * from Node to the browser and back, so they have to be plain data.
 */
type EngineBench = {
  backing(): { width: number; height: number; isolated: boolean };
  pointerMove(count: number, length: number): Figure;
  referenceMove(): Figure;
  addPoint(length: number): number;
  load(count: number, kind: StrokeKind): LoadFigures;
  save(count: number, kind: StrokeKind): { get: number; stringify: number };
  applyReceived(count: number): number;
};

const root = resolve(process.env.DIST ?? "dist");
// Both pages are checked before a server or browser is started, so exiting here leaves nothing to
// close.
for (const page of ["dev/bench/engine.html", "drawh5.html"]) {
  if (!existsSync(resolve(root, page))) {
    console.error(`${root}/${page} is missing: build first (npm run build).`);
    process.exit(1);
  }
}

const app = Fastify({ logger: false });
// Cross-origin isolation gives the page a clock in microseconds instead of 100 µs steps.
app.addHook("onSend", async (_request, reply) => {
  // The browser isolates a page only when its document carries both headers, so neither can be
  // dropped alone. The run prints backing().isolated to show whether it worked.
  reply.header("Cross-Origin-Opener-Policy", "same-origin");
  reply.header("Cross-Origin-Embedder-Policy", "require-corp");
});
await app.register(fastifyStatic, { root });
/**
 * Port 0 lets the system pick a free port; the returned address includes it, and the page URLs are
 * built from that.
 */
const address = await app.listen({ port: 0, host: "127.0.0.1" });
/**
 * Shared by openPage and measureWhiteboard and replaced for each engine by the main loop, so
 * neither may be called before the loop has assigned it.
 */
let browser: BenchBrowser;

/**
 * Polls up to 400 times with 50 ms pauses, so it gives up after 20 s at the earliest. A failed
 * evaluation counts as not ready yet, so an error thrown inside `ready` also ends in the general
 * message below. `ready` runs in the page and cannot use variables of this script.
 */
async function until(page: BenchPage, ready: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await page.evaluate(ready, null).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the page did not get ready");
}

/**
 * Short times keep four decimals so that per-point costs do not round to zero: 0.0123 prints as
 * "0.0123 ms", 12.3 as "12.30 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 1 ? 4 : 2)} ms`;
const figure = (f: Figure) => `median ${ms(f.median)}, mean ${ms(f.mean)}`;
/**
 * Sorts a copy, so the caller's order is kept. An even count averages the two middle values: [4,
 * 1, 3, 2] sorts to 1, 2, 3, 4 and gives 2.5. An empty list gives 0.
 */
function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
/**
 * An empty list would give NaN here, unlike medianOf; the callers pass three runs each.
 */
const meanOf = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

// ENGINE_BENCH=move,add,load,apply,page runs only the sections named; all of them by default.
const sections = process.env.ENGINE_BENCH?.split(",").map((name) => name.trim());
/**
 * With the variable unset `sections` is undefined and everything runs. The name "load" covers both
 * section 3 and section 4.
 */
const wanted = (section: string) => !sections || sections.includes(section);

/**
 * A function given to a Run travels as text, so it may use only its two parameters and the page's
 * globals. Values from this script have to come in through `arg`.
 */
type Run = <A, R>(fn: (bench: EngineBench, arg: A) => R, arg: A) => Promise<R>;

/** A fresh page per scenario, so one scenario's heap does not weigh on the next. */
async function openPage(): Promise<{ run: Run; close: () => Promise<void> }> {
  const page = await browser.newPage({ width: 1920, height: 1080 });
  await page.goto(`${address}/dev/bench/engine.html`);
  await until(page, () => "engineBench" in window);
  // The engine object lives in the page, so the function's source is sent there and rebuilt around
  // it. `(b, n) => b.addPoint(n)` with 100 becomes `return ((b, n) => b.addPoint(n))(bench,
  // arg);`, where arg is 100.
  const run: Run = (fn, arg) =>
    page.evaluate(
      ([source, value]) => {
        const bench = (window as unknown as { engineBench: EngineBench }).engineBench;
        return new Function("bench", "arg", `return (${source})(bench, arg);`)(bench, value);
      },
      [fn.toString(), arg] as const,
    ) as never;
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

/**
 * Milliseconds from one page. stroke and saveShape are medians per item over batches; snapshot and
 * load are single timings of the whole snapshot.
 */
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
  const page = await browser.newPage(viewport);
  try {
    await page.goto(`${address}/drawh5.html`);
    // Waits for the three globals the measurement calls; the pause after it leaves time for
    // start-up work still pending once they exist.
    await until(page, () => "drawdm" in window && "onMessage" in window && "DM" in window);
    await new Promise((r) => setTimeout(r, 300));
    // The function below is compiled for Node, which names its inner functions through this helper.
    // (As text: a function written here would itself be compiled to call it.)
    await page.evaluate(() => {
      new Function("globalThis.__name = (fn) => fn;")();
    }, null);
    // This whole function runs in the page, so its helpers and types are declared inside it,
    // including a median of its own.
    return await page.evaluate((n: number) => {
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
      // A fixed seed gives the same strokes in every engine and viewport. The product stays below
      // 2^53, so the arithmetic is exact, and the results lie strictly between 0 and 1.
      let seed = 1;
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      // Fifty points 2 units apart, so a stroke spans 98 units across and swings 20 up and down
      // around its start.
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
      // Reading a pixel back makes the browser finish the drawing queued for that canvas, so the
      // timings include the painting and not just the issuing of calls.
      const flush = () => w.drawdm.ctx.getImageData(0, 0, 1, 1);
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      // 300 items make ten batches of 30. Each batch after the first gives one average per item,
      // and the median of those nine is returned, so one disturbed batch hardly moves it.
      const perItem = (items: unknown[], fn: (item: unknown) => void) => {
        const samples: number[] = [];
        // The first batch warms the code up and is not counted; collections happen between batches.
        for (let b = 0; b < 10; b++) {
          // Batches of 30: the page timer's steps are coarse next to one small board's stroke.
          const batch = items.slice(b * 30, b * 30 + 30);
          // gc exists only where the browser exposes it, as the Chromium launch does through its
          // flag; elsewhere the call is skipped.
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
      // The same object goes through onMessage first and loadSnapshot later, so the two timings
      // differ in the route taken and not in the data.
      const snapshot = { shapes: Array.from({ length: n }, () => w.DM.shapeToJSON(stroke())) };
      w.gc?.();
      let t0 = performance.now();
      w.onMessage({ name: "draw", content: snapshot });
      flush();
      const received = performance.now() - t0;
      // The messages are built before timing starts, so creating and serialising strokes is not
      // counted. They go to the board the snapshot has just filled, which is why this comes before
      // the clear.
      const strokes = Array.from({ length: 300 }, () => ({
        name: "draw",
        content: w.DM.shapeToJSON(stroke()),
      }));
      w.gc?.();
      const strokeCost = perItem(strokes, (m) => w.onMessage(m));
      // saveShape takes shape objects, not JSON, so comparing it with the message timing shows
      // what the page's message handling adds.
      const shapes = Array.from({ length: 300 }, stroke);
      w.gc?.();
      const saveCost = perItem(shapes, (shape) => w.drawdm.saveShape(shape, false));
      // Done outside the timed span, so the direct load does not start on top of the strokes
      // received above.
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

/**
 * Closes the page even when `fn` throws, so a failed scenario does not leave its board in the
 * browser.
 */
async function inFreshPage<R>(fn: (run: Run) => Promise<R>): Promise<R> {
  const { run, close } = await openPage();
  try {
    return await fn(run);
  } finally {
    await close();
  }
}

for (const engine of benchEngines()) {
  console.log(`\n=== ${engine}`);
  browser = await openBenchBrowser(engine);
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
        // The first case is the baseline; each other case changes one input only, the saved shapes
        // or the stroke length, so a rise can be put down to that input.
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
          // Each run already reports a median and a mean, so this is the median of three medians
          // and the mean of three means.
          const f = { median: medianOf(runs.map((r) => r.median)), mean: meanOf(runs.map((r) => r.mean)) };
          const bound = medianOf(bounds.map((r) => r.median));
          moves.set(`${count}:${length}`, f);
          console.log(`  ${count} saved shapes, stroke of ${length} points: ${figure(f)} (three runs)`);
          console.log(
            `    bound, a top canvas stroking only the new segment with the same pen: median ${ms(bound)} (four runs, ${bounds.map((r) => ms(r.median)).join(", ")})`,
          );
          checkRatio(`    over the bound (median)`, f.median / bound, 2);
        }
        // The keys are built as count:length above, so changing a case means changing its key
        // here. The limit of 1.5 applies to 200 times the shapes and to 1000 times the points: the
        // cost of a move must hardly depend on either.
        const base = moves.get("100:100")!.median;
        checkRatio("  20 000 shapes / 100 shapes", moves.get("20000:100")!.median / base, 1.5);
        checkRatio("  100 000-point stroke / 100-point stroke", moves.get("100:100000")!.median / base, 1.5);
      });

    if (wanted("add")) console.log("2. addPoint, per point");
    if (wanted("add"))
      await inFreshPage(async (run) => {
        const short = await run((b, n) => b.addPoint(n), 100);
        const long = await run((b, n) => b.addPoint(n), 100000);
        console.log(`  stroke of 100 points: ${ms(short)}`);
        console.log(`  stroke of 100 000 points: ${ms(long)}`);
        // Both figures are per point, so a ratio near 1 means adding a point costs the same
        // however long the stroke already is.
        checkRatio("  100 000 / 100", long / short, 1.2);
      });

    // An empty list when "load" is not wanted skips the loading and the saving sections together.
    for (const kind of wanted("load") ? (["walk", "smooth"] as const) : []) {
      const label = kind === "walk" ? "random-walk" : "smooth sine";
      console.log(`3. loadSnapshot of 20 000 ${label} strokes of 50 points (three runs)`);
      const runs: LoadFigures[] = [];
      for (let i = 0; i < 3; i++)
        runs.push(await inFreshPage((run) => run((b, k) => b.load(20000, k), kind)));
      const pick = (key: keyof LoadFigures) => runs.map((r) => r[key]);
      const line = (key: keyof LoadFigures) =>
        `median ${ms(medianOf(pick(key)))}, mean ${ms(meanOf(pick(key)))}`;
      console.log(`  loadSnapshot: ${line("load")}`);
      console.log(`  bound, one plain 2-D stroking pass of the same polylines: ${line("plainPass")}`);
      console.log(`    reading the shape JSON: ${line("read")} (JSON.parse of its text: ${line("parse")})`);
      console.log(`    painting the list once: ${line("paint")}`);
      // The limit is below 1: against a stroking pass of 100 ms, loadSnapshot may take 40 ms.
      checkRatio(
        "  loadSnapshot over the stroking pass (medians)",
        medianOf(pick("load")) / medianOf(pick("plainPass")),
        0.4,
      );

      console.log(`4. getSnapshot of 20 000 ${label} strokes (three runs)`);
      const saves: { get: number; stringify: number }[] = [];
      for (let i = 0; i < 3; i++)
        saves.push(await inFreshPage((run) => run((b, k) => b.save(20000, k), kind)));
      const gets = saves.map((r) => r.get);
      const texts = saves.map((r) => r.stringify);
      console.log(`  getSnapshot: median ${ms(medianOf(gets))}, mean ${ms(meanOf(gets))}`);
      console.log(
        `  bound, JSON.stringify of the snapshot: median ${ms(medianOf(texts))}, mean ${ms(meanOf(texts))}`,
      );
      checkRatio("  getSnapshot over JSON.stringify (medians)", medianOf(gets) / medianOf(texts), 1);
    }

    if (wanted("apply"))
      console.log("5. one received shape applied quietly (saveShape(shape, false) and its repaint)");
    if (wanted("apply"))
      await inFreshPage(async (run) => {
        const small = await run((b, n) => b.applyReceived(n), 100);
        const large = await run((b, n) => b.applyReceived(n), 20000);
        console.log(`  board of 100 shapes: ${ms(small)}`);
        console.log(`  board of 20 000 shapes: ${ms(large)}`);
        // The larger board has 200 times the shapes, yet applying one more may cost at most twice
        // as much.
        checkRatio("  20 000 / 100", large / small, 2);
      });
    if (wanted("page"))
      console.log(
        "6. the whiteboard page receiving, through onMessage as the page wires it (real zoom hook)",
      );
    for (const viewport of !wanted("page")
      ? []
      : [
          { width: 1920, height: 1080 },
          { width: 390, height: 844 },
        ]) {
      const figures: Record<number, PageFigures> = {};
      for (const count of [100, 1000, 20000]) {
        // Each call opens and closes its own page, so no count starts with the board of the one
        // before.
        figures[count] = await measureWhiteboard(viewport, count);
        const f = figures[count];
        console.log(
          `  ${viewport.width} x ${viewport.height}, ${count} shapes: received stroke ${ms(f.stroke)}, ` +
            `saveShape alone ${ms(f.saveShape)}; received snapshot ${ms(f.snapshot)}, loadSnapshot alone ${ms(f.load)}`,
        );
      }
      const big = figures[20000];
      // The 1000-shape figures are only printed; the checks use 100 and 20 000. This one bounds
      // growth with the board, the next two what the page adds over calling the engine directly.
      checkRatio(`${viewport.width} wide, received stroke 20 000 / 100`, big.stroke / figures[100].stroke, 2);
      checkRatio(
        `${viewport.width} wide, received stroke / saveShape alone at 20 000`,
        big.stroke / big.saveShape,
        2,
      );
      checkRatio(
        `${viewport.width} wide, received snapshot / loadSnapshot alone at 20 000`,
        big.snapshot / big.load,
        1.5,
      );
    }
  } finally {
    // Runs even after a failure, and before the next engine's browser takes over the shared
    // variable.
    await browser.close();
  }
}
// One server serves all engines, so it closes only after the last; left listening, it would keep
// the process alive.
await app.close();
finish();
