/*
 * Turns a list of points into SVG, one element for each run that `pathRuns` reports. A stroke
 * passes its smoothed points, not its raw samples.
 */
import type { LinePathBase } from "../../shapes/LinePath.ts";
import type { Point } from "../../shapes/Point.ts";
import { pathRuns } from "../pathRuns.ts";
import { svgAttrs } from "./xml.ts";

/** Polylines (dots for taps) through the points; `color` overrides the points' own colour. */
export function pointsToSVG(points: readonly Point[], color?: string): string {
  const parts: string[] = [];
  for (const run of pathRuns(points)) {
    // Runs without a positive size are skipped, so the result can be an empty group.
    if (run.size <= 0) continue;
    const first = points[run.start]!;
    const stroke = color ?? (run.color || "black");
    if (run.isDot) {
      parts.push(`<circle${svgAttrs({ cx: first.x, cy: first.y, r: run.size / 2, fill: stroke })} />`);
      continue;
    }
    const coords: string[] = [];
    // `run.end` is exclusive.
    for (let i = run.start; i < run.end; i++) coords.push(`${points[i]!.x},${points[i]!.y}`);
    parts.push(
      `<polyline${svgAttrs({
        fill: "none",
        points: coords.join(" "),
        stroke,
        "stroke-width": run.size,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      })} />`,
    );
  }
  // A lone element stays bare; any other number is wrapped, so the caller gets one element either
  // way.
  return parts.length === 1 ? parts[0]! : `<g> ${parts.join(" ")} </g>`;
}

export function linePathToSVG(shape: LinePathBase): string {
  return pointsToSVG(shape.smoothedPoints);
}
