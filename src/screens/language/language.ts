import { type SelectedTableName, tableNameForCode } from "./choose.ts";
import { orderedSteps } from "../kit/ordered.ts";
import { fillScreen } from "./fill.ts";
import { type LangKey, type LangTable, type LangTableName, zhCN } from "./keys.ts";

/** The page's language code as the host sent it; "zh_CN" until then. */
export let lang = "zh_CN";
/** The table selected last; zh-CN until the host sends a language. */
export let Language: LangTable = zhCN;

// zh-CN is built in; the other tables come with `tables.ts`, loaded on demand (or registered
// up front by `index.ts`).
const tables: Partial<Record<SelectedTableName, LangTable>> = { "zh-CN": zhCN };
let allTables: Record<LangTableName, Partial<LangTable>> | undefined;
let loading: Promise<void> | undefined;
const waiting = orderedSteps((err) => console.warn("[lang] language step failed", err));

/** Makes every table available at once (what `tables.ts` holds). */
export function registerTables(
  selected: Record<SelectedTableName, LangTable>,
  all: Record<LangTableName, Partial<LangTable>>,
): void {
  Object.assign(tables, selected);
  allTables = all;
}

/** Loads the other tables; a failed load leaves zh-CN for them and may be tried again. */
export function loadTables(): Promise<void> {
  if (allTables) return Promise.resolve();
  loading ??= import("./tables.ts").then(
    (m) => registerTables(m.fullTables, m.langData),
    (err: unknown) => {
      loading = undefined;
      console.warn("[lang] text tables could not be loaded", err);
    },
  );
  return loading;
}

/**
 * Runs `fn` once the table for `code` is at hand: at once when it is and nothing is waiting,
 * otherwise after the load and after the work queued before it.
 */
export function withTableFor(code: unknown, fn: () => void): void {
  waiting.run(tables[tableNameForCode(code)] !== undefined, loadTables, fn);
}

/** Selects the table for `code` and fills the screen's fixed texts. */
export function setLang(code: string, doc: Document | undefined = globalThis.document): void {
  const chosen = typeof code === "string" ? code : String(code ?? "");
  withTableFor(chosen, () => {
    lang = chosen;
    Language = tables[tableNameForCode(chosen)] ?? zhCN;
    if (doc) fillScreen(doc, Language);
  });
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

/** All five tables by name; until the others are loaded, zh-CN and the empty ja and ko. */
export function getLangData(): Record<LangTableName, Partial<LangTable>> {
  return allTables ?? { "zh-CN": zhCN, "zh-TW": {}, ja: {}, "en-US": {}, ko: {} };
}
