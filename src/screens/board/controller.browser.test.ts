/*
 * Drives the board controller through its real markup and palette, with a fake drawing engine
 * below it and a recording host and in-memory stores around it. A test creates a surface, taps
 * controls or draws, then reads three records: the operations logged by the fake surface, the
 * messages the host received, and the stored text. Timers are faked, so delayed work runs only
 * when a test advances them or waits with vi.waitFor. The setup before each test rebuilds this
 * shared state and leaves the page a participant, so tests about the sharer set page.isMeShare
 * themselves.
 */
import type { Shape } from "../../drawmere/core/shapes/index.ts";
import type { DrawmereEvents } from "../../drawmere/core/surface/events.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boardGlobals,
  type Engine,
  type InitOptions,
  page,
  readSpilledBoards,
  setHostLookup,
  setSpillStore,
  setTextStore,
  spilledBoardsRead,
  type ShapeLike,
  type Surface,
} from "../bridge/index.ts";
import { memorySpill, memoryStore, type RecordingHost, recordingHost } from "../bridge/host.fixture.ts";
import { createSurface, initBoard, paletteReady, resetBoardState, togglePalette } from "./index.ts";

// A small stand-in engine that records what the controller asks of it.
type Listener = (payload: unknown) => void;
/**
 * Surfaces in order of creation: made[0] is the first of a test, and made[1] is the one that
 * replaced it.
 */
const made: FakeSurface[] = [];

/**
 * Keeps one ordered log in ops for calls whose order or count matters, while colours and the
 * current tool are plain fields holding the latest value. A snapshot passed to init or
 * loadSnapshot is only logged; shapes grows through saveShape or a direct push.
 */
class FakeSurface implements Surface {
  shapes: ShapeLike[] = [];
  listeners = new Map<string, Listener[]>();
  ops: string[] = [];
  tool: unknown;
  colors: Record<string, string> = {};
  constructor(readonly el: HTMLElement) {}
  scale = 1;
  position = { x: 0, y: 0 };
  on<K extends keyof DrawmereEvents>(name: K, listener: (payload: DrawmereEvents[K]) => void) {
    const fn = listener as Listener;
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
    // Unsubscribing stores a filtered copy instead of editing the list, so a listener that removes
    // itself during trigger does not make the running loop skip the next one.
    return () =>
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((f) => f !== fn),
      );
  }
  trigger(name: string, payload?: unknown) {
    this.ops.push(`trigger ${name} ${JSON.stringify(payload)}`);
    for (const fn of this.listeners.get(name) ?? []) fn(payload);
  }
  setColor(name: string, color: string) {
    this.colors[name] = color;
  }
  setTool(tool: unknown) {
    this.tool = tool;
  }
  setStrokeWidth(width: number) {
    this.ops.push(`setStrokeWidth ${width}`);
  }
  setZoom(f: number) {
    this.ops.push(`zoom ${f}`);
    this.scale = f;
  }
  setPan(x: number, y: number) {
    this.ops.push(`pan ${x},${y}`);
    this.position = { x, y };
  }
  removeShapeById(id: string) {
    const at = this.shapes.findIndex((s) => s.id === id);
    if (at >= 0) this.shapes.splice(at, 1);
    return at >= 0;
  }
  withRepaintsSuspended(fn: () => void) {
    fn();
  }
  pan() {}
  repaintAllLayers() {}
  repaintLayer() {}
  getSnapshot() {
    return { shapes: this.shapes.map((s) => ({ className: "Rectangle", data: {}, id: s.id })) };
  }
  loadSnapshot(s: unknown) {
    this.ops.push(`load ${JSON.stringify(s)}`);
  }
  /**
   * The shape is added before the events fire, so a listener that takes a snapshot on
   * drawingChange already finds it there.
   */
  saveShape(shape: Shape) {
    this.shapes.push(shape as ShapeLike);
    this.trigger("shapeSave", { shape });
    this.trigger("drawingChange", {});
  }
  clear(a = true) {
    if (a) this.trigger("clear", null);
    this.trigger("drawingChange", {});
  }
  /**
   * The bare "undo" entry is logged whatever the argument. With true, trigger adds a separate
   * "trigger undo {}" entry, so counting exact "undo" entries counts calls, not events.
   */
  undo(a = false) {
    this.ops.push("undo");
    if (a) this.trigger("undo", {});
    this.trigger("drawingChange", {});
  }
  redo(a = false) {
    if (a) this.trigger("redo", {});
    this.trigger("drawingChange", {});
  }
  teardown() {
    this.ops.push("teardown");
    this.el.replaceChildren();
  }
}

