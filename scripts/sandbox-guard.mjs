// Checks made before the sandbox builds or starts: the Node version, free ports, and whether
// another sandbox is serving the folder a build would replace.
import { createHash } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const MIN_NODE = [20, 19];

/** A sentence saying why this Node is too old, or undefined. */
export function nodeTooOld(version = process.versions.node) {
  const [major, minor] = version.split(".").map(Number);
  const [needMajor, needMinor] = MIN_NODE;
  if (major > needMajor || (major === needMajor && minor >= needMinor)) return undefined;
  return `Node.js ${needMajor}.${needMinor} or newer is needed; this is ${version}.`;
}

function portFree(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", (err) => done(err.code === "EADDRINUSE" || err.code === "EACCES" ? err.code : "ok"));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done("ok")));
  });
}

/**
 * One sentence per port that cannot be used: taken, not allowed, or named twice.
 * @param {string} host
 * @param {Array<{ variable: string, port: number, what: string }>} ports
 */
export async function portProblems(host, ports) {
  const problems = [];
  const seen = new Map();
  for (const { variable, port, what } of ports) {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      problems.push(`${variable}=${port} is not a port (${what}).`);
      continue;
    }
    const twice = seen.get(port);
    if (twice) {
      problems.push(
        `Port ${port} is named by both ${twice} and ${variable}; give ${variable} another value.`,
      );
      continue;
    }
    seen.set(port, variable);
    const state = await portFree(port, host);
    if (state === "EADDRINUSE")
      problems.push(
        `Port ${port} on ${host} (${what}) is taken; set ${variable} to move it, e.g. ${variable}=${port + 10}.`,
      );
    else if (state === "EACCES")
      problems.push(
        `Port ${port} on ${host} (${what}) is not allowed here; set ${variable} to another port.`,
      );
  }
  return problems;
}

function markFile(dist) {
  const id = createHash("sha1").update(resolve(dist)).digest("hex").slice(0, 12);
  return join(tmpdir(), `orvane-sandbox-${id}.json`);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === "EPERM";
  }
}

/** The process id of a live sandbox serving `dist`, other than this process. */
export function servingSandbox(dist) {
  try {
    const { pid } = JSON.parse(readFileSync(markFile(dist), "utf8"));
    return Number.isInteger(pid) && pid !== process.pid && alive(pid) ? pid : undefined;
  } catch {
    return undefined;
  }
}

export function markServing(dist) {
  writeFileSync(markFile(dist), JSON.stringify({ pid: process.pid, dist: resolve(dist) }));
}

export function unmarkServing(dist) {
  if (servingSandbox(dist) === undefined) rmSync(markFile(dist), { force: true });
}

/** The refusal for a build that would replace the pages a running sandbox serves. */
export function servedRefusal(dist) {
  const pid = servingSandbox(dist);
  if (pid === undefined) return undefined;
  return `A running sandbox (process ${pid}) serves ${dist}/; stop it first, or set DIST to build another folder.`;
}
