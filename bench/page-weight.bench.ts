// Gzipped payload of every built page: the HTML, and the scripts and style sheets it loads
// (followed through static imports). Lazily loaded chunks and the PDF worker are listed apart.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(process.env.DIST ?? "dist");
if (!existsSync(dist)) throw new Error(`${dist} is missing: build first (npm run build).`);

const gz = (file: string) => gzipSync(readFileSync(file)).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function pages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === "dev" || name === "sdk" ? [] : pages(full);
    return name.endsWith(".html") ? [full] : [];
  });
}

/** Files a page pulls in at load: local src/href attributes, then static imports of scripts. */
function loadedFiles(html: string): Set<string> {
  const seen = new Set<string>();
  const queue: string[] = [];
  const text = readFileSync(html, "utf8");
  for (const m of text.matchAll(/(?:src|href)="([^"]+\.(?:m?js|css))"/g)) {
    if (!/^[a-z]+:/i.test(m[1])) queue.push(resolve(dirname(html), m[1]));
  }
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    if (!/\.m?js$/.test(file)) continue;
    const code = readFileSync(file, "utf8");
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+)["']/g)) {
      if (m[1].startsWith(".")) queue.push(resolve(dirname(file), m[1]));
    }
  }
  return seen;
}

const rows = pages(dist).map((html) => {
  const files = loadedFiles(html);
  const total = gz(html) + [...files].reduce((sum, f) => sum + gz(f), 0);
  return { page: relative(dist, html), files: files.size, total };
});
rows.sort((a, b) => b.total - a.total);
console.log("page".padEnd(24), "files".padStart(6), "gzipped at load".padStart(18));
for (const r of rows) console.log(r.page.padEnd(24), String(r.files).padStart(6), kb(r.total).padStart(18));

const assets = join(dist, "assets");
const worker = readdirSync(assets).find((f) => f.startsWith("pdf.worker"));
if (worker) console.log(`\nPDF worker (loaded by the document viewer when a PDF opens): ${kb(gz(join(assets, worker)))}`);
const sdk = join(dist, "sdk");
for (const f of ["orvane-client.mjs", "orvane-client.iife.js"]) {
  if (existsSync(join(sdk, f))) console.log(`meeting client ${f}: ${kb(gz(join(sdk, f)))}`);
}