class FakeTool {
  strokeWidth?: number;
  font?: string;
  constructor(readonly surface: Surface) {}
}
/**
 * Each tool name maps to its own class whose instances carry that name, which lets a test tell
 * from surface.tool.name which class was constructed.
 */
const tools = Object.fromEntries(
  ["Pencil", "Eraser", "Text", "Line", "Ellipse", "Rectangle", "Polygon", "SelectShape", "Pan"].map((n) => [
    n,
    class extends FakeTool {
      name = n;
    },
  ]),
);

const engine: Engine = {
  // The init entry is logged before onInit runs, so ops[0] is the init line even when onInit calls
  // the surface. With no snapshot it reads "init null transparent".
  init(el: HTMLElement, opts?: InitOptions) {
    const s = new FakeSurface(el);
    s.ops.push(`init ${JSON.stringify(opts?.snapshot ?? null)} ${opts?.secondaryColor}`);
    made.push(s);
    opts?.onInit?.(s);
    return s;
  },
  tools,
  JSONToShape: () => undefined,
  // Gives the same form as getSnapshot, so a shape that was sent and the same shape in a saved
  // board compare equal.
  shapeToJSON: (shape) => ({ className: "Rectangle", data: {}, id: (shape as ShapeLike).id }),
};

let host: RecordingHost;
let store: ReturnType<typeof memoryStore>;

/**
 * Reads the ios channel alone. The recording host offers android as well, and a message passed to
 * both would otherwise count twice.
 */
function sent(): unknown[] {
  return host.calls
    .filter((c) => c.via === "ios" && c.method === "send")
    .map((c) => (c.arg as { content: unknown }).content);
}

function tap(id: string): void {
  document.getElementById(id)!.click();
}

// The order matters: timers are faked before the controller can start one, and the host, the store
// and the markup are in place before initBoard, which looks up toolset at once. The palette
// controls come later, so tests may tap them only after paletteReady.
beforeEach(async () => {
  vi.useFakeTimers();
  resetBoardState();
  // Emptied in place, because the engine's init pushes into this same array.
  made.length = 0;
  host = recordingHost({ android: true, ios: true });
  setHostLookup(host.lookup);
  store = memoryStore();
  setTextStore(store);
  page.isMeShare = false;
  boardGlobals().remoteDraw = undefined;
  // Fixed test markup.
  document.body.innerHTML = `
    <div id="fs-container"><div class="board-wrap">
      <div id="drawmere" style="width:416px;height:234px"></div><div class="no-draw"></div>
    </div></div>
    <div id="toolset"></div>`;
  initBoard({ engine, kind: "whiteboard" });
  await paletteReady();
});

afterEach(() => {
  vi.useRealTimers();
  setHostLookup();
  setTextStore();
  document.body.replaceChildren();
});

