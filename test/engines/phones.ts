// A phone page in one engine with its host app: in WebKit the iOS host (real script message
// handlers, relayed to the test), elsewhere an Android `Share` object that records every call.
import { type EngineName, type EnginePage, openPuppeteer, openWebKit, PHONE, waitFor } from "./drivers.ts";
import { type Relay, startRelay } from "./relay.ts";

export interface BridgeCall {
  method: string;
  value: unknown;
}

export interface Phone {
  page: EnginePage;
  /** Calls the page made to its host, in order; Android's JSON texts parsed. */
  calls(method?: string): Promise<BridgeCall[]>;
  /** Board messages the page sent. */
  sent(): Promise<unknown[]>;
  clearCalls(): Promise<void>;
  /** Delivers a board message (JSON text) the way this platform's host app does. */
  deliver(message: string): Promise<void>;
  /** The return value of a page function the iOS host calls by name (Android: the call's result). */
  call(name: string): Promise<unknown>;
  close(): Promise<void>;
}

/** The Android host's `Share` object, recording into `window.__calls`. */
export const ANDROID_SHARE = `(() => {
  // Kept in the tab's session storage, so calls made just before a navigation are still there.
  const calls = JSON.parse(sessionStorage.getItem("__calls") ?? "[]");
  window.__calls = calls;
  const rec = (method) => (value) => {
    let v = value === undefined ? null : value;
    if (typeof v === "string") { try { v = JSON.parse(v); } catch {} }
    calls.push({ method, value: v });
    sessionStorage.setItem("__calls", JSON.stringify(calls));
    if (typeof window.__hostCall === "function") window.__hostCall(method, value === undefined ? null : value);
  };
  window.Share = {
    send: rec("send"), sendHist: rec("sendHist"), touch: rec("touch"), touchTool: rec("touchTool"),
    endShare: rec("endShare"), onload: rec("onload"), log: () => {},
  };
})();`;

const parse = (v: unknown) => {
  if (typeof v !== "string") return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
};

async function iosPhone(
  viewport: { width: number; height: number },
  onCall?: (method: string, value: unknown) => void,
): Promise<Phone> {
  const relay: Relay = await startRelay();
  if (onCall) relay.onPost((p) => p.handler.startsWith("return:") || onCall(p.handler, p.value));
  let page: EnginePage;
  try {
    page = await openWebKit({ relay: relay.url, viewport });
  } catch (err) {
    await relay.close();
    throw err;
  }
  const calls = () =>
    relay.posted
      .filter((p) => !p.handler.startsWith("return:"))
      .map((p) => ({ method: p.handler, value: p.value }));
  return {
    page,
    async calls(method) {
      return calls().filter((c) => !method || c.method === method);
    },
    async sent() {
      return calls()
        .filter((c) => c.method === "send")
        .map((c) => c.value);
    },
    async clearCalls() {
      relay.posted.length = 0;
    },
    async deliver(message) {
      relay.deliver(message);
    },
    call: (name) => relay.call(name),
    async close() {
      try {
        await page.close();
      } finally {
        await relay.close();
      }
    },
  };
}

async function androidPhone(
  engine: "firefox" | "chromium",
  viewport: { width: number; height: number },
  onCall?: (method: string, value: unknown) => void,
): Promise<Phone> {
  const page = await openPuppeteer(engine, {
    init: ANDROID_SHARE,
    viewport,
    expose: onCall ? { __hostCall: onCall } : undefined,
  });
  const calls = () =>
    page.evaluate(() => (window as unknown as { __calls?: BridgeCall[] }).__calls ?? []) as Promise<
      BridgeCall[]
    >;
  return {
    page,
    async calls(method) {
      return (await calls()).filter((c) => !method || c.method === method);
    },
    async sent() {
      return (await calls()).filter((c) => c.method === "send").map((c) => c.value);
    },
    async clearCalls() {
      await page.evaluate(() => {
        (window as unknown as { __calls: unknown[] }).__calls.length = 0;
        sessionStorage.removeItem("__calls");
      });
    },
    async deliver(message) {
      await page.evaluate(
        (m: string) => (window as unknown as { onMessage(x: string): void }).onMessage(m),
        message,
      );
    },
    async call(name) {
      return parse(
        await page.evaluate((n: string) => (window as unknown as Record<string, () => unknown>)[n]?.(), name),
      );
    },
    close: () => page.close(),
  };
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /** Told of every host call as it happens, as the host app that relays them is. */
  onCall?: (method: string, value: unknown) => void;
}

/** WebKit phones are iOS; Firefox and Chromium phones are Android. */
export function openPhone(engine: EngineName, options: PhoneOptions = {}): Promise<Phone> {
  const viewport = options.viewport ?? PHONE;
  return engine === "webkit"
    ? iosPhone(viewport, options.onCall)
    : androidPhone(engine, viewport, options.onCall);
}

/** Stores values on the pages' origin before a page loads, as an earlier page would have. */
export async function presetStorage(
  page: EnginePage,
  origin: string,
  values: Record<string, string>,
): Promise<void> {
  await page.goto(`${origin}/fixtures/blank.html`);
  await page.evaluate((entries: Record<string, string>) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

/** Opens a page, applies the sharing context and waits for `ready` to hold in it. */
export async function openScreen(
  phone: Phone,
  url: string,
  context: Record<string, unknown>,
  ready: () => unknown = () => true,
): Promise<void> {
  await phone.page.goto(url);
  await applyShare(phone, context, ready);
}

/** Calls `setShare` once the page has it, as the host app does after every load. */
export async function applyShare(
  phone: Phone,
  context: Record<string, unknown>,
  ready: () => unknown = () => true,
): Promise<void> {
  await waitFor(
    phone.page,
    () => typeof (window as unknown as { setShare?: unknown }).setShare === "function",
  );
  await phone.page.evaluate((c: Record<string, unknown>) => {
    (window as unknown as { setShare(c: unknown): void }).setShare(c);
  }, context);
  await waitFor(phone.page, ready);
}
