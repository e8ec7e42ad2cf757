// HTTP calls of the client. Answers are parsed JSON, or a record with `msg` on failure.
import { webConfig } from "./urlFactory";

/**
 * On failure `msg` holds the status text or the error's text; a successful body may carry a `msg`
 * of its own, so its presence alone does not prove failure.
 */
export interface HttpAnswer {
  msg?: string;
  [key: string]: unknown;
}

/** The web base, fixed once when the library loads. */
export function computeWebBase(): string {
  const page = globalThis.location;
  const cfg = webConfig();
  let fromAddress = "";
  try {
    fromAddress = new URLSearchParams(page?.search ?? "").get("webUrl") ?? "";
  } catch {
    fromAddress = "";
  }
  if (fromAddress) {
    if (cfg) cfg.webUrl = fromAddress;
    return fromAddress;
  }
  let base = cfg?.webUrl || (page ? `${page.protocol}//${page.hostname}` : "");
  if (cfg?.webPort) base += `:${cfg.webPort}`;
  return base;
}

/**
 * Later changes to the page address or the configuration do not reach `post`, `get` or
 * `reportingErrors`.
 */
const webBase = computeWebBase();

/**
 * Unlike the web base this is read on each call, so `fileUrl` may be set after loading. Anything
 * but a string counts as empty, which leaves the path relative.
 */
function fileBase(): string {
  const value = (globalThis as { fileUrl?: unknown }).fileUrl;
  return typeof value === "string" ? value : "";
}

const JSON_HEADERS = { "Content-Type": "application/json" };

/**
 * `init` is spread before the headers and body, so it can add options such as `mode` but cannot
 * replace those two.
 */
const jsonPost = (data: unknown, init: RequestInit = {}): RequestInit => ({
  method: "POST",
  ...init,
  headers: JSON_HEADERS,
  body: JSON.stringify(data),
});

async function answerOf(response: Response): Promise<HttpAnswer> {
  if (!response.ok) return { msg: response.statusText };
  return (await response.json()) as HttpAnswer;
}

/**
 * Covers a refused connection as well as a successful response whose body is not JSON; both become
 * a `msg` record, so the promise resolves.
 */
async function fetchJson(address: string, init: RequestInit): Promise<HttpAnswer> {
  try {
    return await answerOf(await fetch(address, init));
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err ?? "");
    return { msg: text || "server not found" };
  }
}

/**
 * Values go through `String`, so undefined is sent as the text "undefined". `{ "a b": "1&2" }`
 * gives `a%20b=1%262`.
 */
export function formatApiParameters(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

export const HttpService = {
  post: (path: string, data: unknown) => fetchJson(`${webBase}/${path}`, jsonPost(data)),
  get: (path: string, params?: Record<string, unknown>) =>
    fetchJson(`${webBase}/${path}${params ? `?${formatApiParameters(params)}` : ""}`, { method: "GET" }),
  urlPost: (address: string, data: unknown) => fetchJson(address, jsonPost(data, { mode: "cors" })),
  /** The one call that fails instead of answering with `msg`. */
  filePost: async (path: string, form: FormData) =>
    answerOf(await fetch(`${fileBase()}${path}`, { method: "POST", mode: "cors", body: form })),
  urlGet: (path: string) => fetchJson(`${fileBase()}${path}`, { method: "GET" }),
  delete: (address: string) => fetchJson(address, { method: "DELETE", headers: JSON_HEADERS, body: "" }),
  reportingErrors: (data: unknown) => fetchJson(`${webBase}/error`, jsonPost(data, { mode: "cors" })),
  // Loads the address as a script that must call the global `named` with its answer. On a timeout
  // or load error the callback is not called; only the console tells. Without a document it does
  // nothing.
  jsonpUrl(address: string, params: Record<string, unknown>, callback: (answer: unknown) => void): void {
    const doc = globalThis.document;
    if (!doc) return;
    const script = doc.createElement("script");
    const g = globalThis as unknown as Record<string, unknown>;
    // Shared by all three endings: it stops the timer, so no timeout is reported after an answer,
    // and removes the global and the element.
    const done = () => {
      clearTimeout(timer);
      delete g.named;
      script.remove();
    };
    const timer = setTimeout(() => {
      done();
      console.error("jsonp timeout");
    }, 3000);
    g.named = (answer: unknown) => {
      done();
      callback(answer);
    };
    // `data` comes last so that a caller's parameter of that name cannot replace the callback
    // name.
    const query = formatApiParameters({ ...params, data: "named" });
    script.src = `${address}?${query}`;
    script.onerror = () => {
      done();
      console.error("jsonp failed");
    };
    doc.head.appendChild(script);
  },
  formatApiParameters,
};
