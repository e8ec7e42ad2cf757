/*
 * Follows a text from the tap that places it, through typing in an HTML field laid over the board,
 * to the commit or the loss of the text. While the field is open, a first tap away closes it and
 * leaves the text selected, and a second one saves it; a tool switch saves at once, while a clear,
 * undo, redo or snapshot load drops it. Tests combine simulated pointers with real keyboard input,
 * and read the tool's current shape, the field in the document and the recorded events. The board
 * is kept in a module variable and taken down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { createShape, type Text as TextShape } from "../core/shapes/index.ts";
import { Pencil, Text } from "./index.ts";
import { addCountedShapes, type Board, makeBoard, nextFrame } from "./board.fixture.ts";

let board: Board | null = null;
afterEach(() => {
  board?.done();
  board = null;
});

/**
 * The tool is the instance the board itself made active. The size can be passed in because the
 * wrapping test depends on the visible width.
 */
function open(width = 400, height = 300) {
  board = makeBoard([Text], width, height);
  const tool = board.surface.tool as Text;
  return { b: board, tool };
}

/**
 * Looked up anew at each call, since the field comes and goes with editing; null means that it is
 * closed.
 */
const field = () => document.querySelector<HTMLTextAreaElement>(".text-tool-input");

function saved(b: Board): TextShape[] {
  return b.events.filter((e) => e.name === "shapeSave").map((e) => (e.payload as { shape: TextShape }).shape);
}

/** Places a text with a tap, types into the field that opens. */
async function placeAndType(b: Board, x: number, y: number, typed: string) {
  // Keyboard input goes to the focused element, so the typing works only because the tap has
  // opened and focused the field.
  await b.mouse.tap(x, y);
  await userEvent.keyboard(typed);
}

describe("Text tool: placing, typing and the two-press commit", () => {
  it("a tap places a text, the field opens empty, typing shows, two taps away save it", async () => {
    const { b, tool } = open();
    // Set before the tap, so that the new text starts out in this colour.
    b.surface.setColor("primary", "#ff0000");
    await b.mouse.tap(50, 60);
    const el = field();
    expect(el).not.toBeNull();
    expect(el?.parentElement).toBe(b.surface.containerEl);
    expect(el?.value).toBe("");
    expect(document.activeElement).toBe(el);
    expect(tool.currentShapeState).toBe("editing");

    await userEvent.keyboard("Hello");
    expect(tool.currentShape?.text).toBe("Hello");
    // While editing, a white card under the field is the only shape in progress.
    expect(b.surface._shapesInProgress.map((s) => s.className)).toEqual(["SelectionBox"]);

    // This first tap away ends the editing only. The text stays the tool's current shape, in the
    // state "selected", and nothing is saved yet.
    await b.mouse.tap(300, 250);
    expect(field()).toBeNull();
    expect(tool.currentShapeState).toBe("selected");
    expect(b.names()).not.toContain("shapeSave");

    await b.mouse.tap(300, 250);
    expect(b.names()).toEqual(["shapeSave", "drawingChange"]);
    const [text] = saved(b);
    expect(text?.toJSON()).toMatchObject({
      x: 50,
      y: 60,
      text: "Hello",
      color: "#ff0000",
      font: "bold 18px sans-serif",
      v: 1,
    });
    expect(b.surface.shapes).toEqual([text]);
    expect(tool.currentShape).toBeNull();
    expect(b.surface._shapesInProgress).toEqual([]);
    // The saved text is painted in its colour.
    const rect = text!.getBoundingRect(b.surface.ctx);
    const data = b.surface.ctx.getImageData(rect.x, rect.y, rect.width, rect.height).data;
    let red = 0;
    // Image data holds four bytes per pixel, so `i` is red and `i + 3` is alpha. The high limits
    // leave out faint edge pixels, and the low count asked for below does not depend on the exact
    // glyphs of the font.
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 3]! > 200) red++;
    expect(red).toBeGreaterThan(10);
  });

  it("typing and dragging the text repaint from the buffer, not the saved list", async () => {
    const { b, tool } = open();
    const counted = addCountedShapes(b, 50);
    tool.setText("Move");
    await b.mouse.tap(50, 60);
    // Placing the text is left out of the count; typing, dragging and saving are in it.
    counted.reset();
    await userEvent.keyboard(" me");
    expect(tool.currentShape?.text).toBe("Move me");
    await b.mouse.tap(300, 250); // closes the field
    await b.mouse.drag([
      [55, 65],
      [75, 85],
      [95, 105],
    ]);
    // The drag goes from x 55 to 95, so the text moves by 40, from 50 to 90.
    expect(tool.currentShape?.x).toBe(90);
    expect(counted.paints()).toBe(0);
    // The saved text is painted on top of the buffer; the list below it is not painted again.
    await b.mouse.tap(300, 250);
    // One tap is enough to save here, because the field was closed before the drag and the drag
    // did not open it again.
    expect(saved(b).map((t) => t.text)).toEqual(["Move me"]);
    expect(b.surface.shapes.at(-1)).toBe(saved(b)[0]);
    expect(counted.paints()).toBe(0);
  });

  // The same three taps that would save a text raise no event at all when nothing was typed.
  it("a text left empty is dropped without a save", async () => {
    const { b } = open();
    await b.mouse.tap(50, 60);
    await b.mouse.tap(300, 250);
    await b.mouse.tap(300, 250);
    expect(b.names()).toEqual([]);
    expect(b.surface.shapes).toEqual([]);
  });

  // The field is still open when the tool changes, so the save must not depend on the two taps
  // away.
  it("switching tools saves the current text at once", async () => {
    const { b } = open();
    await placeAndType(b, 40, 40, "Bye");
    b.surface.setTool(new Pencil(b.surface));
    expect(field()).toBeNull();
    expect(saved(b).map((t) => t.text)).toEqual(["Bye"]);
  });

  it("touch works the same way", async () => {
    const { b, tool } = open();
    await b.touch.tap(80, 90);
    expect(field()).not.toBeNull();
    await userEvent.keyboard("Hi");
    await b.touch.tap(300, 250);
    await b.touch.tap(300, 250);
    expect(saved(b).map((t) => [t.text, t.x, t.y])).toEqual([["Hi", 80, 90]]);
    expect(tool.currentShapeState).toBeNull();
  });
});

