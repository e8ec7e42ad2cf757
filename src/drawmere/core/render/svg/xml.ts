// Building SVG text safely: every value from a shape is escaped.

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeXML(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

/** ` name='value'` pairs with single-quoted, escaped values; undefined and null are left out. */
export function svgAttrs(attrs: Record<string, string | number | null | undefined>): string {
  let out = "";
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null) continue;
    out += ` ${name}='${escapeXML(String(value))}'`;
  }
  return out;
}

export function dashArray(dash: readonly number[] | null): string | undefined {
  return dash && dash.length > 0 ? dash.join(", ") : undefined;
}

/** A font shorthand reduced to characters a font can hold, so it cannot carry other style rules. */
export function safeFont(font: string): string {
  return font.replace(/[^\w\s.,'"%#-]/g, "");
}
