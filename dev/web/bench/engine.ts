// Engine measurements driven by bench/engine.bench.ts. Each returns milliseconds.
import {
  createShape,
  type DrawmereSurface,
  init,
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** One pointer move while drawing a stroke with the pencil, on a board of `count` saved strokes. */
function pointerMove(count: number, moves = 300): number {
  const s = freshSurface();
  s.loadSnapshot({ shapes: boardOf(count) });
  s.setZoom(s.canvas.width / s.backingScale / 960);
  s.setPan(0, 0);
  const samples: number[] = [];
  for (let strokeNo = 0; strokeNo < 3; strokeNo++) {
    s.pointerDown(100, 100 + strokeNo * 50);
    for (let i = 0; i < moves; i++) {
      const t0 = performance.now();
      s._handlePointerMove(100 + i * 5, 100 + strokeNo * 50 + Math.sin(i / 7) * 30);
      flush(s);
      samples.push(performance.now() - t0);
    }
    s.pointerUp(100 + moves * 5, 100);
  }
  return median(samples);
}

/** Per-point cost of `addPoint` at a stroke length. */
function addPoint(length: number): number {
  const paths: LinePath[] = [];
  const count = length <= 1000 ? 50 : 1;
  for (let p = 0; p < count; p++) {
    const path = createShape("LinePath", { points: [] }) as LinePath;
    for (let i = 0; i < length; i++)
      path.addPoint(createShape("Point", { x: i % 960, y: i % 540, size: 3, color: "#000" }));
    paths.push(path);
  }
  const perPath = Math.max(20, Math.round(1000 / count));
  const extra = paths.map(() =>
    Array.from({ length: perPath }, (_, i) => createShape("Point", { x: i, y: i, size: 3, color: "#000" })),
  );
  const samples: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (let p = 0; p < paths.length; p++) {
      const path = paths[p]!;
      for (const point of extra[p]!.slice(round * (perPath / 5), (round + 1) * (perPath / 5)))
        path.addPoint(point);
    }
    samples.push((performance.now() - t0) / (paths.length * (perPath / 5)));
  }
  return median(samples);
}

function snapshot(count: number): { get: number; load: number } {
  const s = freshSurface();
  const shapes = boardOf(count);
  let t0 = performance.now();
  s.loadSnapshot({ shapes });
  flush(s);
  const load = performance.now() - t0;
  t0 = performance.now();
  const snap = s.getSnapshot();
  const get = performance.now() - t0;
  if (snap.shapes?.length !== count) throw new Error("snapshot lost shapes");
  return { get, load };
}

/** One received shape applied quietly (`saveShape(shape, false)`, which repaints) on a board of `count`. */
function applyReceived(count: number, reps = 60): number {
  const s = freshSurface();
  s.loadSnapshot({ shapes: boardOf(count) });
  const incoming = Array.from({ length: reps }, () => stroke());
  const samples: number[] = [];
  for (const shape of incoming) {
    const t0 = performance.now();
    s.saveShape(shape, false);
    flush(s);
    samples.push(performance.now() - t0);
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
