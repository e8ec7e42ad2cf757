/*
 * Pins the layout arithmetic and address handling with literal inputs and exact expected results,
 * mostly as tables whose rows each become a test. Sizes, paths and query strings are passed in as
 * arguments, so the cases do not depend on the window they run in. The address cases also join the
 * two directions: what the address builder writes must be readable by the parameter reader.
 */
import { describe, expect, it } from "vitest";
import { getUrlParam, pageKindFromPath } from "./address.ts";
import { viewerAddress } from "./viewerAddress.ts";
import { boardSize, clampDragPosition, fullHeightBoardSize, hasNotch, popupOpensBelow } from "./sizing.ts";

describe("board sizes", () => {
  // The comparison is strict, so a 500 × 500 square takes the landscape branch and keeps its whole
  // area. Portrait heights are not rounded: 390 × 9 / 16 stays 219.375.
  it.each([
    [
      { width: 416, height: 900 },
      { width: 416, height: 234 },
    ],
    [
      { width: 900, height: 416 },
      { width: 900, height: 416 },
    ],
    [
      { width: 500, height: 500 },
      { width: 500, height: 500 },
    ],
    [
      { width: 390, height: 844 },
      { width: 390, height: 219.375 },
    ],
  ])("%j gives %j", (client, board) => {
    expect(boardSize(client)).toEqual(board);
  });

  it("full-height mode is the client height at 16:9", () => {
    expect(fullHeightBoardSize({ width: 416, height: 900 })).toEqual({ width: 1600, height: 900 });
  });
});

describe("dragging limits", () => {
  const client = { width: 390, height: 844 };
  // For this client the limits are 390 − 30 = 360 across and 844 − 36 = 808 down.
  it.each([
    [-50, -20, { left: 0, top: 0 }],
    [500, 900, { left: 360, top: 808 }],
    [100, 200, { left: 100, top: 200 }],
  ])("(%d, %d) is kept at %j", (x, y, pos) => {
    expect(clampDragPosition(x, y, client)).toEqual(pos);
  });

  it("the popup opens below above 140 pixels from the top", () => {
    expect([popupOpensBelow(0), popupOpensBelow(139), popupOpensBelow(140)]).toEqual([true, true, false]);
  });
});

describe("page addresses", () => {
  it.each([
    ["/x/drawh5.html", "whiteboard"],
    ["/pre/drawh5.html", "whiteboard"],
    ["/document.html", "document"],
    ["/pre/image.html", "image"],
    ["/local-doc.html", "list"],
  ])("%s is a %s page", (path, kind) => {
    expect(pageKindFromPath(path)).toBe(kind);
  });

  it("reads the first parameter of that name, decoded; missing reads as none", () => {
    expect(getUrlParam("file", "?file=a%20b.pdf&image=x")).toBe("a b.pdf");
    expect(getUrlParam("image", "?file=a&image=p%26q.png")).toBe("p&q.png");
    // Each "&" part must start with the name, so "myfile=" does not match "file=".
    expect(getUrlParam("file", "?myfile=x&file=y")).toBe("y");
    expect(getUrlParam("file", "?image=x")).toBeUndefined();
    // The last escape is cut short, decodeURIComponent throws, and the raw text comes back.
    expect(getUrlParam("file", "?file=%E0%A4%A")).toBe("%E0%A4%A");
  });

  it.each([
    [
      "http://h/p/drawh5.html",
      "file",
      "http://d/a.pdf",
      "http://h/p/document.html?file=http%3A%2F%2Fd%2Fa.pdf",
    ],
    ["http://h/local-doc.html?x=1", "image", "p.png", "http://h/image.html?x=1&image=p.png"],
    ["http://h/document.html?file=a.pdf", "image", "p.png", "http://h/image.html?file=a.pdf&image=p.png"],
    ["http://h/document.html?file=a.pdf", "file", "b.pdf", "http://h/document.html?file=b.pdf"],
    ["http://h/local-doc.html", "video", "v.mp4", "http://h/document.html?video=v.mp4"],
  ])("from %s opening %s=%s goes to %s", (href, name, value, expected) => {
    expect(viewerAddress(href, name, value)).toBe(expected);
  });

  it("an address holding & or # survives the round trip", () => {
    // Unescaped, the "&" would end the value early and the "#" would move the rest out of
    // `search`.
    const url = "http://d/files/a&b.pdf?sig=1#page=2";
    const next = new URL(viewerAddress("http://h/local-doc.html", "file", url));
    expect(getUrlParam("file", next.search)).toBe(url);
  });
});

describe("notch", () => {
  // The pixel ratio matters only for 375 × 812; 414 × 896 matches at any ratio.
  it.each([
    [375, 812, 3, true],
    [375, 812, 2, false],
    [414, 896, 2, true],
    [390, 844, 3, false],
  ])("%d × %d at %d: %s", (w, h, r, notch) => {
    expect(hasNotch(w, h, r)).toBe(notch);
  });
});
