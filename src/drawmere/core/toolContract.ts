// A tool as the surface calls it. Tools are made with the surface as their only argument; the
// surface type is a parameter so this contract imports nothing of the surface.
export interface DrawmereTool<S = unknown> {
  name: string;
  /** true: `begin`/`continue`/`end`; false: the `dm-pointer*` events. */
  usesSimpleAPI: boolean;
  didBecomeActive?(surface: S): void;
  willBecomeInactive?(surface: S): void;
  begin?(x: number, y: number, surface: S): void;
  continue?(x: number, y: number, surface: S): void;
  end?(x: number, y: number, surface: S): void;
}

/** `never` by default: any tool class fits, whatever surface its constructor takes. */
export type DrawmereToolClass<S = never> = new (surface: S) => DrawmereTool<S>;
