/*
 * Drives MeetingFiles through documents, net cameras and torrents, and checks the store actions,
 * notices and announcements that come out. Document and camera calls travel over real HTTP on
 * loopback, where two servers are started once for the run, while torrents live in memory. Each
 * test builds its own rig, which records store calls in order and supplies a clock and timers that
 * move only on request. The camera record and the global document server address are shared
 * between tests, so the address is set again before each one and the record is read from its end.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestDocServer, type TestDocServer } from "../../../dev/docserver/test-server.ts";
import { HttpService } from "../HttpService";
import { fileTexts, MeetingFiles, type MeetingFilesDeps, UPLOAD_TIMEOUT_MS } from "./MeetingFiles";
import type { SharedFileRecord } from "../../wire/store.ts";
import type { FilesHttp } from "./ports";
import { lazyTorrentClient, type Torrent, type TorrentClient } from "./torrents";

// Document calls against the reference document server on loopback; net cameras against a
// small loopback server answering as the media server would.

let docServer: TestDocServer;
let cameras: Server;
let camerasBase: string;
/**
 * Grows over the whole run, as nothing empties it; a test reads the last entry right after its own
 * request.
 */
const camerasSeen: { method: string; url: string; body: string }[] = [];

beforeAll(async () => {
  docServer = await startTestDocServer("files-");
  cameras = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    // Recording waits for the end of the request, so the stored body is complete before the answer
    // goes out.
    req.on("end", () => {
      camerasSeen.push({ method: req.method ?? "", url: req.url ?? "", body });
      // The address picks the answer: a path with /good succeeds with "00", any other gets "17"
      // and a text that must reach the user.
      const ok = req.url?.includes("/good");
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify(ok ? { resultCode: "00" } : { resultCode: "17", resultInfo: "camera busy" }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => cameras.listen(0, "127.0.0.1", resolve));
  camerasBase = `http://127.0.0.1:${(cameras.address() as { port: number }).port}`;
});

afterAll(async () => {
  await docServer.close();
  await new Promise((resolve) => cameras.close(resolve));
});

beforeEach(() => {
  // Set before each test, because the test of an upload that cannot be sent points it elsewhere.
  (globalThis as { fileUrl?: string }).fileUrl = docServer.base;
});

/** The client's own HTTP calls, as the facade wires them. */
const clientHttp: FilesHttp = {
  get: (path) => HttpService.urlGet(path),
  postForm: (path, form) => HttpService.filePost(path, form),
  postJson: (address, data) => HttpService.urlPost(address, data),
  delete: (address) => HttpService.delete(address),
};

/** Timers that run only when the test says so. */
function manualTimers() {
  // Each entry is a new object, so the same callback scheduled twice makes two timers, and the
  // entry itself serves as the handle.
  const pending = new Set<{ run: () => void }>();
  return {
    setTimeout: (run: () => void) => {
      const entry = { run };
      pending.add(entry);
      return entry;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as { run: () => void }),
    fireAll: () => {
      // Works on a copy, so a timer scheduled by a callback waits for the next call. Each entry is
      // removed before it runs, as a timer that has fired is no longer pending.
      for (const entry of [...pending]) {
        pending.delete(entry);
        entry.run();
      }
    },
    get count() {
      return pending.size;
    },
  };
}

/**
 * Builds a MeetingFiles whose dependencies record their calls. Overrides replace whole entries, so
 * a test that changes one HTTP call must spread the others back in.
 */
function rig(overrides: Partial<MeetingFilesDeps> = {}) {
  const actions: [string, ...unknown[]][] = [];
  const notices: string[] = [];
  const toasts: string[] = [];
  const sent: SharedFileRecord[] = [];
  const saved: { name: string; text: Promise<string> }[] = [];
  const timers = manualTimers();
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void actions.push([name, ...args]);
  // The clock starts at 0 and moves only through setNow, which changes the variable that the now
  // dependency reads.
  let now = 0;
  const files = new MeetingFiles({
    roomId: "files-room",
    http: clientHttp,
    store: {
      addFile: log("addFile"),
      addFileHistory: log("addFileHistory"),
      removeFile: log("removeFile"),
      setCloudFilesShow: log("setCloudFilesShow"),
      setFileActive: log("setFileActive"),
      setFileProgress: log("setFileProgress"),
      setFileDone: log("setFileDone"),
      setLoading: log("setLoading"),
      lang: () => "zh-CN",
      peerName: () => "user-1",
      me: () => ({ displayName: "Ann <b>", picture: "p.png" }),
    },
    session: () => "",
    sendFile: async (file) => void sent.push(file),
    // Rejects by default, so a test that needs a torrent must pass its own client; the document
    // and camera calls never ask for one.
    torrents: () => Promise.reject(new Error("no torrents here")),
    announce: ["ws://127.0.0.1:1/announce"],
    // The text is kept as a promise, because saveAs returns nothing the caller could wait for.
    saveAs: (blob, name) => saved.push({ name, text: blob.text() }),
    notify: (t) => notices.push(t),
    toast: (t) => toasts.push(t),
    logger: { debug() {}, warn() {}, error() {} },
    timers,
    now: () => now,
    ...overrides,
  });
  return { files, actions, notices, toasts, sent, saved, timers, setNow: (t: number) => (now = t) };
}

/**
 * Picks the calls of one store action in their order. Index 0 of an entry is the action's name, so
 * its arguments start at 1.
 */
const named = (actions: [string, ...unknown[]][], name: string) => actions.filter((a) => a[0] === name);

describe("room documents on the document server", () => {
  it("uploads, lists and deletes a document; a refused delete keeps it", async () => {
    const r = rig();
    await r.files.uploadFileServer("plan <1>.pdf", new Blob(["%PDF-1.4 small"]));
    const [added] = named(r.actions, "addFile");
    const record = added[1] as SharedFileRecord;
    expect(record).toMatchObject({ name: "plan <1>.pdf", file_type: "file" });
    // The mask goes up once and comes down once; a second row of false values would mean that the
    // time-out had fired too.
    expect(named(r.actions, "setLoading")).toEqual([
      ["setLoading", true, false, false, true],
      ["setLoading", false, false, false, false],
    ]);
    // The answer cleared the time-out, so no late notice can follow.
    expect(r.timers.count).toBe(0);

    await r.files.getFileHistory();
    const [history] = named(r.actions, "addFileHistory");
    expect((history[1] as SharedFileRecord[]).map((f) => f.docId)).toEqual([record.docId]);

    // The server refuses this id: its text is shown, but nothing may leave the store.
    await r.files.delFileList(9_999_999);
    expect(named(r.actions, "removeFile")).toEqual([]);
    await r.files.delFileList(record.docId as number);
    expect(named(r.actions, "removeFile")).toEqual([["removeFile", record.docId]]);
    // Four server calls leave three notices, because a successful listing shows none.
    expect(r.notices).toEqual(["上传成功", "文件不存在", "删除成功"]);
  });

  it.each([
    { session: "", toasts: [fileTexts.noLogin], shown: [] as string[], listed: 0 },
    { session: "demo", toasts: [], shown: ["获取成功"], listed: 1 },
  ])("cloud list with session $session", async ({ session, toasts, shown, listed }) => {
    const r = rig({ session: () => session });
    // Without a session the call stops at the toast, before any request, so neither a notice nor a
    // list follows.
    await r.files.getCloudFileList();
    expect(r.toasts).toEqual(toasts);
    expect(r.notices).toEqual(shown);
    expect(named(r.actions, "setCloudFilesShow")).toHaveLength(listed);
  });

  it("an upload answered after the time-out shows the time-out first and then the server's text", async () => {
    let release!: () => void;
    // The promise runs its executor at once, so release is set before the test calls it. Until
    // then the upload request is not sent.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const r = rig({
      http: { ...clientHttp, postForm: (p, f) => gate.then(() => clientHttp.postForm(p, f)) },
    });
    const upload = r.files.uploadFileServer("late.pdf", new Blob(["%PDF late"]));
    await new Promise((resolve) => setImmediate(resolve));
    // The upload schedules its timer before it calls postForm, so the timer is already pending
    // while the gate holds the request back.
    r.timers.fireAll();
    expect(r.notices).toEqual([fileTexts.uploadTimeOut]);
    release();
    await upload;
    expect(r.notices).toEqual([fileTexts.uploadTimeOut, "上传成功"]);
    // The time-out does not cancel the upload: the late answer still adds the document.
    expect(named(r.actions, "addFile")).toHaveLength(1);
  });

  it("an upload that cannot be sent is logged, and the time-out's notice follows", async () => {
    (globalThis as { fileUrl?: string }).fileUrl = "http://127.0.0.1:1";
    const r = rig();
    await r.files.uploadFileServer("x.pdf", new Blob(["%PDF"]));
    expect(r.notices).toEqual([]);
    // A failed send leaves the timer pending, and the mask stays up until that timer fires.
    expect(r.timers.count).toBe(1);
    r.timers.fireAll();
    expect(r.notices).toEqual([fileTexts.uploadTimeOut]);
    expect(named(r.actions, "setLoading").at(-1)).toEqual(["setLoading", false, false, false, false]);
    expect(UPLOAD_TIMEOUT_MS).toBe(30000);
  });
});

