// Dragging moves the view instead of drawing. It works in client pixels: drawing points under
// the pointer change as the view moves.
import type { Drawmere } from "../core/Drawmere.ts";
import { Tool } from "./Tool.ts";

export class Pan extends Tool {
  override name = "Pan";
  override iconName = "pan";
  override usesSimpleAPI = false;
  private last: { x: number; y: number } | null = null;

  override didBecomeActive(surface: Drawmere): void {
    super.didBecomeActive(surface);
    this.listen("dm-pointerdown", ({ rawX, rawY }) => {
      this.last = { x: rawX, y: rawY };
    });
    this.listen("dm-pointerdrag", ({ rawX, rawY }) => {
      if (!this.last) return;
      const scale = surface.backingScale;
      // Following the finger: the origin moves with it, so `pan` gets the negated distance.
      surface.pan(-(rawX - this.last.x) * scale, -(rawY - this.last.y) * scale);
      this.last = { x: rawX, y: rawY };
    });
    this.listen("dm-pointerup", () => {
      this.last = null;
    });
  }

  override willBecomeInactive(surface: Drawmere): void {
    this.last = null;
    super.willBecomeInactive(surface);
  }
}
