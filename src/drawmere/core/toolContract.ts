// A tool as the surface calls it. Tools are made with the surface as their only argument.
import type { Drawmere } from "./Drawmere.ts";

export interface DrawmereTool {
  name: string;
  /** true: `begin`/`continue`/`end`; false: the `dm-pointer*` events. */
  usesSimpleAPI: boolean;
  didBecomeActive?(surface: Drawmere): void;
  willBecomeInactive?(surface: Drawmere): void;
  begin?(x: number, y: number, surface: Drawmere): void;
  continue?(x: number, y: number, surface: Drawmere): void;
  end?(x: number, y: number, surface: Drawmere): void;
}

export type DrawmereToolClass = new (surface: Drawmere) => DrawmereTool;
