// The viewers' page toolbar and scale menu, built once per page before start-up looks them up by id.

export type ViewerKind = "document" | "image";

export interface ToolbarOptions {
  kind: ViewerKind;
  /** The end-share control; the simpler pages under pre/ have none. */
  endShare: boolean;
}

/** Entries of the scale menu: element id, the label before the language is set, the value applied. */
const SCALE_ENTRIES: ReadonlyArray<{ id: string; label: string; value: string }> = [
  { id: "pageActual", label: "实际大小", value: "page-actual" },
  { id: "pageFit", label: "适应页面", value: "page-fit" },
  { id: "pageWidth", label: "适应宽度", value: "page-width" },
  { id: "pageHeight", label: "适应高度", value: "page-height" },
  { id: "pageScale1", label: "100%", value: "1" },
  { id: "pageScale125", label: "125%", value: "1.25" },
  { id: "pageScale150", label: "150%", value: "1.5" },
];

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { id?: string; className?: string; text?: string; label?: string } = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.id) node.id = props.id;
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.label) node.setAttribute("aria-label", props.label);
  if (node instanceof HTMLButtonElement) node.type = "button";
  return node;
}

/** The toolbar `pdf-tool`: handle or collapse button, previous, page field, count, next, zoom, scale, end. */
export function buildPageToolbar(options: ToolbarOptions): HTMLElement {
  const bar = el("div", { id: "pdf-tool", className: `pdf-tool pdf-tool-${options.kind}` });
  const handle =
    options.kind === "document"
      ? el("span", { id: "chooseFile", className: "tool-handle", label: "drag" })
      : el("button", { id: "chooseFile", className: "tool-collapse", label: "collapse" });
  const pageField = el("input", { id: "page_num", className: "page-num" });
  pageField.type = "text";
  pageField.inputMode = "numeric";
  pageField.value = "";
  pageField.autocomplete = "off";
  bar.append(
    handle,
    el("button", { id: "prev", className: "peer-hidden tool-prev", label: "previous" }),
    pageField,
    el("span", { className: "page-sep", text: "/" }),
    el("span", { id: "page_count", className: "page-count", text: "" }),
    el("button", { id: "next", className: "peer-hidden tool-next", label: "next" }),
    el("button", { id: "zoomin", className: "tool-zoom never-shown", text: "−" }),
    el("button", { id: "zoomout", className: "tool-zoom never-shown", text: "+" }),
    el("button", { id: "scaleSelectContainer", className: "tool-scale", text: "适应页面" }),
  );
  if (options.endShare) {
    const end = el("button", { id: "end-share", className: "end-share", text: "结束" });
    // Shown to the sharer by `setShare`.
    end.style.display = "none";
    bar.append(end);
  }
  return bar;
}

/** The scale menu `topPopover` with its list `scaleList`. */
export function buildScaleMenu(): HTMLElement {
  const popover = el("div", { id: "topPopover", className: "viewer-popover" });
  popover.hidden = true;
  const list = el("ul", { id: "scaleList", className: "scale-list" });
  for (const entry of SCALE_ENTRIES) {
    const item = el("li", { id: entry.id, className: "scale-entry", text: entry.label });
    item.dataset.value = entry.value;
    list.append(item);
  }
  popover.append(list);
  return popover;
}
