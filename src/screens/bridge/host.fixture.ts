// Recording fakes of the host bridge and storage, for tests and the simulator's checks.
import type { AndroidShare, HostLookup, IosHandlers } from "./host.ts";
import type { SpillStore } from "./spill.ts";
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

/** Storage in memory; with a quota, a write past it throws as a web view's storage does. */
export function memoryStore(
  initial: Record<string, string> = {},
  quota = Number.POSITIVE_INFINITY,
): TextStore & { data: Record<string, string> } {
  const data = { ...initial };
  const used = () => Object.entries(data).reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    data,
    getItem: (key) => (key in data ? data[key] : null),
    setItem: (key, value) => {
      const old = data[key];
      const after = used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
      if (after > quota) throw new DOMException("quota exceeded", "QuotaExceededError");
      data[key] = value;
    },
    removeItem: (key) => {
      delete data[key];
    },
  };
}

/** A spill store in memory, answering asynchronously as IndexedDB does. */
export function memorySpill(): SpillStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key),
    put: async (key, text) => {
      data.set(key, text);
    },
    delete: async (key) => {
      data.delete(key);
    },
  };
}