describe("Text tool: moving and resizing", () => {
  it("a drag in the text moves it without opening the field; a press without drag opens it", async () => {
    const { b, tool } = open();
    tool.setText("Move me");
    await b.mouse.tap(50, 50);
    await b.mouse.tap(300, 250); // closes the field
    const shape = tool.currentShape!;
    await b.mouse.drag([
      [55, 55],
      [65, 60],
      [75, 65],
    ]);
    // The pointer moves by (20, 10) and the text with it, from (50, 50) to (70, 60).
    expect([shape.x, shape.y]).toEqual([70, 60]);
    expect(field()).toBeNull();
    // The point lies inside the text at its new place. Press and release without movement between
    // them is what opens the field, with the existing text in it.
    await b.mouse.tap(75, 65);
    expect(field()?.value).toBe("Move me");
  });

  it("the bottom-right handle changes the wrap box; at release the height follows the text again", async () => {
    const { b, tool } = open();
    tool.setText("Resize");
    await b.mouse.tap(50, 50);
    const shape = tool.currentShape!;
    const rect = shape.getBoundingRect(b.surface.ctx);
    const handle = { x: rect.x + rect.width + 4 + 5, y: rect.y + rect.height + 4 + 5 };
    // The field is open: the handle must still be reachable beside it.
    b.mouse.down(handle.x, handle.y);
    // The action is chosen at the press, before any movement.
    expect(tool.dragAction).toBe("resizeBottomRight");
    b.mouse.move(handle.x + 30, handle.y + 20);
    await nextFrame();
    // During the drag both sides follow the pointer: 30 units wider and 20 units higher than the
    // box was at the press.
    expect([shape.forcedWidth, shape.forcedHeight]).toEqual([rect.width + 30, rect.height + 20]);
    b.mouse.up(handle.x + 30, handle.y + 20);
    // The release keeps the width but sets the forced height back to 0, so the box takes its
    // height from the wrapped text and later typing can make it grow.
    expect([shape.forcedWidth, shape.forcedHeight]).toEqual([rect.width + 30, 0]);
    expect(tool.currentShapeState).toBe("editing");
    expect(parseFloat(field()!.style.width)).toBe(shape.getBoundingRect(b.surface.ctx).width + 12);
  });

  it.each([
    { handle: "topLeft", action: "resizeTopLeft" },
    { handle: "topRight", action: "resizeTopRight" },
    { handle: "bottomLeft", action: "resizeBottomLeft" },
  ] as const)("a press on the $handle handle starts $action", async ({ handle, action }) => {
    const { b, tool } = open();
    tool.setText("Corners");
    await b.mouse.tap(100, 100);
    await b.mouse.tap(300, 250); // field closed, text selected
    // A second selection box around the same shape supplies the handle places, so the test follows
    // the box's own geometry instead of repeating its numbers.
    const box = createShape("SelectionBox", { shape: tool.currentShape!, ctx: b.surface.ctx });
    const r = {
      topLeft: box.getTopLeftHandleRect(),
      topRight: box.getTopRightHandleRect(),
      bottomLeft: box.getBottomLeftHandleRect(),
    }[handle];
    // The point is 5 units inside the handle from its upper-left corner. No move follows, so the
    // press alone must set the action.
    b.mouse.down(r.x + 5, r.y + 5);
    expect(tool.dragAction).toBe(action);
    b.mouse.up(r.x + 5, r.y + 5);
  });
});

