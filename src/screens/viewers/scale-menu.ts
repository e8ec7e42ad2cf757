// The scale button opens the scale menu; an entry names the button, applies its value and closes the menu.

export function connectScaleMenu(
  button: HTMLElement,
  popover: HTMLElement,
  apply: (value: string) => void,
): void {
  const close = () => {
    popover.hidden = true;
  };
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    popover.hidden = !popover.hidden;
    if (!popover.hidden) placeBelow(button, popover);
  });
  popover.addEventListener("click", (event) => {
    event.stopPropagation();
    const entry = (event.target as Element | null)?.closest<HTMLElement>("[data-value]");
    if (!entry) return;
    button.textContent = entry.textContent;
    close();
    apply(entry.dataset.value ?? "");
  });
  // In the capture phase: the toolbar keeps its own taps from bubbling to the page.
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target as Node | null;
      if (target && (popover.contains(target) || button.contains(target))) return;
      close();
    },
    true,
  );
}

/** Opens the menu under its button, wherever the toolbar has been dragged, and inside the window. */
function placeBelow(button: HTMLElement, popover: HTMLElement): void {
  const at = button.getBoundingClientRect();
  const width = popover.offsetWidth;
  const left = Math.max(4, Math.min(at.left, window.innerWidth - width - 4));
  popover.style.left = `${left}px`;
  popover.style.right = "auto";
  popover.style.top = `${at.bottom + 4}px`;
}
