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

/** One instance of every tool the engine offers, made for this surface. */
export function buildTools(engine: Engine, surface: Surface): NamedTool[] {
  const out: NamedTool[] = [];
  for (const entry of TOOL_LIST) {
    const ToolClass = engine.tools[entry.className];
    if (typeof ToolClass !== "function") continue;
    try {
      const tool = makeTool(ToolClass, surface);
      entry.setup?.(tool);
      out.push({ name: entry.name, tool });
    } catch (err) {
      console.error(`tool ${entry.name} could not be made`, err);
    }
  }
  return out;
}

/** Applies the tool's settings from the board again (a width chosen since it was made). */
export function resetTool(named: NamedTool): void {
  TOOL_LIST.find((entry) => entry.name === named.name)?.setup?.(named.tool);
}

export function findTool(name: string): NamedTool | undefined {
  return board.tools.find((t) => t.name === name);
}
