// Page script of the list screens; the page names its screen in `<body data-screen="...">`.
import { endWebview, page, setPageHooks } from "../bridge/index.ts";
import { confirmDialog, showToast } from "../kit/index.ts";
import { getLang, t } from "../language/language.ts";
import { hideLoading, showLoading } from "../language/loading.ts";
import { startPage } from "../layout/index.ts";
import { fetchHttp } from "./http.ts";
import { ListScreen } from "./list-screen.ts";
import { isScreenName, SCREENS } from "./screens.ts";
import { DocServerApi } from "./server-api.ts";
import { shareRecord } from "./share-record.ts";
import { publishListGlobals } from "./globals.ts";

function log(...args: unknown[]): void {
  console.warn("[list]", ...args);
}

function start(): void {
  const doc = document;
  const name = doc.body.dataset.screen;
  if (!isScreenName(name)) {
    log("unknown list screen", name);
    return;
  }
  const config = SCREENS[name];
  const screen = new ListScreen({
    doc,
    config,
    api: new DocServerApi(fetchHttp, () => page.webUrl),
    context: () => ({ roomId: page.roomId, token: page.token, lang: getLang() }),
    text: t,
    toast: (text) => showToast(text),
    confirm: (options) => confirmDialog(options),
    showLoading: () => showLoading(doc),
    hideLoading: () => hideLoading(doc),
    share: shareRecord,
    log,
  });
  setPageHooks({ initLang: (isMeShare) => screen.initLang(isMeShare) });
  publishListGlobals(screen);
  startPage();

  doc.getElementById("nav-cancel")?.addEventListener("click", () => endWebview());
  doc.getElementById("shareBtn")?.addEventListener("click", () => screen.shareSelected());
  doc.getElementById("deleteBtn")?.addEventListener("click", () => screen.deleteSelected());
  for (const id of ["addLocalInput", "addCouldInput"] as const) {
    const input = doc.getElementById(id);
    if (!(input instanceof HTMLInputElement)) continue;
    input.addEventListener("change", () => {
      try {
        if (input.files) screen.handleChosenFiles(input.files, id === "addCouldInput" ? "could" : "local");
      } catch (err) {
        log("upload failed", err);
      }
      input.value = ""; // the same file can be chosen again
    });
  }
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
