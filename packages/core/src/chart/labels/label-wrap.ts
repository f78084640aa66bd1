import { ellipsizeToWidth, LABEL_ELLIPSIS, MAX_DATA_LABEL_LINES, truncateLabelText, type MeasureText } from './label-text';

/** The paragraphs of a text: split at line feeds, a carriage return before a line feed dropped. */
export function labelParagraphs(text: string): string[] {
  return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/** Pieces of whole code points each as wide as fits; a code point wider than the width alone is dropped. */
function breakByCharacters(text: string, width: number, measure: MeasureText): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const point of text) {
    if (piece === '' || measure(piece + point) <= width) piece += point;
    else {
      pieces.push(piece);
      piece = point;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces.filter((entry) => measure(entry) <= width);
}

/** Runs of non-blank characters with the blanks after them, or runs of blanks. */
const TOKENS = /\S+\s*|\s+/gu;

function wrapParagraph(paragraph: string, width: number, measure: MeasureText): string[] {
  if (measure(paragraph) <= width) return [paragraph];
  const tokens = paragraph.match(TOKENS) ?? [];
  if (tokens.length <= 1) return breakByCharacters(paragraph, width, measure);
  const lines: string[] = [];
  let line = '';
  for (const token of tokens) {
    if (measure(line + token) <= width) {
      line += token;
      continue;
    }
    if (line !== '') lines.push(line);
    const pieces = breakByCharacters(token, width, measure);
    lines.push(...pieces.slice(0, -1));
    line = pieces.at(-1) ?? '';
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * A label's text wrapped to a width: paragraphs at line feeds, words that
 * fit kept together, longer words broken by characters; at most as many
 * lines as the height holds (1 to 4). A cut text ends in "…". No lines for
 * a region that holds none.
 */
export function wrapDataLabelText(text: string, maxWidth: number, maxHeight: number, lineHeight: number, measure: MeasureText): string[] {
  if (![maxWidth, maxHeight, lineHeight].every(Number.isFinite) || maxWidth <= 0 || lineHeight <= 0 || maxHeight < lineHeight) return [];
  const limit = Math.max(1, Math.min(MAX_DATA_LABEL_LINES, Math.floor(maxHeight / lineHeight)));
  const { value, truncated } = truncateLabelText(text);
  const lines: string[] = [];
  for (const paragraph of labelParagraphs(value)) {
    lines.push(...wrapParagraph(paragraph, maxWidth, measure));
    // Lines past the limit only tell that the text was cut.
    if (lines.length > limit) break;
  }
  const cut = truncated || lines.length > limit;
  const kept = lines.slice(0, limit);
  const last = kept.at(-1);
  if (cut && last !== undefined && !last.endsWith(LABEL_ELLIPSIS)) kept[kept.length - 1] = ellipsizeToWidth(last + LABEL_ELLIPSIS, maxWidth, measure);
  return kept;
}

/** A label's lines: wrapped into the region, or with wrapping off its cut text's paragraphs as they are. */
export function layoutLabelLines(
  text: string,
  maxWidth: number,
  maxHeight: number,
  lineHeight: number,
  measure: MeasureText,
  style: { readonly textWrap?: string } | undefined,
): string[] {
  if (style?.textWrap !== 'none') return wrapDataLabelText(text, maxWidth, maxHeight, lineHeight, measure);
  if (![maxWidth, maxHeight, lineHeight].every(Number.isFinite) || maxWidth <= 0 || maxHeight <= 0 || lineHeight <= 0) return [];
  return labelParagraphs(truncateLabelText(text).value);
}
