// Test fixtures: a sized container and recording tools.
import type { Drawmere } from "../Drawmere.ts";
import type { EventName } from "./events.ts";
import type { DrawmereTool } from "../toolContract.ts";

export function container(width = 400, height = 300): HTMLDivElement {
  const el = document.createElement("div");
  el.style.cssText = `position:absolute;left:10px;top:20px;width:${width}px;height:${height}px;margin:0;padding:0`;
  document.body.appendChild(el);
  return el;
}

export type Call = [string, ...unknown[]];

/** A simple-API tool that records what the surface calls. */
export class RecordingTool implements DrawmereTool {
  static calls: Call[] = [];
  name = "Recording";
  usesSimpleAPI = true;
  constructor(readonly surface: Drawmere) {}
  didBecomeActive() {
    RecordingTool.calls.push(["active"]);
  }
  willBecomeInactive() {
    RecordingTool.calls.push(["inactive"]);
  }
  begin(x: number, y: number) {
    RecordingTool.calls.push(["begin", x, y]);
  }
  continue(x: number, y: number) {
    RecordingTool.calls.push(["continue", x, y]);
  }
  end(x: number, y: number) {
    RecordingTool.calls.push(["end", x, y]);
  }
}

/** A tool that takes the pointer as events. */
export class EventTool implements DrawmereTool {
  name = "Events";
  usesSimpleAPI = false;
}

/** Waits for the next display frames (where deferred pointer moves run). */
export function nextFrames(count = 2): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

/** Records events of a surface by name. */
export function recordEvents(surface: Drawmere, names: EventName[]): [string, unknown][] {
  const seen: [string, unknown][] = [];
  for (const name of names) surface.on(name, (payload) => seen.push([name, payload]));
  return seen;
}
