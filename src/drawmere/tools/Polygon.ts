// The polygon tool: one vertex per tap; a tap near the first vertex closes the polygon, a tap
// near the last one finishes it open. The pending vertex follows the pointer until placed.
import type { Drawmere } from "../core/Drawmere.ts";
import { createShape, type Polygon as PolygonShape, type XY } from "../core/shapes/index.ts";
import type { PointerPayload } from "../core/surface/events.ts";
import { ToolWithStroke } from "./ToolWithStroke.ts";

/** Two points are close when their distance in x plus y is below 10 drawing units. */
export function isClose(a: XY, b: XY): boolean {
  return Math.abs(a.x - b.x) + Math.abs(a.y - b.y) < 10;
}

export function willClose(points: readonly XY[] | null, pending: XY | null): boolean {
  return !!points && points.length >= 2 && !!pending && isClose(pending, points[0]!);
}

export function willFinish(points: readonly XY[] | null, pending: XY | null): boolean {
  return (
    !!points &&
    points.length >= 2 &&
    !!pending &&
    (isClose(pending, points[0]!) || isClose(pending, points[points.length - 1]!))
  );
}

// Repaints here change only the shapes in progress: the list is in the buffer already (a save
// and every other change of it repaint before `drawingChange`), so they only copy the buffer.

export class Polygon extends ToolWithStroke {
  override name = "Polygon";
  override iconName = "polygon";
  override optionsStyle = "polygon-and-stroke-width";
  override usesSimpleAPI = false;
  points: XY[] | null = null;
  maybePoint: XY | null = null;

  override didBecomeActive(surface: Drawmere): void {
    super.didBecomeActive(surface);
    this.points = null;
    this.maybePoint = null;
    this.listen("drawingChange", () => this.cancel(surface));
    this.listen("dm-pointerdown", (p) => this.down(surface, p));
    this.listen("dm-pointerdrag", (p) => this.move(surface, p));
    this.listen("dm-pointermove", (p) => this.move(surface, p));
    this.listen("dm-pointerup", () => this.up(surface));
    this.listen("dm-polygon-finishopen", () => this.finishOpen(surface));
    this.listen("dm-polygon-finishclosed", () => this.finishClosed(surface));
    this.listen("dm-polygon-cancel", () => this.cancel(surface));
  }

  /** Saves the placed vertices as an open polygon. */
  finishOpenPolygon(): void {
    this.finishOpen(this.surface);
  }

  /** Saves the placed vertices as a closed polygon. */
  finishClosedPolygon(): void {
    this.finishClosed(this.surface);
  }

  /** Drops the polygon being placed. */
  cancelPolygon(): void {
    this.cancel(this.surface);
  }

  override willBecomeInactive(surface: Drawmere): void {
    if (this.points || this.maybePoint) this.cancel(surface);
    super.willBecomeInactive(surface);
  }

  private down(surface: Drawmere, { x, y }: PointerPayload): void {
    this.maybePoint = { x, y };
    this.show(surface);
    surface.repaintLayer("main", false);
  }

  private move(surface: Drawmere, { x, y }: PointerPayload): void {
    if (!this.maybePoint) return;
    this.maybePoint = { x, y };
    this.show(surface);
    surface.repaintLayer("main", false);
  }

  private up(surface: Drawmere): void {
    const pending = this.maybePoint;
    if (!pending) return;
    if (willFinish(this.points, pending)) {
      this.close(surface);
      return;
    }
    surface.trigger("dm-polygon-started");
    this.points = [...(this.points ?? []), pending];
    // Later moves move a copy; the placed vertex stays.
    this.maybePoint = { ...pending };
    this.show(surface);
    surface.repaintLayer("main", false);
  }

  private makePolygon(surface: Drawmere, vertices: readonly XY[], isClosed: boolean): PolygonShape {
    return createShape("Polygon", {
      points: vertices.map(({ x, y }) => createShape("Point", { x, y })),
      strokeWidth: this.strokeWidth,
      strokeColor: surface.getColor("primary"),
      fillColor: surface.getColor("secondary"),
      isClosed,
    });
  }

  private show(surface: Drawmere): void {
    const vertices = [...(this.points ?? []), ...(this.maybePoint ? [this.maybePoint] : [])];
    const closes = willClose(this.points, this.maybePoint);
    surface.setShapesInProgress(vertices.length >= 2 ? [this.makePolygon(surface, vertices, closes)] : []);
  }

  private close(surface: Drawmere): void {
    const vertices = this.points ?? [];
    const closes = willClose(this.points, this.maybePoint);
    surface.trigger("dm-polygon-stopped");
    surface.setShapesInProgress([]);
    if (vertices.length > 2) {
      // The save's `drawingChange` reaches `cancel` above, which clears the vertices as well.
      surface.saveShape(this.makePolygon(surface, vertices, closes));
    } else {
      surface.repaintLayer("main", false);
    }
    this.points = null;
    this.maybePoint = null;
  }

  private finishOpen(surface: Drawmere): void {
    if (!this.points?.length) return;
    this.maybePoint = { x: Number.POSITIVE_INFINITY, y: Number.POSITIVE_INFINITY };
    this.close(surface);
  }

  private finishClosed(surface: Drawmere): void {
    const first = this.points?.[0];
    if (!first) return;
    this.maybePoint = { ...first };
    this.close(surface);
  }

  private cancel(surface: Drawmere): void {
    surface.trigger("dm-polygon-stopped");
    this.points = null;
    this.maybePoint = null;
    surface.setShapesInProgress([]);
    surface.repaintLayer("main", false);
  }
}
