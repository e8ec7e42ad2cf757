// The local sandbox: built pages, reference servers and the host simulator on loopback.
// Each server starts on its own: one that fails is named, and the others keep running.
import { AsyncLocalStorage } from "node:async_hooks";
import { settingsProblems } from "../scripts/settings.mjs";
import { sandboxSettings } from "./settings.ts";
import type { RunningService, SandboxSettings } from "./settings.ts";
import { startDocServer } from "./docserver/index.ts";
import { startStaticServer } from "./static-server.ts";

interface Service {
  /** How the sandbox names the server in what it prints. */
  label: string;
  /** The environment variable that moves its port. */
  variable: string;
  start(settings: SandboxSettings): Promise<RunningService>;
}

const services: Service[] = [
  { label: "pages", variable: "PORT", start: startStaticServer },
  { label: "document server", variable: "DOC_PORT", start: startDocServer },
  {
    label: "media server",
    variable: "MEDIA_PORT",
    start: (s) => import("./mediaserver/index.ts").then((m) => m.startMediaServer(s)),
  },
  {
    label: "torrent tracker",
    variable: "TRACKER_PORT",
    start: (s) => import("./tracker/index.ts").then((m) => m.startTracker(s)),
  },
];

/** Which server the code running now belongs to: servers are started inside it, so their handlers are too. */
const serving = new AsyncLocalStorage<string>();

function reason(err: unknown): string {
  if (err instanceof Error)
    return (err as NodeJS.ErrnoException).code === "EADDRINUSE" ? "its port is taken" : err.message;
  return String(err);
}

/** What `npm start` prints: the landing page first, then the pages it links, then the servers' addresses. */
function describeSandbox(
  pagesUrl: string | undefined,
  servers: Array<{ label: string; url: string }>,
): string[] {
  const lines = ["Sandbox running (Ctrl-C stops it)."];
  if (pagesUrl) {
    const dev = `${pagesUrl}dev/`;
    lines.push(
      "",
      `  Open this first:  ${dev}`,
      "                    every screen, the host simulator, the client and upload samples, the benchmark page",
      `  Host simulator:   ${dev}simulator/index.html`,
      `  Client sample:    ${dev}client/index.html?room=1001`,
      `  Benchmark page:   ${dev}bench/engine.html`,
    );
  }
  if (servers.length > 0) {
    lines.push("", "  Servers the pages and the client talk to (not pages to read):");
    for (const s of servers) lines.push(`    ${`${s.label} at`.padEnd(24)} ${s.url}`);
  }
  return lines;
}

const SERVER_LABELS: Record<string, string> = {
  "document server": "document server API",
  "media server": "media signalling",
};

async function main(): Promise<void> {
  // Run by itself (not through `npm start`), the sandbox checks its settings too.
  const wrong = await settingsProblems(process.env);
  if (wrong.length > 0) {
    for (const line of wrong) console.error(`✗ ${line}`);
    console.error("Nothing of the sandbox was started.");
    process.exit(1);
  }
  const running: Array<{ service: Service; handle: RunningService }> = [];
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled(running.map((r) => r.handle.close()));
    const names = running.map((r) => r.service.label).join(", ");
    console.log(`\nSandbox stopped${names ? ` (${names})` : ""}; nothing of it is running now.`);
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // A fault inside one server's handler must not end the process that runs the others.
  const escaped = (err: unknown) =>
    console.error(
      `✗ The ${serving.getStore() ?? "sandbox"} failed while running; the others keep running:`,
      err,
    );
  process.on("uncaughtException", escaped);
  process.on("unhandledRejection", escaped);

  const failed: string[] = [];
  const results = await Promise.allSettled(
    services.map((service) => serving.run(service.label, () => service.start(sandboxSettings))),
  );
  results.forEach((result, i) => {
    const service = services[i];
    if (result.status === "fulfilled") running.push({ service, handle: result.value });
    else {
      failed.push(service.label);
      console.error(
        `✗ The ${service.label} did not start: ${reason(result.reason)} (${service.variable} moves its port).`,
      );
    }
  });
  if (running.length === 0) {
    console.error("Nothing of the sandbox is running.");
    process.exit(1);
  }
  const pages = running.find((r) => r.service.label === "pages");
  const servers = running
    .filter((r) => r !== pages)
    .map((r) => ({ label: SERVER_LABELS[r.service.label] ?? r.service.label, url: r.handle.url }));
  for (const line of describeSandbox(pages?.handle.url, servers)) console.log(line);
  for (const { handle } of running) if (handle.warning) console.warn(`\n  ⚠ ${handle.warning}\n`);
  if (failed.length > 0) console.log(`\n  Not running: ${failed.join(", ")}; everything else above is.`);
}

main().catch((err: unknown) => {
  console.error("Sandbox failed to start:", err);
  process.exit(1);
});
