/*
 * Exercises the bridge between the page and its host in both directions: messages sent out, board
 * messages read and applied, history for newcomers, storage, the share context and diagnostic
 * lines. A recording host, a memory store and a fake surface stand at the edges, so a test feeds
 * input in and then reads the recorded calls, stored text or surface operations. The page, the
 * board globals, the hooks and the language are module state shared by the tests, which is why
 * setup and teardown put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLang, setLang, t } from "../language/index.ts";
import { describeValue, scrub, setConsoleOutput, setDiagSecret } from "./diag.ts";
import { sendHistDraw, sendNewPeerFile } from "./history.ts";
import { pageHooks, setPageHooks } from "./hooks.ts";
import { setHostLookup } from "./host.ts";
import { readBoardMessage } from "./message.ts";
import { onMessage } from "./receive.ts";
import { endWebview, sendDocApp, sendDrawApp, sendTouch } from "./send.ts";
import { setShare } from "./share.ts";
import { boardGlobals, page } from "./state.ts";
import { readShareFile, readSnapshot, setTextStore } from "./storage.ts";
import type { Engine, ShapeLike, Surface } from "./surface.ts";
import type { Shape } from "../../drawmere/core/shapes/index.ts";
import { memoryStore, type RecordingHost, recordingHost } from "./host.fixture.ts";

// A surface that records what the bridge does to it.
function fakeSurface() {
  // Operations are kept as text in the order they happen, so one comparison checks what was done,
  // in what order and with which announce flag.
  const ops: string[] = [];
  const shapes: ShapeLike[] = [];
  // The scale lives outside the surface object, which exposes it through a getter, while setZoom
  // and loadSnapshot change it here.
  const view = { scale: 1 };
  const surface = {
    shapes,
    get scale() {
      return view.scale;
    },
    position: { x: 0, y: 0 },
    on: () => () => {},
    setStrokeWidth: () => {},
    setColor: () => {},
    setTool: () => {},
    setZoom: (factor: number) => {
      ops.push(`zoom ${factor}`);
      view.scale = factor;
    },
    setPan: () => {},
    pan: () => {},
    // A removal adds nothing to the operations; tests see it through the shapes list.
    removeShapeById: (id: string) => {
      const at = shapes.findIndex((s) => s.id === id);
      if (at >= 0) shapes.splice(at, 1);
      return at >= 0;
    },
    // Runs the function at once, so the operations inside it are recorded in their place.
    withRepaintsSuspended: (fn: () => void) => fn(),
    repaintAllLayers: () => ops.push("repaint all"),
    repaintLayer: (name: string) => ops.push(`repaint ${name}`),
    getSnapshot: () => ({ shapes: shapes.map((s) => ({ className: "X", data: {}, id: s.id })) }),
    // Records the snapshot but leaves the shapes list as it was, so a load is checked through the
    // operations.
    loadSnapshot: (s: unknown) => {
      ops.push(`load ${JSON.stringify(s)}`);
      // As a snapshot written at zoom 1 would.
      view.scale = 1;
    },
    saveShape: (shape: unknown, announce?: boolean) => {
      shapes.push(shape as ShapeLike);
      ops.push(`save ${(shape as ShapeLike).id} ${announce}`);
    },
    clear: (a?: boolean) => ops.push(`clear ${a}`),
    undo: (a?: boolean) => ops.push(`undo ${a}`),
    redo: (a?: boolean) => ops.push(`redo ${a}`),
  } satisfies Surface;
  return { surface, ops };
}

const engine: Engine = {
  init: () => {
    throw new Error("not used");
  },
  tools: {},
  // LinePath with a text id is the one shape this engine can make. Anything else gives undefined,
  // which is how a test presents an unknown class.
  JSONToShape: (json) => {
    const j = json as { className?: unknown; id?: unknown };
    return j.className === "LinePath" && typeof j.id === "string"
      ? ({ id: j.id, className: "LinePath" } as unknown as Shape)
      : undefined;
  },
  shapeToJSON: () => ({ className: "X", data: {}, id: "x" }),
};

let host: RecordingHost;
let store: ReturnType<typeof memoryStore>;
/**
 * Copied when the module loads, before a test has replaced a hook, so that teardown has the
 * starting hooks to write back.
 */
const defaults = { ...pageHooks };

beforeEach(() => {
  setConsoleOutput(false);
  host = recordingHost({ android: true, ios: true });
  setHostLookup(host.lookup);
  store = memoryStore();
  setTextStore(store);
  // The page object is changed in place, because the bridge modules hold a reference to the same
  // object.
  Object.assign(page, { kind: "whiteboard", isMeShare: false, token: "", currentPage: 1 });
  page.fileParam = undefined;
  page.imageParam = undefined;
  const g = boardGlobals();
  g.remoteDraw = undefined;
  g.historyDraw = undefined;
  g.docDraw = undefined;
  g.roomClient = undefined;
});

