import { type SelectedTableName, tableNameForCode } from "./choose.ts";
import { orderedSteps } from "../kit/ordered.ts";
import type { LangKey, LangTable, LangTableName } from "./keys.ts";

/** The page's language code as the host sent it; "zh_CN" until then. */
export let lang = "zh_CN";
/**
 * The table selected last; zh-CN until the host sends a language (on pages that show texts before
 * that, the viewers, zh-CN is registered at start; elsewhere it comes with the others).
 */
export let Language: Partial<LangTable> = {};

// The tables come with `tables.ts`, loaded on demand (or registered up front by `index.ts`).
const tables: Partial<Record<SelectedTableName, LangTable>> = {};
let allTables: Record<LangTableName, Partial<LangTable>> | undefined;
/** Writes a table's texts into the screen (`fill.ts`); it comes with the tables. */
type ScreenFiller = (doc: Document, table: LangTable) => void;
let fillScreen: ScreenFiller | undefined;
let loading: Promise<void> | undefined;
const waiting = orderedSteps((err) => console.warn("[lang] language step failed", err));

/**
 * Makes tables available, with what writes them into the screen; with `all`, every table is here
 * (what `tables.ts` holds).
 */
export function registerTables(
  selected: Partial<Record<SelectedTableName, LangTable>>,
  fill: ScreenFiller,
  all?: Record<LangTableName, Partial<LangTable>>,
): void {
  Object.assign(tables, selected);
  fillScreen = fill;
  if (all) allTables = all;
  // Before any language is set, zh-CN is the one in force.
  if (Object.keys(Language).length === 0 && tables["zh-CN"]) Language = tables["zh-CN"];
}

/** Loads the tables; after a failed load zh-CN (where held) serves, and the load may be tried again. */
export function loadTables(): Promise<void> {
  if (allTables) return Promise.resolve();
  loading ??= import("./tables.ts").then(
    (m) => registerTables(m.fullTables, m.fillScreen, m.langData),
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
    const table = tables[tableNameForCode(chosen)] ?? tables["zh-CN"];
    if (!table) return;
    Language = table;
    if (doc) fillScreen?.(doc, table);
  });
}

/** One text of the current table. */
export function t(key: LangKey): string {
  return Language[key] ?? "";
}

export function getLang(): string {
  return lang;
}

export function getLanguage(): Partial<LangTable> {
  return Language;
}

/** All five tables by name; until they are loaded, the ones held so far (ja and ko are empty). */
export function getLangData(): Record<LangTableName, Partial<LangTable>> {
  return allTables ?? { "zh-CN": tables["zh-CN"] ?? {}, "zh-TW": {}, ja: {}, "en-US": {}, ko: {} };
}
