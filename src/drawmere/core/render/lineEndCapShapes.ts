// Line-end cap shapes: what a `Line`'s `endCapShapes` entries may name, painted at the line's ends.
import type { Ctx2D } from "../shapes/types.ts";
import { svgAttrs } from "./svg/xml.ts";

export interface LineEndCap {
  /** Paints the cap at (x, y), pointing along `angle` (radians) away from the line. */
  drawToCanvas(ctx: Ctx2D, x: number, y: number, angle: number, width: number, color: string): void;
  toSVG(x: number, y: number, angle: number, width: number, color: string): string;
}

/** The triangle of an arrow head: tip ahead of the end point, base behind it. */
function arrowHeadPoints(x: number, y: number, angle: number, width: number): [number, number][] {
  const size = Math.max(width * 3, 10);
  const h = size / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (u: number, v: number): [number, number] => [x + u * cos - v * sin, y + u * sin + v * cos];
  return [at(h, 0), at(-h, h), at(-h, -h)];
}

const arrow: LineEndCap = {
  drawToCanvas(ctx, x, y, angle, width, color) {
    const [tip, left, right] = arrowHeadPoints(x, y, angle, width);
    ctx.save();
    ctx.setLineDash([]);
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(tip![0], tip![1]);
    ctx.lineTo(left![0], left![1]);
    ctx.lineTo(right![0], right![1]);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  },
  toSVG(x, y, angle, width, color) {
    const points = arrowHeadPoints(x, y, angle, width)
      .map(([px, py]) => `${px},${py}`)
      .join(" ");
    return `<polygon${svgAttrs({ fill: color, points })} />`;
  },
};

export const lineEndCapShapes: Record<string, LineEndCap> = { arrow };

/** The cap of that name, or undefined for an unknown name. */
export function getLineEndCap(name: string | null): LineEndCap | undefined {
  return name && Object.hasOwn(lineEndCapShapes, name) ? lineEndCapShapes[name] : undefined;
}