afterEach(() => {
  setHostLookup();
  setTextStore();
  setLang("zh_CN", undefined);
  Object.assign(pageHooks, defaults);
  // Object.assign writes the saved hooks back but cannot remove a key, so the viewer's hook is
  // deleted separately.
  delete pageHooks.showPage;
});

/**
 * Leaves out the other host calls, such as onload, log and touch, so a check for nothing sent is
 * not upset by them.
 */
const sends = () => host.calls.filter((c) => c.method === "send" || c.method === "sendHist");

describe("sending", () => {
  it("posts to iOS first (object), then Android (JSON text), then the meeting client", () => {
    const order: string[] = [];
    host = recordingHost({ android: true, ios: true });
    // Notes the channel's name and then calls the wrapped function, so the host still records the
    // call and its argument.
    const wrap = (name: string, fn: ((x: never) => void) | undefined) => (x: never) => {
      order.push(name);
      fn?.(x);
    };
    host.share.send = wrap("android", host.share.send);
    host.handlers.send = { postMessage: wrap("ios", host.handlers.send!.postMessage) };
    setHostLookup(host.lookup);
    const published: unknown[] = [];
    boardGlobals().roomClient = {
      sendPubMsg: (m: unknown) => {
        order.push("client");
        published.push(m);
      },
    };
    sendDocApp([{ url: "u" }], 2);
    expect(order).toEqual(["ios", "android", "client"]);
    const [ios, android] = host.calls;
    expect(ios.arg).toEqual({ name: "document", content: [{ url: "u" }], page: 2 });
    // Android gets the message as JSON text; parsed, it must equal the object iOS was given.
    expect(JSON.parse(android.arg as string)).toEqual(ios.arg);
    expect(published[0]).toMatchObject({ to: "_all_", name: "draw", body: ios.arg, save: 0 });
    expect(typeof (published[0] as { id: unknown }).id).toBe("number");
  });

  it.each([
    ["ios.send fails", ["ios.send"]],
    ["android.send fails", ["android.send"]],
  ])("a failing channel does not stop the others: %s", (_, failing) => {
    host = recordingHost({ android: true, ios: true }, failing);
    setHostLookup(host.lookup);
    let published = 0;
    boardGlobals().roomClient = {
      sendPubMsg: () => {
        published++;
      },
    };
    expect(() => sendDrawApp("clear")).not.toThrow();
    // A failing call is still recorded, so the list shows that both bridges were tried, and the
    // count below shows that the meeting client was reached as well.
    expect(host.calls.map((c) => `${c.via}.${c.method}`)).toEqual(["ios.send", "android.send"]);
    expect(published).toBe(1);
  });

  it("without bridge or client nothing happens and nothing is raised", () => {
    // Setup has already cleared the meeting client, so with both lookups empty there is no channel
    // left to send through.
    setHostLookup({ android: () => undefined, ios: () => undefined });
    expect(() => {
      sendDrawApp({ className: "Point", data: {}, id: "a" });
      sendTouch(true);
      endWebview();
    }).not.toThrow();
  });

  it("touch and end-share go to each bridge in its own form", () => {
    sendTouch(true);
    endWebview();
    expect(host.calls).toEqual([
      { via: "ios", method: "touch", arg: true },
      { via: "android", method: "touch", arg: true },
      { via: "ios", method: "endShare", arg: "" },
      { via: "android", method: "endShare" },
    ]);
  });
});

describe("reading a board message", () => {
  // Each row gives a raw message and the kind it must be read as. For a document the content
  // decides first: a usable file record opens a file, an empty list with a page turns the page,
  // and an empty list without one is ignored. A record that is not an object is ignored even
  // though a page is given.
  it.each([
    ["null text", "null", "ignore"],
    ["empty text", "", "ignore"],
    ["absent", undefined, "ignore"],
    ["bare snapshot", { shapes: [] }, "draw"],
    ["word", { name: "draw", content: "undo" }, "draw"],
    ["unknown name is draw", { name: "zzz", content: "redo" }, "draw"],
    [
      "file list",
      { name: "document", content: [{ url: "a.pdf", file_type: "file" }], page: "3" },
      "openFile",
    ],
    [
      "file object",
      { name: "document", content: { file: [{ url: "p.png", file_type: "image" }] } },
      "openFile",
    ],
    ["page turn", { name: "document", content: [], page: 4 }, "showPage"],
    ["document without page", { name: "document", content: [] }, "documentIgnored"],
    ["garbage file record", { name: "document", content: [42], page: 1 }, "documentIgnored"],
  ])("%s", (_, raw, kind) => {
    expect(readBoardMessage(raw).kind).toBe(kind);
  });


  it("takes content as payload unless it is missing or empty text; a page may be text", () => {
    // Empty text does not count as content, so the whole envelope becomes the payload.
    expect(readBoardMessage({ name: "draw", content: "" })).toEqual({
      kind: "draw",
      payload: { name: "draw", content: "" },
    });
    expect(readBoardMessage('{"name":"document","content":[{"url":"a"}],"page":"3"}')).toMatchObject({
      page: 3,
    });
  });
});

