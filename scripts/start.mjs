// `npm start`: install what is missing, build, and run the local sandbox until Ctrl-C.
import { spawn } from "node:child_process";
import { ensureModules, run } from "./install.mjs";

ensureModules();
await import("./mediasoup.mjs").then((m) => m.ensureMediaWorker());
run("node", ["scripts/build.mjs"]);
const child = spawn("node", ["--import", "tsx", "dev/sandbox.ts"], { stdio: "inherit" });
const stop = () => child.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
child.on("exit", (code) => process.exit(code ?? 0));
