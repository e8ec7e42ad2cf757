// The translation table of the engine's own interface texts. It starts empty.

let table: Record<string, string> = {};

/** Replaces the whole table. */
export function localize(translations: Record<string, string> | null | undefined): void {
  table = translations && typeof translations === "object" ? { ...translations } : {};
}

/** The translation of a text, or the text itself when the table has none (or an empty one). */
export function _(text: string): string {
  const translated = Object.hasOwn(table, text) ? table[text] : undefined;
  return typeof translated === "string" && translated !== "" ? translated : text;
}
