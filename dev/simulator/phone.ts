// One phone of the simulator: a frame that loads a screen page, with the host bridge of its kind.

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
  /** The page finished loading (first load or after a navigation). */
  loaded(phone: Phone): void;
}

function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export class Phone {
  readonly frame: HTMLIFrameElement;
  readonly el: HTMLElement;
  drawToolShown = true;
  loads = 0;
  closed = false;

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
      this.install();
      this.loads++;
      this.events.loaded(this);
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
    this.frame.src = target;
    const started = Date.now();
    const early = () => {
      const win = this.win;
      try {
        if (win && win.location.href !== "about:blank" && win.document.readyState !== "complete") {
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
    const asText = typeof message === "string" ? message : JSON.stringify(message);
    win.onMessage(
      this.opts.kind === "android" ? asText : typeof message === "string" ? JSON.parse(message) : message,
    );
  }
}
