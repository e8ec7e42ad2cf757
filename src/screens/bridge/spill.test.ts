/*
 * Checks `CoalescingSpill` over an in-memory store whose `put` is wrapped to log what reaches it.
 */
import { describe, expect, it } from "vitest";
import { CoalescingSpill } from "./spill.ts";
import { memorySpill } from "./host.fixture.ts";

describe("spill writes", () => {
  it("write in order, only the newest text waiting behind one on its way; reads see the newest", async () => {
    const inner = memorySpill();
    const written: string[] = [];
    const put = inner.put;
    inner.put = (key, text) => {
      written.push(`${key}=${text}`);
      return put(key, text);
    };
    const errors: unknown[] = [];
    const spill = new CoalescingSpill(inner, (_key, err) => errors.push(err));
    void spill.put("drawing", "a");
    void spill.put("drawing", "b");
    void spill.put("docDraw", "x");
    void spill.put("drawing", "c");
    // No write has started yet, so the waiting text answers this read.
    expect(await spill.get("drawing")).toBe("c");
    await spill.settled();
    // "a" and "b" were replaced while waiting; "drawing" still goes first, as it joined the chain
    // before "docDraw".
    expect(written).toEqual(["drawing=c", "docDraw=x"]);
    void spill.put("drawing", "d");
    // Replaces the waiting "d", which therefore never reaches the inner store.
    void spill.delete("drawing");
    expect(await spill.get("drawing")).toBeUndefined();
    await spill.settled();
    expect(inner.data.has("drawing")).toBe(false);
    expect(inner.data.get("docDraw")).toBe("x");

    inner.put = async () => {
      throw new Error("disk full");
    };
    // The put resolves despite the failure; the error goes to the callback.
    await spill.put("drawing", "e");
    expect(errors).toEqual([new Error("disk full")]);
  });
});
