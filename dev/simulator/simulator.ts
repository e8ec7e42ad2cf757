import { type BridgeKind, jsonCopy, Phone, type PhoneOptions, type Role } from "./phone.ts";
import { OrderedQueue, Traffic, type TrafficEntry } from "./traffic.ts";

// The host app as the screens expect it: relays every `send` to the other phones' `onMessage`
// in order, calls `setShare` after each load, brings late joiners up to date.

export interface SimulatorOptions {
  page: string;
  /** Each new phone's screen in CSS pixels. */
  phoneSize: { width: number; height: number };
  lang: string;
  roomId: string;
  webUrl: string;
}

export class Simulator {
  readonly phones: Phone[] = [];
  readonly traffic = new Traffic();
  private readonly queue = new OrderedQueue();
  private counter = 0;
  /** Late joiners waiting for the sharer's history after opening a shared file. */
  private pendingHistory = new Map<string, unknown>();
  private loadWaiters: Array<() => void> = [];

  constructor(
    readonly opts: SimulatorOptions,
    private readonly stage: HTMLElement,
    private readonly renderPhone: (phone: Phone) => void,
  ) {}

  addPhone(kind: BridgeKind, role: Role, extra: Partial<PhoneOptions> = {}): Phone {
    const id = extra.id ?? `${kind}-${++this.counter}`;
    const phone = new Phone(
      { id, kind, role, lang: this.opts.lang, page: this.opts.page, ...this.opts.phoneSize, ...extra },
      {
        fromPage: (p, method, value) => this.fromPage(p, method, value),
        loaded: (p, byHost) => this.loaded(p, byHost),
      },
    );
    this.phones.push(phone);
    this.renderPhone(phone);
    this.stage.appendChild(phone.el);
    phone.load();
    return phone;
  }

  sharer(): Phone | undefined {
    return this.phones.find((p) => p.opts.role === "sharer" && !p.closed);
  }

  /** A participant who joins late: the sharer's board and open file are handed over. */
  addLateJoiner(kind: BridgeKind): Phone {
    const phone = this.addPhone(kind, "participant");
    phone.frame.dataset.lateJoiner = "yes";
    return phone;
  }

  rotate(phone: Phone): void {
    phone.rotate();
    this.traffic.add(phone.id, "host→page", "rotate", `${phone.opts.width}×${phone.opts.height}`);
  }

  setDrawTool(phone: Phone, flag: boolean): void {
    phone.drawToolShown = flag;
    this.traffic.add(phone.id, "host→page", "setDrawTool", flag);
    this.call(phone, () => phone.win?.setDrawTool?.(flag));
  }

  /** Resolves when every relayed message has been delivered. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private call(phone: Phone, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.traffic.add(phone.id, "host→page", "error", String(err));
    }
  }

  private context(phone: Phone): Record<string, unknown> {
    return {
      isMeShare: phone.opts.role === "sharer",
      roomId: this.opts.roomId,
      token: `sim-token-${phone.id}`,
      userId: phone.id,
      webUrl: this.opts.webUrl,
      lang: phone.opts.lang,
    };
  }

  /**
   * A participant's page that the host opens after the meeting started (a late joiner, a reload, another
   * screen) holds nothing of the board: it is brought up to date like a newcomer. A page that the
   * participant's own page navigated to (a shared file opening) gets the history kept for it.
   */
  private loaded(phone: Phone, byHost: boolean): void {
    const context = this.context(phone);
    this.traffic.add(phone.id, "host→page", "setShare", { ...context, token: "***" });
    this.call(phone, () =>
      phone.win?.setShare?.(phone.opts.kind === "android" ? JSON.stringify(context) : context),
    );
    if (!phone.drawToolShown) this.call(phone, () => phone.win?.setDrawTool?.(false));
    const joinsLate = phone.frame.dataset.lateJoiner === "yes" || phone.loads > 1;
    if (byHost && joinsLate && phone !== this.sharer())
      this.whenReady(phone, () => this.bringUpToDate(phone));
    else if (this.pendingHistory.has(phone.id)) {
      const history = this.pendingHistory.get(phone.id);
      this.pendingHistory.delete(phone.id);
      this.whenReady(phone, () => this.relayTo(phone, history, "history"));
    }
    for (const w of this.loadWaiters.splice(0)) w();
  }

  /**
   * A drawing page takes a board only once its surface exists (shortly after load); until then a
   * received board would only be kept aside. Pages without a board are ready at once.
   */
  private whenReady(phone: Phone, then: () => void): void {
    const started = Date.now();
    const check = () => {
      const win = phone.win as (Window & { drawdm?: unknown }) | undefined;
      const draws = Boolean(win?.document.getElementById("drawmere"));
      if (!draws || win?.drawdm || Date.now() - started > 3000) then();
      else setTimeout(check, 20);
    };
    check();
  }

  /** Asks the sharer for its file and board and hands both to the newcomer. */
  private bringUpToDate(newcomer: Phone): void {
    const sharer = this.sharer();
    if (!sharer?.win) return;
    const file = this.ask(sharer, "sendNewPeerFile");
    const history = this.ask(sharer, "sendHistDraw");
    if (file !== undefined && file !== null && file !== "null") {
      // The newcomer opens the file first; its board follows once the viewer has loaded.
      if (history !== undefined) this.pendingHistory.set(newcomer.id, history);
      this.relayTo(newcomer, file, "file");
    } else if (history !== undefined) {
      this.relayTo(newcomer, history, "history");
    }
  }

  /** Calls a history function of a page: Android answers through `sendHist`, iOS returns it. */
  private ask(phone: Phone, fn: "sendHistDraw" | "sendNewPeerFile"): unknown {
    const before = this.traffic.entries.length;
    let returned: unknown;
    this.traffic.add(phone.id, "host→page", fn, undefined);
    this.call(phone, () => {
      returned = phone.win?.[fn]?.();
    });
    if (phone.opts.kind === "android") {
      const answer = this.traffic.entries
        .slice(before)
        .find((e) => e.phone === phone.id && e.method === "sendHist");
      return answer?.value;
    }
    return jsonCopy(returned);
  }

  private relayTo(phone: Phone, message: unknown, why: string): void {
    this.queue.push(() => {
      if (phone.closed) return;
      this.traffic.add(phone.id, "host→page", `onMessage (${why})`, message);
      this.call(phone, () => phone.deliver(message));
    });
  }

  private fromPage(phone: Phone, method: string, value: unknown): void {
    this.traffic.add(phone.id, "page→host", method, value);
    if (method === "send") {
      for (const other of this.phones)
        if (other !== phone && !other.closed) this.relayTo(other, value, "relay");
    } else if (method === "endShare") {
      phone.closed = true;
      phone.el.classList.add("closed");
    }
  }

  entries(filter?: (e: TrafficEntry) => boolean): TrafficEntry[] {
    return filter ? this.traffic.entries.filter(filter) : this.traffic.entries;
  }
}
