/*
 * Checks the document server from outside, over real HTTP and by looking into its data folder. One
 * server with its seeded samples is shared by nearly all cases, so they use rooms and users of
 * their own and compare the stored files before and after instead of expecting fixed counts. Most
 * requests go through two small helpers that unwrap the answer envelope. Where fetch would repair
 * or complete a request, the cases use the lower-level HTTP client or a bare socket, and the
 * startup sweep gets a server and folder of its own.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_ROOM, SEED_TOKEN, startDocServer } from "./index.ts";
import { startTestDocServer, type TestDocServer } from "./test-server.ts";

interface Rec {
  docId: number;
  name: string;
  url: string;
  file_type: string;
  time: string;
  children: Rec[];
}
/**
 * The envelope of the JSON answers: code 1 is success and 0 a refusal, in which case msg holds the
 * text for the user and data is null.
 */
interface Answer<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

let server: TestDocServer;
let dataDir: string;
let base: string;

beforeAll(async () => {
  server = await startTestDocServer("docserver-");
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block.
  ({ dataDir, base } = server);
});

afterAll(() => server.close());

/**
 * Expects status 200 even for refusals, since the document calls report failure through code and
 * not through the HTTP status.
 */
async function get<T>(path: string, query: Record<string, string>): Promise<Answer<T>> {
  const res = await fetch(`${base}${path}?${new URLSearchParams(query)}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Answer<T>;
}

async function upload(path: string, name: string, content: Blob, fields: Record<string, string>) {
  const form = new FormData();
  // The file goes before the text fields, so the server has to read the whole form before it can
  // judge the room, token or name.
  form.append("file", content, name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${base}${path}`, { method: "POST", body: form });
  return (await res.json()) as Answer<Rec | null>;
}

const BOUNDARY = "cut-off-boundary";
/**
 * Lists the folder that holds both finished files and temporary ones, dot files included, so an
 * equal list before and after proves that no partial upload stayed. Sorting makes the lists
 * comparable.
 */
const storedFiles = async () => (await readdir(join(dataDir, "docserver", "files"))).sort();

