// Servers of an engine page test, on loopback ports of their own: the built pages with test
// fixtures beside them, and the reference document server.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { startDocServer } from "../../dev/docserver/index.ts";
import { sandboxSettings } from "../../dev/settings.ts";
import { freePort } from "../../scripts/engines.mjs";

export interface Fixture {
  body: string | Buffer;
  type: string;
}

export interface PagesServer {
  url: string;
  /** Serves `body` at `/fixtures/<name>`. */
  fixture(name: string, body: string | Buffer, type: string): string;
  close(): Promise<void>;
}

/** The built pages (dist/) at /, fixtures at /fixtures/; `/fixtures/blank.html` is an empty page. */
export async function startPages(): Promise<PagesServer> {
  const fixtures = new Map<string, Fixture>([
    ["blank.html", { body: "<!doctype html><title>blank</title>", type: "text/html" }],
  ]);
  const app = Fastify({ logger: false });
  app.get("/fixtures/:name", async (req, reply) => {
    const f = fixtures.get((req.params as { name: string }).name);
    if (!f) return reply.code(404).send();
    return reply.type(f.type).send(f.body);
  });
  await app.register(fastifyStatic, { root: resolve(process.env.DIST ?? "dist"), index: ["index.html"] });
  const port = await freePort();
  await app.listen({ port, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    fixture(name, body, type) {
      fixtures.set(name, { body, type });
      return `/fixtures/${name}`;
    },
    close: () => app.close(),
  };
}

export async function startDocs(): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), "engine-docs-"));
  const docPort = await freePort();
  const running = await startDocServer({ ...sandboxSettings, docPort, dataDir, quiet: true });
  return {
    url: running.url.replace(/\/$/, ""),
    async close() {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
