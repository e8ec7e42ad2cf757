// Chunked upload sample: uploads a generated file to the sandbox's document server in pieces;
// an upload left unfinished by a reload resumes at once.
// Address parameters: name, size (bytes, 1 to 100 000 000; default 2 500 000), doc (document server;
// default: this page's port + 1). The reference server keeps the pieces under SANDBOX_DATA.
import { HttpService } from "../../../src/client/HttpService";
import { browserStorage } from "../../../src/client/platform/storage";
import { CHUNK_UPLOAD_PATH, ChunkedUpload } from "../../../src/client/recording/chunkedUpload";
import { sampleBytes } from "./content";

const query = new URLSearchParams(location.search);
const name = query.get("name") || "sample-upload.mp4";
/** The generated file is held in memory, so its size is bounded. */
const MAX_SIZE = 100_000_000;
const sizeText = query.get("size") ?? "2500000";
const size = /^\d+$/.test(sizeText) ? Number(sizeText) : Number.NaN;
/** Why the address cannot be uploaded as given, or undefined. */
const refusal =
  size >= 1 && size <= MAX_SIZE
    ? undefined
    : `size=${sizeText} is not a number of bytes: give a whole number from 1 to ${MAX_SIZE}.`;
(globalThis as { fileUrl?: string }).fileUrl =
  query.get("doc") || `${location.protocol}//${location.hostname}:${Number(location.port || 80) + 1}`;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const show = (fraction: number) => {
  $("figure").textContent = `${Math.round(fraction * 100)}%`;
  ($("bar") as HTMLProgressElement).value = fraction;
};
$("name").textContent = name;

const uploader = new ChunkedUpload({
  post: (path, form) => HttpService.filePost(path, form),
  address: CHUNK_UPLOAD_PATH,
  storage: browserStorage(),
  logger: console,
  notify: (text) => console.warn(text),
  onProgress: (_name, fraction) => show(fraction),
});

async function run(): Promise<void> {
  $("state").textContent = "uploading";
  try {
    const ok = await uploader.upload(name, new Blob([sampleBytes(size) as BlobPart]));
    $("state").textContent = ok ? "done" : "failed";
  } catch (err) {
    console.error("upload failed", err);
    $("state").textContent = "failed";
  }
}

if (refusal) {
  $("state").textContent = "refused";
  $("problem").textContent = refusal;
  $("problem").hidden = false;
  ($("start") as HTMLButtonElement).disabled = true;
} else {
  $("size").textContent = `${size} bytes`;
  $("start").addEventListener("click", () => void run());
  const resumed = uploader.progress(name);
  if (resumed !== null) {
    show(resumed);
    void run();
  }
}
