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
    target: "es2020",
    rollupOptions: { input: htmlEntries("pages") },
  },
});
