// Files of the reference document server on disk. Stored names are ours (a random id plus an
// accepted extension), never the uploader's file name.
import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

const TEMP_PREFIX = ".upload-";

export class FileStore {
  constructor(readonly dir: string) {}

  /** Creates the folder and sweeps the temporary files of uploads an earlier run never finished. */
  async open(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    for (const name of await readdir(this.dir)) {
      if (name.startsWith(TEMP_PREFIX)) await rm(join(this.dir, name), { force: true });
    }
  }

  /** Streams an upload into a temporary file; the caller keeps or drops it. */
  async receive(stream: Readable): Promise<{ temp: string; size: number }> {
    const temp = `${TEMP_PREFIX}${randomUUID()}`;
    try {
      await pipeline(stream, createWriteStream(join(this.dir, temp)));
    } catch (err) {
      // An upload cut off halfway leaves nothing behind.
      await rm(join(this.dir, temp), { force: true });
      throw err;
    }
    const { size } = await stat(join(this.dir, temp));
    return { temp, size };
  }

  /** Gives a received temporary file its stored name. */
  async keep(temp: string, extension: string): Promise<string> {
    const stored = `${randomUUID()}${extension}`;
    await rename(join(this.dir, temp), join(this.dir, stored));
    return stored;
  }

  async write(content: Uint8Array, extension: string): Promise<string> {
    const stored = `${randomUUID()}${extension}`;
    await writeFile(join(this.dir, stored), content);
    return stored;
  }

  async remove(name: string): Promise<void> {
    // Only names this store made: no separators, no parent steps.
    if (!/^[\w.-]+$/.test(name) || name.startsWith("..")) return;
    await rm(join(this.dir, name), { force: true });
  }
}
