// Reference document server of the sandbox: files on disk, an SQLite index, answers {code, msg, data}.
import { mkdir } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyRequest } from "fastify";
import type { RunningService, SandboxSettings } from "../settings.ts";
import { MAX_UPLOAD_BYTES } from "../../src/screens/library/file-check.ts";
import { Catalog } from "./catalog.ts";
import { registerChunkRoutes } from "./chunks.ts";
import { FileStore } from "./file-store.ts";
import { message } from "./messages.ts";
import { registerRoutes } from "./routes.ts";
import { seedSamples } from "./seed.ts";

export { SEED_ROOM, SEED_ROOMS, SEED_TOKEN, SEED_TOKENS } from "./seed.ts";

const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);

export async function startDocServer(settings: SandboxSettings): Promise<RunningService> {
  const root = resolve(settings.dataDir, "docserver");
  await mkdir(root, { recursive: true });
  const catalog = new Catalog(join(root, "index.sqlite"));
  const store = new FileStore(join(root, "files"));
  await store.open();
  await seedSamples(catalog, store);

  const app = Fastify({ logger: false });

  // The pages and the meeting client run on other origins.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
    reply.header("Access-Control-Allow-Headers", "Content-Type, Range");
    reply.header("Access-Control-Expose-Headers", "Accept-Ranges, Content-Range, Content-Length");
    if (request.method === "OPTIONS") return reply.code(204).send();
  });

  // Larger files arrive truncated and are refused.
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: MAX_UPLOAD_BYTES } });
  await app.register(fastifyStatic, {
    root: store.dir,
    prefix: "/files/",
    index: false,
    list: false,
    setHeaders(reply) {
      // Uploaded files are shown as pictures and documents, never run as pages of this origin.
      reply.header("Content-Security-Policy", "sandbox");
      reply.header("X-Content-Type-Options", "nosniff");
    },
  });

  let base = "";
  const fileUrl = (request: FastifyRequest, stored: string) => {
    const origin = WILDCARD_HOSTS.has(settings.host) ? `${request.protocol}://${request.host}` : base;
    return `${origin}/files/${encodeURIComponent(stored)}`;
  };
  registerRoutes(app, { catalog, store, fileUrl });
  registerChunkRoutes(app, { store, dir: join(root, "chunks") });

  app.setErrorHandler((error, request, reply) => {
    if (!settings.quiet) console.error("document server:", error);
    const lang = (request.query as Record<string, string | undefined> | undefined)?.lang;
    reply.code(500).send({ code: 0, msg: message("failed", lang), data: null });
  });

  await app.listen({ port: settings.docPort, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  base = `http://${host}:${port}`;
  return {
    name: "documents",
    url: `${base}/`,
    close: async () => {
      await app.close();
      catalog.close();
    },
  };
}
