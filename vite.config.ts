import { readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// Every HTML file under pages/ is an entry of the multi-page build.
function htmlEntries(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== "public") htmlEntries(full, out);
    } else if (name.endsWith(".html")) {
      out[relative("pages", full).replace(/\.html$/, "")] = resolve(full);
    }
  }
  return out;
}

// Pages that share little are built apart, so each loads one script of its own instead of
// chunks shared with pages it never meets. `PAGE_GROUP` picks one group; unset builds them all
// together. The build script runs one build per group.
const GROUPS: Record<string, RegExp> = {
  whiteboard: /(^|\/)drawh5$/,
  lists: /(^|\/)(could-doc|local-doc|image-doc)$/,
};

function groupEntries(group: string | undefined): Record<string, string> {
  const all = htmlEntries("pages");
  if (!group) return all;
  const inGroup = (name: string) =>
    group === "others"
      ? !Object.values(GROUPS).some((re) => re.test(name))
      : GROUPS[group]?.test(name) === true;
  const picked = Object.entries(all).filter(([name]) => inGroup(name));
  if (!picked.length) throw new Error(`PAGE_GROUP ${group}: no pages`);
  return Object.fromEntries(picked);
}

// With module preloading off, the only dependencies Vite hands its import helper are the style
// sheets of a lazily imported chunk. Its stock helper (about 0.7 KiB gzipped in every page that
// imports anything lazily) also preloads scripts; this one only loads those style sheets.
const PRELOAD_HELPER = "\0vite/preload-helper.js";
const cssOnlyPreload: Plugin = {
  name: "css-only-preload-helper",
  enforce: "pre",
  resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
  load(id) {
    if (id !== PRELOAD_HELPER) return null;
    return `export const __vitePreload = (load, deps, importer) => {
  const sheets = (deps ?? []).filter((dep) => dep.endsWith(".css")).map((dep) => new URL(dep, importer).href);
  if (sheets.length === 0) return load();
  const links = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href);
  return Promise.all(
    sheets.filter((href) => !links.includes(href)).map(
      (href) =>
        new Promise((resolve, reject) => {
          const link = document.createElement("link");
          link.rel = "stylesheet";
          link.href = href;
          link.onload = resolve;
          link.onerror = () => reject(new Error("Unable to load the style sheet " + href));
          document.head.appendChild(link);
        }),
    ),
  ).then(load);
};`;
  },
};

export default defineConfig({
  root: "pages",
  plugins: [cssOnlyPreload],
  base: "./",
  publicDir: resolve("data"),
  build: {
    outDir: resolve(process.env.DIST ?? "dist"),
    emptyOutDir: false,
    // Class fields stay native instead of a helper call per field; the pages already need
    // Safari 15.4 / Chrome 93 for `Object.hasOwn`, which run all of ES2022's syntax.
    target: "es2022",
    // Parts loaded on first use are fetched when asked for: no preload helper in every page.
    modulePreload: false,
    rollupOptions: { input: groupEntries(process.env.PAGE_GROUP) },
  },
});
