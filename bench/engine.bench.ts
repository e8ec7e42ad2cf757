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

const root = resolve(process.env.DIST ?? "dist", "dev");
if (!existsSync(resolve(root, "bench/engine.html"))) {
  console.error(`${root}/bench/engine.html is missing: build first (npm run build).`);
  process.exit(1);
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
  await page.goto(`${address}/bench/engine.html`);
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
} finally {
  await browser.close();
  await app.close();
}
if (failures > 0) console.log(`${failures} figure(s) miss their target.`);
