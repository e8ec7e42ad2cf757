// A small DOM toast and dialog for web-app mode. Texts go in as text, never as markup.
import type { ClientUi, ConfirmDialog, ToastOptions, WarningDialog } from "./ClientUi";

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string) {
  const node = document.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

const BOX =
  "position:fixed;left:50%;transform:translateX(-50%);max-width:90vw;z-index:10000;" +
  "background:rgba(0,0,0,.8);color:#fff;padding:8px 14px;border-radius:6px;font:14px sans-serif;";

/**
 * Resolves with the index of the clicked button in `buttons`, or with -1 for a click on the
 * backdrop. For a confirmation, [cancel, ok], that means 0, 1 or -1.
 */
function dialog(
  title: string,
  content: string | undefined,
  buttons: string[],
  check?: ConfirmDialog["check"],
): Promise<number> {
  return new Promise((resolve) => {
    const shade = el(
      "div",
      "position:fixed;inset:0;background:rgba(0,0,0,.4);z-index:10001;touch-action:manipulation;",
    );
    const box = el(
      "div",
      "position:absolute;left:50%;top:30%;transform:translateX(-50%);background:#fff;color:#222;" +
        "padding:16px;border-radius:8px;min-width:240px;max-width:90vw;font:15px sans-serif;",
    );
    box.appendChild(el("div", "font-weight:bold;margin-bottom:8px;", title));
    if (content) box.appendChild(el("div", "margin-bottom:12px;white-space:pre-wrap;", content));
    if (check) {
      const label = el("label", "display:flex;gap:6px;align-items:center;margin-bottom:12px;");
      const input = el("input", "");
      input.type = "checkbox";
      input.checked = check.checked;
      // The caller hears of a toggle at once, whichever button closes the dialog later; the
      // promise does not carry the state of the box.
      input.addEventListener("change", () => check.onChange(input.checked));
      label.append(input, el("span", "", check.label));
      box.appendChild(label);
    }
    const row = el("div", "display:flex;gap:8px;justify-content:flex-end;");
    // Takes the backdrop, and the box inside it, out of the document before resolving, so a caller
    // that resumes can open another dialog on a free page.
    const finish = (index: number) => {
      shade.remove();
      resolve(index);
    };
    buttons.forEach((label, index) => {
      const button = el("button", "padding:8px 14px;min-height:40px;", label);
      button.addEventListener("click", (e) => {
        e.stopPropagation();
        finish(index);
      });
      row.appendChild(button);
    });
    box.appendChild(row);
    // A click on the title, the text or the check box ends here. If it bubbled to the backdrop, it
    // would count as a click outside and close the dialog with -1.
    box.addEventListener("click", (e) => e.stopPropagation());
    shade.addEventListener("click", () => finish(-1));
    shade.appendChild(box);
    document.body.appendChild(shade);
  });
}

export const domUi: ClientUi = {
  toast(text: string, options: ToastOptions = {}) {
    // Without a document or a body there is nowhere to show the text, and the call does nothing.
    if (!globalThis.document?.body) return;
    const node = el("div", `${BOX}top:${options.top ?? "30%"};`, text);
    document.body.appendChild(node);
    // Without `seconds` the toast stays 2 * 1000 = 2000 ms; a given 0 is kept, since ?? replaces
    // only null and undefined.
    setTimeout(() => node.remove(), (options.seconds ?? 2) * 1000);
  },
  async warning({ title, content, button }: WarningDialog) {
    // The warning dialog closes only through its button.
    for (;;) if ((await dialog(title, content, [button])) === 0) return;
  },
  async confirm({ title, content, cancel, ok, check }: ConfirmDialog) {
    // Only `ok`, at index 1, gives true; `cancel` (0) and the backdrop (-1) both give false.
    return (await dialog(title, content, [cancel, ok], check)) === 1;
  },
};
