import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { circles, graphOf, mutualFolders, sources } from "../importGraph.fixture.ts";

// The client's modules import each other in one direction, type imports included. What is left
// waits for the context and the media session to own their state; the lists shrink with that work.
const root = resolve(import.meta.dirname);

const PENDING_CIRCLES = [["context.ts", "media/MediaSession.ts", "media/audioOutput.ts"]];
const PENDING_FOLDER_PAIRS = ["media ⇄ peers"];

describe("client imports", () => {
  const graph = graphOf(sources(root));

  it("form no circle but the pending ones", () => {
    expect(graph.size).toBeGreaterThan(100);
    const found = circles(graph, root);
    console.info("import circles pending the ownership rework:", JSON.stringify(found));
    expect(found, "a circle came or went: remove it, or shrink the pending list").toEqual(PENDING_CIRCLES);
  });

  it("keep folders from importing each other but the pending pair", () => {
    const found = mutualFolders(graph, root);
    console.info("folders importing each other, pending the ownership rework:", found.join(", "));
    expect(found, "a pair came or went: remove it, or shrink the pending list").toEqual(PENDING_FOLDER_PAIRS);
  });

  it.todo("form no circle once the context and the media session own their state");
  it.todo("media/ and peers/ import in one direction");
});
