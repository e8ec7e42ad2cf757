import type { LangTable } from "./keys.ts";

/**
 * Writes a label into a control without wiping what else it holds (an icon, an invisible file
 * chooser): an inner `[data-lang-label]` element takes the text if there is one; otherwise a control
 * with child elements gets its first text node replaced, and a plain control its whole text.
 */
export function setLabel(el: Element, text: string): void {
  const target = el.querySelector("[data-lang-label]") ?? el;
  if (target.children.length === 0) {
    target.textContent = text;
    return;
  }
  const textNode = Array.from(target.childNodes).find(
    (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
  );
  if (textNode) textNode.textContent = text;
  else target.insertBefore(target.ownerDocument.createTextNode(text), target.firstChild);
}

function labelById(doc: Document, id: string, text: string): void {
  const el = doc.getElementById(id);
  if (el) setLabel(el, text);
}

/** Fills the fixed texts of whatever screen is loaded; missing elements are skipped. */
export function fillScreen(doc: Document, t: LangTable): void {
  labelById(doc, "scaleSelectContainer", t.pageFit);
  for (const block of Array.from(doc.querySelectorAll(".no-file"))) {
    const lines = [t.emptyLocal, t.imgFormat, t.docFormat, t.fileSize].map((line) => {
      const p = doc.createElement("p");
      p.textContent = line;
      return p;
    });
    block.replaceChildren(...lines);
  }
  labelById(doc, "addCloud", t.addFileCould);
  labelById(doc, "addLocal", t.addCurMeetFile);
  labelById(doc, "shareBtn", t.share);
  labelById(doc, "deleteBtn", t.delete);
  labelById(doc, "pageActual", t.pageActual);
  labelById(doc, "pageFit", t.pageFit);
  labelById(doc, "pageWidth", t.pageWidth);
  labelById(doc, "pageHeight", t.pageHeight);
  const fileList = doc.getElementById("fileList");
  const title = fileList?.querySelector("[data-lang-title], .title");
  if (title) title.textContent = t.fileShare;
  labelById(doc, "nav-cancel", t.cancel);
  labelById(doc, "end-share", t.closeShare);
}