describe("onMessage", () => {
  function withSurface() {
    const f = fakeSurface();
    // The 480 pixel board width makes the base zoom 0.5, while the fake surface starts at 1, so a
    // missing zoom shows in the operations.
    setPageHooks({ surface: () => f.surface, engine: () => engine, boardWidth: () => 480 });
    return f;
  }

  it("replaces a shape with the same id, quietly, leaving the background alone; sends nothing back", () => {
    const { surface, ops } = withSurface();
    // These shapes go straight into the list, so they leave no operation behind.
    surface.shapes.push({ id: "a" }, { id: "b" });
    onMessage(JSON.stringify({ name: "draw", content: { className: "LinePath", data: {}, id: "a" } }));
    onMessage(JSON.stringify({ name: "draw", content: { className: "LinePath", data: {}, id: "c" } }));
    // A replaced shape is taken out and added at the end: a and b become b and a, and then c
    // follows.
    expect(surface.shapes.map((s) => s.id)).toEqual(["b", "a", "c"]);
    // The base-width zoom only where the surface is not at it yet.
    expect(ops).toEqual(["zoom 0.5", "save a false", "save c false"]);
    expect(sends()).toEqual([]);
  });

  it("loads a snapshot (enveloped or bare), keeps it as remoteDraw and zooms", () => {
    const { ops } = withSurface();
    onMessage({ shapes: [] });
    onMessage({ name: "draw", content: { shapes: [{ className: "LinePath", data: {}, id: "z" }] } });
    expect(ops.filter((op) => op.startsWith("load"))).toHaveLength(2);
    // Each load sets the fake scale back to 1, so the zoom has to come after the load and is
    // needed both times.
    expect(ops.filter((op) => op.startsWith("zoom"))).toHaveLength(2);
    expect(boardGlobals().remoteDraw).toEqual({ shapes: [{ className: "LinePath", data: {}, id: "z" }] });
  });

  it.each([
    ["clear", "clear false"],
    ["undo", "undo false"],
    ["redo", "redo false"],
  ])("applies %s without announcing", (word, op) => {
    const { ops } = withSurface();
    onMessage({ name: "draw", content: word });
    // The exact list also shows that these words cause no zoom. The flag is false because
    // announcing a received change would send it back to the others.
    expect(ops).toEqual([op]);
    expect(sends()).toEqual([]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["a number", 42],
    ["a boolean", true],
    ["wrong content type", { name: "draw", content: 17 }],
    ["unknown shape class", { name: "draw", content: { className: "Nope", data: {}, id: "q" } }],
    ["shapes not a list", { shapes: "many" }],
    ["unknown object", { name: "draw", content: { foo: 1 } }],
    ["very large", JSON.stringify({ name: "draw", content: { junk: "x".repeat(2_000_000) } })],
    ["document with garbage", { name: "document", content: [null] }],
  ])("ignores %s, raises nothing and sends nothing back", (_, raw) => {
    const { surface, ops } = withSurface();
    // Has the same id as the message of unknown class. The new shape must be made before the old
    // one is removed, or this one would be lost.
    surface.shapes.push({ id: "q" });
    expect(() => onMessage(raw)).not.toThrow();
    expect(ops).toEqual([]);
    expect(surface.shapes).toEqual([{ id: "q" }]);
    expect(sends()).toEqual([]);
  });

  it("before the surface exists keeps the payload under docDraw as received", () => {
    onMessage({ name: "draw", content: "clear" });
    // The word is stored as JSON, hence the quotes inside the text. The key is docDraw even though
    // the page is a whiteboard.
    expect(store.data.docDraw).toBe('"clear"');
  });

  it("a file list stores the file and page, hides the list and opens its viewer", () => {
    const opened: string[] = [];
    let hidden = 0;
    setPageHooks({ openViewer: (n, u) => opened.push(`${n}=${u}`), hideFileList: () => hidden++ });
    const record = { docId: 3, url: "http://d/a b&c.pdf", file_type: "file", children: [] };
    onMessage({ name: "document", content: [record], page: 2 });
    expect(JSON.parse(store.data.shareFile)).toEqual(record);
    expect(store.data.pageNum).toBe("2");
    // The address reaches the viewer as it came, with its space and ampersand unescaped.
    expect(opened).toEqual(["file=http://d/a b&c.pdf"]);
    expect(hidden).toBe(1);
    onMessage({ name: "document", content: { file: [{ url: "p.png", file_type: "image" }] }, page: 9 });
    expect(opened[1]).toBe("image=p.png");
    // The second message carried page 9, yet the page stored by the first one stays.
    expect(store.data.pageNum).toBe("2");
  });

  it("a page turn reaches the viewer; pages without one ignore it", () => {
    // No viewer hook is set at this point, so the page turn has nowhere to go and must pass
    // quietly.
    expect(() => onMessage({ name: "document", content: [], page: 4 })).not.toThrow();
    const shown: number[] = [];
    setPageHooks({ showPage: (n) => shown.push(n) });
    // The page comes as text and must reach the viewer as a number.
    onMessage({ name: "document", content: [], page: "4" });
    expect(shown).toEqual([4]);
  });
});

describe("history for newcomers", () => {
  it("Android gets JSON text through sendHist ('null' when none); iOS gets the return value", () => {
    expect(sendHistDraw()).toBeUndefined();
    expect(sends()).toEqual([{ via: "android", method: "sendHist", arg: "null" }]);
    // From here the host has iOS alone, and the board is handed over as the return value.
    setHostLookup(recordingHost({ ios: true }).lookup);
    boardGlobals().historyDraw = { shapes: [] };
    expect(sendHistDraw()).toEqual({ shapes: [] });
  });

  it("a sharer who has not drawn since load still hands over the board on the surface", () => {
    const { surface } = fakeSurface();
    surface.shapes.push({ id: "k" });
    setPageHooks({ surface: () => surface });
    setHostLookup(recordingHost({ ios: true }).lookup);
    // For someone who is not sharing, the shapes on the surface are not used, so there is still
    // nothing to hand over.
    expect(sendHistDraw()).toBeUndefined();
    // Now the page belongs to the sharer. The history is still unset, so the board is taken from
    // the surface's snapshot.
    page.isMeShare = true;
    expect(sendHistDraw()).toEqual({ shapes: [{ className: "X", data: {}, id: "k" }] });
  });

  it("other pages hand over docDraw from memory", () => {
    page.kind = "document";
    boardGlobals().docDraw = { shapes: [{ className: "X", data: {}, id: "d" }] };
    sendHistDraw();
    expect(sends()[0].arg).toBe('{"shapes":[{"className":"X","data":{},"id":"d"}]}');
  });

  it("sendNewPeerFile sends nothing without a file in the address, else the document message", () => {
    page.kind = "document";
    // Setup leaves the file parameter undefined, and that alone stops the message.
    expect(sendNewPeerFile()).toBeUndefined();
    expect(sends()).toEqual([]);
    page.fileParam = "a.pdf";
    page.currentPage = 3;
    // The stored record is a single object; the message carries it inside a list, the form in
    // which a file list is received.
    store.data.shareFile = '{"url":"a.pdf","file_type":"file"}';
    sendNewPeerFile();
    expect(JSON.parse(sends()[0].arg as string)).toEqual({
      content: [{ url: "a.pdf", file_type: "file" }],
      page: 3,
      name: "document",
    });
    setHostLookup(recordingHost({ ios: true }).lookup);
    expect(sendNewPeerFile()).toMatchObject({ name: "document", page: 3 });
  });
});

describe("storage", () => {
  it.each([
    ["not JSON", "{broken"],
    ["a number", "5"],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("a corrupt stored value (%s) reads as absent", (_, text) => {
    // Three of the four texts are valid JSON, so parsing without an error is not enough: the value
    // must also be a plain object.
    setTextStore(memoryStore({ drawing: text, docDraw: text, shareFile: text }));
    expect(readSnapshot("drawing")).toBeUndefined();
    expect(readSnapshot("docDraw")).toBeUndefined();
    // A missing file record reads as an empty object rather than undefined, unlike a missing
    // board.
    expect(readShareFile()).toEqual({});
  });

  it("storage that throws reads as absent and writes quietly", () => {
    setTextStore({
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    });
    expect(readSnapshot("drawing")).toBeUndefined();
    // With no surface the word is written to storage, so this call does reach the setItem that
    // throws.
    expect(() => onMessage({ name: "draw", content: "clear" })).not.toThrow();
  });
});

describe("setShare", () => {
  it("applies the context (text or object), reports onload and keeps the language when lang is absent", () => {
    setShare(
      '{"isMeShare":true,"roomId":"r1","token":"tk-secret","userId":"u","webUrl":"http://d","lang":"en-US"}',
    );
    expect(page).toMatchObject({ isMeShare: true, roomId: "r1", token: "tk-secret", webUrl: "http://d" });
    // The host has both bridges, yet onload is reported once for the context.
    expect(host.calls.filter((c) => c.method === "onload")).toHaveLength(1);
    setShare({ isMeShare: false });
    // Fields missing from a new context become empty instead of keeping the earlier room and
    // token. The language is the exception and stays.
    expect(page).toMatchObject({ isMeShare: false, roomId: "", token: "" });
  });

  it("never writes the token to a diagnostic line, the console or the host log", () => {
    // Setup turned console output off; without this the console would get no lines to check.
    setConsoleOutput(true);
    const seen: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((...a) => void seen.push(a.join(" ")));
    const spyErr = vi.spyOn(console, "error").mockImplementation((...a) => void seen.push(a.join(" ")));
    try {
      setShare({ isMeShare: true, token: "tk-7f3a9c", roomId: "r" });
      onMessage(`{"name":"draw","content":{"echo":"tk-7f3a9c"}}`);
      onMessage("{not json tk-7f3a9c");
      // A later context with another token (or none) keeps the first one out of the lines too.
      setShare({ isMeShare: true, token: "" });
      onMessage("{still not json tk-7f3a9c");
      for (const c of host.calls) if (c.method === "log") seen.push(String(c.arg));
    } finally {
      // Restored in a finally block, so that a failure inside does not leave the console replaced
      // for later tests.
      spy.mockRestore();
      spyErr.mockRestore();
    }
    // An empty list would pass the next check without proving anything, so some lines must have
    // been written first.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.join("\n")).not.toContain("tk-7f3a9c");
  });

  it.each([
    ["absent: the previous language stays", {}, "en-US", "OK"],
    ["empty: zh-CN", { lang: "" }, "", "确定"],
    ["unlisted: zh-CN", { lang: "fr-FR" }, "fr-FR", "确定"],
    ["zh-TW", { lang: "zh-TW" }, "zh-TW", "確定"],
    ["ko: en-US", { lang: "ko" }, "ko", "OK"],
  ])("lang %s", (_, context, code, ok) => {
    // Starting from English tells the two outcomes apart: an absent lang keeps OK, while the
    // fallback shows the Chinese label.
    setShare({ lang: "en-US" });
    setShare(context);
    // The code is kept as received even when it has no texts of its own; fr-FR is still reported
    // while the labels come from zh-CN.
    expect(getLang()).toBe(code);
    expect(t("ok")).toBe(ok);
  });

  it("bad context leaves the page working", () => {
    expect(() => setShare("{nope")).not.toThrow();
    expect(() => setShare(null)).not.toThrow();
    // Neither bad context changes the flag, which still has the value from setup.
    expect(page.isMeShare).toBe(false);
  });

  it("calls the list screen's start-up with the sharer flag", () => {
    const got: boolean[] = [];
    setPageHooks({ initLang: (me) => got.push(me) });
    setShare({ isMeShare: true });
    expect(got).toEqual([true]);
  });
});

describe("diagnostic lines", () => {
  it.each([
    ["a short object", { a: [1, "x", null], b: { c: true } }],
    ["a list with holes", [1, undefined, () => 2, "z"]],
    [
      "a whole board",
      {
        shapes: Array.from({ length: 5000 }, (_, i) => ({ className: "Point", data: { x: i }, id: `${i}` })),
      },
    ],
  ])("%s is written as its JSON text, cut to the line length", (_, value) => {
    // With a closing ellipsis taken off, the line must be the beginning of the full JSON text. In
    // the list with holes, undefined and the function both become null there.
    const full = JSON.stringify(value);
    const line = scrub(describeValue(value));
    expect(full.startsWith(line.replace(/…$/, ""))).toBe(true);
    // Leaves room for 600 characters and the one-character ellipsis.
    expect(line.length).toBeLessThanOrEqual(601);
  });

  it("hides a token that crosses the cut", () => {
    const token = "secret-token-value";
    setDiagSecret(token);
    // The token starts after 590 characters and is 18 long, so a cut at 600 made before the hiding
    // would leave its first ten characters, which no longer match the whole token.
    const line = scrub(`${"x".repeat(590)}${token}${"y".repeat(100)}`);
    expect(line).not.toContain("secret");
  });
});