describe("surface creation", () => {
  // The store is empty here, so blue and width 5 are the defaults.
  it("publishes drawdm, gives colour and width, zooms to the board width 200 ms later", () => {
    createSurface();
    const s = made[0];
    expect(boardGlobals().drawdm).toBe(s);
    expect(s.colors.primary).toBe("#0000FF");
    expect(s.ops).toContain("setStrokeWidth 5");
    expect(s.ops[0]).toBe("init null transparent");
    expect(s.ops).not.toContain("zoom 0.43");
    vi.advanceTimersByTime(200);
    // Zoom has to be the last operation, not merely present among the others.
    expect(s.ops.slice(-1)).toEqual(["zoom 0.43"]);
  });

  // Columns are the case name, the text under the drawing key, and the single message expected.
  // Unreadable text is treated like no text, while a readable board goes out parsed, as an object.
  it.each([
    ["nothing", undefined, "clear"],
    ["a board", '{"shapes":[]}', { shapes: [] }],
    ["something unreadable", "{corrupt", "clear"],
  ])(
    "the sharer's first surface broadcasts the stored board; with %s stored that is %j",
    (_, text, first) => {
      page.isMeShare = true;
      if (text !== undefined) store.data.drawing = text;
      createSurface();
      expect(sent()).toEqual([first]);
    },
  );

  it("a re-created surface starts from what the old one held and broadcasts that, whatever storage holds", () => {
    page.isMeShare = true;
    createSurface();
    // Pushing straight into shapes fires no event, so nothing is saved or sent. The empty board
    // stored next differs from what the surface holds, which shows which of the two the new
    // surface starts from.
    made[0].shapes.push({ id: "a" }, { id: "b" });
    store.data.drawing = '{"shapes":[]}';
    createSurface();
    const held = { shapes: ["a", "b"].map((id) => ({ className: "Rectangle", data: {}, id })) };
    expect(made[0].ops).toContain("teardown");
    expect(made[1].ops[0]).toBe(`init ${JSON.stringify(held)} transparent`);
    // The "clear" comes from the first surface, created with nothing stored.
    expect(sent()).toEqual(["clear", held]);
  });

  it("a participant's surface restores the board it last held in memory", () => {
    boardGlobals().remoteDraw = { shapes: [{ className: "Rectangle", data: {}, id: "r" }] };
    createSurface();
    expect(made[0].ops).toContain('load {"shapes":[{"className":"Rectangle","data":{},"id":"r"}]}');
    // Later surfaces take what the surface held, shapes the meeting client applied included.
    made[0].shapes.push({ id: "r" }, { id: "c" });
    createSurface();
    // The second surface gets its board through init's snapshot, whereas the first received it
    // through loadSnapshot.
    expect(made[1].ops[0]).toMatch(/^init \{"shapes":\[.*"id":"c".*\]\} transparent$/);
    expect(made[1].ops.some((op) => op.startsWith("load"))).toBe(false);
    expect(sent()).toEqual([]);
  });

  it("saves on every drawing change: the sharer under drawing, others in memory only", () => {
    createSurface();
    made[0].saveShape({ id: "a" } as Shape);
    expect(boardGlobals().remoteDraw).toEqual({ shapes: [{ className: "Rectangle", data: {}, id: "a" }] });
    expect(store.data.drawing).toBeUndefined();
    expect(sent()).toEqual([{ className: "Rectangle", data: {}, id: "a" }]);
    // The role is looked up at each change, not fixed at creation: the same surface begins to
    // write to the store once the flag is set. The whole board is written, hence two shapes.
    page.isMeShare = true;
    made[0].saveShape({ id: "b" } as Shape);
    expect(JSON.parse(store.data.drawing).shapes).toHaveLength(2);
  });
});

describe("a board too big for the page's storage", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let spill: ReturnType<typeof memorySpill>;
  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The limit of 400 lies between the boards drawn below: three shapes serialise to 150
    // characters and fifteen to 707.
    store = memoryStore({}, 400);
    setTextStore(store);
    spill = memorySpill();
    setSpillStore(spill);
    page.isMeShare = true;
  });
  afterEach(() => {
    warn.mockRestore();
    setSpillStore();
  });

  // Ids continue from the current shape count, so drawing 3 and then 12 gives s0 to s14 without
  // repeats.
  const draw = (s: FakeSurface, n: number) => {
    for (let i = 0; i < n; i++) s.saveShape({ id: `s${s.shapes.length}` } as Shape);
  };

  it("goes elsewhere with a log line; the key holds no older board; re-creations keep every shape", async () => {
    createSurface();
    draw(made[0], 3);
    expect(JSON.parse(store.data.drawing).shapes).toHaveLength(3);
    draw(made[0], 12);
    expect(warn).toHaveBeenCalledWith(
      "board too big for the page's storage, kept in IndexedDB:",
      "drawing",
      expect.any(String),
      expect.anything(),
    );
    expect(store.data.drawing).toBeUndefined();
    expect(store.data.drawingSpilled).toBe("true");
    // The spill store is written asynchronously. Until then the "{}" fallback has no shapes, so
    // the check fails and is retried.
    await vi.waitFor(() => expect(JSON.parse(spill.data.get("drawing") ?? "{}").shapes).toHaveLength(15));
    createSurface();
    expect(made[1].ops[0]).toContain('"id":"s14"');
    expect((sent().at(-1) as { shapes: unknown[] }).shapes).toHaveLength(15);
    // Once the board fits again it is stored under its key as before.
    made[1].clear(true);
    // The fake surface only logs its init snapshot, so made[1] holds no shapes and the change
    // event saves an empty board, short enough for the key.
    expect(store.data.drawing).toBe('{"shapes":[]}');
    expect(store.data.drawingSpilled).toBeUndefined();
    await vi.waitFor(() => expect(spill.data.has("drawing")).toBe(false));
  });

  it("a new page reads it back before its first surface; one it cannot read back is not broadcast", async () => {
    createSurface();
    draw(made[0], 15);
    await vi.waitFor(() => expect(spill.data.has("drawing")).toBe(true));
    const kept = spill.data.get("drawing");
    // The first pass finds the spilled board again, the second finds it gone. The text store is
    // kept between passes, so its drawingSpilled mark survives as it would on a reloaded page.
    for (const lost of [false, true]) {
      // The page again: a fresh start with what storage and the spill store hold.
      resetBoardState();
      made.length = 0;
      host.calls.length = 0;
      setSpillStore(spill);
      if (lost) spill.data.delete("drawing");
      else spill.data.set("drawing", kept!);
      // Deliberately not awaited: createSurface is called while the read is still running, and the
      // surface has to wait for it.
      void readSpilledBoards();
      createSurface();
      await spilledBoardsRead();
      await vi.waitFor(() => expect(made).toHaveLength(1));
      if (lost) {
        expect(made[0].ops[0]).toBe("init null transparent");
        // An empty store would make the sharer send "clear". Here the mark says a board existed,
        // so nothing is sent.
        expect(sent()).toEqual([]);
      } else {
        expect(made[0].ops[0]).toBe(`init ${kept} transparent`);
        expect((sent()[0] as { shapes: unknown[] }).shapes).toHaveLength(15);
      }
    }
  });
});

