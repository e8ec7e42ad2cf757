// Chunked upload sample: uploads a generated file to the sandbox's document server in pieces;
// an upload left unfinished by a reload resumes at once.
// Address parameters: name, size, doc (document server; default: this page's port + 1).
import { HttpService } from "../../../src/client/HttpService";
import { browserStorage } from "../../../src/client/platform/storage";
import { CHUNK_UPLOAD_PATH, ChunkedUpload } from "../../../src/client/recording/chunkedUpload";
import { sampleBytes } from "./content";

const query = new URLSearchParams(location.search);
const name = query.get("name") || "sample-upload.mp4";
const size = Number(query.get("size") || 2500000);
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
  const ok = await uploader.upload(name, new Blob([sampleBytes(size) as BlobPart]));
  $("state").textContent = ok ? "done" : "failed";
}

$("start").addEventListener("click", () => void run());
const resumed = uploader.progress(name);
if (resumed !== null) {
  show(resumed);
  void run();
}
