// Engine measurements driven by bench/engine.bench.ts. Each returns milliseconds.
import {
  createShape,
  type DrawmereSurface,
  init,
  JSONToShape,
  type LinePath,
  type Shape,
  type ShapeJSON,
  shapeToJSON,
} from "../../../src/drawmere/index.ts";

const board = document.getElementById("board") as HTMLElement;
let surface: DrawmereSurface | null = null;

function freshSurface(): DrawmereSurface {
  surface?.teardown();
  surface = init(board, { secondaryColor: "transparent" });
  return surface;
}

// Deterministic pseudo-random numbers, so every run draws the same board.
let seed = 1;
function random(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

function stroke(points = 50): Shape {
  const x0 = random() * 960;
  const y0 = random() * 540;
  const pts = [];
  for (let i = 0; i < points; i++) {
    pts.push(
      createShape("Point", { x: x0 + i * 2, y: y0 + Math.sin(i / 5) * 20, size: 3, color: "#1a73e8" }),
    );
  }
  return createShape("LinePath", { points: pts });
}

const boards = new Map<number, ShapeJSON[]>();
function boardOf(count: number): ShapeJSON[] {
  let shapes = boards.get(count);
  if (!shapes) {
    seed = 1;
    shapes = Array.from({ length: count }, () => shapeToJSON(stroke()));
    boards.set(count, shapes);
  }
  return shapes;
}

/** Reads one pixel so the canvas work of the step is finished, not just queued. */
function flush(s: DrawmereSurface): void {
  s.ctx.getImageData(0, 0, 1, 1);
}

/** Collects garbage first where the page may (the benchmark starts Chromium with --expose-gc). */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * One pointer move while drawing a stroke with the pencil, on a board of `count` saved strokes.
 * Timed per stroke (the timer is coarse), the median over strokes.
 */
function pointerMove(count: number, strokes = 8, moves = 150): number {
  const s = freshSurface();
  s.loadSnapshot({ shapes: boardOf(count) });
  s.setZoom(s.canvas.width / s.backingScale / 960);
  s.setPan(0, 0);
  collect();
  const samples: number[] = [];
  for (let strokeNo = 0; strokeNo < strokes; strokeNo++) {
    const y = 100 + strokeNo * 40;
    s.pointerDown(100, y);
    const t0 = performance.now();
    for (let i = 0; i < moves; i++) {
      s._handlePointerMove(100 + i * 5, y + Math.sin(i / 7) * 30);
      flush(s);
    }
    samples.push((performance.now() - t0) / moves);
    s.pointerUp(100 + moves * 5, y);
  }
  return median(samples);
}

/** Per-point cost of `addPoint` at a stroke length: 2000 points per round, over many short paths or one long one. */
function addPoint(length: number, rounds = 7, perRound = 2000): number {
  const count = length <= 1000 ? 100 : 1;
  const paths: LinePath[] = [];
  for (let p = 0; p < count; p++) {
    const path = createShape("LinePath", { points: [] }) as LinePath;
    for (let i = 0; i < length; i++) {
      path.addPoint(createShape("Point", { x: i % 960, y: i % 540, size: 3, color: "#000" }));
    }
    paths.push(path);
  }
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const points = Array.from({ length: perRound }, (_, i) =>
      createShape("Point", { x: i, y: round, size: 3, color: "#000" }),
    );
    collect();
    const t0 = performance.now();
    for (let i = 0; i < perRound; i++) paths[i % count]!.addPoint(points[i]!);
    samples.push((performance.now() - t0) / perRound);
  }
  return median(samples);
}

function snapshot(count: number): { get: number; load: number; read: number; paint: number } {
  const s = freshSurface();
  const shapes = boardOf(count);
  collect();
  let t0 = performance.now();
  s.loadSnapshot({ shapes });
  flush(s);
  const load = performance.now() - t0;
  t0 = performance.now();
  const snap = s.getSnapshot();
  const get = performance.now() - t0;
  if (snap.shapes?.length !== count) throw new Error("snapshot lost shapes");
  // Where the load time goes: reading the shape JSON, and painting the list once.
  collect();
  t0 = performance.now();
  for (const json of shapes) JSONToShape(json);
  const read = performance.now() - t0;
  collect();
  t0 = performance.now();
  s.invalidateBuffer();
  s.repaintLayer("main");
  flush(s);
  const paint = performance.now() - t0;
  return { get, load, read, paint };
}

/** One received shape applied quietly (`saveShape(shape, false)`, which repaints) on a board of `count`. */
function applyReceived(count: number, batches = 9, perBatch = 10): number {
  const s = freshSurface();
  s.loadSnapshot({ shapes: boardOf(count) });
  collect();
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const incoming = Array.from({ length: perBatch }, () => stroke());
    const t0 = performance.now();
    for (const shape of incoming) {
      s.saveShape(shape, false);
      flush(s);
    }
    samples.push((performance.now() - t0) / perBatch);
  }
  return median(samples);
}

declare global {
  interface Window {
    engineBench: typeof engineBench;
  }
}

const engineBench = {
  pointerMove,
  addPoint,
  snapshot,
  applyReceived,
  backing: () => {
    const s = freshSurface();
    return { width: s.canvas.width, height: s.canvas.height };
  },
};
window.engineBench = engineBench;