describe("reference document server", () => {
  it("starts with sample files: a paged PDF, a picture and a multi-picture item, served cross-origin", async () => {
    const room = await get<Rec[]>("/api/confdoc/all", { roomId: SEED_ROOM, lang: "en-US" });
    expect(room.code).toBe(1);
    const [pdf, picture, album] = room.data;
    expect(pdf).toMatchObject({ file_type: "file", children: [] });
    expect(picture.file_type).toBe("image");
    expect(album.children).toHaveLength(3);
    // The item itself has no picture of its own; its address is that of its first child.
    expect(album.url).toBe(album.children[0].url);
    expect(pdf.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Port 1 makes this a different origin from the server's, as it is for the pages that load
    // these files.
    const file = await fetch(pdf.url, { headers: { Origin: "http://127.0.0.1:1" } });
    expect(file.status).toBe(200);
    expect(file.headers.get("access-control-allow-origin")).toBe("*");
    expect(file.headers.get("content-security-policy")).toBe("sandbox");
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe("%PDF-");

    // The same seeded user is named by token in one call and by sid in the other, and both have to
    // list the same cloud space.
    const cloud = await get<Rec[]>("/api/confdoc/myself", { token: SEED_TOKEN, lang: "zh_CN" });
    const adminCloud = await get<Rec[]>("/admin/confdoc/myself", { sid: SEED_TOKEN, lang: "zh_CN" });
    expect(cloud.data.map((r) => r.name)).toEqual(adminCloud.data.map((r) => r.name));
    expect(cloud.data.some((r) => r.children.length > 1)).toBe(true);
  });

  it("answers a preflight request for another origin", async () => {
    const res = await fetch(`${base}/api/confdoc/newupload`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });

  // No token is sent, so each request is refused for lack of a login and only the wording varies.
  // Regional forms such as en-GB fall back to their language, and an unknown one such as fr gets
  // simplified Chinese.
  it.each([
    ["zh_CN", "请先登录"],
    ["zh-TW", "請先登入"],
    ["en-GB", "Please log in first"],
    ["fr", "请先登录"],
  ])("words msg in the request's language (%s)", async (lang, msg) => {
    const answer = await get("/api/confdoc/myself", { lang });
    expect(answer).toEqual({ code: 0, msg, data: null });
  });

  it("uploads to a meeting and to a cloud space, lists and deletes", async () => {
    const room = "room-a";
    // Sent with both a token and a room: it counts as a meeting file, so it is absent from alice's
    // cloud space below.
    const doc = await upload("/api/confdoc/newupload", "Plan.PPTX", new Blob(["x"]), {
      token: "alice",
      roomId: room,
      lang: "en-US",
    });
    expect(doc).toMatchObject({ code: 1, msg: "Uploaded", data: { name: "Plan.PPTX", file_type: "file" } });
    // The name field wins over the file name of the form part, which here has no extension and
    // would not be accepted by itself.
    const pic = await upload("/api/confdoc/upload", "ignored", new Blob(["png"]), {
      name: "photo.jpg",
      roomId: room,
      peerName: "u1",
      lang: "en-US",
    });
    expect(pic.data).toMatchObject({ name: "photo.jpg", file_type: "image", children: [] });
    expect(await (await fetch(pic.data!.url)).text()).toBe("png");

    const cloud = await upload("/api/confdoc/newupload", "notes.txt", new Blob(["n"]), { token: "alice" });
    expect(cloud.code).toBe(1);
    const alice = await get<Rec[]>("/api/confdoc/myself", { token: "alice" });
    expect(alice.data.map((r) => r.name)).toEqual(["notes.txt"]);

    const listed = await get<Rec[]>("/api/confdoc/all", { roomId: room });
    expect(listed.data.map((r) => r.name)).toEqual(["Plan.PPTX", "photo.jpg"]);

    // Another meeting cannot delete it, nor can a cloud file be deleted as a meeting file.
    expect((await get("/api/confdoc/del", { docId: String(doc.data!.docId), roomId: "room-b" })).code).toBe(
      0,
    );
    // The cloud file belongs to no room, so naming a room does not give access to it.
    expect((await get("/api/confdoc/del", { docId: String(cloud.data!.docId), roomId: room })).code).toBe(0);

    // Taken after the refused deletions, so the count below reflects the one that succeeds.
    const before = await storedFiles();
    const del = await get("/api/confdoc/del", {
      docId: String(doc.data!.docId),
      roomId: room,
      lang: "zh-TW",
    });
    expect(del).toEqual({ code: 1, msg: "刪除成功", data: null });
    expect((await get<Rec[]>("/api/confdoc/all", { roomId: room })).data.map((r) => r.name)).toEqual([
      "photo.jpg",
    ]);
    // Deleting the row also has to remove its file from disk, exactly one here.
    expect((await storedFiles()).length).toBe(before.length - 1);
  });

  // The last extension decides: evil.pdf.exe is refused in spite of the .pdf within it, and README
  // has none at all.
  it.each([
    ["archive.zip", "The file format is not supported"],
    ["README", "The file format is not supported"],
    ["../../evil.pdf.exe", "The file format is not supported"],
  ])("refuses %s and keeps nothing of it", async (name, msg) => {
    const before = await storedFiles();
    const answer = await upload("/api/confdoc/newupload", name, new Blob(["x"]), { roomId: "r", lang: "en" });
    expect(answer).toEqual({ code: 0, msg, data: null });
    expect(await storedFiles()).toEqual(before);
  });

  // Hostile-looking names are kept unchanged as display text, while the address carries a random
  // 36-character id plus the extension. The name a user sends therefore has no influence on the
  // path on disk.
  it.each([
    ['<img src=x onerror="alert(1)">.pdf', '<img src=x onerror="alert(1)">.pdf'],
    ["../../../secret.pdf", "../../../secret.pdf"],
    ["C:\\Users\\me\\plan.pdf", "C:\\Users\\me\\plan.pdf"],
  ])("stores %s under a name of its own and gives the whole name back as text", async (sent, kept) => {
    const answer = await upload("/api/confdoc/newupload", sent, new Blob(["%PDF"]), { roomId: "r2" });
    expect(answer.data!.name).toBe(kept);
    expect(answer.data!.url).toMatch(/\/files\/[0-9a-f-]{36}\.pdf$/);
  });

  // Pins the limit from both sides: 100,000,000 bytes pass and 100,000,001 do not.
  it("accepts exactly 100 000 000 bytes and refuses one byte more", async () => {
    const ok = await upload("/api/confdoc/newupload", "big.pdf", new Blob([new Uint8Array(100_000_000)]), {
      roomId: "big",
    });
    expect(ok.code).toBe(1);
    // Read after the accepted upload, so the comparison concerns the refused file alone.
    const before = await storedFiles();
    const tooBig = await upload(
      "/api/confdoc/newupload",
      "big.pdf",
      new Blob([new Uint8Array(100_000_001)]),
      {
        roomId: "big",
        lang: "en-US",
      },
    );
    expect(tooBig).toEqual({ code: 0, msg: "The file must not exceed 100M", data: null });
    expect(await storedFiles()).toEqual(before);
    // Frees the 100 MB on disk before the remaining cases run.
    await get("/api/confdoc/del", { docId: String(ok.data!.docId), roomId: "big" });
  });

  // With neither a roomId nor a token the file has no owner, and it must be dropped even though
  // its type and size are fine.
  it("refuses an upload without a meeting or a login", async () => {
    const before = await storedFiles();
    expect((await upload("/api/confdoc/newupload", "a.pdf", new Blob(["x"]), {})).code).toBe(0);
    expect(await storedFiles()).toEqual(before);
  });

  // Broken requests have to end as the client's error and not as a failure of the server. The two
  // upward paths aim at index.sqlite, which lies one folder above the served files.
  it.each([
    [
      "a body that is not a form",
      "POST",
      "/api/confdoc/newupload",
      { "content-type": "application/json" },
      "{}",
    ],
    ["an unknown content type", "POST", "/api/confdoc/upload", { "content-type": "text/x-unknown" }, "x"],
    [
      "a form without its boundary",
      "POST",
      "/api/confdoc/newupload",
      { "content-type": "multipart/form-data" },
      "x",
    ],
    ["a file path that walks upward", "GET", "/files/../index.sqlite", {}, undefined],
    ["a file path that walks upward with a backslash", "GET", "/files/..\\index.sqlite", {}, undefined],
    ["an unknown address", "GET", "/api/nothing", {}, undefined],
  ])("answers %s as the client's error in the usual envelope", async (_, method, path, headers, body) => {
    // Sent as written: fetch would tidy the "..".
    const res = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(`${base}${path}?lang=en-US`, { method, headers }, (r) => {
        let text = "";
        r.setEncoding("utf8");
        r.on("data", (chunk: string) => {
          text += chunk;
        });
        // Resolves with the text unparsed, so an answer that is not JSON fails at the parse below,
        // where the cause is clear.
        r.on("end", () => resolve({ status: r.statusCode ?? 0, text }));
      });
      req.on("error", reject);
      req.end(body);
    });
    // Refusals of the document calls keep the usual 200; the rest are the 4xx they are.
    expect(res.status === 200 || (res.status >= 400 && res.status < 500)).toBe(true);
    const answer = JSON.parse(res.text) as Answer;
    expect(answer).toMatchObject({ code: 0, data: null });
    // Guards against a bad request being reported with the wording of an internal failure.
    expect(answer.msg).not.toMatch(/server error/i);
  });

  // The first case breaks off while file bytes are still arriving. In the second the boundary has
  // closed the file part, so the file is complete and the break falls within the next field; the
  // finished temporary file has to go as well.
  it.each([
    ["inside the file", ""],
    ["after the file", `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="lang"\r\n\r\nen`],
  ])("keeps nothing of an upload cut off %s", async (_, tail) => {
    const before = await storedFiles();
    const { port } = new URL(base);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), "127.0.0.1", () => {
        // The announced length of 1,000,000 bytes is far more than what is sent, so the server
        // keeps waiting for the rest until the socket is destroyed.
        socket.write(
          `POST /api/confdoc/newupload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
            "Content-Length: 1000000\r\n\r\n" +
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="roomId"\r\n\r\nr\r\n` +
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="half.pdf"\r\n` +
            `Content-Type: application/pdf\r\n\r\n%PDF-1.4 only the first bytes${tail}`,
          () => setTimeout(() => socket.destroy(), 100),
        );
      });
      // Either event may come first after the cut; a second resolve has no effect.
      socket.on("close", () => resolve());
      socket.on("error", () => resolve());
    });
    // The server notices the break and cleans up on its own time, so the folder is polled for up
    // to three seconds instead of being read once.
    await expect.poll(storedFiles, { timeout: 3000 }).toEqual(before);
  });

  it("sweeps temporary files left by an earlier run when it starts", async () => {
    const dir = await mkdtemp(join(tmpdir(), "docserver-sweep-"));
    const files = join(dir, "docserver", "files");
    await mkdir(files, { recursive: true });
    // Planted before the server starts, with the prefix that marks uploads still in progress.
    await writeFile(join(files, ".upload-left-behind"), "partial");
    // Port 0 asks for free ports, so this second server can run beside the shared one.
    const again = await startDocServer({
      host: "127.0.0.1",
      pagesPort: 0,
      docPort: 0,
      mediaPort: 0,
      dataDir: dir,
      quiet: true,
    });
    try {
      expect((await readdir(files)).filter((n) => n.startsWith(".upload-"))).toEqual([]);
    } finally {
      // The server has to be closed first, as it holds its database open inside the folder that is
      // removed next.
      await again.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("describes itself at its root", async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await res.text()).toContain("/api/confdoc/all");
  });
});
