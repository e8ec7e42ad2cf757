import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// The meeting client as a library: ES module and an IIFE that publishes `orvaneClientSDK`.
const iife = process.env.SDK_FORMAT === "iife";

// The SFU library's main module also re-exports its Node test kit (fake handler, fake tracks,
// fake parameters). The bundle takes `Device` and the scalability-mode parser from their own
// modules, and the library's one inner use of its main module (the version in SDP user names)
// gets just the version.
const sfuMain = createRequire(import.meta.url).resolve("mediasoup-client");
const sfuLib = dirname(sfuMain);
const SFU_VERSION_ID = "\0sfu-version";
const SFU_ENTRY_ID = "\0sfu-entry";

function sfuWithoutTestKit(): Plugin {
  return {
    name: "sfu-without-test-kit",
    enforce: "pre",
    async resolveId(id, importer) {
      if (id === "mediasoup-client") return SFU_ENTRY_ID;
      if (!importer?.startsWith(sfuLib) || !id.startsWith(".")) return null;
      const target = await this.resolve(id, importer, { skipSelf: true });
      return target?.id === sfuMain ? SFU_VERSION_ID : null;
    },
    load(id) {
      if (id === SFU_ENTRY_ID) {
        return [
          `export { Device } from ${JSON.stringify(join(sfuLib, "Device.js"))};`,
          `export { parse as parseScalabilityMode } from ${JSON.stringify(join(sfuLib, "scalabilityModes.js"))};`,
        ].join("\n");
      }
      if (id !== SFU_VERSION_ID) return null;
      const { version } = JSON.parse(readFileSync(join(sfuLib, "..", "package.json"), "utf8")) as {
        version: string;
      };
      return `export const version = ${JSON.stringify(version)};`;
    },
  };
}

const outDir = resolve(process.env.DIST ?? "dist", "sdk");
const MANIFEST = join(outDir, ".vite", "manifest.json");
const SCRIPT_BASE_ID = "\0sdk-script-base";
const LAZY_IMPORT = /\bimport\(\s*(["'])(\.{1,2}\/[^"']+)\1\s*\)/g;

// A single script cannot carry code-split parts, so the script build loads the parts that the
// ES build already splits off (recorder, uploader, meeting files) from the ES build's own chunks,
// beside the script. Those chunks share no state with the main module; the ES build runs first.
function scriptLoadsModuleChunks(): Plugin {
  let chunks: Record<string, { file: string; isDynamicEntry?: boolean }> = {};
  return {
    name: "script-loads-module-chunks",
    buildStart() {
      if (!existsSync(MANIFEST))
        this.error(`${MANIFEST} is missing: build the ES module (SDK_FORMAT=es) first.`);
      chunks = JSON.parse(readFileSync(MANIFEST, "utf8"));
    },
    resolveId(id) {
      return id === SCRIPT_BASE_ID ? id : null;
    },
    load(id) {
      if (id !== SCRIPT_BASE_ID) return null;
      // Read while the script runs: afterwards `currentScript` is gone.
      return [
        'const base = (typeof document !== "undefined" && document.currentScript?.src) || globalThis.location?.href;',
        "export const chunkUrl = (file) => new URL(file, base).href;",
      ].join("\n");
    },
    async transform(code, id) {
      if (!id.startsWith(resolve("src")) || !code.includes("import(")) return null;
      let changed = false;
      let out = code;
      for (const match of code.matchAll(LAZY_IMPORT)) {
        const target = await this.resolve(match[2], id);
        const entry = target && chunks[relative(process.cwd(), target.id)];
        if (!entry?.isDynamicEntry) continue;
        out = out.replace(
          match[0],
          `import(/* @vite-ignore */ chunkUrl(${JSON.stringify(`./${entry.file}`)}))`,
        );
        changed = true;
      }
      // Same lines as before (the import goes last), so the source map stays right.
      return changed ? { code: `${out}\nimport { chunkUrl } from "${SCRIPT_BASE_ID}";`, map: null } : null;
    },
  };
}

export default defineConfig({
  publicDir: false,
  plugins: iife ? [sfuWithoutTestKit(), scriptLoadsModuleChunks()] : [sfuWithoutTestKit()],
  // Browsers have no `process`: the state container's development checks read process.env.NODE_ENV.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  resolve: {
    alias: [
      // The SFU library asks for `events` under another name: one copy of the module, not two.
      { find: /^events-alias$/, replacement: "events" },
    ],
  },
  build: {
    outDir,
    emptyOutDir: false,
    // The script build reads which chunks the module build split off.
    manifest: !iife,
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
