/*
 * Reads the engine's sources as text, builds a graph of their relative imports and fails if a
 * depth-first walk finds a circle. Nothing is executed, so type-only imports count like the
 * others.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The engine's modules import each other in one direction only, type imports included.
const root = resolve(import.meta.dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith(".ts") && !name.includes(".test.") ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  // `[^;]*?` keeps a match inside one statement. A dynamic `import()` has no `from` clause and
  // adds no edge.
  for (const match of text.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+"(\.[^"]+)"/gms)) {
    const target = resolve(dirname(file), match[1] ?? "");
    if (target.startsWith(root)) found.push(target);
  }
  return found;
}

function circles(files: string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // An "open" file is still on the stack, so reaching it closes a circle: with a, b, c
      // stacked, c importing b reports b, c, b.
      if (state.get(next) === "open") found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found.map((circle) => circle.map((f) => relative(root, f)));
}

describe("engine imports", () => {
  it("form no circle", () => {
    const files = sources(root);
    // Guards against an empty or misplaced scan, which would find no circles and pass.
    expect(files.length).toBeGreaterThan(50);
    expect(circles(files)).toEqual([]);
  });
});
