import { resolve } from "node:path";
import { defineConfig } from "vite";

// The meeting client as a library: ES module and an IIFE that publishes `orvaneClientSDK`.
export default defineConfig({
  publicDir: false,
  // Browsers have no `process`: the state container's development checks read process.env.NODE_ENV.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    outDir: resolve(process.env.DIST ?? "dist", "sdk"),
    emptyOutDir: false,
    target: "es2020",
    sourcemap: true,
    lib: {
      entry: resolve("src/client/index.ts"),
      name: "orvaneClientSDK",
      formats: ["es", "iife"],
      fileName: (format) => (format === "es" ? "orvane-client.mjs" : "orvane-client.iife.js"),
    },
  },
});
