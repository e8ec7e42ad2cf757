/*
 * Runs the chunked uploader, and multipart requests built by hand, against a real document server
 * on loopback. The first two suites share one server, whose address is known once beforeAll has
 * run; the restart suite starts its own over a folder that outlives each run. Uploader cases send
 * through post, which notes the id handed out, so received can read the bytes back by upload name.
 * Passing one storage object to a second uploader plays a page reload.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CHUNK_UPLOAD_PATH,
  ChunkedUpload,
  type ChunkedUploadDeps,
  PIECE_SIZE,
  RECORD_DATA_KEY,
} from "../../src/client/recording/chunkedUpload.ts";
import type { FormPoster, TextStorage } from "../../src/client/recording/ports.ts";
import { sampleBytes } from "../web/upload/content.ts";
import { startDocServer } from "./index.ts";
import { startTestDocServer, type TestDocServer } from "./test-server.ts";

let server: TestDocServer;
let base: string;

beforeAll(async () => {
  server = await startTestDocServer("chunks-");
  base = server.base;
});

afterAll(() => server.close());

/**
 * A loopback relay in front of the document server that cuts one connection: either after a
 * number of request bytes (the piece never arrives whole), or when a given answer comes back
 * (the server kept the piece but the client never hears so).
 */
async function cuttingRelay(cut: { afterRequestBytes?: number; atAnswer?: number }) {
  const target = new URL(base);
  // Both counters run across all connections of the relay, and requestBytes includes HTTP headers
  // and multipart framing. A limit of PIECE_SIZE + 4096 therefore leaves room for the first piece
  // with its framing and breaks inside the second.
  let requestBytes = 0;
  let answers = 0;
  let done = false;
  const sockets = new Set<Socket>();
  const relay: Server = createServer((client) => {
    const upstream = new Socket();
    sockets.add(client);
    sockets.add(upstream);
    const cutBoth = () => {
      done = true;
      client.destroy();
      upstream.destroy();
    };
    upstream.connect(Number(target.port), target.hostname);
    client.on("data", (chunk: Buffer) => {
      if (
        !done &&
        cut.afterRequestBytes !== undefined &&
        requestBytes + chunk.length > cut.afterRequestBytes
      ) {
        // Just the part below the limit goes on: with 1000 bytes left, a 4096-byte chunk is cut to
        // its first 1000. The cut waits for the write callback so that this part is handed on
        // before the sockets are destroyed.
        upstream.write(chunk.subarray(0, Math.max(0, cut.afterRequestBytes - requestBytes)), cutBoth);
        return;
      }
      requestBytes += chunk.length;
      upstream.write(chunk);
    });
    upstream.on("data", (chunk: Buffer) => {
      if (!done && chunk.subarray(0, 9).toString() === "HTTP/1.1 ") {
        answers += 1;
        // Returns before client.write, so the server has handled the piece while the client sees
        // just a closed connection.
        if (answers === cut.atAnswer) return cutBoth();
      }
      client.write(chunk);
    });
    // A socket error with no listener would be thrown as an uncaught exception. Each side also
    // takes the other down, so no peer waits on a dead connection.
    client.on("error", () => upstream.destroy());
    upstream.on("error", () => client.destroy());
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  const { port } = relay.address() as { port: number };
  return {
    address: `http://127.0.0.1:${port}${CHUNK_UPLOAD_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        // relay.close calls back after the last connection has ended, and a kept-alive one could
        // hold it up, so the sockets go first.
        for (const s of sockets) s.destroy();
        relay.close(() => resolve());
      }),
  };
}

class MapStorage implements TextStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** The upload id the server gave each upload name, from its answers. */
const uploadIds = new Map<string, string>();

/**
 * Passes the parsed answer on unchanged and records the id on the way; a refusal carries none. The
 * map is keyed by file name for the whole module, so a reused name overwrites the earlier id.
 */
const post: FormPoster = async (address, form) => {
  const response = await fetch(address, { method: "POST", body: form });
  const answer = (await response.json()) as { data?: { upload?: string } | null };
  const file = form.get("file");
  if (answer.data?.upload && file instanceof File) uploadIds.set(file.name, answer.data.upload);
  return answer as Record<string, unknown>;
};

const quiet = { debug() {}, warn() {}, error() {} };

/** An uploader to the document server, with what a case needs changed. */
function uploader(overrides: Partial<ChunkedUploadDeps> = {}): ChunkedUpload {
  return new ChunkedUpload({
    post,
    address: `${base}${CHUNK_UPLOAD_PATH}`,
    storage: new MapStorage(),
    logger: quiet,
    notify() {},
    ...overrides,
  });
}

/**
 * Needs a name that has already gone through post: otherwise the query says upload=undefined,
 * which is no id, and the 404 fails the check.
 */
async function received(name: string): Promise<Uint8Array> {
  const res = await fetch(`${base}${CHUNK_UPLOAD_PATH}?upload=${uploadIds.get(name)}`);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

describe("chunked upload against the reference document server", () => {
  it.each([
    { fault: "a piece cut off on its way", cut: { afterRequestBytes: PIECE_SIZE + 4096 } },
    { fault: "the answer to a stored piece lost", cut: { atAnswer: 2 } },
  ])("every byte arrives once and in order after $fault and a reload", async ({ fault, cut }) => {
    const name = `rec-${fault.length}-${cut.atAnswer ?? 0}.mp4`;
    const bytes = sampleBytes(2_500_000);
    const blob = new Blob([bytes as BlobPart]);
    const storage = new MapStorage();
    const notices: string[] = [];
    const relay = await cuttingRelay(cut);
    const make = (address: string) => uploader({ address, storage, notify: (t) => notices.push(t) });

    const first = make(relay.address);
    // Both faults leave the client with one confirmed piece, but the server differs. After the cut
    // request it holds PIECE_SIZE bytes; after the lost answer it holds twice that, and the resent
    // second piece ends exactly there, so it is confirmed without being appended.
    expect(await first.upload(name, blob)).toBe(false);
    // Only confirmed pieces are kept: the failed one is sent again on resume.
    expect(first.pending()[name]).toEqual({
      offset: PIECE_SIZE,
      index: 1,
      total: bytes.length,
      upload: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(first.progress(name)).toBeCloseTo(PIECE_SIZE / bytes.length);
    await relay.close();

    // A reload: a new uploader over the same storage picks the upload up.
    const fractions: number[] = [];
    const second = uploader({
      storage,
      notify: (t) => notices.push(t),
      onProgress: (_n, f) => fractions.push(f),
    });
    expect(await second.upload(name, blob)).toBe(true);
    // One report for each remaining step: the second piece, the third, which reaches the end, and
    // the closing call that reports 1 again. Starting over would put PIECE_SIZE / bytes.length in
    // front.
    expect(fractions).toEqual([(2 * PIECE_SIZE) / bytes.length, 1, 1]);
    expect(second.progress(name)).toBeNull();
    expect(JSON.parse(storage.getItem(RECORD_DATA_KEY) ?? "")).toEqual({});
    expect(Buffer.from(await received(name)).equals(Buffer.from(bytes))).toBe(true);
    expect(notices).toEqual([]);
  });

  it("keeps each upload's progress apart", async () => {
    const storage = new MapStorage();
    // With 1000-byte pieces a.mp4 needs 1000, 1000 and 500 bytes, b.mp4 1000 and 500. One
    // fileTransferBreak call sends one piece, so both uploads stand part-way in one storage.
    const sender = uploader({ storage, pieceSize: 1000 });
    const a = new Blob([sampleBytes(2500) as BlobPart]);
    const b = new Blob([sampleBytes(1500) as BlobPart]);
    expect(await sender.fileTransferBreak("a.mp4", a.size, a)).toBe("sent");
    expect(await sender.fileTransferBreak("b.mp4", b.size, b)).toBe("sent");
    expect(sender.pending()).toEqual({
      "a.mp4": { offset: 1000, index: 1, total: 2500, upload: uploadIds.get("a.mp4") },
      "b.mp4": { offset: 1000, index: 1, total: 1500, upload: uploadIds.get("b.mp4") },
    });
    expect(await Promise.all([sender.upload("a.mp4", a), sender.upload("b.mp4", b)])).toEqual([true, true]);
    expect((await received("a.mp4")).length).toBe(2500);
    expect((await received("b.mp4")).length).toBe(1500);
  });

  it.each([
    { size: PIECE_SIZE, calls: ["sent", "done"] },
    { size: 0, calls: ["done"] },
    { size: 2_500_000, calls: ["sent", "sent", "sent", "done"] },
  ])("a file of $size bytes goes as $calls", async ({ size, calls }) => {
    const sender = uploader();
    const blob = new Blob([sampleBytes(size) as BlobPart]);
    const results: string[] = [];
    // The arguments stay the same from call to call; the progress the uploader keeps selects the
    // next piece. For 2,500,000 bytes three calls send data and a fourth closes, and exactly
    // PIECE_SIZE bytes still need that closing call.
    for (const _ of calls) results.push(await sender.fileTransferBreak(`size-${size}.mp4`, size, blob));
    expect(results).toEqual(calls);
  });

  it.each([
    { why: "a piece past the bytes held", fields: { offset: "5", total: "10" }, name: "gap.mp4" },
    { why: "a name that is no plain file name", fields: { offset: "0", total: "3" }, name: ".hidden mp4" },
    { why: "a missing offset", fields: { total: "3" }, name: "nooffset.mp4" },
  ])("refuses $why and shows the server's text", async ({ fields, name }) => {
    // Built by hand because the fields are wrong on purpose. The gap case sends no id, and a piece
    // without one must start at offset 0, so 5 is refused before any bytes are compared.
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append("file", new Blob(["abc"]), name);
    const answer = (await post(`${base}${CHUNK_UPLOAD_PATH}`, form)) as { code: number; msg: string };
    expect(answer.code).toBe(0);
    expect(answer.msg).toBe("请求参数错误");
  });

  it("a refused piece shows the server's text and keeps the progress", async () => {
    const storage = new MapStorage();
    // The record has no upload id, so the server cannot match the piece at offset 3 to an upload
    // and refuses it.
    storage.setItem(RECORD_DATA_KEY, JSON.stringify({ "late.mp4": { offset: 3, index: 1, total: 6 } }));
    const notices: string[] = [];
    const sender = uploader({ storage, notify: (t) => notices.push(t), pieceSize: 3 });
    // The server holds nothing of this upload, so the second piece is refused.
    expect(await sender.upload("late.mp4", new Blob(["abcdef"]))).toBe(false);
    expect(notices).toEqual(["请求参数错误"]);
    expect(sender.pending()["late.mp4"]).toEqual({ offset: 3, index: 1, total: 6 });
  });

  it.each([
    "not json",
    "[1,2]",
    '{"x":{"offset":-1,"index":0,"total":3}}',
    '{"x":{"offset":9,"index":0,"total":3}}',
  ])("reads corrupt stored progress %s as none", (text) => {
    // Each text fails in its own way: no JSON, an array in place of an object, a negative offset,
    // an offset of 9 in a file of 3. Reading must not throw.
    const storage = new MapStorage();
    storage.setItem(RECORD_DATA_KEY, text);
    const sender = uploader({ storage });
    expect(sender.pending()).toEqual({});
    expect(sender.progress("x")).toBeNull();
  });
});

describe("chunked uploads belong to whoever started them", () => {
  const piece = async (fields: Record<string, string>, bytes: string, name = "owned.mp4") => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append("file", new Blob([bytes]), name);
    const response = await fetch(`${base}${CHUNK_UPLOAD_PATH}`, { method: "POST", body: form });
    return (await response.json()) as { code: number; data: { received: number; upload?: string } | null };
  };
  const read = (query: string) => fetch(`${base}${CHUNK_UPLOAD_PATH}?${query}`);

  it("keeps an upload whole against malformed offsets, strangers, made-up ids and readers by name", async () => {
    const first = await piece({ offset: "0", total: "6" }, "abc");
    const id = first.data?.upload ?? "";
    expect(first.code).toBe(1);
    expect(id).toMatch(/^[0-9a-f]{32}$/);

    // Number() turns "", " ", "-0" and "0e0" into 0, and a piece at offset 0 restarts the upload's
    // bytes, so accepting one of them would replace abc with XYZ.
    const attempts: [string, Record<string, string>][] = [
      ["an empty offset", { offset: "", total: "6", upload: id }],
      ["a blank offset", { offset: " ", total: "6", upload: id }],
      ["a negative zero", { offset: "-0", total: "6", upload: id }],
      ["an exponent", { offset: "0e0", total: "6", upload: id }],
      ["another total", { offset: "3", total: "7", upload: id }],
      ["a made-up id", { offset: "3", total: "6", upload: "0".repeat(32) }],
      ["no id past the first byte", { offset: "3", total: "6" }],
    ];
    for (const [label, fields] of attempts)
      expect([label, (await piece(fields, "XYZ")).code]).toEqual([label, 0]);
    // A stranger's upload under the same name is an upload of its own.
    const stranger = await piece({ offset: "0", total: "3" }, "zzz");
    expect(stranger.data?.upload).not.toBe(id);

    expect(await (await read(`upload=${id}`)).text()).toBe("abc");
    for (const query of ["name=owned.mp4", "upload=", `upload=${"f".repeat(32)}`])
      expect([query, (await read(query)).status]).toEqual([query, 404]);

    expect((await piece({ offset: "3", total: "6", upload: id }, "def")).data).toEqual({
      received: 6,
      upload: id,
    });
    // The last answer lost: the same piece again is confirmed, not refused.
    expect((await piece({ offset: "3", total: "6", upload: id }, "def")).code).toBe(1);
    // The repeat was answered from the finished uploads, where the name and the end (3 + 3 = 6)
    // match, so def was not appended again.
    expect(await (await read(`upload=${id}`)).text()).toBe("abcdef");
  });

  it("refuses an upload larger than the limit", async () => {
    // Twice the default limit of 1 GiB. Three bytes are enough here, because the announced total
    // is checked before an upload is opened.
    const answer = await piece({ offset: "0", total: String(2 * 1024 * 1024 * 1024) }, "abc", "huge.mp4");
    expect(answer.code).toBe(0);
  });
});

describe("chunked uploads across a restart of the document server", () => {
  it("resumes an unfinished upload by its id and serves a finished one", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "chunks-restart-"));
    const settings = { host: "127.0.0.1", pagesPort: 0, docPort: 0, mediaPort: 0, dataDir, quiet: true };
    const send = async (url: string, fields: Record<string, string>, bytes: string) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append("file", new Blob([bytes]), "again.mp4");
      const response = await fetch(`${url}api/record/chunk`, { method: "POST", body: form });
      return (await response.json()) as { code: number; data: { upload?: string } | null };
    };
    try {
      const first = await startDocServer(settings);
      const id = (await send(first.url, { offset: "0", total: "6" }, "abc")).data?.upload ?? "";
      await first.close();
      const second = await startDocServer(settings);
      // This run knows the upload from the .json and .part files the first one left; the three
      // bytes held match offset 3.
      expect((await send(second.url, { offset: "3", total: "6", upload: id }, "def")).code).toBe(1);
      await second.close();
      const third = await startDocServer(settings);
      // The third run finds the finished upload by its file name, made of id and upload name, as
      // the .json is gone by then.
      expect(await (await fetch(`${third.url}api/record/chunk?upload=${id}`)).text()).toBe("abcdef");
      await third.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
