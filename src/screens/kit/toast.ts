// Short messages over the page. One at a time: a new toast replaces the one still showing.
import "./kit.css";

export interface ToastOptions {
  /** How long the toast stays, in milliseconds. */
  duration?: number;
}

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Shows `text` as text (never as markup) for a moment. */
export function showToast(text: unknown, options: ToastOptions = {}, doc: Document = document): HTMLElement {
  hideToast();
  const el = doc.createElement("div");
  el.className = "kit-toast";
  el.setAttribute("role", "status");
  el.textContent = text === undefined || text === null ? "" : String(text);
  doc.body.appendChild(el);
  const timer = setTimeout(hideToast, options.duration ?? 2000);
  current = { el, timer };
  return el;
}

export function hideToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = undefined;
}
