import { resolve } from "node:path";
import { defineConfig } from "vite";

// The meeting client as a library: ES module and an IIFE that publishes `orvaneClientSDK`.
const iife = process.env.SDK_FORMAT === "iife";

export default defineConfig({
  publicDir: false,
  // Browsers have no `process`: the state container's development checks read process.env.NODE_ENV.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    outDir: resolve(process.env.DIST ?? "dist", "sdk"),
    emptyOutDir: false,
    target: "es2020",
    sourcemap: true,
    // Built twice (SDK_FORMAT=es, then iife): the script's global is the class, the module has named exports.
    lib: iife
      ? {
          entry: resolve("src/client/global.ts"),
          name: "orvaneClientSDK",
          formats: ["iife"],
          fileName: () => "orvane-client.iife.js",
        }
      : { entry: resolve("src/client/index.ts"), formats: ["es"], fileName: () => "orvane-client.mjs" },
  },
});
