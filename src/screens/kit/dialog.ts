// A modal confirmation: a text and two buttons, answered once.
import "./kit.css";

export interface ConfirmOptions {
  text: string;
  ok: string;
  cancel: string;
}

/** Resolves true for the ok button, false for cancel; the dialog is gone either way. */
export function confirmDialog(options: ConfirmOptions, doc: Document = document): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = doc.createElement("div");
    mask.className = "kit-dialog-mask";
    const box = doc.createElement("div");
    box.className = "kit-dialog";
    box.setAttribute("role", "dialog");
    box.setAttribute("aria-modal", "true");
    const text = doc.createElement("div");
    text.className = "kit-dialog-text";
    text.textContent = options.text;
    const buttons = doc.createElement("div");
    buttons.className = "kit-dialog-buttons";
    const cancel = doc.createElement("button");
    cancel.type = "button";
    cancel.className = "kit-dialog-cancel";
    cancel.textContent = options.cancel;
    const ok = doc.createElement("button");
    ok.type = "button";
    ok.className = "kit-dialog-ok";
    ok.textContent = options.ok;
    buttons.append(cancel, ok);
    box.append(text, buttons);
    mask.appendChild(box);

    const answer = (value: boolean) => (event: Event) => {
      event.stopPropagation();
      mask.remove();
      resolve(value);
    };
    ok.addEventListener("click", answer(true), { once: true });
    cancel.addEventListener("click", answer(false), { once: true });
    // Taps on the mask stay inside the dialog: they are not page taps.
    mask.addEventListener("click", (event) => event.stopPropagation());
    doc.body.appendChild(mask);
  });
}
