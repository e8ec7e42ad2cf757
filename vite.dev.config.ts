import { readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { defineConfig } from "vite";

// Development pages (host simulator, library sample): not shipped, built into dist/dev.
function htmlEntries(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) htmlEntries(full, out);
    else if (name.endsWith(".html")) out[relative("dev/web", full).replace(/\.html$/, "")] = resolve(full);
  }
  return out;
}

export default defineConfig({
  root: "dev/web",
  base: "./",
  publicDir: false,
  build: {
    outDir: resolve(process.env.DIST ?? "dist", "dev"),
    emptyOutDir: false,
    // As the pages: class fields native, so the benchmark page runs the engine as they ship it.
    target: "es2022",
    rollupOptions: { input: htmlEntries("dev/web") },
  },
});
