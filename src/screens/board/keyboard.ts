import { diag, type Surface } from "../bridge/index.ts";

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-10, 0],
  ArrowUp: [0, -10],
  ArrowRight: [10, 0],
  ArrowDown: [0, 10],
};

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** Arrow keys pan the current surface; typing in a text field keeps its own keys. */
export function handleKey(event: KeyboardEvent, surface: Surface | undefined): void {
  diag("key", event.key);
  const step = ARROWS[event.key];
  if (!step || isEditable(event.target)) return;
  event.preventDefault();
  if (!surface) return;
  surface.pan(step[0], step[1]);
  surface.repaintAllLayers();
}
