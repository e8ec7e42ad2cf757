// Base of every tool: the contract the surface calls, and subscriptions that end at deactivation.
import type { Drawmere } from "../core/Drawmere.ts";
import type { EventName, Listener } from "../core/surface/events.ts";
import type { DrawmereTool } from "../core/toolContract.ts";

export class Tool implements DrawmereTool {
  name = "Tool";
  iconName = "";
  /** Name of the options panel of an engine toolbar; null for none. */
  optionsStyle: string | null = null;
  /** true: `begin`/`continue`/`end`; false: the `dm-pointer*` events. */
  usesSimpleAPI = true;
  protected readonly surface: Drawmere;
  private activeSubscriptions: (() => void)[] = [];

  constructor(surface: Drawmere) {
    this.surface = surface;
  }

  didBecomeActive(_surface: Drawmere): void {}

  willBecomeInactive(_surface: Drawmere): void {
    this.stopListening();
  }

  begin(_x: number, _y: number, _surface: Drawmere): void {}
  continue(_x: number, _y: number, _surface: Drawmere): void {}
  end(_x: number, _y: number, _surface: Drawmere): void {}

  /** Subscribes until the tool becomes inactive. */
  protected listen<K extends EventName>(name: K, listener: Listener<K>): void {
    this.activeSubscriptions.push(this.surface.on(name, listener));
  }

  protected stopListening(): void {
    const subscriptions = this.activeSubscriptions;
    this.activeSubscriptions = [];
    for (const unsubscribe of subscriptions) unsubscribe();
  }
}
