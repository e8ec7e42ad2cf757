// The rig's network: a hub namespace with one bridge, the server and each client in a namespace
// of its own on 10.208.0.0/24, and the link faults of one client: loss and partitions with
// nftables inside its namespace, delay and jitter with a VDE hub and wirefilter on its link.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const HUB = "h8hub";
export const SERVER_NS = "h8srv";
export const SERVER_IP = "10.208.0.1";
const BRIDGE = "h8br0";
const clientNs = (i: number) => `h8c${i}`;
const clientIp = (i: number) => `10.208.0.${10 + i}`;
/** Inside each host's namespace its link is called this. */
const LINK = "h8eth";

function ip(...args: string[]): void {
  execFileSync("ip", args, { stdio: ["ignore", "ignore", "pipe"] });
}

function inNs(ns: string, cmd: string, args: string[], input?: string): void {
  execFileSync("ip", ["netns", "exec", ns, cmd, ...args], {
    input,
    stdio: [input === undefined ? "ignore" : "pipe", "ignore", "pipe"],
  });
}

/** Namespaces of this rig left over from an earlier run. */
function ours(): string[] {
  const out = spawnSync("ip", ["netns", "list"], { encoding: "utf8" }).stdout ?? "";
  return out
    .split("\n")
    .map((line) => line.split(" ")[0])
    .filter((name) => /^h8(hub|srv|c\d+)$/.test(name));
}

export interface Host {
  ns: string;
  ip: string;
  /** The hub's end of its link. */
  hubLink: string;
}

export const serverHost: Host = { ns: SERVER_NS, ip: SERVER_IP, hubLink: "h8hsrv" };
export const clientHost = (i: number): Host => ({ ns: clientNs(i), ip: clientIp(i), hubLink: `h8hc${i}` });

function attach(host: Host): void {
  ip("netns", "add", host.ns);
  ip("-n", HUB, "link", "add", host.hubLink, "type", "veth", "peer", "name", LINK, "netns", host.ns);
  ip("-n", HUB, "link", "set", host.hubLink, "master", BRIDGE, "up");
  ip("-n", host.ns, "addr", "add", `${host.ip}/24`, "dev", LINK);
  ip("-n", host.ns, "link", "set", LINK, "up");
  ip("-n", host.ns, "link", "set", "lo", "up");
}

const delays = new Map<number, { dir: string; groups: number[]; daemon: number }>();

/** Removes everything of an earlier run, then builds the hub, the server and `clients` clients. */
export function buildNetwork(clients: number): { server: Host; clients: Host[] } {
  teardownNetwork();
  ip("netns", "add", HUB);
  ip("-n", HUB, "link", "add", BRIDGE, "type", "bridge");
  ip("-n", HUB, "link", "set", BRIDGE, "up");
  ip("-n", HUB, "link", "set", "lo", "up");
  attach(serverHost);
  const hosts = Array.from({ length: clients }, (_, i) => clientHost(i + 1));
  for (const host of hosts) attach(host);
  return { server: serverHost, clients: hosts };
}

export function teardownNetwork(): void {
  for (const i of [...delays.keys()]) clearDelay(i);
  for (const ns of ours()) spawnSync("ip", ["netns", "del", ns]);
}

function nft(ns: string, ruleset: string): void {
  spawnSync("ip", ["netns", "exec", ns, "nft", "delete", "table", "inet", "h8fault"], { stdio: "ignore" });
  if (ruleset) inNs(ns, "nft", ["-f", "-"], ruleset);
}

/** Drops `percent` of the packets in each direction of the host's link. */
export function setLoss(host: Host, percent: number): void {
  const rule = `iifname "${LINK}" numgen random mod 100 < ${percent} drop`;
  const out = `oifname "${LINK}" numgen random mod 100 < ${percent} drop`;
  nft(
    host.ns,
    `table inet h8fault {
  chain in { type filter hook input priority 0; policy accept; ${rule}; }
  chain out { type filter hook output priority 0; policy accept; ${out}; }
}`,
  );
}

/** Nothing passes the host's link. */
export function partition(host: Host): void {
  nft(
    host.ns,
    `table inet h8fault {
  chain in { type filter hook input priority 0; policy accept; iifname "${LINK}" drop; }
  chain out { type filter hook output priority 0; policy accept; oifname "${LINK}" drop; }
}`,
  );
}

export function clearFilter(host: Host): void {
  nft(host.ns, "");
}

