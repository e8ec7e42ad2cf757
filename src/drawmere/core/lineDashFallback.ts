// Platforms whose 2-D context cannot dash lines get a no-op `setLineDash`: dashes are drawn solid.

let installed = false;

interface DashContextPrototype {
  setLineDash?: (segments: number[]) => void;
  getLineDash?: () => number[];
}

export function installLineDashFallback(
  proto: DashContextPrototype | undefined = typeof CanvasRenderingContext2D === "function"
    ? (CanvasRenderingContext2D.prototype as DashContextPrototype)
    : undefined,
): boolean {
  if (!proto || typeof proto.setLineDash === "function") return false;
  proto.setLineDash = () => {};
  if (typeof proto.getLineDash !== "function") proto.getLineDash = () => [];
  if (!installed) console.warn("This platform cannot draw dashed lines; they are drawn solid.");
  installed = true;
  return true;
}
