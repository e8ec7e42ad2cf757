// The layout a board needs from its page: the drawing view fills the board (the canvases follow
// the view's size themselves). Installed once per document with zero specificity, so any rule of
// the page wins; a page without such a rule still gets canvases of a size instead of a view of
// height 0.
const STYLE_ID = "dm-base-style";

const BASE_STYLE_RULES = ":where(.drawmere.toolbar-hidden .dm-drawing){position:absolute;inset:0}";

export function installBaseStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = BASE_STYLE_RULES;
  (doc.head ?? doc.documentElement).prepend(style);
}
