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
    rollupOptions: { input: htmlEntries("pages") },
  },
});
