import { readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { defineConfig } from "vite";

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

export default defineConfig({
  root: "pages",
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
