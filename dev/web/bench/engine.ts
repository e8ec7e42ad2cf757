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

export type StrokeKind = "smooth" | "walk";

/** Per-step figures over a measured stretch: the median of the per-round means, and the overall mean. */
export interface Figure {
  median: number;
  mean: number;
}

/** A smooth sine stroke, or a random walk that turns and folds back as a scribbling pen does. */
function stroke(kind: StrokeKind = "smooth", points = 50): Shape {
  const x0 = random() * 960;
  const y0 = random() * 540;
  const pts = [];
  let x = x0;
  let y = y0;
  for (let i = 0; i < points; i++) {
    if (kind === "smooth") {
      x = x0 + i * 2;
      y = y0 + Math.sin(i / 5) * 20;
    } else if (i > 0) {
      const a = random() * Math.PI * 2;
      x = Math.min(960, Math.max(0, x + Math.cos(a) * 6));
      y = Math.min(540, Math.max(0, y + Math.sin(a) * 6));
    }
    pts.push(createShape("Point", { x, y, size: 3, color: "#1a73e8" }));
  }
  return createShape("LinePath", { points: pts });
}

const boards = new Map<string, ShapeJSON[]>();
function boardOf(count: number, kind: StrokeKind = "smooth"): ShapeJSON[] {
  const key = `${kind}:${count}`;
  let shapes = boards.get(key);
  if (!shapes) {
    seed = 1;
    shapes = Array.from({ length: count }, () => shapeToJSON(stroke(kind)));
    boards.set(key, shapes);
  }
  return shapes;
}

/** Reads one pixel of every canvas on the board, so the canvas work of the step is finished, not just queued. */
function flush(): void {
  for (const canvas of board.querySelectorAll("canvas")) canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
}

/** Collects garbage first where the page may (the benchmark starts Chromium with --expose-gc). */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Times `rounds` rounds of `steps` steps each; `step(round, i)` does one step. */
function perStep(
  rounds: number,
  steps: number,
  step: (round: number, i: number) => void,
  before?: (round: number) => void,
  after?: (round: number) => void,
): Figure {
  const means: number[] = [];
  let total = 0;
  for (let round = 0; round < rounds; round++) {
    before?.(round);
    const t0 = performance.now();
    for (let i = 0; i < steps; i++) step(round, i);
    const elapsed = performance.now() - t0;
    after?.(round);
    means.push(elapsed / steps);
    total += elapsed;
  }
  return { median: median(means), mean: total / (rounds * steps) };
}

const movePoint = (round: number, i: number): [number, number] => {
  const y = 100 + (round % 20) * 40;
  return [100 + (i % 300) * 5, y + Math.sin(i / 7) * 30];
};

/**
 * One pointer move while drawing with the pencil, on a board of `count` saved strokes, the
 * stroke in progress already `length` points long. Each round draws one stroke.
 */
function pointerMove(count: number, length = 100, rounds = 8, moves = 150): Figure {
  const s = freshSurface();
  s.loadSnapshot({ shapes: boardOf(count) });
  zoomForDrawing(s);
  collect();
  return perStep(
    rounds,
    moves,
    (round, i) => {
      const [x, y] = movePoint(round, i);
      s._handlePointerMove(x, y);
      flush();
    },
    (round) => {
      const [x, y] = movePoint(round, 0);
      s.pointerDown(x, y);
      // The stroke so far, grown point by point as moves grow it (painting it is not timed).
      const path = s._shapesInProgress[0] as LinePath;
      const { size, color } = path.points[0]!;
      for (let i = 1; i < length; i++) {
        path.addPoint(createShape("Point", { x: x + (i % 400), y: y + ((i * 7) % 50), size, color }));
      }
      s._handlePointerMove(x + 1, y + 1);
      flush();
    },
    (round) => {
      const [x, y] = movePoint(round, moves);
      s.pointerUp(x, y);
      if (round % 4 === 3) s.clear(false);
    },
  );
}

/** The view `pointerMove` draws in: drawing units of half a backing pixel. */
function zoomForDrawing(s: DrawmereSurface): DrawmereSurface {
  s.setZoom(s.canvas.width / s.backingScale / 960);
  s.setPan(0, 0);
  return s;
}

/**
 * The per-move bound: a top canvas on which each move strokes only the new segment where the
 * pencil draws it, with its pen (width at the surface's zoom, colour).
 */
