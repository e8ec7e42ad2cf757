/*
 * Checks that a secret stays the same for its room and peer id, and that stored text the module
 * cannot use is replaced.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { PEER_SECRET_KEY, peerSecret } from "./peerSecret";

describe("peer secrets", () => {
  it("keeps one secret per room and peer id in a storage that several pages share", () => {
    const storage = new MemoryStorage();
    const a = peerSecret(storage, "r", "a");
    const b = peerSecret(storage, "r", "b");
    expect(a).not.toBe(b);
    expect(peerSecret(storage, "r", "a")).toBe(a);
    expect(peerSecret(storage, "other", "a")).not.toBe(a);
    expect(peerSecret(storage, "r", "b")).toBe(b);
  });

  // Each text fails at a different step: parsing throws, the value is no array, and "short" has 5
  // characters where 16 are needed.
  it.each(["not json", "{}", '[["x", "short"]]'])("starts afresh from a stored %s", (text) => {
    const storage = new MemoryStorage({ [PEER_SECRET_KEY]: text });
    expect(peerSecret(storage, "r", "a")).toMatch(/^[0-9a-f]{48}$/);
  });
});
