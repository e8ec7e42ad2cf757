// A popover panel opened from a trigger; a tap anywhere else closes it.
import "./kit.css";

export interface Popover {
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
  destroy(): void;
}

/** Places `panel` under `trigger` when opened (or above it when there is no room below). */
export function createPopover(trigger: HTMLElement, panel: HTMLElement): Popover {
  const doc = trigger.ownerDocument;
  panel.classList.add("kit-popover");

  const place = () => {
    const r = trigger.getBoundingClientRect();
    const view = doc.documentElement.clientHeight || doc.body.clientHeight;
    const h = panel.offsetHeight;
    const below = r.bottom + 4;
    // Goes above only when below overflows and above fits. With a view 600 high, a trigger from
    // 560 to 580 and a panel of 100, below would end at 684, so top becomes 456.
    panel.style.top = `${below + h > view && r.top - h - 4 >= 0 ? r.top - h - 4 : below}px`;
    const width = doc.documentElement.clientWidth || doc.body.clientWidth;
    // Keeps the right edge in view; a panel wider than the view starts at 0.
    panel.style.left = `${Math.max(0, Math.min(r.left, width - panel.offsetWidth))}px`;
  };
  const onOutside = (event: Event) => {
    const target = event.target as Node | null;
    // The trigger counts as inside: closing here would run before onTrigger, whose toggle would
    // then open the panel again.
    if (target && (panel.contains(target) || trigger.contains(target))) return;
    api.close();
  };
  const onTrigger = (event: Event) => {
    event.stopPropagation();
    api.toggle();
  };

  const api: Popover = {
    open() {
      panel.classList.add("kit-open");
      // Must follow the class change, since a panel that is not displayed measures 0 by 0.
      place();
      // Capturing lets this see taps whose own handlers stop propagation. Removal must pass the
      // same flag.
      doc.addEventListener("click", onOutside, true);
    },
    close() {
      panel.classList.remove("kit-open");
      doc.removeEventListener("click", onOutside, true);
    },
    toggle() {
      if (api.isOpen()) api.close();
      else api.open();
    },
    isOpen: () => panel.classList.contains("kit-open"),
    destroy() {
      api.close();
      trigger.removeEventListener("click", onTrigger);
    },
  };
  trigger.addEventListener("click", onTrigger);
  return api;
}
