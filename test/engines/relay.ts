// The native side of the iOS host, on loopback: what the page posts to its message handlers
// arrives here, and what the test delivers is handed to the host in order.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Posted {
  handler: string;
  value: unknown;
}

export type Delivery = { message: string } | { call: string };

export interface Relay {
  url: string;
  posted: Posted[];
  /** Hands a board message (JSON text) to the page's `onMessage`. */
  deliver(message: string): void;
  /** Calls a page function by name; resolves with its return value, as the iOS app reads it. */
  call(name: string): Promise<unknown>;
  /** Called for every post, after it is recorded. */
  onPost(listener: (p: Posted) => void): void;
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (c: string) => {
      body += c;
    });
    req.on("end", () => resolve(body));
    req.on("error", reject);
  });

export async function startRelay(): Promise<Relay> {
  const posted: Posted[] = [];
  const pending: Delivery[] = [];
  const listeners: Array<(p: Posted) => void> = [];
  let waiting: ServerResponse | null = null;
  let waitTimer: NodeJS.Timeout | undefined;

  const flush = () => {
    if (!waiting || pending.length === 0) return;
    clearTimeout(waitTimer);
    waiting.end(JSON.stringify(pending.splice(0)));
    waiting = null;
  };

  const server: Server = createServer((req, res) => {
    if (req.method === "POST" && req.url === "/posted") {
      readBody(req)
        .then((text) => {
          const p = JSON.parse(text) as Posted;
          posted.push(p);
          for (const l of listeners) l(p);
          res.end("{}");
        })
        .catch(() => {
          res.statusCode = 400;
          res.end();
        });
      return;
    }
    if (req.method === "GET" && req.url === "/deliver") {
      waiting?.end("[]");
      waiting = res;
      waitTimer = setTimeout(() => {
        if (waiting === res) waiting = null;
        res.end("[]");
      }, 5000);
      flush();
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    posted,
    deliver(message) {
      pending.push({ message });
      flush();
    },
    call(name) {
      return new Promise((resolve) => {
        listeners.push(function once(p) {
          if (p.handler !== `return:${name}`) return;
          listeners.splice(listeners.indexOf(once), 1);
          resolve(p.value);
        });
        pending.push({ call: name });
        flush();
      });
    },
    onPost(listener) {
      listeners.push(listener);
    },
    close() {
      clearTimeout(waitTimer);
      waiting?.end("[]");
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
