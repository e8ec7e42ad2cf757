import { type Engine, makeTool, type Surface, type ToolLike } from "../bridge/index.ts";
import { board, type NamedTool, TEXT_FONT } from "./state.ts";

interface ToolEntry {
  name: string;
  className: string;
  setup?: (tool: ToolLike) => void;
}

// The controller's tools in order; only some of them have a control on the palette.
const TOOL_LIST: ToolEntry[] = [
  {
    name: "pencil",
    className: "Pencil",
    setup: (t) => {
      t.strokeWidth = board.width;
    },
  },
  {
    name: "eraser",
    className: "Eraser",
    setup: (t) => {
      t.strokeWidth = board.width;
    },
  },
  {
    name: "text",
    className: "Text",
    setup: (t) => {
      t.font = TEXT_FONT;
    },
  },
  { name: "line", className: "Line" },
  {
    name: "arrow",
    className: "Line",
    setup: (t) => {
      t.hasEndArrow = true;
    },
  },
  {
    name: "dashed",
    className: "Line",
    setup: (t) => {
      t.isDashed = true;
    },
  },
  { name: "ellipse", className: "Ellipse" },
  { name: "tool-rectangle", className: "Rectangle" },
  { name: "tool-polygon", className: "Polygon" },
  { name: "tool-select", className: "SelectShape" },
  { name: "tool-pan", className: "Pan" },
];

/** The palette control of each tool that has one. */
export const TOOL_CONTROLS: Record<string, string> = {
  "tool-pencil": "pencil",
  "tool-eraser": "eraser",
  "tool-text": "text",
  "tool-select": "tool-select",
};

function buildTool(engine: Engine, surface: Surface, entry: ToolEntry): NamedTool | undefined {
  const ToolClass = engine.tools[entry.className];
  if (typeof ToolClass !== "function") return undefined;
  try {
    const tool = makeTool(ToolClass, surface);
    entry.setup?.(tool);
    return { name: entry.name, tool };
  } catch (err) {
    console.error(`tool ${entry.name} could not be made`, err);
    return undefined;
  }
}

/** One instance of every tool the engine offers so far, made for this surface. */
export function buildTools(engine: Engine, surface: Surface): NamedTool[] {
  return TOOL_LIST.map((entry) => buildTool(engine, surface, entry)).filter((t) => t !== undefined);
}

/**
 * The surface's tool of that name; one whose class arrived after the surface was made is made
 * now and takes its place in the list's order.
 */
export function toolFor(engine: Engine, surface: Surface, name: string): NamedTool | undefined {
  const found = findTool(name);
  if (found) return found;
  const entry = TOOL_LIST.find((e) => e.name === name);
  const made = entry && buildTool(engine, surface, entry);
  if (!made) return undefined;
  const order = (n: string) => TOOL_LIST.findIndex((e) => e.name === n);
  const at = board.tools.findIndex((t) => order(t.name) > order(name));
  board.tools.splice(at < 0 ? board.tools.length : at, 0, made);
  return made;
}

/** Applies the tool's settings from the board again (a width chosen since it was made). */
export function resetTool(named: NamedTool): void {
  TOOL_LIST.find((entry) => entry.name === named.name)?.setup?.(named.tool);
}

export function findTool(name: string): NamedTool | undefined {
  return board.tools.find((t) => t.name === name);
}
