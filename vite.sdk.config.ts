import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// The meeting client as a library: ES module and an IIFE that publishes `orvaneClientSDK`.
const iife = process.env.SDK_FORMAT === "iife";

// The SFU library's main module also re-exports its Node test kit (fake handler, fake tracks,
// fake parameters). The bundle takes `Device` from its own module, and the library's one inner
// use of its main module (the version in SDP user names) gets just the version.
const sfuMain = createRequire(import.meta.url).resolve("mediasoup-client");
const sfuLib = dirname(sfuMain);
const SFU_VERSION_ID = "\0sfu-version";

function sfuWithoutTestKit(): Plugin {
  return {
    name: "sfu-without-test-kit",
    enforce: "pre",
    async resolveId(id, importer) {
      if (id === "mediasoup-client") return join(sfuLib, "Device.js");
      if (!importer?.startsWith(sfuLib) || !id.startsWith(".")) return null;
      const target = await this.resolve(id, importer, { skipSelf: true });
      return target?.id === sfuMain ? SFU_VERSION_ID : null;
    },
    load(id) {
      if (id !== SFU_VERSION_ID) return null;
      const { version } = JSON.parse(readFileSync(join(sfuLib, "..", "package.json"), "utf8")) as { version: string };
      return `export const version = ${JSON.stringify(version)};`;
    },
  };
}

export default defineConfig({
  publicDir: false,
  plugins: [sfuWithoutTestKit()],
  // Browsers have no `process`: the state container's development checks read process.env.NODE_ENV.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  resolve: {
    alias: [
      // The SFU library asks for `events` under another name: one copy of the module, not two.
      { find: /^events-alias$/, replacement: "events" },
    ],
  },
  build: {
    outDir: resolve(process.env.DIST ?? "dist", "sdk"),
    emptyOutDir: false,
    target: "es2020",
    sourcemap: true,
    minify: true,
    // Library mode leaves ES modules unminified unless the output asks for it.
    rolldownOptions: { output: { minify: true } },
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
