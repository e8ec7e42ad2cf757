/*
 * Builds shapes from plain arguments, renders them to strings and checks the text, first shape by
 * shape and then for whole documents. Many expectations are literal strings, so attribute order,
 * quoting and spacing count: a change to a writer's formatting fails here even when the drawn
 * picture stays the same. Arguments left out of a case exercise the shape's defaults, such as a
 * black stroke of width 1.
 */
import { describe, expect, it } from "vitest";
import { createShape, Point } from "../shapes/index.ts";
import { renderShapesToSVG, renderShapeToSVG } from "./index.ts";

const pt = (x: number, y: number) => new Point({ x, y, size: 4, color: "red" });

describe("SVG of shapes", () => {
  // The rectangle's negative width is normalised: x 10 with width -5 covers 5 to 10, so it is
  // written as x 5 and width 5.
  it.each([
    [
      "Rectangle",
      { x: 10, y: 20, width: -5, height: 8, strokeWidth: 2, strokeColor: "#f00", fillColor: "blue" },
      "<rect x='5' y='20' width='5' height='8' stroke='#f00' fill='blue' stroke-width='2' />",
    ],
    [
      "Ellipse",
      { x: 0, y: 0, width: 10, height: 4 },
      "<ellipse cx='5' cy='2' rx='5' ry='2' stroke='black' fill='transparent' stroke-width='1' />",
    ],
    ["Point", { x: 1, y: 2, size: 6, color: "green" }, "<circle cx='1' cy='2' r='3' fill='green' />"],
    [
      "Line",
      { x1: 0, y1: 0, x2: 10, y2: 0, strokeWidth: 2, dash: [4, 2] },
      "<g> <line x1='0' y1='0' x2='10' y2='0' stroke='black' stroke-width='2' stroke-linecap='round' stroke-dasharray='4, 2' />  </g>",
    ],
  ])("%s", (className, args, svg) => {
    expect(renderShapeToSVG(createShape(className, args)!)).toBe(svg);
  });

  it("draws an arrow head at the end of a line", () => {
    const svg = renderShapeToSVG(
      createShape("Line", { x1: 0, y1: 0, x2: 100, y2: 0, endCapShapes: [null, "arrow"] }),
    );
    // The tip lies 5 units past the line's end at x 100 and the base 5 units before it, so the
    // head is centred on the end point.
    expect(svg).toMatch(/<polygon fill='black' points='105,0 95,5 95,-5' \/>/);
  });

  it("a stroke is a polyline through its smoothed points; a tap is a dot", () => {
    const path = createShape("LinePath", { points: [pt(0, 0), pt(10, 0)] });
    const svg = renderShapeToSVG(path);
    expect(svg).toMatch(/^<polyline fill='none' points='0,0 [^']+' stroke='red' stroke-width='4'/);
    // Counting the coordinate pairs shows that the smoothed list is painted and not the two
    // samples.
    expect(svg.match(/points='([^']+)'/)![1]!.split(" ")).toHaveLength(path.smoothedPoints.length);
    // A lone sample gives a polyline nothing to join, so it becomes a circle whose radius is half
    // the point size: 4 / 2 = 2.
    expect(renderShapeToSVG(createShape("LinePath", { points: [pt(3, 3)] }))).toBe(
      "<circle cx='3' cy='3' r='2' fill='red' />",
    );
  });

  it("an open polygon is a polyline without fill", () => {
    const open = createShape("Polygon", { points: [pt(0, 0), pt(5, 5)], isClosed: false, strokeWidth: 2 });
    expect(renderShapeToSVG(open)).toMatch(
      /^<polyline fill='none' points='0,0 5,5' stroke='black' stroke-width='2'/,
    );
    // Leaving out isClosed gives a closed polygon, which takes the fill colour.
    const closed = createShape("Polygon", { points: [pt(0, 0), pt(5, 5)], fillColor: "red" });
    expect(renderShapeToSVG(closed)).toMatch(/^<polygon fill='red' points='0,0 5,5'/);
  });

  it("a text is one escaped tspan per line", () => {
    // No canvas has laid this text out, so baselines are estimated from the font size: 10 + 0.9 *
    // 20 = 28, then one line height of 24 further down, 52.
    const text = createShape("Text", { x: 5, y: 10, text: "<b>a</b> & 'b'\nline two", font: "20px serif" });
    const svg = renderShapeToSVG(text);
    expect(svg).toBe(
      "<text x='5' y='10' fill='black' style='font: 20px serif; white-space: pre;'>" +
        "<tspan x='5' y='28'>&lt;b&gt;a&lt;/b&gt; &amp; &#39;b&#39;</tspan><tspan x='5' y='52'>line two</tspan></text>",
    );
  });

  it("values from the wire cannot break out of an attribute or a style", () => {
    const rect = createShape("Rectangle", { strokeColor: "red' onload='alert(1)" });
    expect(renderShapeToSVG(rect)).toContain("stroke='red&#39; onload=&#39;alert(1)'");
    // Font text loses the characters outside a fixed set, here the semicolon, colons, slashes and
    // brackets, so what follows the font name stays part of one declaration.
    const text = createShape("Text", { text: "x", font: "18px a; background: url(http://evil)" });
    expect(renderShapeToSVG(text)).toContain(
      "style='font: 18px a background urlhttpevil; white-space: pre;'",
    );
  });
});

describe("SVG document of a drawing", () => {
  it("puts the shapes over the background in a translated group, on one line", () => {
    const rect = createShape("Rectangle", { x: 1, y: 2, width: 3, height: 4 });
    // The group is shifted by the negated origin of the area, so its corner (-10, 5) lands on (0,
    // 0) of the view box.
    const svg = renderShapesToSVG([rect, rect], { x: -10, y: 5, width: 200, height: 100 }, "#fff");
    const fragment = renderShapeToSVG(rect);
    expect(svg).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' width='200' height='100' viewBox='0 0 200 100'> " +
        "<rect width='200' height='100' x='0' y='0' fill='#fff' /> " +
        `<g transform='translate(10, -5)'>${fragment}${fragment}</g> </svg>`,
    );
  });

  it("removes every line break", () => {
    const text = createShape("Text", { text: "a\r\nb" });
    expect(renderShapesToSVG([text], { x: 0, y: 0, width: 1, height: 1 }, "transparent")).not.toMatch(
      /[\r\n]/,
    );
  });

  it("masks what an eraser stroke covers, but not shapes painted after it", () => {
    // The order of the list is the paint order: the mask must wrap the rectangle and leave the
    // ellipse outside.
    const below = createShape("Rectangle", { x: 0, y: 0, width: 50, height: 50 });
    const eraser = createShape("ErasedLinePath", { points: [pt(10, 10), pt(20, 20)] });
    const above = createShape("Ellipse", { x: 5, y: 5, width: 5, height: 5 });
    const svg = renderShapesToSVG([below, eraser, above], { x: 0, y: 0, width: 100, height: 100 }, "white");
    // The first group stops at the nearest closing g tag, so the shape below must be one whose own
    // fragment holds no g element; a Line would end the match early.
    const masked = svg.match(
      /<mask id='dm-erase-1'.*?<\/mask> <g mask='url\(#dm-erase-1\)'>(.*?)<\/g>(.*)<\/g> <\/svg>$/,
    );
    expect(masked).not.toBeNull();
    expect(masked![1]).toBe(renderShapeToSVG(below));
    expect(masked![2]).toBe(renderShapeToSVG(above));
    expect(svg).toContain("stroke='black'");
  });
});
