// Mouse, touch and keyboard input on a surface's container, turned into the surface's pointer calls.
// Positions are client coordinates: the event's screen position minus the container's upper-left corner.

export interface PointerTarget {
  /**
   * Both canvases are read from the surface again at each press, so a replaced element is
   * recognised without binding anew.
   */
  canvas: HTMLCanvasElement;
  backgroundCanvas: HTMLCanvasElement;
  pointerDown(x: number, y: number): void;
  pointerMove(x: number, y: number): void;
  pointerUp(x: number, y: number): void;
  pan(dx: number, dy: number): void;
  repaintAllLayers(): void;
}

/**
 * Pan steps as x and y, keyed by the `keyCode` of the left, up, right and down arrows.
 */
const ARROWS: Record<number, [number, number]> = { 37: [-10, 0], 38: [0, -10], 39: [10, 0], 40: [0, 10] };

/**
 * Only the press listeners are attached at first. A press adds the move and end listeners to the
 * document, so a stroke goes on outside the container, and its end takes them off again. The
 * handlers are constants because removal needs the same function object that was added.
 */
export function bindEvents(
  surface: PointerTarget,
  container: HTMLElement,
  keyboardPanning = false,
): () => void {
  const doc = container.ownerDocument;
  // Presses on other elements in the container, such as a text field, keep their default
  // behaviour.
  const isCanvas = (target: EventTarget | null) =>
    target === surface.canvas || target === surface.backgroundCanvas;
  // The box is measured for each event, so scrolling or layout changes during a stroke are taken
  // into account. With the left edge at 10, a `clientX` of 310 gives 300.
  const at = (clientX: number, clientY: number) => {
    const box = container.getBoundingClientRect();
    return [clientX - box.left, clientY - box.top] as const;
  };
  const setTextSelection = (allowed: boolean) => {
    // The empty string drops the inline value, which lets the page's own rules apply again.
    container.style.userSelect = allowed ? "" : "none";
    container.style.webkitUserSelect = allowed ? "" : "none";
  };

  const mouseMove = (e: MouseEvent) => {
    e.preventDefault();
    surface.pointerMove(...at(e.clientX, e.clientY));
  };
  const mouseUp = (e: MouseEvent) => {
    e.preventDefault();
    setTextSelection(true);
    surface.pointerUp(...at(e.clientX, e.clientY));
    doc.removeEventListener("mousemove", mouseMove);
    doc.removeEventListener("mouseup", mouseUp);
    // From the first release on, hover moves over the container are reported too. Adding the same
    // function twice would still register it once.
    container.addEventListener("mousemove", mouseMove);
  };
  const mouseDown = (e: MouseEvent) => {
    if (!isCanvas(e.target)) return;
    e.preventDefault();
    setTextSelection(false);
    surface.pointerDown(...at(e.clientX, e.clientY));
    // During a drag the document listens instead; with both in place, a move inside the container
    // would bubble up and be reported twice.
    container.removeEventListener("mousemove", mouseMove);
    doc.addEventListener("mousemove", mouseMove);
    doc.addEventListener("mouseup", mouseUp);
  };

  const touchMove = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    if (touch) surface.pointerMove(...at(touch.clientX, touch.clientY));
  };
  // Also handles cancelled touches. The first finger to lift ends the stroke at its own position,
  // even when another stays down.
  const touchEnd = (e: TouchEvent) => {
    e.preventDefault();
    const touch = e.changedTouches[0];
    if (touch) surface.pointerUp(...at(touch.clientX, touch.clientY));
    doc.removeEventListener("touchmove", touchMove);
    doc.removeEventListener("touchend", touchEnd);
    doc.removeEventListener("touchcancel", touchEnd);
  };
  const touchStart = (e: TouchEvent) => {
    if (!isCanvas(e.target)) return;
    e.preventDefault();
    const touch = e.changedTouches[0];
    if (!touch) return;
    // `touches` includes the new finger, so a length of 1 means that no other was down.
    if (e.touches.length === 1) {
      surface.pointerDown(...at(touch.clientX, touch.clientY));
      doc.addEventListener("touchmove", touchMove);
      doc.addEventListener("touchend", touchEnd);
      doc.addEventListener("touchcancel", touchEnd);
    } else {
      // A further finger moves the stroke's end to it; no second down.
      surface.pointerMove(...at(touch.clientX, touch.clientY));
    }
  };

  container.addEventListener("mousedown", mouseDown);
  // Browsers ignore `preventDefault` in a passive listener, so this is set explicitly for
  // `touchStart` to work.
  container.addEventListener("touchstart", touchStart, { passive: false });

  let keyDown: ((e: KeyboardEvent) => void) | undefined;
  if (keyboardPanning) {
    console.warn("Keyboard panning is deprecated.");
    keyDown = (e: KeyboardEvent) => {
      const step = ARROWS[e.keyCode];
      if (step) surface.pan(step[0], step[1]);
      // Runs for every key, arrow or not.
      surface.repaintAllLayers();
    };
    doc.addEventListener("keydown", keyDown);
  }

  // Also drops the pointer listeners, for surfaces whose container outlives them.
  return () => {
    if (keyDown) doc.removeEventListener("keydown", keyDown);
    keyDown = undefined;
    container.removeEventListener("mousedown", mouseDown);
    container.removeEventListener("touchstart", touchStart);
    container.removeEventListener("mousemove", mouseMove);
    // These are present only during a stroke; removing them here also covers a stop in the middle
    // of one.
    doc.removeEventListener("mousemove", mouseMove);
    doc.removeEventListener("mouseup", mouseUp);
    doc.removeEventListener("touchmove", touchMove);
    doc.removeEventListener("touchend", touchEnd);
    doc.removeEventListener("touchcancel", touchEnd);
  };
}
