/*
 * Checks `layoutLines` through fixed cases, random texts and very long inputs. The random texts
 * are compared with `referenceLayout`, which measures whole candidate lines, while the real code
 * mostly adds up piece widths. Simple measuring functions replace a canvas, so the expected breaks
 * can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { layoutLines, type Measure } from "./textWrap.ts";

/** Measures every candidate line whole: the plain form of the wrapping rule. */
function referenceLayout(text: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = "";
    // A token is a word with the blanks after it. An empty paragraph matches nothing, and the
    // `[""]` fallback keeps it as one empty line.
    for (const token of paragraph.match(/\S+\s*|\s+/g) ?? [""]) {
      // Trailing blanks do not count: "aaa bbb " fits a width of 7.
      if (measure((line + token).trimEnd()) <= maxWidth) {
        line += token;
        continue;
      }
      if (line) lines.push(line.trimEnd());
      const word = token.trimEnd();
      if (measure(word) > maxWidth) {
        // A word too wide on its own breaks by summed character widths.
        let piece = "";
        let width = 0;
        for (const ch of word) {
          // Requiring a non-empty piece lets a character wider than the limit stand alone instead
          // of pushing empty pieces.
          if (piece && width + measure(ch) > maxWidth) {
            lines.push(piece);
            piece = "";
            width = 0;
          }
          piece += ch;
          width += measure(ch);
        }
        // The last piece stays open for the words that follow. With "abcdefgh ij" at width 3,
        // "abc" and "def" are pushed and "gh " remains; "gh ij" is too wide, so "gh" ends its own
        // line.
        line = piece + token.slice(word.length);
      } else line = token;
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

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

  it("wraps as measuring each candidate line whole does", () => {
    // Widths that vary per character, with a little kerning between "A" and "V".
    const kerned: Measure = (s) => {
      // "A" and "V" are 5 wide each but "AV" measures 8.5, so summed widths can differ from a
      // whole measurement.
      let w = 0;
      for (let i = 0; i < s.length; i++)
        w += 3 + (s.charCodeAt(i) % 7) - (s.slice(i, i + 2) === "AV" ? 1.5 : 0);
      return w;
    };
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const alphabet = "AVabcdefg  ";
    for (let n = 0; n < 200; n++) {
      const length = Math.floor(random() * 80);
      let text = "";
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      // Widths run from 10 to 129, and the widest character in the alphabet is 9, so a single
      // character fits on any line here.
      const width = 10 + Math.floor(random() * 120);
      // The second argument prints the text and width of a failing case.
      expect(layoutLines(text, width, kerned), JSON.stringify([text, width])).toEqual(
        referenceLayout(text, width, kerned),
      );
    }
  });

  it("lays out a 40 KB paragraph narrower than its wrap width as one line", () => {
    const text = "word ".repeat(8000).trimEnd();
    expect(layoutLines(text, 1e9, measure)).toEqual([text]);
    // Ten words with nine blanks between them measure exactly 49, so 8000 words fill 800 equal
    // lines. This also pins that a line exactly at the limit fits.
    const wrapped = layoutLines(text, 49, measure);
    expect(wrapped).toHaveLength(800);
    expect(wrapped.every((line) => line === wrapped[0])).toBe(true);
  });

  it("breaks a huge word in linear time", () => {
    const lines = layoutLines("x".repeat(300_000), 1000, measure);
    // The pieces are exactly 1000 characters long, so no short remainder adds a line.
    expect(lines).toHaveLength(300);
  });
});