/**
 * Delays both directions of client `i`'s link by `ms` ± `jitter`, and narrows each to
 * `bytesPerSecond` when given: its hub end moves onto a
 * bridge of its own with tap A, whose VDE hub wirefilter joins to tap B on the main bridge.
 */
export function setDelay(i: number, ms: number, jitter: number, bytesPerSecond?: number): void {
  clearDelay(i);
  const host = clientHost(i);
  const [a, b, br] = [`h8ta${i}`, `h8tb${i}`, `h8bd${i}`];
  const dir = mkdtempSync(join(tmpdir(), `h8vde${i}-`));
  ip("-n", HUB, "tuntap", "add", a, "mode", "tap");
  ip("-n", HUB, "tuntap", "add", b, "mode", "tap");
  ip("-n", HUB, "link", "add", br, "type", "bridge");
  ip("-n", HUB, "link", "set", br, "up");
  ip("-n", HUB, "link", "set", a, "master", br, "up");
  ip("-n", HUB, "link", "set", b, "master", BRIDGE, "up");
  const sock = join(dir, "sw");
  const log = join(dir, "log");
  const groups: number[] = [];
  // Each runs in a session of its own, so that it stops as one process group.
  const start = (script: string, name: string) => {
    const pidFile = join(dir, `${name}.pid`);
    inNs(HUB, "setsid", ["-f", "sh", "-c", `echo $$ > ${pidFile}; exec </dev/null >>${log} 2>&1; ${script}`]);
    for (let tries = 0; tries < 50; tries++) {
      try {
        groups.push(Number(readFileSync(pidFile, "utf8").trim()));
        return;
      } catch {
        execFileSync("sleep", ["0.05"]);
      }
    }
    throw new Error(`${name} did not start (see ${log})`);
  };
  const switchPid = join(dir, "vde.pid");
  inNs(HUB, "sh", [
    "-c",
    `vde_switch --daemon --hub --tap ${a} --sock ${sock} --pidfile ${switchPid} </dev/null >>${log} 2>&1`,
  ]);
  execFileSync("sleep", ["0.3"]);
  const daemon = Number(readFileSync(switchPid, "utf8").trim());
  const band = bytesPerSecond ? ` -b ${bytesPerSecond}` : "";
  start(`sleep infinity | wirefilter -v ${sock}:tap://${b} -d ${ms}+${jitter}${band}`, "filter");
  execFileSync("sleep", ["0.3"]);
  ip("-n", HUB, "link", "set", host.hubLink, "master", br);
  delays.set(i, { dir, groups, daemon });
}

export function clearDelay(i: number): void {
  const delay = delays.get(i);
  if (!delay) return;
  delays.delete(i);
  const host = clientHost(i);
  spawnSync("ip", ["-n", HUB, "link", "set", host.hubLink, "master", BRIDGE]);
  const stop = (pid: number) => {
    try {
      process.kill(pid, "SIGTERM");
    } catch {
      // Gone already.
    }
  };
  for (const group of delay.groups) stop(-group);
  stop(delay.daemon);
  for (const dev of [`h8ta${i}`, `h8tb${i}`, `h8bd${i}`]) spawnSync("ip", ["-n", HUB, "link", "del", dev]);
  rmSync(delay.dir, { recursive: true, force: true });
}

/** Time to open a TCP connection from a client to the server's `port`, in ms (median of three), or null. */
export function roundTrip(host: Host, port: number): number | null {
  const script = `const net=require("node:net");const t=[];let n=0;const go=()=>{const s=Date.now();const c=net.connect(${port},"${SERVER_IP}");c.setTimeout(2000);c.on("connect",()=>{t.push(Date.now()-s);c.destroy();++n<3?go():console.log(t.sort((a,b)=>a-b)[1])});c.on("timeout",()=>{console.log("null");process.exit()});c.on("error",()=>{console.log("null");process.exit()})};go();`;
  const r = spawnSync("ip", ["netns", "exec", host.ns, process.execPath, "-e", script], {
    encoding: "utf8",
    timeout: 10000,
  });
  const value = Number.parseFloat(r.stdout ?? "");
  return Number.isFinite(value) ? value : null;
}

/** What the rig needs on this machine, or what is missing. */
export function missingTools(): string[] {
  const tools = ["ip", "nft", "vde_switch", "wirefilter", "setsid"];
  return tools.filter((t) => spawnSync("sh", ["-c", `command -v ${t}`]).status !== 0);
}
