/*
 * Runs the client's document and recording uploads against a real document server, with a media
 * server for the meeting itself. Both servers start once and serve all tests here, while the
 * clients are closed after each test, so documents and chunks stay on the server between tests and
 * each test uses its own file name.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestDocServer, type TestDocServer } from "../../dev/docserver/test-server.ts";
import { sampleBytes } from "../../dev/web/upload/content.ts";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { joinedClient, stateOf, type TestClient } from "./clientHarness";

// The client's own file and upload operations, joined to the reference media server and
// talking to the reference document server.

let docs: TestDocServer;
let media: MediaServer;
const clients: TestClient[] = [];

beforeAll(async () => {
  docs = await startTestDocServer("client-files-");
  media = await createMediaServer();
  // The document server's address is only known after it starts, and it has to be in this global
  // before a client uploads.
  (globalThis as { fileUrl?: string }).fileUrl = docs.base;
});

afterEach(async () => {
  for (const c of clients.splice(0)) await c.client.close(true);
});

afterAll(async () => {
  await media.close();
  await docs.close();
});

describe("meeting files through the client", () => {
  it("uploads, lists and deletes a room document", async () => {
    const c = await joinedClient(clients, media.port, "files-room", "ann");
    await c.client.uploadFileServer("agenda.pdf", new Blob(["%PDF-1.4 agenda"]));
    const uploaded = stateOf(c.client).files.find((f) => f.name === "agenda.pdf");
    expect(uploaded?.docId).toBeDefined();
    await c.client.getFileHistory();
    expect(stateOf(c.client).files.map((f) => f.name)).toContain("agenda.pdf");
    // Deletion goes by the docId that the upload put into the store, not by the file name.
    await c.client.delFileList(uploaded?.docId as number);
    expect(stateOf(c.client).files.find((f) => f.name === "agenda.pdf")).toBeUndefined();
  });

  it("uploads a recording in pieces and reports no progress once done", async () => {
    const c = await joinedClient(clients, media.port, "files-room", "bob");
    const bytes = sampleBytes(1_500_000);
    expect(await c.client.uploadInPieces("client-rec.mp4", new Blob([bytes as BlobPart]))).toBe(true);
    expect(await c.client.uploadProgress("client-rec.mp4")).toBeNull();
    // Read back with the upload's id, which the server names the stored file by.
    const kept = await readdir(join(docs.dataDir, "docserver", "chunks"));
    // The stored name is the id, a dash and the file name, so "7-client-rec.mp4" gives "7".
    // Splitting at the first dash works only while the id itself has none.
    const id = kept.find((f) => f.endsWith("-client-rec.mp4"))?.split("-")[0];
    const stored = await fetch(`${docs.base}/api/record/chunk?upload=${id}`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // An empty object shows that the finished upload left no resume entry in the client's storage.
    expect(c.storage.getItem("recordData")).toBe("{}");
  });

  it("without a torrent library it says file sharing is off", async () => {
    const c = await joinedClient(clients, media.port, "files-room", "cy");
    expect(stateOf(c.client).room.torrentSupport).toBe(false);
  });
});
