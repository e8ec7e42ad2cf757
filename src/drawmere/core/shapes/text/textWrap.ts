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

function wrapParagraph(paragraph: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = "";
  // Words with the blanks that follow them, so inner spacing is kept.
  for (const token of paragraph.match(/\S+\s*|\s+/g) ?? [""]) {
    const candidate = line + token;
    if (measure(candidate.trimEnd()) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line.trimEnd());
    const word = token.trimEnd();
    if (measure(word) > maxWidth) {
      const pieces = breakWord(word, maxWidth, measure);
      for (let i = 0; i < pieces.length - 1; i++) lines.push(pieces[i]!);
      line = pieces[pieces.length - 1]! + token.slice(word.length);
    } else line = token;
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
