// A reference document server on a free loopback port with its own temporary data folder, for tests.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDocServer } from "./index.ts";

export interface TestDocServer {
  /** The server's address without the trailing slash. */
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestDocServer(prefix: string): Promise<TestDocServer> {
  const dataDir = await mkdtemp(join(tmpdir(), prefix));
  const server = await startDocServer({
    host: "127.0.0.1",
    pagesPort: 0,
    docPort: 0,
    mediaPort: 0,
    dataDir,
    quiet: true,
  });
  return {
    base: server.url.replace(/\/$/, ""),
    dataDir,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
