// The host app's bridge: Android's `Share` object and iOS message handlers, both optional.
// They are looked up at every call, so a host may install them at any time before it calls in.

export interface AndroidShare {
  send?(json: string): void;
  sendHist?(json: string): void;
  touch?(flag: boolean): void;
  touchTool?(flag: boolean): void;
  endShare?(): void;
  onload?(): void;
  log?(line: string): void;
}

export interface IosHandler {
  postMessage(value: unknown): void;
}

export type IosHandlerName = "send" | "touch" | "touchTool" | "endShare";
export type IosHandlers = Partial<Record<IosHandlerName, IosHandler>>;

export interface HostLookup {
  android(): AndroidShare | undefined;
  ios(): IosHandlers | undefined;
}

interface HostWindow {
  Share?: AndroidShare;
  webkit?: { messageHandlers?: IosHandlers };
}

const windowLookup: HostLookup = {
  android: () => (globalThis as HostWindow).Share ?? undefined,
  ios: () => (globalThis as HostWindow).webkit?.messageHandlers ?? undefined,
};

let lookup: HostLookup = windowLookup;

/** Replaces where the host objects are found (tests); no argument restores the page's own. */
export function setHostLookup(next?: HostLookup): void {
  lookup = next ?? windowLookup;
}

function androidHost(): AndroidShare | undefined {
  try {
    const share = lookup.android();
    return share && typeof share === "object" ? share : undefined;
  } catch {
    return undefined;
  }
}

function iosHandler(name: IosHandlerName): IosHandler | undefined {
  try {
    const handler = lookup.ios()?.[name];
    return handler && typeof handler.postMessage === "function" ? handler : undefined;
  } catch {
    return undefined;
  }
}

function report(where: string, err: unknown): void {
  try {
    console.error(`host call ${where} failed:`, err instanceof Error ? err.message : err);
  } catch {
    // nothing left to tell
  }
}

/** Calls one Android method if present; a failure is written to the console. */
export function callAndroid<K extends keyof AndroidShare>(
  method: K,
  ...args: Parameters<NonNullable<AndroidShare[K]>>
): void {
  const share = androidHost();
  const fn = share?.[method];
  if (typeof fn !== "function") return;
  try {
    (fn as (...a: unknown[]) => void).apply(share, args);
  } catch (err) {
    report(`Share.${method}`, err);
  }
}

/** Posts to one iOS handler if present; a failure is written to the console. */
export function postIos(name: IosHandlerName, value: unknown): void {
  const handler = iosHandler(name);
  if (!handler) return;
  try {
    handler.postMessage(value);
  } catch (err) {
    report(`messageHandlers.${name}`, err);
  }
}

export function hasAndroid(): boolean {
  return androidHost() !== undefined;
}

/** A diagnostic line for the Android host; dropped elsewhere. */
export function hostLog(line: string): void {
  callAndroid("log", line);
}
