// Gzipped payload of every built page at first paint: the HTML, and the scripts and style sheets
// it loads (followed through static imports), against the page's target. Chunks a page loads
// later (dynamic imports) and the PDF worker are listed apart. Then the meeting client bundle,
// per format against its target (with the chunks the module build imports at once), the parts
// it loads later and a line per dependency.
// Exits non-zero on a miss.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const KIB = 1024;
const dist = resolve(process.env.DIST ?? "dist");
if (!existsSync(dist)) throw new Error(`${dist} is missing: build first (npm run build).`);

/** First-paint targets in KiB, by page name (the `pre/` variants share their page's target). */
const PAGE_TARGETS: Record<string, number> = {
  "document.html": 45,
  "image.html": 40,
  "drawh5.html": 30,
  "could-doc.html": 12,
  "local-doc.html": 12,
  "image-doc.html": 12,
};
const STATIC_PAGE_TARGET = 2;
/** The meeting client, per format; later features load lazily to stay under it. */
const CLIENT_TARGET = 90;

const gzBytes = (data: string | Buffer) => gzipSync(data).length;
const gz = (file: string) => gzBytes(readFileSync(file));
const kb = (n: number) => `${(n / KIB).toFixed(1)} KiB`;
const misses: string[] = [];

function verdict(name: string, bytes: number, targetKiB: number): string {
  const ok = bytes <= targetKiB * KIB;
  if (!ok) misses.push(`${name}: ${kb(bytes)} > ${targetKiB} KiB`);
  return `${`≤ ${targetKiB} KiB`.padStart(10)}  ${ok ? "ok" : "MISS"}`;
}

function pages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === "dev" || name === "sdk" ? [] : pages(full);
    return name.endsWith(".html") ? [full] : [];
  });
}

const STATIC_IMPORT = /(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'`]([^"'`]+)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]([^"'`]+)["'`]\s*\)/g;

function localImports(file: string, pattern: RegExp): string[] {
  const code = readFileSync(file, "utf8");
  return [...code.matchAll(pattern)]
    .filter((m) => m[1].startsWith("."))
    .map((m) => resolve(dirname(file), m[1]));
}

/** Scripts and style sheets a page pulls in at load, and the chunks it can import later. */
function loadedFiles(html: string): { atLoad: Set<string>; later: Set<string> } {
  const atLoad = new Set<string>();
  const queue: string[] = [];
  const text = readFileSync(html, "utf8");
  for (const m of text.matchAll(/(?:src|href)="([^"]+\.(?:m?js|css))"/g)) {
    if (!/^[a-z]+:/i.test(m[1])) queue.push(resolve(dirname(html), m[1]));
  }
  const dynamic: string[] = [];
  while (queue.length) {
    const file = queue.pop() as string;
    if (atLoad.has(file) || !existsSync(file)) continue;
    atLoad.add(file);
    if (!/\.m?js$/.test(file)) continue;
    queue.push(...localImports(file, STATIC_IMPORT));
    dynamic.push(...localImports(file, DYNAMIC_IMPORT));
  }
  const later = new Set(dynamic.filter((f) => existsSync(f) && !atLoad.has(f)));
  return { atLoad, later };
}

const rows = pages(dist).map((html) => {
  const { atLoad, later } = loadedFiles(html);
  const total = gz(html) + [...atLoad].reduce((sum, f) => sum + gz(f), 0);
  return { page: relative(dist, html), files: atLoad.size, total, later };
});
rows.sort((a, b) => b.total - a.total);
console.log("page".padEnd(24), "files".padStart(6), "gzipped at load".padStart(18), "target".padStart(10));
for (const r of rows) {
  const target = PAGE_TARGETS[basename(r.page)] ?? STATIC_PAGE_TARGET;
  console.log(
    r.page.padEnd(24),
    String(r.files).padStart(6),
    kb(r.total).padStart(18),
    verdict(r.page, r.total, target),
  );
}

const lazy = new Map<string, Set<string>>();
for (const r of rows) for (const f of r.later) lazy.set(f, (lazy.get(f) ?? new Set()).add(r.page));
if (lazy.size) console.log("\nloaded when first used:");
for (const [file, users] of lazy) {
  console.log(
    `  ${relative(dist, file).padEnd(40)} ${kb(gz(file)).padStart(10)}  (${[...users].sort().join(", ")})`,
  );
}
const assets = join(dist, "assets");
const worker = existsSync(assets) ? readdirSync(assets).find((f) => f.startsWith("pdf.worker")) : undefined;
if (worker) console.log(`  PDF worker (started when a PDF opens): ${kb(gz(join(assets, worker)))}`);

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The fields of one source-map segment (generated column, source index, ...), relative values. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The code of a bundle split by origin package (or "own code"), read from its source map. */
function byDependency(file: string): Map<string, string[]> {
  const lines = readFileSync(file, "utf8").split("\n");
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  const parts = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(";").forEach((segments, line) => {
    const text = lines[line] ?? "";
    let column = 0;
    const starts: Array<{ column: number; source: number }> = [];
    for (const segment of segments.split(",")) {
      if (!segment) continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      starts.push({ column, source: dSource === undefined ? -1 : source });
    }
    starts.forEach((start, i) => {
      const key = packageOf(map.sources[start.source]);
      const list = parts.get(key) ?? [];
      list.push(text.slice(start.column, starts[i + 1]?.column ?? text.length));
      parts.set(key, list);
    });
  });
  return parts;
}

