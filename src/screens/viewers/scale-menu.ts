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
  });
  popover.addEventListener("click", (event) => {
    event.stopPropagation();
    const entry = (event.target as Element | null)?.closest<HTMLElement>("[data-value]");
    if (!entry) return;
    button.textContent = entry.textContent;
    close();
    apply(entry.dataset.value ?? "");
  });
  document.addEventListener("click", close);
}
