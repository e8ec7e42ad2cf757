// Page script of the list screens; the page names its screen in `<body data-screen="...">`.
// The screen itself (requests, rows, uploads, dialogs) follows the first paint; what reaches it
// before then (the host's `setShare`, taps, page functions) waits for it, in order.
import { endWebview, setPageHooks } from "../bridge/index.ts";
import { orderedSteps } from "../kit/ordered.ts";
import { whenIdle } from "../layout/idle.ts";
import { startPage } from "../layout/index.ts";
import { publishListGlobals } from "./globals.ts";
import type { ListScreen } from "./list-screen.ts";
import { isScreenName, SCREENS } from "./screens.ts";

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
  let screen: ListScreen | undefined;
  let loading: Promise<ListScreen> | undefined;
  const load = () => {
    loading ??= import("./make-screen.ts").then(
      (m) => {
        screen = m.makeListScreen(doc, config, log);
        return screen;
      },
      (err: unknown) => {
        loading = undefined; // tried again by the next step
        throw err;
      },
    );
    return loading;
  };
  const waiting = orderedSteps((err) => log("list screen could not be loaded", err));
  /** Runs `fn` with the screen, now or once it is loaded, after what was asked before. */
  const withScreen = (what: string, fn: (s: ListScreen) => void) =>
    waiting.run(screen !== undefined, load, () => {
      try {
        if (screen) fn(screen);
      } catch (err) {
        log(`${what} failed`, err);
      }
    });

  setPageHooks({ initLang: (isMeShare) => withScreen("initLang", (s) => s.initLang(isMeShare)) });
  publishListGlobals({ type: config.type, current: () => screen, withScreen });
  startPage();
  whenIdle(() => void load().catch((err: unknown) => log("list screen could not be loaded", err)));

  doc.getElementById("nav-cancel")?.addEventListener("click", () => endWebview());
  doc
    .getElementById("shareBtn")
    ?.addEventListener("click", () => withScreen("share", (s) => s.shareSelected()));
  doc
    .getElementById("deleteBtn")
    ?.addEventListener("click", () => withScreen("delete", (s) => s.deleteSelected()));
  for (const id of ["addLocalInput", "addCouldInput"] as const) {
    const input = doc.getElementById(id);
    if (!(input instanceof HTMLInputElement)) continue;
    input.addEventListener("change", () => {
      const files = input.files ? Array.from(input.files) : [];
      input.value = ""; // the same file can be chosen again
      if (files.length)
        withScreen("upload", (s) => s.handleChosenFiles(files, id === "addCouldInput" ? "could" : "local"));
    });
  }
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
