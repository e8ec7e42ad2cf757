// Canvases of the surface's layers, stacked at the container's upper-left corner.

export function newLayerCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.style.backgroundColor = "transparent";
  canvas.style.position = "absolute";
  canvas.style.left = "0";
  canvas.style.top = "0";
  return canvas;
}

export function context2d(
  canvas: HTMLCanvasElement,
  settings?: CanvasRenderingContext2DSettings,
): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d", settings);
  if (!ctx) throw new Error("No 2-D drawing context");
  return ctx;
}
