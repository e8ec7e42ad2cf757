import type { Text } from "../../shapes/Text.ts";
import { TEXT_LINE_HEIGHT } from "../../shapes/text/TextRenderer.ts";
import { escapeXML, safeFont, svgAttrs } from "./xml.ts";

function fontSizePx(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 18;
}

/**
 * The text as one line per `tspan`. A text already laid out on a canvas keeps its wrapped lines
 * and baselines; otherwise lines break at line feeds with baselines estimated from the font size.
 */
export function textToSVG(shape: Text): string {
  const renderer = shape.renderer;
  const size = fontSizePx(shape.font);
  const lineHeight = TEXT_LINE_HEIGHT * size;
  const lines = renderer ? renderer.lines : shape.text.split(/\r\n|\r|\n/);
  const baseline = (i: number) => (renderer ? renderer.baseline(i) : i * lineHeight + 0.9 * size);
  const spans = lines
    .map(
      (line, i) => `<tspan${svgAttrs({ x: shape.x, y: shape.y + baseline(i) })}>${escapeXML(line)}</tspan>`,
    )
    .join("");
  return `<text${svgAttrs({
    x: shape.x,
    y: shape.y,
    fill: shape.color,
    style: `font: ${safeFont(shape.font)}; white-space: pre;`,
  })}>${spans}</text>`;
}
