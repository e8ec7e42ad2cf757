/*
 * Checks how a raw board message, given as JSON text or as an object, is sorted into opening a
 * file, turning a page, drawing, or being ignored or refused. A table compares whole results for
 * small messages, and separate tests cover document messages, the size check and one very large
 * board. That board is written with the engine's own shape functions, read as a message, and its
 * shapes are then read back from the payload. The reading limits are one shared object that a test
 * may change in place.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createShape, DEFAULT_READING_LIMITS, readingLimits, shapeToJSON } from "../core/shapes/index.ts";
import { readShapeList } from "../core/snapshot/read.ts";
import { readBoardMessage, readDocumentMessage } from "./message.ts";

// Without this, the limit of 100 characters set in the size test would stay in force and the large
// board after it would be refused.
afterEach(() => {
  Object.assign(readingLimits, DEFAULT_READING_LIMITS);
});

const pdf = { docId: 1, url: "/a.pdf", file_type: "file" };
const png = { docId: 2, url: "/b.png", file_type: "image" };

describe("one reader of board messages", () => {
  it.each<[string, unknown, unknown]>([
    ["nothing", "null", { kind: "ignore" }],
    [
      "a file list at a page given as text",
      '{"name":"document","content":[{"docId":1,"url":"/a.pdf","file_type":"file"}],"page":"3"}',
      { kind: "openFile", record: pdf, files: [pdf], page: 3, store: true },
    ],
    [
      "a file list without a page",
      { name: "document", content: [pdf, png] },
      { kind: "openFile", record: pdf, files: [pdf, png], page: undefined, store: true },
    ],
    [
      "an object with a file list, its page ignored",
      { name: "document", content: { file: [png, pdf] }, page: 5 },
      { kind: "openFile", record: png, files: [png], store: false },
    ],
    ["a page turn", { name: "document", content: [], page: "4" }, { kind: "showPage", page: 4 }],
    ["a turn to no page", { name: "document", content: [] }, { kind: "documentIgnored" }],
    ["a list of garbage", { name: "document", content: [42], page: 1 }, { kind: "documentIgnored" }],
    ["a file without address", { name: "document", content: [{ docId: 3 }] }, { kind: "documentIgnored" }],
    ["a shape", { name: "draw", content: { id: "a" } }, { kind: "draw", payload: { id: "a" } }],
    ["a word under any name", { name: "chat", content: "undo" }, { kind: "draw", payload: "undo" }],
    [
      "a bare snapshot",
      { shapes: [] },
      { kind: "draw", payload: { shapes: [] } },
    ],
  ])("%s", (_, raw, expected) => {
    // `toEqual` treats a property that is undefined as absent, so the expected `page: undefined`
    // matches with or without the key; a page of 5 leaking into the `file` list case would still
    // fail.
    expect(readBoardMessage(raw)).toEqual(expected);
  });

  it("reads a document message by its content whatever its name", () => {
    expect(readDocumentMessage({ content: { file: [pdf] } })).toMatchObject({ kind: "openFile", record: pdf });
    expect(readDocumentMessage({ content: [], page: 2 })).toEqual({ kind: "showPage", page: 2 });
    // A bare list is not an object with content, so it is ignored even though the same list under
    // `content` would open the file.
    expect(readDocumentMessage([pdf])).toEqual({ kind: "documentIgnored" });
  });

  it("checks the size of text before parsing it; text that is not JSON throws", () => {
    readingLimits.boardTextLength = 100;
    // The padding alone fills the 100 characters, so the JSON around it pushes the text over the
    // limit.
    const long = JSON.stringify({ name: "draw", content: { shapes: [], pad: "x".repeat(100) } });
    expect(readBoardMessage(long)).toEqual({ kind: "refused", reason: `${long.length} characters` });
    expect(readDocumentMessage(long)).toMatchObject({ kind: "refused" });
    // At 7 characters this passes the size check and reaches the parser, which throws.
    expect(() => readBoardMessage("{broken")).toThrow();
  });

  it("reads whole, as text, a board of 850 two-second finger strokes that the engine wrote", () => {
    // A fixed seed gives the same strokes on each run, so the length checked below does not vary.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    // 120 samples each (two seconds at 60 Hz), in drawing units of a phone at zoom 0.41.
    const strokes = Array.from({ length: 850 }, () => {
      const x0 = random() * 700;
      const y0 = random() * 400;
      const points = Array.from({ length: 120 }, (_, i) =>
        createShape("Point", {
          x: (x0 + i * 1.7 + random()) / 0.41,
          y: (y0 + Math.sin(i / 9) * 40 + random()) / 0.41,
          size: 5,
          color: "#0000FF",
        }),
      );
      return shapeToJSON(createShape("LinePath", { points }));
    });
    const text = JSON.stringify({ name: "draw", content: { shapes: strokes, scale: 0.41 } });
    // 850 strokes of 120 points are 102,000 points, so passing 33,554,432 characters takes about
    // 329 per point.
    expect(text.length).toBeGreaterThan(32 * 1024 * 1024);
    const read = readBoardMessage(text);
    expect(read.kind).toBe("draw");
    const shapes = readShapeList((read as { payload: { shapes: unknown } }).payload.shapes);
    // An empty entry in the list would bring the count below 850.
    expect(shapes.filter(Boolean)).toHaveLength(850);
  });
});