describe("net cameras", () => {
  it.each([
    { op: "add", path: "/good", notices: [fileTexts.netCameraAddOk], called: ["ended"], method: "POST" },
    { op: "add", path: "/busy", notices: ["camera busy"], called: [], method: "POST" },
    {
      op: "remove",
      path: "/good",
      notices: [fileTexts.netCameraRemove],
      called: ["ended"],
      method: "DELETE",
    },
    { op: "remove", path: "/busy", notices: ["camera busy"], called: [], method: "DELETE" },
  ])("$op at $path", async ({ op, path, notices, called, method }) => {
    const r = rig();
    const calls: string[] = [];
    const address = `${camerasBase}/rooms/r1/cameras${path}`;
    if (op === "add") await r.files._addNetCamera(address, { name: "door" }, (s) => calls.push(s));
    else await r.files._removeNetCamera(address, (s) => calls.push(s));
    expect(r.notices).toEqual(notices);
    expect(calls).toEqual(called);
    const seen = camerasSeen.at(-1);
    expect(seen?.method).toBe(method);
    // An add carries the record as JSON, while a removal sends no body.
    expect(seen?.body).toBe(op === "add" ? '{"name":"door"}' : "");
  });

  it("an unreachable camera server counts as a refusal with an empty text", async () => {
    const r = rig();
    const calls: string[] = [];
    await r.files._removeNetCamera("http://127.0.0.1:1/rooms/r/cameras/c", (s) => calls.push(s));
    // The empty notice shows that the call resolved to an answer without a resultInfo text; a
    // rejected request would only have been logged.
    expect(r.notices).toEqual([""]);
    expect(calls).toEqual([]);
  });
});

