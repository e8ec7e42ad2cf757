// Chunked uploads of recordings: pieces arrive in order as multipart forms. The first piece
// opens an upload and its answer hands out the upload's id; later pieces, and reading the bytes
// back, name that id, so an upload belongs to whoever started it. A piece the server already
// holds (its answer was lost) is confirmed again without being written twice.
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { CHUNK_UPLOAD_PATH } from "../../src/client/recording/chunkedUpload.ts";
import type { FileStore } from "./file-store.ts";
import { message } from "./messages.ts";
import { receiveUpload } from "./upload.ts";

interface ChunkAnswer {
  code: number;
  msg: string;
  data: { received: number; upload?: string } | null;
}

export interface ChunkLimits {
  /** Largest upload in bytes. */
  maxBytes: number;
  /** Uploads under way at once, and per client address. */
  maxOpen: number;
  maxOpenPerAddress: number;
  /** An upload that gets no piece for this long is dropped with its bytes. */
  idleMs: number;
}

export const DEFAULT_CHUNK_LIMITS: ChunkLimits = {
  maxBytes: 1024 * 1024 * 1024,
  maxOpen: 64,
  maxOpenPerAddress: 4,
  idleMs: 60 * 60 * 1000,
};

interface OpenUpload {
  name: string;
  total: number;
  address: string;
  touched: number;
}

const UPLOAD_ID = /^[0-9a-f]{32}$/;
/** Offsets and sizes are plain decimal numbers: "", " ", "-0" or "1e3" are refused. */
const WHOLE = /^(0|[1-9][0-9]{0,15})$/;

/** Upload names end up in file names: word characters, dots and dashes, no leading dot. */
function plainName(name: string): string | null {
  return /^[\w-][\w.-]{0,199}$/.test(name) ? name : null;
}

const whole = (value: string | undefined): number | null =>
  value !== undefined && WHOLE.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : null;

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

export function registerChunkRoutes(
  app: FastifyInstance,
  deps: { store: FileStore; dir: string; limits?: Partial<ChunkLimits> },
): void {
  const limits = { ...DEFAULT_CHUNK_LIMITS, ...deps.limits };
  const open = new Map<string, OpenUpload>();
  /** Finished uploads by id, with their stored file names; the oldest are forgotten first. */
  const finished = new Map<string, string>();
  // Unfinished uploads survive a restart: each keeps its description beside its bytes.
  const ready = mkdir(deps.dir, { recursive: true }).then(async () => {
    for (const entry of await readdir(deps.dir)) {
      const done = /^([0-9a-f]{32})-(.+)$/.exec(entry);
      if (done) finished.set(done[1], done[2]);
      const id = entry.slice(0, -".json".length);
      if (!entry.endsWith(".json") || !UPLOAD_ID.test(id)) continue;
      try {
        const kept = JSON.parse(await readFile(join(deps.dir, entry), "utf8")) as OpenUpload;
        if (plainName(kept.name) && Number.isSafeInteger(kept.total))
          open.set(id, { ...kept, touched: Date.now() });
      } catch {
        await drop(id);
      }
    }
  });
  const partPath = (id: string) => join(deps.dir, `${id}.part`);
  const metaPath = (id: string) => join(deps.dir, `${id}.json`);
  async function drop(id: string): Promise<void> {
    open.delete(id);
    await rm(partPath(id), { force: true });
    await rm(metaPath(id), { force: true });
  }
  const donePath = (id: string, name: string) => join(deps.dir, `${id}-${name}`);

  // One piece at a time per upload, so two requests never append at once.
  const queues = new Map<string, Promise<unknown>>();
  const serial = <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(job, job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  const sweep = (now: number) => {
    for (const [id, upload] of open)
      if (now - upload.touched > limits.idleMs) {
        void drop(id);
      }
  };

  const openFor = (address: string) => [...open.values()].filter((u) => u.address === address).length;

  app.post(CHUNK_UPLOAD_PATH, async (request: FastifyRequest): Promise<ChunkAnswer> => {
    const lang = (request.query as Record<string, string | undefined>).lang;
    const refuse = (received: number | null = null): ChunkAnswer => ({
      code: 0,
      msg: message("badRequest", lang),
      data: received === null ? null : { received },
    });
    await ready;
    let received: Awaited<ReturnType<typeof receiveUpload>>;
    try {
      received = await receiveUpload(request, deps.store);
    } catch {
      return refuse();
    }
    const { fields, file } = received;
    if (!file) return refuse();
    const forget = () => deps.store.remove(file.temp);
    const name = plainName(file.filename);
    const offset = whole(fields.offset);
    const total = whole(fields.total);
    const now = Date.now();
    sweep(now);
    if (!name || file.truncated || offset === null || total === null || total > limits.maxBytes) {
      await forget();
      return refuse();
    }
    let id = fields.upload ?? "";
    if (id === "") {
      // A new upload starts at its first byte.
      const address = request.ip;
      // An address over its share gives up its own oldest upload (a first answer lost, say).
      if (offset === 0 && openFor(address) >= limits.maxOpenPerAddress) {
        const oldest = [...open].find(([, u]) => u.address === address);
        if (oldest) {
          await drop(oldest[0]);
        }
      }
      if (offset !== 0 || open.size >= limits.maxOpen) {
        await forget();
        return refuse();
      }
      id = randomBytes(16).toString("hex");
      const upload = { name, total, address, touched: now };
      open.set(id, upload);
      await writeFile(metaPath(id), JSON.stringify(upload));
    }
    if (finished.get(id) === name && offset + file.size === total) {
      // The last piece again: its answer was lost.
      await forget();
      return { code: 1, msg: message("uploaded", lang), data: { received: total, upload: id } };
    }
    const upload = UPLOAD_ID.test(id) ? open.get(id) : undefined;
    if (!upload || upload.name !== name || upload.total !== total) {
      await forget();
      return refuse();
    }
    upload.touched = now;
    const target = partPath(id);
    return serial(id, async () => {
      try {
        // A first piece starts the upload's bytes afresh.
        if (offset === 0) await rm(target, { force: true });
        const have = await sizeOf(target);
        if (offset > have || offset + file.size > total) return refuse(have);
        if (offset + file.size > have) {
          const piece = await readFile(join(deps.store.dir, file.temp));
          await appendFile(target, piece.subarray(have - offset));
        }
        const size = await sizeOf(target);
        if (size === total) await finish(id, upload);
        return { code: 1, msg: message("uploaded", lang), data: { received: size, upload: id } };
      } finally {
        await forget();
      }
    });
  });

  async function finish(id: string, upload: OpenUpload): Promise<void> {
    if (upload.total === 0) await appendFile(partPath(id), new Uint8Array(0));
    await rename(partPath(id), donePath(id, upload.name));
    await drop(id);
    finished.set(id, upload.name);
    if (finished.size > 10_000) {
      const oldest = finished.keys().next().value;
      if (oldest !== undefined) finished.delete(oldest);
    }
  }

  // The bytes received so far, for checking an upload: only with the upload's id.
  app.get(CHUNK_UPLOAD_PATH, async (request, reply) => {
    await ready;
    const id = String((request.query as Record<string, unknown>).upload ?? "");
    const name = UPLOAD_ID.test(id) ? (finished.get(id) ?? open.get(id)?.name) : undefined;
    if (!name) return reply.code(404).send();
    const path = finished.has(id) ? donePath(id, name) : partPath(id);
    if (!(await stat(path).catch(() => null))) return reply.code(404).send();
    reply.header("Content-Type", "application/octet-stream");
    return reply.send(createReadStream(path));
  });
}
