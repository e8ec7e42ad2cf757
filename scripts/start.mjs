// `npm start`: check the ports, install what is missing, build, and run the local sandbox until Ctrl-C.
import { spawn } from "node:child_process";
import { markServing, nodeTooOld, portProblems, servedRefusal, unmarkServing } from "./sandbox-guard.mjs";

function refuse(lines) {
  for (const line of lines) console.error(`✗ ${line}`);
  process.exit(1);
}

const tooOld = nodeTooOld();
if (tooOld) refuse([tooOld]);

// Every setting is checked before anything is installed, built or started.
const env = process.env;
const { sandboxPorts, settingsProblems } = await import("./settings.mjs");
const wrong = await settingsProblems(env);
if (wrong.length > 0) refuse([...wrong, "Nothing was built or started."]);
const host = env.HOST ?? "127.0.0.1";
const dist = env.DIST ?? "dist";
const problems = await portProblems(host, sandboxPorts(env));
const served = servedRefusal(dist);
if (served) problems.push(served);
if (problems.length > 0) refuse([...problems, "Nothing was built or started."]);

const { ensureModules, run } = await import("./install.mjs");
await ensureModules();
await import("./mediasoup.mjs").then((m) => m.ensureMediaWorker());
run("node", ["scripts/build.mjs"]);
markServing(dist);
const child = spawn("node", ["--import", "tsx", "dev/sandbox.ts"], { stdio: "inherit" });
// Ctrl-C reaches the sandbox too (same terminal); passing it on covers a stop sent to this process alone.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => {
  unmarkServing(dist);
  process.exit(code ?? (signal ? 1 : 0));
});
