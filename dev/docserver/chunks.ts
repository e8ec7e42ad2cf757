// Chunked uploads of recordings: pieces arrive in order as multipart forms and are appended to
// one file per upload name. A piece the server already holds (its answer was lost) is confirmed
// again without being written twice.
import { createReadStream } from "node:fs";
import { appendFile, mkdir, readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { CHUNK_UPLOAD_PATH } from "../../src/client/recording/chunkedUpload.ts";
import type { FileStore } from "./file-store.ts";
import { message } from "./messages.ts";
import { receiveUpload } from "./upload.ts";

interface ChunkAnswer {
  code: number;
  msg: string;
  data: { received: number } | null;
}

/** Upload names become file names: word characters, dots and dashes, no leading dot. */
function storedName(name: string): string | null {
  return /^[\w-][\w.-]{0,199}$/.test(name) ? name : null;
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    return 0;
  }
}

export function registerChunkRoutes(app: FastifyInstance, deps: { store: FileStore; dir: string }): void {
  const ready = mkdir(deps.dir, { recursive: true });
  // One piece at a time per upload, so two requests never append at once.
  const queues = new Map<string, Promise<unknown>>();
  const serial = <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(job, job);
    queues.set(
      key,
      run.catch(() => undefined),
    );
    return run;
  };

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
    const temp = join(deps.store.dir, file.temp);
    const name = storedName(file.filename);
    const offset = Number(fields.offset);
    const total = Number(fields.total);
    if (
      !name ||
      file.truncated ||
      !Number.isSafeInteger(offset) ||
      offset < 0 ||
      !Number.isSafeInteger(total)
    ) {
      await deps.store.remove(file.temp);
      return refuse();
    }
    const target = join(deps.dir, name);
    return serial(name, async () => {
      try {
        // A first piece starts the file afresh.
        if (offset === 0) await rm(target, { force: true });
        const have = await sizeOf(target);
        if (offset > have || offset + file.size > total) return refuse(have);
        if (offset + file.size > have) {
          const piece = await readFile(temp);
          await appendFile(target, piece.subarray(have - offset));
        }
        return { code: 1, msg: message("uploaded", lang), data: { received: await sizeOf(target) } };
      } finally {
        await deps.store.remove(file.temp);
      }
    });
  });

  // The bytes received so far, for checking an upload.
  app.get(CHUNK_UPLOAD_PATH, async (request, reply) => {
    const name = storedName(String((request.query as Record<string, unknown>).name ?? ""));
    if (!name) return reply.code(404).send();
    const path = join(deps.dir, name);
    if (!(await stat(path).catch(() => null))) return reply.code(404).send();
    reply.header("Content-Type", "application/octet-stream");
    return reply.send(createReadStream(path));
  });
}