describe("Text tool: the field over the board", () => {
  it("sits over the text at the zoom and pan, and follows zoom changes", async () => {
    const { b, tool } = open();
    b.surface.setZoom(2);
    b.surface.setPan(-40, -20);
    await b.mouse.tap(100, 80);
    const shape = tool.currentShape!;
    // A function, because the zoom change below calls for a fresh result. The position is in
    // canvas pixels and is divided by the backing scale; the rectangle is in drawing units and is
    // multiplied by the zoom. With a position of -40, a backing scale of 1, zoom 2 and a rectangle
    // at x 70, left is -40 + 140 - 4 = 96.
    const place = () => {
      const rect = shape.getBoundingRect(b.surface.ctx);
      const { position, backingScale, scale } = b.surface;
      return {
        left: position.x / backingScale + rect.x * scale - 4,
        top: position.y / backingScale + rect.y * scale - 4,
      };
    };
    const el = field()!;
    expect(parseFloat(el.style.left)).toBeCloseTo(place().left);
    expect(parseFloat(el.style.top)).toBeCloseTo(place().top);
    expect(el.style.transform).toBe("scale(2)");
    // The font keeps its unzoomed size, as the transform already enlarges the field; a zoomed font
    // size would count the zoom twice.
    expect(el.style.font).toContain("18px");
    b.surface.setZoom(1);
    expect(parseFloat(el.style.left)).toBeCloseTo(place().left);
    expect(el.style.transform).toBe("scale(1)");
  });

  it("a text that would run past the visible right edge wraps 10 units before it", async () => {
    const { b, tool } = open(400, 300);
    await placeAndType(b, 300, 50, "a long line of words that does not fit");
    // Visible width 400 units at zoom 1, no pan: 400 - 300 - 10.
    expect(tool.currentShape?.forcedWidth).toBe(90);
    const rect = tool.currentShape!.getBoundingRect(b.surface.ctx);
    // One line in an 18px font stays well below 40 units, so this height shows that the words
    // really wrapped.
    expect(rect.height).toBeGreaterThan(40);
  });

  it("setFont and colour changes reach the text being typed and later texts", async () => {
    const { b, tool } = open();
    await placeAndType(b, 50, 50, "Aa");
    tool.setFont("bold 30px serif");
    b.surface.setColor("primary", "#00ff00");
    expect(tool.currentShape?.font).toBe("bold 30px serif");
    expect(tool.currentShape?.color).toBe("#00ff00");
    expect(field()?.style.font).toContain("30px");
    b.surface.setTool(new Pencil(b.surface));
    // The same tool object comes back, and the next text must take the font that was set on it
    // earlier.
    b.surface.setTool(tool);
    await b.mouse.tap(200, 200);
    expect(tool.currentShape?.font).toBe("bold 30px serif");
  });
});

describe("Text tool: changes from elsewhere discard the text", () => {
  it.each([
    { change: "clear", run: (b: Board) => b.surface.clear(false) },
    { change: "undo", run: (b: Board) => b.surface.undo(false) },
    { change: "redo", run: (b: Board) => b.surface.redo(false) },
    { change: "snapshot load", run: (b: Board) => b.surface.loadSnapshot({ shapes: [] }) },
  ])("a $change while typing closes the field and drops the text unsaved", async ({ run }) => {
    const { b, tool } = open();
    // History for undo and redo, saved quietly as a received shape is.
    b.surface.saveShape(createShape("Rectangle", { x: 1, y: 1, width: 5, height: 5 }), false);
    b.surface.saveShape(createShape("Rectangle", { x: 9, y: 9, width: 5, height: 5 }), false);
    // Two saves and one undo leave one step to undo and one to redo, so both commands have
    // something to act on. This must come before the typing, because an undo discards the text in
    // progress.
    b.surface.undo(false);
    await placeAndType(b, 50, 50, "lost");
    run(b);
    expect(field()).toBeNull();
    expect(tool.currentShape).toBeNull();
    expect(b.surface._shapesInProgress).toEqual([]);
    expect(b.names()).not.toContain("shapeSave");
    // The next text is placed and edited normally.
    await placeAndType(b, 100, 100, "next");
    await b.mouse.tap(300, 250);
    await b.mouse.tap(300, 250);
    // A single saved text also shows that the dropped one does not return with the next commit.
    expect(saved(b).map((t) => t.text)).toEqual(["next"]);
  });

  // The counterpart to the cases above: a quiet save adds to the list too, yet the open field and
  // the typed text must survive it, or drawing by others would interrupt the typing.
  it("a shape saved quietly (from another participant) keeps the text being typed", async () => {
    const { b, tool } = open();
    await placeAndType(b, 50, 50, "kept");
    b.surface.saveShape(createShape("Rectangle", { x: 1, y: 1, width: 5, height: 5 }), false);
    expect(field()).not.toBeNull();
    expect(tool.currentShape?.text).toBe("kept");
  });
});
