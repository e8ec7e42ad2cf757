// Reference document server of the sandbox: files on disk, an SQLite index, answers {code, msg, data}.
import { mkdir } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyRequest } from "fastify";
import type { RunningService, SandboxSettings } from "../settings.ts";
import { MAX_UPLOAD_BYTES } from "../../src/screens/library/file-check.ts";
import { Catalog } from "./catalog.ts";
import { registerChunkRoutes } from "./chunks.ts";
import { FileStore } from "./file-store.ts";
import { message } from "./messages.ts";
import { registerRoutes } from "./routes.ts";
import { seedSamples } from "./seed.ts";

export { SEED_ROOM, SEED_ROOMS, SEED_TOKEN, SEED_TOKENS } from "./seed.ts";

/**
 * Kept by hand and served as plain text at the root; a changed route has to be changed here too.
 */
const DESCRIPTION = `Reference document server of the sandbox (development only).
Every answer is JSON {code, msg, data}; code 1 is success.

GET  /api/confdoc/all?roomId=&lang=          files of a meeting
GET  /api/confdoc/myself?token=&lang=        files of a user's cloud space
GET  /admin/confdoc/myself?sid=&lang=        the same, named by session id
GET  /api/confdoc/del?docId=&roomId=&lang=   deletes a meeting file
POST /api/confdoc/newupload                  multipart: file, token, roomId, lang
POST /api/confdoc/upload                     multipart: file, name, roomId, lang
POST /api/record/chunk                       multipart: offset, total, upload (after the first piece), file
GET  /api/record/chunk?upload=               the bytes of an upload, to whoever holds its id
GET  /files/<stored name>                    a stored file
`;

/**
 * Hosts that mean "listen on every interface". They are no address a client could open, so file
 * links cannot be built from them.
 */
const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);

export async function startDocServer(settings: SandboxSettings): Promise<RunningService> {
  const root = resolve(settings.dataDir, "docserver");
  await mkdir(root, { recursive: true });
  const catalog = new Catalog(join(root, "index.sqlite"));
  const store = new FileStore(join(root, "files"));
  // Must come before seeding, which writes into the folder this creates, and before listening,
  // because it deletes temporary files that a running upload would still be using.
  await store.open();
  await seedSamples(catalog, store);

  const app = Fastify({ logger: false });

  // The pages and the meeting client run on other origins.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
    reply.header("Access-Control-Allow-Headers", "Content-Type, Range");
    // Without this, browsers hide these headers from scripts of other origins, which then could
    // not follow range answers.
    reply.header("Access-Control-Expose-Headers", "Accept-Ranges, Content-Range, Content-Length");
    // Answers preflight requests here, after the headers are set, so no route has to handle
    // OPTIONS.
    if (request.method === "OPTIONS") return reply.code(204).send();
  });

  // Larger files arrive truncated and are refused. Names keep their folders and backslashes:
  // they are only ever shown as text, and stored files are named by the store.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    preservePath: true,
    limits: { fileSize: MAX_UPLOAD_BYTES },
  });
  await app.register(fastifyStatic, {
    root: store.dir,
    prefix: "/files/",
    index: false,
    list: false,
    setHeaders(reply) {
      // Uploaded files are shown as pictures and documents, never run as pages of this origin.
      reply.header("Content-Security-Policy", "sandbox");
      // Keeps the browser to the declared type instead of guessing one from the content.
      reply.header("X-Content-Type-Options", "nosniff");
    },
  });

  // Filled in after listening, since the port may be chosen then. fileUrl reads it at call time,
  // so it must not be called earlier.
  let base = "";
  const fileUrl = (request: FastifyRequest, stored: string) => {
    // On a wildcard host the link repeats the scheme, host and port the caller used, which are
    // known to reach this server.
    const origin = WILDCARD_HOSTS.has(settings.host) ? `${request.protocol}://${request.host}` : base;
    return `${origin}/files/${encodeURIComponent(stored)}`;
  };
  registerRoutes(app, { catalog, store, fileUrl });
  // An unset limit passes an empty object, not maxBytes: undefined, which would overwrite the
  // default in the merge and make the size comparison false for every total. A setting of 5 gives
  // 5,242,880 bytes. The chunks folder lies beside the served one, so its uploads are not
  // reachable under /files/.
  registerChunkRoutes(app, {
    store,
    dir: join(root, "chunks"),
    limits: settings.uploadLimitMb === undefined ? {} : { maxBytes: settings.uploadLimitMb * 1024 * 1024 },
  });

  app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(DESCRIPTION));

  const langOf = (request: FastifyRequest) =>
    (request.query as Record<string, string | undefined> | undefined)?.lang;
  app.setNotFoundHandler((request, reply) => {
    if (!settings.quiet) console.warn(`document server: 404 ${request.method} ${request.url}`);
    reply.code(404).send({ code: 0, msg: message("notFound", langOf(request)), data: null });
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The client's mistake: one line, no stack.
      if (!settings.quiet)
        console.warn(`document server: ${status} ${request.method} ${request.url}: ${error.message}`);
      // The status itself is passed on, but there are two texts: a 413, for example, reads as a
      // bad request.
      const key = status === 404 ? "notFound" : "badRequest";
      reply.code(status).send({ code: 0, msg: message(key, langOf(request)), data: null });
      return;
    }
    // The full error goes to the console; the client gets a general text without details.
    if (!settings.quiet) console.error("document server:", error);
    reply.code(500).send({ code: 0, msg: message("failed", langOf(request)), data: null });
  });

  await app.listen({ port: settings.docPort, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets before a port: ::1 becomes [::1].
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  base = `http://${host}:${port}`;
  return {
    name: "documents",
    url: `${base}/`,
    // The app closes first, so requests still being answered can use the catalog until they are
    // done.
    close: async () => {
      await app.close();
      catalog.close();
    },
  };
}
