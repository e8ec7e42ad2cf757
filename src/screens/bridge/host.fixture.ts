// Recording fakes of the host bridge and storage, for tests and the simulator's checks.
import type { AndroidShare, HostLookup, IosHandlers } from "./host.ts";
import type { TextStore } from "./storage.ts";

export interface HostCall {
  via: "android" | "ios";
  method: string;
  arg?: unknown;
}

export interface RecordingHost {
  calls: HostCall[];
  lookup: HostLookup;
  share: AndroidShare;
  handlers: IosHandlers;
}

/** A host with the chosen bridges present; `failing` names methods that throw. */
export function recordingHost(
  kinds: { android?: boolean; ios?: boolean },
  failing: string[] = [],
): RecordingHost {
  const calls: HostCall[] = [];
  const record = (via: HostCall["via"], method: string) => (arg?: unknown) => {
    calls.push(arg === undefined ? { via, method } : { via, method, arg });
    if (failing.includes(`${via}.${method}`)) throw new Error(`${method} refused`);
  };
  const share: AndroidShare = {
    send: record("android", "send"),
    sendHist: record("android", "sendHist"),
    touch: record("android", "touch"),
    touchTool: record("android", "touchTool"),
    endShare: record("android", "endShare"),
    onload: record("android", "onload"),
    log: record("android", "log"),
  };
  const handlers: IosHandlers = {};
  for (const name of ["send", "touch", "touchTool", "endShare"] as const) {
    handlers[name] = { postMessage: record("ios", name) };
  }
  return {
    calls,
    share,
    handlers,
    lookup: {
      android: () => (kinds.android ? share : undefined),
      ios: () => (kinds.ios ? handlers : undefined),
    },
  };
}

export function memoryStore(
  initial: Record<string, string> = {},
): TextStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (key) => (key in data ? data[key] : null),
    setItem: (key, value) => {
      data[key] = value;
    },
  };
}