function packageOf(source: string | undefined): string {
  if (!source) return "(bundler runtime)";
  const m = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : "own code";
}

/** Test doubles that must stay out of the shipped client (they belong to Node tests). */
const TEST_KIT = [
  /mediasoup-client\/lib\/test\//,
  /mediasoup-client\/lib\/handlers\/fake/i,
  /node_modules\/fake-/,
];

/** Misses for test doubles in the bundle or its parts, and for a package bundled from two install folders. */
function bundleHygiene(files: string[]): string[] {
  const sources = files
    .filter((file) => existsSync(`${file}.map`))
    .flatMap((file) => {
      const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[] };
      return map.sources.map((s) => resolve(dirname(file), s));
    });
  const found: string[] = [];
  const fakes = sources.filter((s) => TEST_KIT.some((re) => re.test(s)));
  if (fakes.length)
    found.push(`test doubles bundled: ${fakes.map((s) => s.replace(/.*node_modules\//, "")).join(", ")}`);
  const folders = new Map<string, Set<string>>();
  for (const s of sources) {
    const m = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(s);
    if (!m) continue;
    const dir = m[1];
    const manifest = join(dir, "package.json");
    const name = existsSync(manifest)
      ? (JSON.parse(readFileSync(manifest, "utf8")) as { name?: string }).name
      : undefined;
    folders.set(name ?? dir, (folders.get(name ?? dir) ?? new Set()).add(relative(process.cwd(), dir)));
  }
  for (const [name, dirs] of folders)
    if (dirs.size > 1) found.push(`${name} bundled twice: ${[...dirs].join(", ")}`);
  return found;
}

const sdk = join(dist, "sdk");
for (const f of ["orvane-client.mjs", "orvane-client.iife.js"]) {
  const file = join(sdk, f);
  if (!existsSync(file)) {
    misses.push(`${f}: not built`);
    continue;
  }
  // The module build's entry and the shared chunks it imports at once count together.
  const atLoad = new Set<string>();
  const queue = [file];
  while (queue.length) {
    const next = queue.pop() as string;
    if (atLoad.has(next) || !existsSync(next)) continue;
    atLoad.add(next);
    queue.push(...localImports(next, STATIC_IMPORT));
  }
  const size = [...atLoad].reduce((sum, part) => sum + gz(part), 0);
  console.log(`\nmeeting client ${f}: ${kb(size)} gzipped ${verdict(f, size, CLIENT_TARGET)}`);
  for (const part of [...atLoad].slice(1))
    console.log(`  loaded with it: ${basename(part).padEnd(40)} ${kb(gz(part)).padStart(10)}`);
  // The script build fetches the module build's split-off parts by address, beside itself.
  // The module build imports its parts by plain path.
  const parts = [...readFileSync(file, "utf8").matchAll(/import\([\w$]+\(`\.\/([\w.-]+\.js)`\)\)/g)].map(
    (m) => m[1],
  );
  for (const part of atLoad) parts.push(...localImports(part, DYNAMIC_IMPORT).map((p) => relative(sdk, p)));
  for (const part of new Set(parts)) {
    const path = join(sdk, part);
    console.log(
      `  loaded when first used: ${part.padEnd(32)} ${existsSync(path) ? kb(gz(path)) : "MISSING"}`,
    );
    if (!existsSync(path)) misses.push(`${f}: part ${part} is not built`);
  }
  if (!existsSync(`${file}.map`)) continue;
  const hygiene = bundleHygiene([...atLoad, ...new Set(parts)].map((part) => resolve(sdk, part)));
  for (const h of hygiene) misses.push(`${f}: ${h}`);
  console.log(`  test doubles and duplicate modules: ${hygiene.length ? hygiene.join("; ") : "none"}`);
  const pieces = new Map<string, string[]>();
  for (const part of atLoad) {
    if (!existsSync(`${part}.map`)) continue;
    for (const [name, list] of byDependency(part)) pieces.set(name, [...(pieces.get(name) ?? []), ...list]);
  }
  const deps = [...pieces].map(([name, pieces]) => {
    const text = pieces.join("");
    return { name, raw: text.length, gzipped: gzBytes(text) };
  });
  deps.sort((a, b) => b.raw - a.raw);
  console.log(`  ${"dependency".padEnd(28)} ${"minified".padStart(10)} ${"gzipped alone".padStart(14)}`);
  for (const d of deps) {
    console.log(`  ${d.name.padEnd(28)} ${kb(d.raw).padStart(10)} ${kb(d.gzipped).padStart(14)}`);
  }
}

if (misses.length) {
  console.error(`\nmissed targets:\n  ${misses.join("\n  ")}`);
  process.exitCode = 1;
}