/** A torrent client that keeps torrents in memory; download events are driven by the test. */
class MemoryTorrents implements TorrentClient {
  /**
   * Keyed by info hash. Seeding and adding fill it, while identify leaves it untouched, so a
   * torrent can be identified without being held.
   */
  readonly held = new Map<string, Torrent & { emit(e: string): void }>();
  static make(id: string, progress: number, files: { name: string; blob(): Promise<Blob> }[]) {
    const listeners = new Map<string, (() => void)[]>();
    return {
      magnetURI: `magnet:?xt=urn:btih:${id}`,
      infoHash: id,
      progress,
      files,
      on(event: string, listener: () => void) {
        // Several listeners can wait for one event, and emit calls them in the order they were
        // added.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      },
      emit(event: string) {
        for (const l of listeners.get(event) ?? []) l();
      },
    };
  }
  async identify(files: File[]) {
    // Built from names and sizes, so sharing the same files again gives the same id: "hello" in
    // a.txt has 5 bytes and becomes "a.txt:5".
    const id = files.map((f) => `${f.name}:${f.size}`).join("|");
    return { infoHash: id, magnetURI: `magnet:?xt=urn:btih:${id}` };
  }
  get(key: string) {
    // Accepts either key, since sharing looks a torrent up by info hash and downloading by magnet
    // link.
    return [...this.held.values()].find((t) => t.infoHash === key || t.magnetURI === key) ?? null;
  }
  async seed(files: File[]) {
    const { infoHash } = await this.identify(files);
    const torrent = MemoryTorrents.make(
      infoHash,
      1,
      files.map((f) => ({ name: f.name, blob: async () => f })),
    );
    this.held.set(infoHash, torrent);
    return torrent;
  }
  async add(magnetURI: string) {
    const id = magnetURI.split("btih:")[1];
    // A download starts at progress 0 without files, held under the part of the link after
    // "btih:".
    const torrent = MemoryTorrents.make(id, 0, []);
    this.held.set(id, torrent);
    return torrent;
  }
}

describe("torrents", () => {
  it("loads the torrent client on first use only, and announces a second share without a second record", async () => {
    let loads = 0;
    const client = new MemoryTorrents();
    const torrents = lazyTorrentClient(
      async ({ iceServers }) => {
        loads += 1;
        expect(iceServers).toEqual([{ urls: "turn:127.0.0.1" }]);
        return client;
      },
      () => [{ urls: "turn:127.0.0.1" }],
    );
    const r = rig({ torrents });
    await r.files.getFileHistory();
    // Listing documents must not load the torrent client; the first share does.
    expect(loads).toBe(0);
    const files = [new File(["hello"], "a.txt")];
    await r.files.shareFiles(files);
    await r.files.shareFiles(files);
    expect(loads).toBe(1);
    const own = { magnetUri: "magnet:?xt=urn:btih:a.txt:5", displayName: "Ann <b>", picture: "p.png" };
    // The second share finds the torrent already held, so it is announced again but adds no record
    // and shows no "created" notice.
    expect(named(r.actions, "addFile")).toEqual([["addFile", { ...own, me: true }]]);
    // The announcements lack the me flag, which marks the record only in the sharer's own store.
    expect(r.sent).toEqual([own, own]);
    expect(r.notices).toEqual([
      fileTexts.creatingTorrent,
      fileTexts.torrentCreated,
      fileTexts.creatingTorrent,
    ]);
  });

  it("a complete torrent is done at once; a downloading one reports progress at most once a second", async () => {
    const client = new MemoryTorrents();
    const r = rig({ torrents: async () => client });
    await r.files.shareFiles([new File(["x"], "done.txt")]);
    // The seeded torrent is found by its link with progress 1, so it is done without a progress
    // report.
    await r.files.handleDownload("magnet:?xt=urn:btih:done.txt:1");
    expect(named(r.actions, "setFileDone")).toHaveLength(1);
    expect(named(r.actions, "setFileProgress")).toEqual([]);

    await r.files.handleDownload("magnet:?xt=urn:btih:remote");
    const torrent = client.held.get("remote") as Torrent & { emit(e: string): void };
    for (const [at, progress] of [
      [0, 0.1],
      [500, 0.2],
      [1000, 0.3],
      [1001, 0.4],
      [1500, 0.5],
    ] as const) {
      r.setNow(at);
      torrent.progress = progress;
      torrent.emit("download");
    }
    torrent.emit("done");
    // 0 is reported as the first event. 500 and 1000 are at most 1000 ms later and are dropped,
    // 1001 passes, and 1500 is only 499 ms after that.
    expect(named(r.actions, "setFileProgress").map((a) => a[2])).toEqual([0.1, 0.4]);
    expect(named(r.actions, "setFileDone").at(-1)?.[1]).toBe("magnet:?xt=urn:btih:remote");
    expect(named(r.actions, "setFileActive").map((a) => a[1])).toEqual([
      "magnet:?xt=urn:btih:done.txt:1",
      "magnet:?xt=urn:btih:remote",
    ]);
  });

  it.each([
    {
      why: "creating the torrent fails",
      client: { identify: () => Promise.reject(new Error("x")) },
      shown: fileTexts.createFailed,
    },
    { why: "the torrent library does not load", client: null, shown: fileTexts.createFailed },
  ])("sharing shows a notice when $why", async ({ client, shown }) => {
    // With a client, only identify is replaced and fails inside the inner try of shareFiles;
    // without one, torrents() itself rejects and the outer catch answers. Both show the same
    // notice.
    const torrents = client
      ? async () => Object.assign(new MemoryTorrents(), client) as TorrentClient
      : () => Promise.reject(new Error("offline"));
    const r = rig({ torrents });
    await r.files.shareFiles([new File(["x"], "x.txt")]);
    expect(r.notices).toEqual([fileTexts.creatingTorrent, shown]);
    expect(r.sent).toEqual([]);
  });

  it("a failed announce and an unreadable file show their notices; a readable one is saved by name", async () => {
    const r = rig({ sendFile: () => Promise.reject(new Error("no socket")) });
    await r.files._sendFile({ magnetUri: "m" });
    // The blob rejects before saveAs is reached, so this file leaves a notice and no saved entry.
    await r.files.saveFile({ name: "bad.bin", blob: () => Promise.reject(new Error("gone")) });
    await r.files.saveFile({ name: "ok.txt", blob: async () => new Blob(["content"]) });
    expect(r.notices).toEqual([fileTexts.shareFailed, fileTexts.saveFailed]);
    expect(r.saved.map((s) => s.name)).toEqual(["ok.txt"]);
    expect(await r.saved[0].text).toBe("content");
  });
});
