// Orientation changes, or window resizes that turn the page where the platform has no such event.

export function onOrientationChange(step: () => void, win: Window = window): void {
  if ((win as { onorientationchange?: unknown }).onorientationchange !== undefined) {
    win.addEventListener("orientationchange", step);
    return;
  }
  // A resize that keeps the orientation (a keyboard opening, a toolbar hiding) is not a rotation.
  let portrait = win.innerWidth < win.innerHeight;
  win.addEventListener("resize", () => {
    const now = win.innerWidth < win.innerHeight;
    if (now === portrait) return;
    portrait = now;
    step();
  });
}