function referenceMove(rounds = 8, moves = 150): Figure {
  const s = zoomForDrawing(freshSurface());
  const tool = s.tool as { strokeWidth?: number } | null;
  const color = s.getColor("primary");
  // Pointer to backing pixels, as the surface maps them (the view is a scale and a shift).
  const r = s.getRenderScale();
  const origin = s.clientCoordsToDrawingCoords(0, 0);
  const unit = s.clientCoordsToDrawingCoords(1, 0);
  const scale = (unit.x - origin.x) * r;
  const width = (tool?.strokeWidth ?? 5) * r;
  const canvas = document.createElement("canvas");
  canvas.width = 1920;
  canvas.height = 1080;
  canvas.style.cssText = "position:absolute;left:0;top:0;width:1920px;height:1080px";
  board.appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  let last: [number, number] = [0, 0];
  collect();
  try {
    return perStep(
      rounds,
      moves,
      (round, i) => {
        const next = movePoint(round, i);
        ctx.beginPath();
        ctx.moveTo(last[0], last[1]);
        ctx.lineTo(next[0], next[1]);
        ctx.stroke();
        last = next;
        flush();
      },
      (round) => {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.setTransform(scale, 0, 0, scale, origin.x * r, origin.y * r);
        ctx.lineWidth = width / scale;
        ctx.lineCap = ctx.lineJoin = "round";
        ctx.strokeStyle = color;
        last = movePoint(round, 0);
      },
    );
  } finally {
    canvas.remove();
  }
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

/** One plain 2-D pass stroking every stroke's smoothed polyline, as the surface would place it. */
function plainStrokingPass(s: DrawmereSurface, shapes: readonly ShapeJSON[]): number {
  const canvas = document.createElement("canvas");
  canvas.width = s.canvas.width;
  canvas.height = s.canvas.height;
  board.appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  collect();
  const t0 = performance.now();
  const r = s.getRenderScale();
  ctx.setTransform(r, 0, 0, r, Math.floor(s.position.x), Math.floor(s.position.y));
  ctx.lineCap = ctx.lineJoin = "round";
  for (const json of shapes) {
    const data = json.data as {
      smoothedPointCoordinatePairs: [number, number][];
      pointSize: number;
      pointColor: string;
    };
    const pairs = data.smoothedPointCoordinatePairs;
    ctx.lineWidth = data.pointSize;
    ctx.strokeStyle = data.pointColor;
    ctx.beginPath();
    ctx.moveTo(pairs[0]![0], pairs[0]![1]);
    for (let i = 1; i < pairs.length; i++) ctx.lineTo(pairs[i]![0], pairs[i]![1]);
    ctx.stroke();
  }
  flush();
  const elapsed = performance.now() - t0;
  canvas.remove();
  return elapsed;
}

export interface LoadFigures {
  load: number;
  plainPass: number;
  read: number;
  parse: number;
  paint: number;
}

/** `loadSnapshot` of `count` strokes, with its bound (the plain stroking pass) and where the time goes. */
function load(count: number, kind: StrokeKind): LoadFigures {
  const shapes = boardOf(count, kind);
  const s = freshSurface();
  s.setZoom(s.canvas.width / s.backingScale / 960);
  s.setPan(0, 0);
  collect();
  let t0 = performance.now();
  s.loadSnapshot({ shapes });
  flush();
  const loaded = performance.now() - t0;
  if (s.shapes.length !== count) throw new Error("snapshot lost shapes");
  const plainPass = plainStrokingPass(s, shapes);
  collect();
  t0 = performance.now();
  for (const json of shapes) JSONToShape(json);
  const read = performance.now() - t0;
  const text = JSON.stringify({ shapes });
  collect();
  t0 = performance.now();
  JSON.parse(text);
  const parse = performance.now() - t0;
  collect();
  t0 = performance.now();
  s.invalidateBuffer();
  s.repaintLayer("main");
  flush();
  const paint = performance.now() - t0;
  return { load: loaded, plainPass, read, parse, paint };
}

/** `getSnapshot` of a loaded board, and its bound: `JSON.stringify` of the snapshot it gives. */
function save(count: number, kind: StrokeKind): { get: number; stringify: number } {
  const s = freshSurface();
  s.loadSnapshot({ shapes: boardOf(count, kind) });
  collect();
  let t0 = performance.now();
  const snap = s.getSnapshot();
  const get = performance.now() - t0;
  if (snap.shapes?.length !== count) throw new Error("snapshot lost shapes");
  collect();
  t0 = performance.now();
  JSON.stringify(snap);
  const stringify = performance.now() - t0;
  return { get, stringify };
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
      flush();
    }
    samples.push((performance.now() - t0) / perBatch);
  }
  return median(samples);
}

/**
 * A board of `count` random-walk strokes loaded from snapshot text as a participant receives it;
 * the surface is kept and everything else let go, so the heap then holds the board.
 */
function holdBoard(count: number): number {
  seed = 1;
  let shapes: ShapeJSON[] | null = Array.from({ length: count }, () => shapeToJSON(stroke("walk")));
  let text: string | null = JSON.stringify({ shapes });
  shapes = null;
  const s = freshSurface();
  s.setZoom(s.canvas.width / s.backingScale / 960);
  s.setPan(0, 0);
  s.loadSnapshot(JSON.parse(text));
  text = null;
  flush();
  return s.shapes.length;
}

/** The same board as `holdBoard`, kept only as the parsed snapshot a receiver gets: no surface. */
const heldData: unknown[] = [];
function holdData(count: number): number {
  seed = 1;
  const shapes: ShapeJSON[] = Array.from({ length: count }, () => shapeToJSON(stroke("walk")));
  const parsed = JSON.parse(JSON.stringify({ shapes })) as { shapes: ShapeJSON[] };
  heldData.splice(0, heldData.length, parsed);
  return parsed.shapes.length;
}

declare global {
  interface Window {
    engineBench: typeof engineBench;
  }
}

const engineBench = {
  pointerMove,
  referenceMove,
  addPoint,
  load,
  save,
  applyReceived,
  holdBoard,
  holdData,
  backing: () => {
    const s = freshSurface();
    return {
      width: s.canvas.width,
      height: s.canvas.height,
      isolated: globalThis.crossOriginIsolated === true,
    };
  },
};
window.engineBench = engineBench;