describe("a spill store that never answers", () => {
  it("keeps the page without a surface only for a while, and nothing is broadcast", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      page.isMeShare = true;
      store.data.drawingSpilled = "true";
      // The get promise never settles, so only the time limit can end the wait; after 3000 ms the
      // surface exists.
      setSpillStore({ get: () => new Promise(() => {}), put: async () => {}, delete: async () => {} });
      void readSpilledBoards();
      createSurface();
      expect(made).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(3000);
      expect(made).toHaveLength(1);
      expect(sent()).toEqual([]);
    } finally {
      warn.mockRestore();
      setSpillStore();
    }
  });
});

/** The engine with Text and SelectShape held back until `arrive` is called. */
function lateTools(): { late: Engine; arrive: () => void } {
  const { Text, SelectShape, ...early } = tools;
  // loadTools names arrived before its declaration, which works because it is called only after
  // lateTools has returned. The tools object is a copy, so late arrivals do not alter the shared
  // one.
  const late: Engine = { ...engine, tools: { ...early }, loadTools: () => arrived };
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = () => {
      // The classes are added before the promise resolves, so code waiting on loadTools finds
      // them.
      Object.assign(late.tools, { Text, SelectShape });
      resolve();
    };
  });
  return { late, arrive: () => arrive() };
}
describe("palette", () => {
  it("arrives after start and shows what was chosen before it came", async () => {
    const root = document.getElementById("toolset")!;
    // Drops the controls mounted by the common setup, so the second initBoard starts from an empty
    // palette.
    root.replaceChildren();
    initBoard({ engine, kind: "whiteboard" });
    createSurface();
    // The host opens the palette before its controls are there.
    togglePalette();
    expect(root.childElementCount).toBe(0);
    await paletteReady();
    expect(root.classList.contains("open")).toBe(true);
    expect(document.querySelector(".tool-btn.active")!.id).toBe("tool-pencil");
    expect(document.querySelector(".size-tool.current")!.id).toBe("sizeTool-2");
  });

  it("opens and closes: cover hidden while open, touchTool reported", () => {
    createSurface();
    const cover = document.querySelector<HTMLElement>(".no-draw")!;
    tap("tools-icon");
    expect(cover.style.display).toBe("none");
    expect(document.getElementById("toolset")!.classList.contains("open")).toBe(true);
    tap("tools-icon");
    expect(cover.style.display).toBe("");
    const notices = host.calls.filter((c) => c.method === "touchTool").map((c) => `${c.via} ${c.arg}`);
    // Each toggle tells ios first, then android.
    expect(notices).toEqual(["ios true", "android true", "ios false", "android false"]);
  });

  it("holds ten swatches and five widths; a swatch colours the button and is stored", () => {
    createSurface();
    const swatches = Array.from(document.querySelectorAll<HTMLElement>("#set-wid .swatch"));
    expect(swatches.map((s) => s.dataset.color)).toEqual([
      "#0000FF",
      "#00ff00",
      "#0a70e3",
      "#0ae3e0",
      "#a30ae3",
      "#ff1a1a",
      "#ff6600",
      "#ed5e54",
      "#ed008d",
      "#ffd800",
    ]);
    expect(document.querySelectorAll("#set-wid .size-tool")).toHaveLength(5);
    tap("tool-color");
    expect(document.getElementById("set-wid")!.classList.contains("open")).toBe(true);
    swatches[5].click();
    expect(document.getElementById("set-wid")!.classList.contains("open")).toBe(false);
    expect(made[0].colors.primary).toBe("#ff1a1a");
    // The browser returns inline colours in rgb form: ff is 255 and 1a is 26.
    expect(document.getElementById("tool-color")!.style.backgroundColor).toBe("rgb(255, 26, 26)");
    expect(store.data.color).toBe("#ff1a1a");
  });

  it("a width follows to the surface and the highlighted control; tools take it when chosen", () => {
    createSurface();
    tap("sizeTool-4");
    expect(made[0].ops).toContain("setStrokeWidth 20");
    expect(document.querySelector(".size-tool.current")!.id).toBe("sizeTool-4");
    tap("tool-eraser");
    expect((made[0].tool as FakeTool).strokeWidth).toBe(20);
    expect(document.querySelector(".tool-btn.active")!.id).toBe("tool-eraser");
    tap("tool-text");
    expect((made[0].tool as FakeTool).font).toBe("bold 24px sans-serif");
    // The text tool sets a font instead of a stroke width, and no width control stays highlighted.
    expect(document.querySelector(".size-tool.current")).toBeNull();
  });

  it("a tool picked before the less used tools arrive is chosen when they come, on that surface only", async () => {
    const { late, arrive } = lateTools();
    initBoard({ engine: late, kind: "whiteboard" });
    await paletteReady();
    createSurface();
    tap("tool-text");
    tap("tool-select");
    const name = () => (made[0].tool as { name?: string } | undefined)?.name;
    // The palette marks the pick at once, but the surface has no named tool until the class
    // arrives.
    expect(name()).toBeUndefined();
    expect(document.querySelector(".tool-btn.active")!.id).toBe("tool-select");
    arrive();
    // Both picks are made in tap order once the classes are here; the last one stays.
    await vi.waitFor(() => expect(name()).toBe("SelectShape"));
    tap("tool-text");
    expect(name()).toBe("Text");
    expect((made[0].tool as FakeTool).font).toBe("bold 24px sans-serif");
  });

  it("a tool that arrives late does not override a tool chosen after it (last choice wins)", async () => {
    const { late, arrive } = lateTools();
    initBoard({ engine: late, kind: "whiteboard" });
    await paletteReady();
    createSurface();
    const name = () => (made[0].tool as { name?: string } | undefined)?.name;
    tap("tool-text");
    tap("tool-pencil");
    expect(name()).toBe("Pencil");
    arrive();
    await Promise.resolve();
    // Gives the late arrival's continuations a chance to run; without this wait the check could
    // pass before an override had happened.
    await vi.advanceTimersByTimeAsync(0);
    expect(name()).toBe("Pencil");
    expect(document.querySelector(".tool-btn.active")!.id).toBe("tool-pencil");
  });

  it("the colour button while erasing switches to a pencil in the current colour", () => {
    createSurface();
    tap("tool-eraser");
    tap("tool-color");
    expect((made[0].tool as { name: string }).name).toBe("Pencil");
    expect(document.querySelector(".tool-btn.active")!.id).toBe("tool-pencil");
  });

  it("undo after several re-creations undoes once and sends one undo", () => {
    createSurface();
    createSurface();
    createSurface();
    tap("Cancel");
    // Only the newest surface is undone; the two it replaced no longer react to the button.
    expect(made.map((s) => s.ops.filter((o) => o === "undo").length)).toEqual([0, 0, 1]);
    expect(sent().filter((c) => c === "undo")).toHaveLength(1);
    expect(document.getElementById("Cancel")!.classList.contains("pressed")).toBe(true);
    vi.advanceTimersByTime(200);
    expect(document.getElementById("Cancel")!.classList.contains("pressed")).toBe(false);
  });

  it("clear and redo send their words", () => {
    createSurface();
    tap("clear-dm");
    tap("Add");
    // A participant's new surface sends nothing by itself, so the two taps account for the whole
    // list.
    expect(sent()).toEqual(["clear", "redo"]);
  });
});
