/*
 * Checks how the WebTorrent adapter reads info hashes, filters ICE servers, and identifies, seeds
 * and adds torrents. The adapter runs against an in-memory library whose torrents finish or fail
 * in a microtask, so no network or real hashing is involved. A counter of seed calls and a
 * switchable error let the tests tell a reused torrent from a new one and follow a failure through
 * to a retry.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { infoHashOf, usableIceServers, WebTorrentClient } from "./torrentsWebTorrent";

/**
 * Forty lower-case hex digits, the form `infoHashOf` is expected to return whatever the case of
 * its input.
 */
const HASH = "1c5e747792dd8aba9ce9722f8238db32ebec6fb3";

function recordingLogger() {
  const lines: string[] = [];
  // Joins the format and its arguments without filling in placeholders, and every level writes to
  // the same list, so tests count messages regardless of severity.
  const line = (format: string, ...args: unknown[]) => lines.push([format, ...args].join(" "));
  return { lines, debug: line, warn: line, error: line };
}

describe("infoHashOf", () => {
  // A bare hash or a magnet link counts, in either case, and an `xt` of another kind is skipped in
  // favour of a later btih one. A short hash, a link without `xt` and an http address carrying a
  // valid `xt` all give null.
  it.each([
    [HASH, HASH],
    [HASH.toUpperCase(), HASH],
    [`magnet:?xt=urn:btih:${HASH}&dn=a.txt&tr=ws%3A%2F%2F127.0.0.1%3A8083`, HASH],
    [`magnet:?dn=a.txt&xt=urn:sha1:abc&xt=urn:btih:${HASH.toUpperCase()}`, HASH],
    ["magnet:?xt=urn:btih:tooshort", null],
    ["magnet:?dn=nothing", null],
    [`http://example.invalid/?xt=urn:btih:${HASH}`, null],
    ["", null],
  ])("%s names %s", (id, hash) => {
    expect(infoHashOf(id)).toBe(hash);
  });
});

describe("usableIceServers", () => {
  const stun = { urls: "stun:stun.example.invalid:3478" };
  const turn = { urls: ["turn:turn.example.invalid:4443?transport=tcp"], username: "u", credential: "c" };
  // `urls` may be a string or an array. Relay entries need both username and credential, an empty
  // string counting as absent, while stun needs neither. Each dropped entry logs one line.
  it.each([
    { why: "stun and complete relay entries stay", given: [stun, turn], kept: [stun, turn], logged: 0 },
    {
      why: "a relay without credentials goes",
      given: [stun, { ...turn, credential: "" }],
      kept: [stun],
      logged: 1,
    },
    {
      why: "a secure relay without a username goes",
      given: [{ urls: "turns:t.invalid", credential: "c" }],
      kept: [],
      logged: 1,
    },
  ])("$why", ({ given, kept, logged }) => {
    const logger = recordingLogger();
    expect(usableIceServers(given, logger)).toEqual(kept);
    expect(logger.lines).toHaveLength(logged);
  });
});

/** The library's torrent as far as the adapter uses it. */
class FakeTorrent extends EventEmitter {
  progress = 0;
  files = [{ name: "a.txt", blob: async () => new Blob(["abc"]) }];
  constructor(
    readonly infoHash: string,
    readonly magnetURI: string,
  ) {
    super();
  }
}

/** Seeds and adds at once; `fail` makes the next torrent end in an error instead. */
class FakeLibrary extends EventEmitter {
  seeds = 0;
  fail: Error | null = null;
  private start(torrent: FakeTorrent, done: (t: FakeTorrent) => void): FakeTorrent {
    // Captured when the torrent starts, so changing `fail` afterwards does not alter one already
    // under way.
    const fail = this.fail;
    // Deferred so the caller receives the torrent and can attach its error listener first; an
    // EventEmitter throws when "error" is emitted with nobody listening.
    queueMicrotask(() => (fail ? torrent.emit("error", fail) : done(torrent)));
    return torrent;
  }
  seed(_files: File[], _opts: unknown, done: (t: FakeTorrent) => void) {
    // Counts calls, failed ones included; `add` leaves the counter alone.
    this.seeds++;
    return this.start(new FakeTorrent(HASH, `magnet:?xt=urn:btih:${HASH}&dn=a.txt`), done);
  }
  add(magnet: string, _opts: unknown, done: (t: FakeTorrent) => void) {
    // As the library does, the torrent's link is rebuilt from its metadata.
    return this.start(new FakeTorrent(infoHashOf(magnet) ?? "", `${magnet}&x.pe=rebuilt`), done);
  }
}

describe("WebTorrentClient", () => {
  const files = [new File(["abc"], "a.txt")];

  it("hashes the files once: the torrent identified is the one seeded, and held only once seeded", async () => {
    const library = new FakeLibrary();
    const client = new WebTorrentClient(library, recordingLogger());
    const identity = await client.identify(files, ["ws://t"]);
    expect(identity).toEqual({ infoHash: HASH, magnetURI: `magnet:?xt=urn:btih:${HASH}&dn=a.txt` });
    // Identifying already starts the library's seed, yet the torrent must stay hidden until
    // `seed`; otherwise `shareFiles` would take new files for ones already shared and skip their
    // local record.
    expect(client.get(identity.infoHash)).toBeNull();
    const torrent = await client.seed(files, ["ws://t"]);
    expect(library.seeds).toBe(1);
    // Looked up by link here and by bare hash above: both must lead to the same torrent.
    expect(client.get(identity.magnetURI)).toBe(torrent);
    expect(torrent.progress).toBe(0);
    expect(await torrent.files[0].blob()).toBeInstanceOf(Blob);
  });

  it("keeps the link a torrent was added by, so the room's record of it is the one updated", async () => {
    const client = new WebTorrentClient(new FakeLibrary(), recordingLogger());
    const shared = `magnet:?xt=urn:btih:${HASH}&dn=a.txt`;
    const torrent = await client.add(shared, []);
    // The fake's own link ends in `&x.pe=rebuilt`, so this passes only if the adapter keeps the
    // link it was given. The store is updated by that link.
    expect(torrent.magnetURI).toBe(shared);
    expect(client.get(shared)).toBe(torrent);
  });

  it("rejects with the torrent's error, and a later share of the same files hashes them again", async () => {
    const library = new FakeLibrary();
    const client = new WebTorrentClient(library, recordingLogger());
    library.fail = new Error("bad input");
    await expect(client.identify(files, [])).rejects.toThrow("bad input");
    await expect(client.add(`magnet:?xt=urn:btih:${HASH}`, [])).rejects.toThrow("bad input");
    library.fail = null;
    await client.seed(files, []);
    // One call from the failed `identify` and one from the retry. A remembered failure would leave
    // the count at 1 and make the second share reject too.
    expect(library.seeds).toBe(2);
  });
});
