// The local sandbox: built pages, reference servers and the host simulator on loopback.
import { sandboxSettings } from "./settings.ts";
import type { RunningService, SandboxSettings } from "./settings.ts";
import { startDocServer } from "./docserver/index.ts";
import { startStaticServer } from "./static-server.ts";

type Starter = (settings: SandboxSettings) => Promise<RunningService>;

// Each service of the sandbox; later services add their starter here.
const starters: Starter[] = [startStaticServer, startDocServer, (s) => import("./mediaserver/index.ts").then((m) => m.startMediaServer(s))];

async function main(): Promise<void> {
  const running: RunningService[] = [];
  const stop = async () => {
    await Promise.allSettled(running.map((s) => s.close()));
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  for (const start of starters) running.push(await start(sandboxSettings));
  console.log("Sandbox running (Ctrl-C stops it):");
  for (const s of running) console.log(`  ${s.name.padEnd(16)} ${s.url}`);
  console.log(`  ${"host simulator".padEnd(16)} ${running[0].url}dev/simulator/index.html`);
}

main().catch((err: unknown) => {
  console.error("Sandbox failed to start:", err);
  process.exit(1);
});
