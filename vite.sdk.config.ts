import { resolve } from "node:path";
import { defineConfig } from "vite";

// The meeting client as a library: ES module and an IIFE that publishes `orvaneClientSDK`.
export default defineConfig({
  publicDir: false,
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
