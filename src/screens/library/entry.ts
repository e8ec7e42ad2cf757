// Page script of the list screens; the page names its screen in `<body data-screen="...">`.
// The screen itself (requests, rows, uploads, dialogs) follows the first paint; what reaches it
// before then (the host's `setShare`, taps, page functions) waits for it, in order.
import { endWebview, setPageHooks } from "../bridge/index.ts";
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
  let queue: Promise<unknown> | undefined;
  const load = () => {
    loading ??= import("./make-screen.ts").then((m) => {
      screen = m.makeListScreen(doc, config, log);
      return screen;
    });
    return loading;
  };
  /** Runs `fn` with the screen: at once when it is here and nothing waits, else after it and what came before. */
  const withScreen = (what: string, fn: (s: ListScreen) => void) => {
    const run = (s: ListScreen) => {
      try {
        fn(s);
      } catch (err) {
        log(`${what} failed`, err);
      }
    };
    if (screen && !queue) {
      run(screen);
      return;
    }
    const next: Promise<unknown> = (queue ?? Promise.resolve()).then(load).then(run);
    queue = next;
    next
      .catch((err: unknown) => log("list screen could not be loaded", err))
      .finally(() => {
        if (queue === next) queue = undefined;
      });
  };

  setPageHooks({ initLang: (isMeShare) => withScreen("initLang", (s) => s.initLang(isMeShare)) });
  publishListGlobals({ type: config.type, current: () => screen, withScreen });
  startPage();
  whenIdle(() => void load().catch((err: unknown) => log("list screen could not be loaded", err)));

  doc.getElementById("nav-cancel")?.addEventListener("click", () => endWebview());
  doc.getElementById("shareBtn")?.addEventListener("click", () => withScreen("share", (s) => s.shareSelected()));
  doc.getElementById("deleteBtn")?.addEventListener("click", () => withScreen("delete", (s) => s.deleteSelected()));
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
