// Reads the import graph of a source tree (type imports, re-exports and dynamic imports included),
// for the tests that keep its directions.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

/** The source files under `dir`, tests and fixtures left out. */
export function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith(".ts") && !name.endsWith(".d.ts") && !/\.(test|fixture)\.ts$/.test(name)
      ? [path]
      : [];
  });
}

function resolveLocal(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts"), base.replace(/\.js$/, ".ts")])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return null;
}

/** Every module the file names: relative ones as absolute paths, packages as written. */
export function specifiersOf(file: string): { local: string[]; packages: string[] } {
  const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  const local: string[] = [];
  const packages: string[] = [];
  for (const { fileName } of info.importedFiles) {
    if (!fileName.startsWith(".")) packages.push(fileName);
    else local.push(resolveLocal(file, fileName) ?? resolve(dirname(file), fileName));
  }
  return { local, packages };
}

export type Graph = Map<string, string[]>;

export function graphOf(files: string[]): Graph {
  const known = new Set(files);
  return new Map(files.map((f) => [f, specifiersOf(f).local.filter((t) => known.has(t))]));
}

/** Groups of modules that reach each other (strongly connected), each sorted, relative to `root`. */
export function circles(graph: Graph, root: string): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    const selfLoop = graph.get(file)?.includes(file) ?? false;
    if (group.length > 1 || selfLoop) found.push(group.map((f) => relative(root, f)).sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

/** Folder of a file directly under `root`'s folders ("" for a file at the top). */
export function folderOf(file: string, root: string): string {
  const parts = relative(root, file).split(/[\\/]/);
  return parts.length > 1 ? parts[0] : "";
}

/** Pairs of folders that import each other, as "a ⇄ b" with a before b. */
export function mutualFolders(graph: Graph, root: string): string[] {
  const edges = new Set<string>();
  for (const [from, targets] of graph)
    for (const to of targets) {
      const a = folderOf(from, root);
      const b = folderOf(to, root);
      if (a !== "" && b !== "" && a !== b) edges.add(`${a}→${b}`);
    }
  const pairs = new Set<string>();
  for (const edge of edges) {
    const [a, b] = edge.split("→");
    if (edges.has(`${b}→${a}`)) pairs.add(a < b ? `${a} ⇄ ${b}` : `${b} ⇄ ${a}`);
  }
  return [...pairs].sort();
}
