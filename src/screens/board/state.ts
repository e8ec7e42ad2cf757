import type { Surface, ToolLike } from "../bridge/index.ts";

export const DEFAULT_COLOR = "#0000FF";
export const DEFAULT_WIDTH = 5;
export const TEXT_FONT = "bold 24px sans-serif";

/** The swatches of the colour popup, in order. */
export const SWATCHES = [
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
] as const;

/** Stroke widths with the dot each control shows, in order of their controls. */
export const WIDTHS = [
  { id: "sizeTool-1", width: 2, dot: 3 },
  { id: "sizeTool-2", width: 5, dot: 5 },
  { id: "sizeTool-3", width: 10, dot: 10 },
  { id: "sizeTool-4", width: 20, dot: 15 },
  { id: "sizeTool-5", width: 30, dot: 20 },
] as const;

export interface NamedTool {
  name: string;
  tool: ToolLike;
}

/** What outlives every re-creation of the surface. */
export const board = {
  color: DEFAULT_COLOR as string,
  width: DEFAULT_WIDTH as number,
  paletteOpen: false,
  touchState: false,
  lastTapTime: Date.now(),
  pendingTap: undefined as ReturnType<typeof setTimeout> | undefined,
  fullHeight: false,
  selectedShape: undefined as unknown,
  surface: undefined as Surface | undefined,
  tools: [] as NamedTool[],
  /** Index of the current entry of the tool list. */
  currentTool: 0,
  /** The tool control with the active look. */
  activeControl: "tool-pencil",
  unsubscribe: [] as Array<() => void>,
};

export function resetBoardState(): void {
  Object.assign(board, {
    color: DEFAULT_COLOR,
    width: DEFAULT_WIDTH,
    paletteOpen: false,
    touchState: false,
    lastTapTime: Date.now(),
    pendingTap: undefined,
    fullHeight: false,
    selectedShape: undefined,
    surface: undefined,
    tools: [],
    currentTool: 0,
    activeControl: "tool-pencil",
    unsubscribe: [],
  });
}
