import { tableNameForCode } from "./choose.ts";
import { fillScreen } from "./fill.ts";
import { fullTables, type LangKey, type LangTable } from "./tables.ts";

/** The page's language code as the host sent it; "zh_CN" until then. */
export let lang = "zh_CN";
/** The table selected last; zh-CN until the host sends a language. */
export let Language: LangTable = fullTables["zh-CN"];

/** Selects the table for `code` and fills the screen's fixed texts. */
export function setLang(code: string, doc: Document | undefined = globalThis.document): void {
  lang = typeof code === "string" ? code : String(code ?? "");
  Language = fullTables[tableNameForCode(code)];
  if (doc) fillScreen(doc, Language);
}

/** One text of the current table. */
export function t(key: LangKey): string {
  return Language[key];
}

export function getLang(): string {
  return lang;
}

export function getLanguage(): LangTable {
  return Language;
}
