// Interface language of the screens: text tables, table choice, screen filling, loading overlay.
// This barrel holds every table, so `setLang` is synchronous for whoever imports it; page code
// imports `language.ts` and `loading.ts` directly and loads the tables other than zh-CN on demand.
//
//   setLang(code)        select a table and fill the fixed texts of the loaded screen
//   t(key) / Language    texts of the current table (zh-CN until the host sends a language)
//   lang / getLang()     the code last set ("zh_CN" at start)
//   showLoading()        dimmed full-page overlay with a spinner (once, however often called)
//   hideLoading()        removes every overlay
//   setLabel(el, text)   label a control without wiping its icon or file chooser; an inner
//                        `[data-lang-label]` element takes the text when present
import { registerTables } from "./language.ts";
import { fillScreen, fullTables, langData } from "./tables.ts";

registerTables(fullTables, fillScreen, langData);

export { tableNameForCode } from "./choose.ts";
export { fillScreen, setLabel } from "./fill.ts";
export {
  getLang,
  getLangData,
  getLanguage,
  Language,
  lang,
  loadTables,
  setLang,
  t,
  withTableFor,
} from "./language.ts";
export { hideLoading, isLoadingShown, showLoading } from "./loading.ts";
export {
  fullTables,
  LANG_KEYS,
  type LangKey,
  type LangTable,
  type LangTableName,
  langData,
} from "./tables.ts";
