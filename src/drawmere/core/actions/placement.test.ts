/*
 * Checks where a shape lands in a list and how it is taken out again, with lists written as
 * strings of one-letter ids. `shape` and `ids` convert between the two forms, so each table row
 * reads as list before, id, list after.
 */
import { describe, expect, it } from "vitest";
import type { Shape } from "../shapes/index.ts";
import { placeShape, removeShape } from "./placement.ts";

/**
 * Only the id is filled in, since placing and removing read nothing else of a shape.
 */
const shape = (id: string) => ({ id }) as Shape;
const ids = (list: Shape[]) => list.map((s) => s.id).join("");

describe("placement", () => {
  it.each([
    ["", null, "n"],
    ["abc", null, "abcn"],
    ["abc", "c", "abcn"],
    ["abc", "a", "anbc"],
    ["abc", "b", "abnc"],
    ["abc", "zz", "abcn"],
  ])("into %j after %s gives %j", (start, previous, expected) => {
    const list = [...start].map(shape);
    expect(ids(placeShape(list, shape("n"), previous))).toBe(expected);
  });

  // Callers must use the returned list: appending gives back the same array, while inserting
  // leaves the given one untouched.
  it("appends in place, inserts into a new list", () => {
    const list = [shape("a"), shape("b")];
    expect(placeShape(list, shape("n"), "b")).toBe(list);
    const other = [shape("a"), shape("b")];
    expect(placeShape(other, shape("n"), "a")).not.toBe(other);
    expect(ids(other)).toBe("ab");
  });
});

describe("removal", () => {
  // "nanbn" ends with the id, so just that last shape is popped and the earlier two stay; "nanb"
  // does not, so both are filtered out.
  it.each([
    ["abn", "n", "ab"],
    ["anb", "n", "ab"],
    ["nanbn", "n", "nanb"],
    ["nanb", "n", "ab"],
    ["ab", "n", "ab"],
    ["", "n", ""],
  ])("from %j of %s gives %j", (start, id, expected) => {
    expect(ids(removeShape([...start].map(shape), id))).toBe(expected);
  });
});
