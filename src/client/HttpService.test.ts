/*
 * Checks the client's HTTP calls against a small local server that echoes the address and method
 * under /ok and answers 404 elsewhere. The web base tests call `computeWebBase` directly, because
 * the service's own base was already fixed at import. Page settings are faked as globals, which
 * are removed after each test so that none leaks into the next.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { computeWebBase, formatApiParameters, HttpService } from "./HttpService";

const g = globalThis as { location?: unknown; WEB_CONFIG?: unknown; fileUrl?: unknown };
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith("/ok")) {
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify({ code: 1, url: req.url, method: req.method }));
    } else {
      res.statusCode = 404;
      res.statusMessage = "Not Found";
      res.end("nope");
    }
  });
  // Port 0 lets the system pick a free port, which `base` then reads back.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  delete g.location;
  delete g.WEB_CONFIG;
  delete g.fileUrl;
});

// The rows run in order of precedence: the address parameter wins and takes no port, then the
// configured address with its port, then the page's host with or without one.
describe("web base", () => {
  it.each([
    ["?webUrl=https://a.example", { webUrl: "https://b.example", webPort: 81 }, "https://a.example"],
    ["", { webUrl: "https://b.example", webPort: 81 }, "https://b.example:81"],
    ["", { webPort: 82 }, "https://page.example:82"],
    ["", undefined, "https://page.example"],
  ])("address %j with WEB_CONFIG %o", (search, webConfig, expected) => {
    g.location = { search, protocol: "https:", hostname: "page.example" };
    // Copied because `computeWebBase` writes the address parameter into the configuration, which
    // would otherwise alter the table row.
    if (webConfig) g.WEB_CONFIG = { ...webConfig };
    expect(computeWebBase()).toBe(expected);
    if (search) expect((g.WEB_CONFIG as { webUrl: string }).webUrl).toBe("https://a.example");
  });
});

describe("requests", () => {
  it("answers with the JSON body, the status text, or the error's text", async () => {
    expect(await HttpService.urlPost(`${base}/ok`, { a: 1 })).toMatchObject({ code: 1, method: "POST" });
    expect(await HttpService.urlPost(`${base}/missing`, {})).toEqual({ msg: "Not Found" });
    expect(await HttpService.delete(`${base}/ok/1`)).toMatchObject({ method: "DELETE" });
    // Nothing is expected to listen on port 1. The error's wording depends on the runtime, so only
    // a non-empty text is required.
    const unreachable = await HttpService.urlPost("http://127.0.0.1:1/", {});
    expect(typeof unreachable.msg).toBe("string");
    expect(unreachable.msg).not.toBe("");
  });

  it("file calls use fileUrl directly; only filePost fails instead of answering", async () => {
    g.fileUrl = base;
    expect(await HttpService.urlGet("/ok/list")).toMatchObject({ url: "/ok/list", method: "GET" });
    // Changing the global between calls works because the file base is read on each call.
    g.fileUrl = "http://127.0.0.1:1";
    await expect(HttpService.filePost("/upload", new FormData())).rejects.toThrow();
  });

  it("encodes query keys and values", () => {
    expect(formatApiParameters({ "a b": "1&2", c: "é" })).toBe("a%20b=1%262&c=%C3%A9");
  });
});
