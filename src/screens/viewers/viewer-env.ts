// The viewers' view of the board script: storage, board messages, sharing state and language.
import {
  boardGlobals,
  endWebview,
  KEYS,
  page,
  pageHooks,
  readText,
  sendDocApp,
  sendDrawApp,
  writeText,
} from "../bridge/index.ts";
import { tableNameForCode } from "../language/choose.ts";
import { fillScreen } from "../language/fill.ts";
import { getLang, registerTables, t } from "../language/language.ts";
import { hideLoading, showLoading } from "../language/loading.ts";
import { zhCN } from "../language/zh-cn.ts";
import { getUrlParam } from "../layout/index.ts";
import { type ScreenHooks, showNotice } from "./dom-screen.ts";
import type { ViewerSharing, ViewerStore } from "./ports.ts";
import { viewerLayout } from "./viewer-layout.ts";
import { problemText } from "./viewer-texts.ts";
import type { ViewerPageEnv } from "./viewer-page.ts";

// A viewer opened without a usable file says so at once, in zh-CN until the host sends a language.
registerTables({ "zh-CN": zhCN }, fillScreen);

const known = new Set<string>(Object.values(KEYS));
type Key = Parameters<typeof readText>[0];

/** Page storage; the page number shown is also the bridge's current page (for newcomers). */
export const viewerStore: ViewerStore = {
  get: (key) => (known.has(key) ? (readText(key as Key) ?? null) : null),
  set: (key, value) => {
    if (!known.has(key)) return;
    writeText(key as Key, value);
    if (key === KEYS.pageNum) page.currentPage = Number(value);
  },
};

export const viewerSharing: ViewerSharing = {
  sendPage: (n) => sendDocApp([], n),
  clearAnnotations: () => {
    const surface = pageHooks.surface() ?? boardGlobals().drawdm;
    if (surface) {
      surface.clear(true);
      return;
    }
    // No layer yet (a turn right after the page opened): the others still drop theirs.
    writeText(KEYS.docDraw, "{}");
    sendDrawApp("clear");
  },
};

export function screenHooks(): ScreenHooks {
  return {
    relayout: () => viewerLayout.relayout(),
    hideLoading: () => hideLoading(),
    textTable: () => tableNameForCode(getLang()),
  };
}

export function viewerPageEnv(): ViewerPageEnv {
  return {
    getUrlParam: (name) => getUrlParam(name),
    readText: (key) => readText(key),
    writeText: (key, value) => writeText(key, value),
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    hideFileList: () => pageHooks.hideFileList(),
    shareFailText: () => t("shareFail"),
    noFileText: () => problemText("no-file", tableNameForCode(getLang())),
    showNotice: (text) => showNotice(text),
    drag: (el) => viewerLayout.drag(el),
    endWebview: () => endWebview(),
  };
}
