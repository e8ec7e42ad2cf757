// The sandbox's settings from the environment, checked before anything is installed, built or started.
// A wrong one is named with the value as given.
import { lookup } from "node:dns/promises";
import { existsSync } from "node:fs";
import { createServer, isIP } from "node:net";

const WHOLE = /^\d+$/;

/** The value as the user typed it, quoted when it would not read plainly. */
function shown(value) {
  return /^[\w.:/@+-]+$/.test(value) ? value : JSON.stringify(value);
}

const isPort = (v) => WHOLE.test(v) && Number(v) >= 1 && Number(v) <= 65535;
const isCount = (v) => WHOLE.test(v) && Number(v) >= 1 && Number(v) <= 1_000_000;

/**
 * Each setting: its variable, what it sets, and a check answering undefined when the value serves or
 * the end of the sentence "VARIABLE=value …" saying what is wrong.
 * @type {Array<{ variable: string, check: (value: string) => string | undefined | Promise<string | undefined> }>}
 */
const SETTINGS = [
  { variable: "HOST", check: checkHost },
  ...[
    ["PORT", "pages"],
    ["DOC_PORT", "document server"],
    ["MEDIA_PORT", "media server"],
    ["TRACKER_PORT", "torrent tracker"],
  ].map(([variable, what]) => ({
    variable,
    check: (v) => (isPort(v) ? undefined : `is not a port (${what}): give a whole number from 1 to 65535.`),
  })),
  {
    variable: "SANDBOX_DATA",
    check: (v) => (v.trim() === "" ? "is empty: give the folder the reference servers keep their files in." : undefined),
  },
  {
    variable: "DIST",
    check: (v) => (v.trim() === "" ? "is empty: give the folder to build the pages into." : undefined),
  },
  {
    variable: "MEDIA_WORKERS",
    check: (v) => (isCount(v) ? undefined : "is not a number of workers: give a whole number, 1 or more."),
  },
  {
    variable: "MEDIA_TRANSPORTS_PER_ROUTER",
    check: (v) => (isCount(v) ? undefined : "is not a number of transports: give a whole number, 1 or more."),
  },
  {
    variable: "MEDIA_LISTEN_IP",
    check: (v) => (isIP(v) ? undefined : "is not an IP address (e.g. 127.0.0.1 or 0.0.0.0)."),
  },
  {
    variable: "MEDIA_ANNOUNCED_IP",
    check: (v) => (v === "" || isIP(v) ? undefined : "is not an IP address: give the address browsers reach."),
  },
  {
    variable: "MEDIA_LAYER",
    check: (v) => (v === "fake" ? undefined : 'is not a media layer: "fake" is the only value (leave it unset for real media).'),
  },
  {
    variable: "MEDIASOUP_WORKER_BIN",
    check: (v) => (existsSync(v) ? undefined : "names no file: give the path of a built media worker."),
  },
  {
    variable: "SANDBOX_QUIET",
    check: (v) => (v === "1" || v === "0" ? undefined : "is neither 1 (quiet) nor 0."),
  },
];

/** Whether something can listen on `address` here (any port). */
function listenable(address) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", (err) => done(err.code !== "EADDRNOTAVAIL" && err.code !== "EINVAL"));
    probe.listen({ port: 0, host: address }, () => probe.close(() => done(true)));
  });
}

async function checkHost(value) {
  if (value.trim() === "") return "is empty: give an address or a host name to listen on.";
  let address = value;
  if (!isIP(value)) {
    try {
      ({ address } = await lookup(value));
    } catch {
      return "does not resolve to an address: give an IP address such as 127.0.0.1.";
    }
  }
  if (!(await listenable(address)))
    return `is not an address of this machine (${address}): give one of its own, such as 127.0.0.1.`;
  return undefined;
}

/**
 * One sentence per setting that cannot be used, in the order of the table above.
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<string[]>}
 */
export async function settingsProblems(env = process.env) {
  const problems = [];
  for (const { variable, check } of SETTINGS) {
    const value = env[variable];
    if (value === undefined) continue;
    const wrong = await check(value);
    if (wrong) problems.push(`${variable}=${shown(value)} ${wrong}`);
  }
  return problems;
}

/**
 * The ports the sandbox will use, from settings that passed `settingsProblems`.
 * @param {Record<string, string | undefined>} env
 */
export function sandboxPorts(env = process.env) {
  const media = Number(env.MEDIA_PORT ?? 8082);
  return [
    { variable: "PORT", port: Number(env.PORT ?? 8080), what: "pages" },
    { variable: "DOC_PORT", port: Number(env.DOC_PORT ?? 8081), what: "document server" },
    { variable: "MEDIA_PORT", port: media, what: "media server" },
    { variable: "TRACKER_PORT", port: Number(env.TRACKER_PORT ?? media + 1), what: "torrent tracker" },
  ];
}
