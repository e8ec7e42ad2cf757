// The page around the client, behind a small adapter (real in browsers, scripted in tests).
import type { PageGlobals } from "../../drawmere/board/index";

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  /** True when typed into a text input or a multi-line text field. */
  inTextField: boolean;
}

/** The page globals the client reads and writes: the board globals shared with the pages, and its own. */
export interface ClientPageGlobals extends PageGlobals {
  /** Whether the page takes touch events; set at start-up. */
  isMobile?: boolean;
  /** The page's catalogue installer, when it has one. */
  setLang?: (catalogue: unknown, code: string) => void;
  document?: Document;
  /** The tile the page shows large: its peer and its camera. */
  curSelectpeerId?: string;
  curSelectDeviceId?: string;
  /** Present when the screen-sharing extension is installed. */
  __roundtableScreenShareExtensionAvailable__?: unknown;
}

export type PageGlobalName = keyof ClientPageGlobals;

export interface PageEnv {
  /** The page address query ("?a=1"), "" without a page. */
  search(): string;
  hostname(): string;
  setTitle(title: string): void;
  /** Replaces the address query without reload (a new history entry). */
  pushSearch(search: string): void;
  openWindow(address: string, name: string): { close(): void } | null;
  navigate(address: string): void;
  /** Listens to typed characters; returns the unsubscribe function. */
  onKeyPress(listener: (press: KeyPress) => void): () => void;
  /** Suppresses the drag-start and context-menu default actions. */
  suppressDragAndContextMenu(): void;
  /** Whether the page supports touch-end events. */
  supportsTouch(): boolean;
  setGlobal<K extends PageGlobalName>(name: K, value: ClientPageGlobals[K]): void;
  getGlobal<K extends PageGlobalName>(name: K): ClientPageGlobals[K];
}

function isTextField(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; type?: string } | null;
  const tag = el?.tagName?.toUpperCase();
  if (tag === "TEXTAREA") return true;
  return tag === "INPUT" && (el?.type ?? "text").toLowerCase() === "text";
}

export function browserPage(): PageEnv {
  // The page's own scope holds the globals; other scripts write them.
  const g = globalThis as unknown as ClientPageGlobals;
  return {
    search: () => globalThis.location?.search ?? "",
    hostname: () => globalThis.location?.hostname ?? "",
    setTitle(title) {
      const el = globalThis.document?.querySelector("title");
      if (el) el.textContent = title;
      else if (globalThis.document) globalThis.document.title = title;
    },
    pushSearch(search) {
      const loc = globalThis.location;
      globalThis.history?.pushState(null, "", `${loc.pathname}${search}${loc.hash}`);
    },
    openWindow: (address, name) => globalThis.window?.open(address, name) ?? null,
    navigate(address) {
      if (globalThis.location) globalThis.location.href = address;
    },
    onKeyPress(listener) {
      const doc = globalThis.document;
      if (!doc) return () => {};
      const report = (event: KeyboardEvent, key: string) =>
        listener({
          key,
          ctrlKey: event.ctrlKey,
          altKey: event.altKey,
          inTextField: isTextField(event.target),
        });
      // Typed characters come as key presses; browsers fire none for Ctrl+Alt, so those come from key-down.
      const onPress = (event: KeyboardEvent) => {
        if (!(event.ctrlKey && event.altKey)) report(event, event.key);
      };
      const onDown = (event: KeyboardEvent) => {
        if (!(event.ctrlKey && event.altKey) || event.repeat) return;
        const key = /^Digit(\d)$/.exec(event.code)?.[1] ?? event.key;
        // The modifiers' own key-downs are no characters.
        if (key.length === 1) report(event, key);
      };
      doc.addEventListener("keypress", onPress);
      doc.addEventListener("keydown", onDown);
      return () => {
        doc.removeEventListener("keypress", onPress);
        doc.removeEventListener("keydown", onDown);
      };
    },
    suppressDragAndContextMenu() {
      const doc = globalThis.document;
      if (!doc) return;
      doc.addEventListener("dragstart", (e) => e.preventDefault());
      doc.addEventListener("contextmenu", (e) => e.preventDefault());
    },
    supportsTouch: () => typeof globalThis.document !== "undefined" && "ontouchend" in globalThis.document,
    setGlobal(name, value) {
      g[name] = value;
    },
    getGlobal: (name) => g[name],
  };
}

/** A page for Node: an address query, a title and globals kept in memory. */
export class MemoryPage implements PageEnv {
  title = "";
  /** Anything a test stores, as another script of a real page could. */
  readonly globals: Record<string, unknown> = {};
  readonly opened: { address: string; name: string; closed: boolean }[] = [];
  navigatedTo: string | null = null;
  private listeners = new Set<(press: KeyPress) => void>();

  constructor(
    public query = "",
    public host = "127.0.0.1",
  ) {}
  search = () => this.query;
  hostname = () => this.host;
  setTitle(title: string) {
    this.title = title;
  }
  pushSearch(search: string) {
    this.query = search;
  }
  openWindow(address: string, name: string) {
    const entry = { address, name, closed: false };
    this.opened.push(entry);
    return { close: () => (entry.closed = true) };
  }
  navigate(address: string) {
    this.navigatedTo = address;
  }
  onKeyPress(listener: (press: KeyPress) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press(key: string, extra: Partial<KeyPress> = {}) {
    for (const l of this.listeners) l({ key, ctrlKey: false, altKey: false, inTextField: false, ...extra });
  }
  get keyListenerCount() {
    return this.listeners.size;
  }
  suppressDragAndContextMenu() {}
  supportsTouch = () => false;
  setGlobal<K extends PageGlobalName>(name: K, value: ClientPageGlobals[K]) {
    this.globals[name] = value;
  }
  /** What a test stored under the name, taken as the page would hold it. */
  getGlobal<K extends PageGlobalName>(name: K): ClientPageGlobals[K] {
    return this.globals[name] as ClientPageGlobals[K];
  }
}
