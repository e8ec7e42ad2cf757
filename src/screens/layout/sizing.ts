// Sizes of the whiteboard's board and the limits of the floating bars, in CSS pixels.

export interface Size {
  width: number;
  height: number;
}

/** Portrait: full width at 16:9. Landscape (and square): the whole client area. */
export function boardSize(client: Size): Size {
  if (client.width < client.height) return { width: client.width, height: (client.width * 9) / 16 };
  return { width: client.width, height: client.height };
}

/** Full-height mode: the client height at 16:9, wider than the screen in portrait. */
export function fullHeightBoardSize(client: Size): Size {
  return { width: (client.height * 16) / 9, height: client.height };
}

/** Where a dragged bar may go: 0 … width − 30 across, 0 … height − 36 down. */
export function clampDragPosition(x: number, y: number, client: Size): { left: number; top: number } {
  return {
    left: Math.min(Math.max(x, 0), Math.max(client.width - 30, 0)),
    top: Math.min(Math.max(y, 0), Math.max(client.height - 36, 0)),
  };
}

/** Near the top the palette's popup opens below it instead of above. */
export function popupOpensBelow(top: number): boolean {
  return top < 140;
}

export const PALETTE_HOME = { left: 28, bottom: 100 } as const;

/** The page's inner size: the root element's, or the body's when the root reports zero. */
export function clientSize(doc: Document = document): Size {
  const root = doc.documentElement;
  const width = root.clientWidth || doc.body?.clientWidth || 0;
  const height = root.clientHeight || doc.body?.clientHeight || 0;
  return { width, height };
}

/** The phones whose notch needs extra room at the top of the list screens. */
export function hasNotch(width: number, height: number, pixelRatio: number): boolean {
  return (width === 375 && height === 812 && pixelRatio === 3) || (width === 414 && height === 896);
}
