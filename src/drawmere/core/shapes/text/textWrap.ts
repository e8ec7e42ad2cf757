// Line breaking for text layout: line feeds always break; a wrap width breaks between words,
// and inside a word that is wider than the wrap width on its own.

export type Measure = (text: string) => number;

// Sums character widths (kerning aside) so a very long word costs linear time.
function breakWord(word: string, maxWidth: number, measure: Measure): string[] {
  const widths = new Map<string, number>();
  const pieces: string[] = [];
  let piece = "";
  let width = 0;
  for (const ch of word) {
    let w = widths.get(ch);
    if (w === undefined) {
      w = measure(ch);
      widths.set(ch, w);
    }
    if (piece && width + w > maxWidth) {
      pieces.push(piece);
      piece = ch;
      width = w;
    } else {
      piece += ch;
      width += w;
    }
  }
  pieces.push(piece);
  return pieces;
}

// Near the wrap width a line is measured whole (kerning may differ from the sum of its
// pieces), but only a few times per line, so a long line costs linear time.
const EXACT_MARGIN = 2;
const EXACT_CHECKS_PER_LINE = 4;

function wrapParagraph(paragraph: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = "";
  // Width of `line` with its trailing blanks, summed from its pieces.
  let lineWidth = 0;
  let exactChecks = 0;
  const fits = (candidate: string, estimate: number): boolean => {
    if (Math.abs(estimate - maxWidth) > EXACT_MARGIN || exactChecks >= EXACT_CHECKS_PER_LINE) {
      return estimate <= maxWidth;
    }
    exactChecks++;
    return measure(candidate) <= maxWidth;
  };
  // Words with the blanks that follow them, so inner spacing is kept.
  for (const token of paragraph.match(/\S+\s*|\s+/g) ?? [""]) {
    const word = token.trimEnd();
    const blanks = token.length > word.length ? measure(token.slice(word.length)) : 0;
    // Only a paragraph's leading blanks come without a word; they never overflow.
    if (!word) {
      line += token;
      lineWidth += blanks;
      continue;
    }
    const wordWidth = measure(word);
    if (fits(line + word, lineWidth + wordWidth)) {
      line += token;
      lineWidth += wordWidth + blanks;
      continue;
    }
    if (line) lines.push(line.trimEnd());
    exactChecks = 0;
    if (wordWidth > maxWidth) {
      const pieces = breakWord(word, maxWidth, measure);
      for (let i = 0; i < pieces.length - 1; i++) lines.push(pieces[i]!);
      const last = pieces[pieces.length - 1]!;
      line = last + token.slice(word.length);
      lineWidth = measure(last) + blanks;
    } else {
      line = token;
      lineWidth = wordWidth + blanks;
    }
  }
  lines.push(line.trimEnd());
  return lines;
}

/** The laid-out lines of a text; `maxWidth` null (or not above 0) lets lines run. */
export function layoutLines(text: string, maxWidth: number | null, measure: Measure): string[] {
  const paragraphs = text.split(/\r\n|\r|\n/);
  if (!maxWidth || maxWidth <= 0) return paragraphs;
  const lines: string[] = [];
  for (const p of paragraphs) for (const l of wrapParagraph(p, maxWidth, measure)) lines.push(l);
  return lines;
}
