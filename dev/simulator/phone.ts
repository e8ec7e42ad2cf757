// One phone of the simulator: a frame that loads a screen page, with the host bridge of its kind.
//
// Installing the bridge: the pages look the host objects up at every call, so they only need to be
// in place before the host's first call into the page. The phone installs them the moment the new
// document exists (polling right after navigation starts), again on `load` if that was missed, and
// gives the frame the phone's own storage at the same time.
import { installStorage, PhoneStorage } from "./storage.ts";

export type BridgeKind = "android" | "ios";
export type Role = "sharer" | "participant";

export interface PhoneOptions {
  id: string;
  kind: BridgeKind;
  role: Role;
  lang: string;
  page: string;
  width: number;
  height: number;
}

/** The page functions the host calls by name. */
export interface ScreenWindow extends Window {
  onMessage?: (message: unknown) => void;
  sendHistDraw?: () => unknown;
  sendNewPeerFile?: () => unknown;
  setShare?: (context: unknown) => void;
  setDrawTool?: (flag: boolean) => void;
  Share?: unknown;
  webkit?: unknown;
  __hostInstalled?: boolean;
}

export interface HostEvents {
  /** A call from the page to the host: method and the value as it crossed. */
  fromPage(phone: Phone, method: string, value: unknown): void;
  /** The page finished loading; `byHost` when the host opened it rather than the page navigating. */
  loaded(phone: Phone, byHost: boolean): void;
}

/** The value as it arrives after crossing the bridge as JSON. */
export function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export class Phone {
  readonly frame: HTMLIFrameElement;
  readonly el: HTMLElement;
  drawToolShown = true;
  readonly storage = new PhoneStorage();
  loads = 0;
  closed = false;
  /** The navigation under way was started by the host (first load, reload, another screen). */
  private hostOpening = false;

  constructor(
    readonly opts: PhoneOptions,
    private readonly events: HostEvents,
  ) {
    const doc = document;
    this.el = doc.createElement("section");
    this.el.className = `phone ${opts.kind}`;
    this.el.dataset.phone = opts.id;
    this.frame = doc.createElement("iframe");
    this.frame.name = opts.id;
    this.frame.title = opts.id;
    this.frame.dataset.phone = opts.id;
    this.applySize();
    this.frame.addEventListener("load", () => {
      // The empty document a new frame starts with is no screen.
      if (this.win?.location.href === "about:blank") return;
      this.install();
      this.loads++;
      const byHost = this.hostOpening;
      this.hostOpening = false;
      this.events.loaded(this, byHost);
    });
  }

  get id(): string {
    return this.opts.id;
  }

  get win(): ScreenWindow | undefined {
    return (this.frame.contentWindow as ScreenWindow | null) ?? undefined;
  }

  /** Loads the phone's page and installs the bridge as soon as the new document exists. */
  load(page = this.opts.page): void {
    this.opts.page = page;
    const target = new URL(`/${page.replace(/^\//, "")}`, location.origin).href;
    const old = this.currentDocument();
    this.hostOpening = true;
    this.frame.src = target;
    this.watchForNewDocument(old);
  }

  /** Polls from the moment a navigation starts until the frame holds the new document. */
  private watchForNewDocument(old: Document | undefined): void {
    const started = Date.now();
    const early = () => {
      const win = this.win;
      try {
        // The frame's window object stays the same across navigations; its document does not.
        if (win && win.document !== old && win.location.href !== "about:blank") {
          this.install();
          return;
        }
      } catch {
        // not ours yet
      }
      if (Date.now() - started < 5000) setTimeout(early, 0);
    };
    early();
  }

  private currentDocument(): Document | undefined {
    try {
      return this.win?.document;
    } catch {
      return undefined;
    }
  }

  rotate(): void {
    const { width, height } = this.opts;
    this.opts.width = height;
    this.opts.height = width;
    this.applySize();
  }

  private applySize(): void {
    this.frame.style.width = `${this.opts.width}px`;
    this.frame.style.height = `${this.opts.height}px`;
    this.el.classList.toggle("landscape", this.opts.width > this.opts.height);
  }

  /** The host objects of this phone's platform, installed into the frame's window. */
  private install(): void {
    const win = this.win;
    if (!win || win.__hostInstalled) return;
    win.__hostInstalled = true;
    // The page's start-up has already run if its functions exist: say so in the log.
    if (typeof win.onMessage === "function")
      this.events.fromPage(this, "bridge installed late", win.location.pathname);
    installStorage(win, this.storage, this.opts.id);
    // A navigation started by the page itself (opening a viewer) is watched from its start.
    const doc = win.document;
    win.addEventListener("pagehide", () => this.watchForNewDocument(doc));
    const report = (method: string, value?: unknown) => this.events.fromPage(this, method, value);
    if (this.opts.kind === "android") {
      win.Share = {
        send: (json: string) => report("send", String(json)),
        sendHist: (json: string) => report("sendHist", String(json)),
        touch: (flag: boolean) => report("touch", flag),
        touchTool: (flag: boolean) => report("touchTool", flag),
        endShare: () => report("endShare"),
        onload: () => report("onload"),
        log: (line: string) => report("log", String(line)),
      };
    } else {
      const handler = (method: string) => ({
        postMessage: (value: unknown) => report(method, jsonCopy(value)),
      });
      win.webkit = {
        messageHandlers: {
          send: handler("send"),
          touch: handler("touch"),
          touchTool: handler("touchTool"),
          endShare: handler("endShare"),
        },
      };
    }
  }

  /** Delivers a board message the way this phone's host does: text on Android, an object on iOS. */
  deliver(message: unknown): void {
    const win = this.win;
    if (!win?.onMessage) return;
    if (this.opts.kind === "android")
      win.onMessage(typeof message === "string" ? message : JSON.stringify(message));
    else win.onMessage(typeof message === "string" ? JSON.parse(message) : message);
  }
}
