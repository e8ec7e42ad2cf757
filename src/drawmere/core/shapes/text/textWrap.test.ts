import { describe, expect, it } from "vitest";
import { layoutLines } from "./textWrap.ts";

// Every character one unit wide.
const measure = (s: string) => s.length;

describe("text line breaking", () => {
  it.each<[string, string, number | null, string[]]>([
    ["line feeds always break", "ab\ncd\r\n\nef", null, ["ab", "cd", "", "ef"]],
    ["no wrap width lets lines run", "a very long line", null, ["a very long line"]],
    ["a zero wrap width lets lines run", "a b", 0, ["a b"]],
    ["words wrap at the width", "aaa bbb ccc", 7, ["aaa bbb", "ccc"]],
    ["each paragraph wraps on its own", "aa bb\ncc dd", 4, ["aa", "bb", "cc", "dd"]],
    ["a word wider than the width is broken", "abcdefgh ij", 3, ["abc", "def", "gh", "ij"]],
    ["inner blanks are kept", "a  b", 10, ["a  b"]],
    ["an empty text is one empty line", "", 5, [""]],
  ])("%s", (_, text, width, expected) => {
    expect(layoutLines(text, width, measure)).toEqual(expected);
  });

  it("breaks a huge word in linear time", () => {
    const lines = layoutLines("x".repeat(300_000), 1000, measure);
    expect(lines).toHaveLength(300);
  });
});
