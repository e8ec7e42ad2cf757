// What the screens use of the drawing engine: the `DM` namespace and one drawing surface.
// Kept structural so the screens depend on behaviour, not on the engine's classes.

import type { BoardSurface } from "../../drawmere/board/index.ts";
import type { Shape } from "../../drawmere/core/shapes/index.ts";
import type { DrawmereEvents } from "../../drawmere/core/surface/events.ts";
import type { ShapeJSON, Snapshot } from "./types.ts";

export interface ShapeLike {
  id: string;
  className?: string;
}

export type Unsubscribe = () => void;

export interface Surface extends BoardSurface {
  readonly shapes: readonly ShapeLike[];
  containerEl?: HTMLElement | null;
  on<K extends keyof DrawmereEvents>(name: K, listener: (payload: DrawmereEvents[K]) => void): Unsubscribe;
  setStrokeWidth(width: number): void;
  setColor(name: "primary" | "secondary" | "background", color: string): void;
  setTool(tool: unknown): void;
  pan(dx: number, dy: number): void;
  repaintLayer(name: "main" | "background", dirty?: boolean): void;
  getSnapshot(): object;
  teardown?(): void;
}

export interface ToolLike {
  name?: string;
  strokeWidth?: number;
  font?: string;
  hasEndArrow?: boolean;
  isDashed?: boolean;
}

/** A tool class of the engine; its constructor takes the engine's own surface type. */
export type ToolClass = new (surface: never) => ToolLike;

/** Makes a tool for a surface (the surface given is the engine's own). */
export function makeTool(ToolClass: ToolClass, surface: Surface): ToolLike {
  return new (ToolClass as unknown as new (s: Surface) => ToolLike)(surface);
}

export interface InitOptions {
  [key: string]: unknown;
  snapshot?: Snapshot;
  secondaryColor?: string;
  onInit?: (surface: Surface) => void;
}

export interface Engine {
  init(element: HTMLElement, options?: InitOptions): Surface;
  tools: Record<string, ToolClass | undefined>;
  /** Brings in the tools that are not in `tools` yet (pages load the less used ones later). */
  loadTools?(): Promise<void>;
  JSONToShape(json: unknown): Shape | null | undefined;
  shapeToJSON(shape: unknown): ShapeJSON;
}
