/*
 * Drives a PageBoard with board messages and checks the result on a real drawing surface, in the
 * store and in the emitted events. The board is given the page, not the surface, so a test decides
 * by its call to makeSurface whether messages meet a surface or have to wait for one. Time is
 * faked, which lets the tests step through the waiting and count the timers left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import DM from "../../drawmere/index";
import { MemoryPage } from "../env/page";
import { ClientEventSource } from "../events";
import { Logger } from "../Logger";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import type { BoardSurface } from "../../drawmere/board/index";
import { PageBoard } from "./board";

/**
 * Two rectangles differ only in id and x, so a test that reuses an id is about replacement.
 */
const rect = (id: string, x = 10) => ({
  className: "Rectangle",
  id,
  data: { x, y: 10, width: 40, height: 30, strokeWidth: 2, strokeColor: "#000", fillColor: "#fff" },
});

let container: HTMLElement;
let page: MemoryPage;
let receiver: PageBoard;
let store: ReturnType<typeof createRoomStore>;
let events: ClientEventSource;

function makeSurface(): BoardSurface & { teardown(): void } {
  const surface = DM.init(container, {});
  // Publishing the surface on the page's globals is what makes it available to the board under
  // test.
  page.globals.drawdm = surface;
  return surface as unknown as BoardSurface & { teardown(): void };
}

beforeEach(() => {
  // Has to come before the board is built, so that its timers are fake and show up in
  // getTimerCount.
  vi.useFakeTimers();
  container = document.createElement("div");
  container.id = "draw-view";
  container.style.cssText = "width: 480px; height: 300px";
  document.body.appendChild(container);
  page = new MemoryPage();
  page.globals.DM = DM;
  page.globals.document = document;
  store = createRoomStore({ storage: new MemoryStorage(), logging: false });
  events = new ClientEventSource();
  receiver = new PageBoard({ page, logger: new Logger("test"), store, events });
});

afterEach(() => {
  receiver.close();
  // Optional all the way, because the polling test never makes a surface.
  (page.globals.drawdm as { teardown?(): void } | undefined)?.teardown?.();
  container.remove();
  vi.useRealTimers();
});

const ids = () => (page.globals.drawdm as { shapes: { id: string }[] }).shapes.map((s) => s.id);

describe("board messages on the page's surface", () => {
  it("replaces a shape of the same id, zooms to the board width and is undone in one step", () => {
    const surface = makeSurface();
    receiver.applyBoard({ name: "draw", content: JSON.stringify(rect("a")) });
    // Same id at another x: the list below still holds one "a", in its first place.
    receiver.applyBoard({ name: "draw", content: rect("a", 50) });
    receiver.applyBoard({ name: "draw", content: rect("b") });
    expect(ids()).toEqual(["a", "b"]);
    // The container is 480 pixels wide, so a scale of 0.5 corresponds to a board 960 units wide.
    expect((surface as unknown as { scale: number }).scale).toBe(0.5);
    receiver.applyBoard({ name: "draw", content: "undo" });
    expect(ids()).toEqual(["a"]);
    // Bodies given as text: JSON of a message, or a word of its own.
    receiver.applyBoard(JSON.stringify({ name: "draw", content: rect("c") }));
    expect(ids()).toEqual(["a", "c"]);
    receiver.applyBoard("undo");
    expect(ids()).toEqual(["a"]);
  });

  it.each<[string, unknown[], string[]]>([
    ["a clear", ["clear"], []],
    ["a clear, then a shape", ["clear", rect("late")], ["late"]],
    ["a clear, then a snapshot", ["clear", { shapes: [rect("snap")] }], ["snap"]],
    ["two shapes", [rect("x"), rect("y")], ["x", "y"]],
    ["a snapshot, then a shape", [{ shapes: [rect("s")] }, rect("x")], ["s", "x"]],
  ])(
    "applies %s that came before the surface once it exists, and only once",
    (_label, contents, expected) => {
      for (const content of contents) receiver.applyBoard({ name: "draw", content });
      const surface = makeSurface();
      // One second is enough for the waiting board to notice the new surface and apply what it
      // held, in order of arrival.
      vi.advanceTimersByTime(1000);
      expect(ids()).toEqual(expected);
      // The board a late joiner is sent next is not wiped by anything that waited.
      surface.loadSnapshot({ shapes: [rect("fresh")] });
      // A clear still held back would empty the board in this time, and a held shape would appear
      // beside "fresh". The timer count of zero shows that the polling has ended too.
      vi.advanceTimersByTime(5000);
      expect(ids()).toEqual(["fresh"]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each([
    ["on a surface", true],
    ["held until the surface exists", false],
  ])("a clear resets the image size %s", (_label, surfaceFirst) => {
    // Giving the surface a size of 800 by 600 first means that "infinite" below can only come from
    // the clear.
    const sized = () => {
      const surface = makeSurface();
      surface.setImageSize?.(800, 600);
      return surface as unknown as { width: unknown; height: unknown };
    };
    let surface = surfaceFirst ? sized() : null;
    receiver.applyBoard({ name: "draw", content: "clear" });
    // In the held case the surface is made only now, after the clear was sent; in the other case
    // this does nothing.
    surface ??= sized();
    vi.advanceTimersByTime(1000);
    expect([surface.width, surface.height]).toEqual(["infinite", "infinite"]);
  });

  it("keeps one poll however many clears wait, and stops it on close", () => {
    for (let i = 0; i < 20; i++) receiver.applyBoard({ name: "draw", content: "clear" });
    expect(vi.getTimerCount()).toBe(1);
    // With no surface in sight the poll goes on, still as a single timer.
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(1);
    receiver.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["an unreadable shape", { name: "draw", content: { id: "z", className: "Nope" } }],
    ["text that is not JSON", { name: "draw", content: "{broken" }],
    ["a document without a page", { name: "document", content: [] }],
  ])("throws for %s and leaves the board as it was", (_label, body) => {
    makeSurface();
    receiver.applyBoard({ name: "draw", content: rect("a") });
    // The error reaches the caller directly, and the rectangle drawn before must survive it.
    expect(() => receiver.applyBoard(body)).toThrow();
    expect(ids()).toEqual(["a"]);
  });

  it("turns a document page, or opens the shared files", () => {
    const pages: number[] = [];
    events.on("page_change", (p) => pages.push(p));
    // Without files the message only turns the page, and the text "4" arrives as the number 4.
    receiver.applyBoard({ name: "document", content: [], page: "4" });
    // With files the page goes to the store as filePage and no page_change is emitted, so the list
    // of pages stays at [4].
    receiver.applyDocument({ name: "document", content: [{ docId: 1, url: "/a.pdf" }], page: 2 });
    expect(pages).toEqual([4]);
    expect(store.getState().shareData).toMatchObject({ filePage: 2, shareFile: [{ docId: 1 }] });
    // An object with a file list opens its first file, as the pages do; the page stays.
    receiver.applyBoard({ name: "document", content: { file: [{ docId: 7, url: "/b.png" }] }, page: 9 });
    receiver.applyBoard(JSON.stringify({ name: "document", content: [], page: 5 }));
    expect(pages).toEqual([4, 5]);
    expect(store.getState().shareData).toMatchObject({ filePage: 2, shareFile: [{ docId: 7 }] });
  });
});
