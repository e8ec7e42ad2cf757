// Writes the meeting client's API reference (Markdown) from its emitted declarations:
//   node scripts/api-docs.mjs                 emits the declarations and rewrites docs/api.md
//   node scripts/api-docs.mjs <declarations entry> <output file>
// The public members of each exported class, the typed events, the functions of the
// exported namespaces and the exported types, each with its signature and doc comment.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

const FLAGS = ts.TypeFormatFlags.NoTruncation | ts.TypeFormatFlags.UseAliasDefinedOutsideCurrentScope;

function docOf(symbol, checker) {
  return ts.displayPartsToString(symbol.getDocumentationComment(checker)).trim();
}

// Underscored names are part of the surface too (`_eventListener`, `_handleConsumer`, ...):
// only what the declarations mark private or protected is left out.
function isPublic(symbol) {
  if (symbol.name.startsWith("#")) return false;
  const decl = symbol.declarations?.[0];
  if (!decl) return true;
  const mods = ts.getCombinedModifierFlags(decl);
  return !(mods & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected));
}

/** Declared by the library itself, not inherited from a dependency such as `EventEmitter`. */
function isOwn(symbol) {
  return (symbol.declarations ?? []).some((d) => !d.getSourceFile().fileName.includes("node_modules"));
}

function signatures(symbol, checker, at) {
  const type = checker.getTypeOfSymbolAtLocation(symbol, at);
  const sigs = type.getCallSignatures();
  if (sigs.length === 0) return [`${symbol.name}: ${checker.typeToString(type, at, FLAGS)}`];
  return sigs.map((s) => `${symbol.name}${checker.signatureToString(s, at, FLAGS)}`);
}

function code(lines) {
  return ["```ts", ...lines, "```"];
}

function entry(out, title, lines, doc) {
  out.push(`#### \`${title}\``, "");
  if (doc) out.push(doc, "");
  out.push(...code(lines), "");
}

function describeClass(out, symbol, checker, at) {
  const classType = checker.getDeclaredTypeOfSymbol(symbol);
  const ctorType = checker.getTypeOfSymbolAtLocation(symbol, at);
  out.push(`### class \`${symbol.name}\``, "");
  const doc = docOf(symbol, checker);
  if (doc) out.push(doc, "");
  for (const sig of ctorType.getConstructSignatures())
    out.push(...code([`new ${symbol.name}${checker.signatureToString(sig, at, FLAGS)}`]), "");
  const bases = classType.getBaseTypes?.() ?? [];
  for (const b of bases) out.push(`Extends \`${checker.typeToString(b, at, FLAGS)}\`.`, "");
  const shown = (s) => isPublic(s) && isOwn(s) && s.name !== "prototype";
  const members = checker.getPropertiesOfType(classType).filter(shown);
  const statics = checker.getPropertiesOfType(ctorType).filter(shown);
  for (const [heading, list] of [
    ["Members", members],
    ["Static members", statics],
  ]) {
    if (list.length === 0) continue;
    out.push(`${heading}:`, "");
    for (const m of list) entry(out, m.name, signatures(m, checker, at), docOf(m, checker));
  }
}

function describeEvents(out, symbol, checker, at) {
  const type = checker.getDeclaredTypeOfSymbol(symbol);
  out.push(
    `### Events (\`${symbol.name}\`)`,
    "",
    "Subscribe with `client._eventListener.on(name, listener)`; the listener receives the payload below.",
    "",
    "| event | listener arguments |",
    "| --- | --- |",
  );
  for (const p of checker.getPropertiesOfType(type)) {
    const payload = checker.typeToString(checker.getTypeOfSymbolAtLocation(p, at), at, FLAGS);
    out.push(`| \`${p.name}\` | \`${payload.replace(/\|/g, "\\|")}\` |`);
  }
  out.push("");
}

function describeNamespace(out, name, symbol, checker, at) {
  out.push(`### namespace \`${name}\``, "");
  const type = checker.getTypeOfSymbolAtLocation(symbol, at);
  for (const m of checker.getPropertiesOfType(type))
    entry(out, `${name}.${m.name}`, signatures(m, checker, at), docOf(m, checker));
}

function describeType(out, symbol, checker) {
  const decl = symbol.declarations?.[0];
  const text = decl ? decl.getText().replace(/^export\s+(declare\s+)?/, "") : symbol.name;
  entry(out, symbol.name, text.split("\n"), docOf(symbol, checker));
}

/** The reference of the declarations module `entry` as Markdown. */
export function apiReference(entryFile) {
  const program = ts.createProgram([entryFile], {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    target: ts.ScriptTarget.ES2022,
    noEmit: true,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(entryFile);
  if (!source) throw new Error(`no declarations at ${entryFile}`);
  const moduleSymbol = checker.getSymbolAtLocation(source);
  const exports = checker.getExportsOfModule(moduleSymbol).sort((a, b) => a.name.localeCompare(b.name));
  const out = [
    "# Meeting client API reference",
    "",
    "Generated from the library's type declarations by `node scripts/api-docs.mjs`; do not edit by hand.",
    "The same names are named exports of `orvane-client.mjs` and members of the `orvaneClientSDK` global.",
    "",
  ];
  const classes = [];
  const namespaces = [];
  const values = [];
  const types = [];
  let events;
  for (const exported of exports) {
    const symbol = exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
    if (exported.name === "ClientEventMap") events = symbol;
    if (symbol.flags & ts.SymbolFlags.Class) classes.push(symbol);
    else if (symbol.flags & ts.SymbolFlags.ValueModule) namespaces.push([exported.name, symbol]);
    else if (symbol.flags & (ts.SymbolFlags.Function | ts.SymbolFlags.Variable)) values.push(symbol);
    else types.push(symbol);
  }
  out.push("## Classes", "");
  for (const c of classes) describeClass(out, c, checker, source);
  if (events) {
    out.push("## Events", "");
    describeEvents(out, events, checker, source);
  }
  out.push("## Functions and values", "");
  for (const v of values) entry(out, v.name, signatures(v, checker, source), docOf(v, checker));
  out.push("## Namespaces", "");
  for (const [name, symbol] of namespaces) describeNamespace(out, name, symbol, checker, source);
  out.push("## Types", "");
  for (const t of types) describeType(out, t, checker);
  // Types the index does not name are shown by their path under the declarations' root.
  const root = dirname(dirname(resolve(entryFile)));
  return `${out.join("\n").trimEnd()}\n`.replaceAll(`import("${root}/`, 'import("./');
}

/** The reference of the library as its sources declare it now (declarations emitted to a scratch folder). */
export function currentApiReference() {
  const out = mkdtempSync(join(tmpdir(), "api-docs-"));
  try {
    const tsc = resolve("node_modules/typescript/bin/tsc");
    execFileSync(process.execPath, [tsc, "-p", "tsconfig.sdk.json", "--outDir", out], { stdio: "inherit" });
    return apiReference(join(out, "client", "index.d.ts"));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const target = resolve(process.argv[3] ?? "docs/api.md");
  const text = process.argv[2] ? apiReference(resolve(process.argv[2])) : currentApiReference();
  writeFileSync(target, text);
  console.log(`Wrote ${target}`);
}
