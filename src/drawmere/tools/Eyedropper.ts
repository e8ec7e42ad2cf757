// Picks the colour under the pointer as the primary colour; transparent pixels change nothing.
import type { Drawmere } from "../core/Drawmere.ts";
import { Tool } from "./Tool.ts";

export class Eyedropper extends Tool {
  override name = "Eyedropper";
  override iconName = "eyedropper";
  override usesSimpleAPI = true;

  override begin(x: number, y: number, surface: Drawmere): void {
    this.pick(x, y, surface);
  }

  override continue(x: number, y: number, surface: Drawmere): void {
    this.pick(x, y, surface);
  }

  private pick(x: number, y: number, surface: Drawmere): void {
    const color = surface.getPixel(x, y);
    if (color) surface.setColor("primary", color);
  }
}
