import { deepFreezePlainData } from '../../model';
import type { LineNumberRecord, RetainedParagraph } from '../../paragraph';

export interface LineNumberGlyph {
  readonly widthPt: number;
  readonly ascentPt: number;
  readonly descentPt: number;
  readonly font?: string;
}

/** What line numbering needs of the body layout session. */
export interface LineNumberMeasurer {
  measureLineNumberGlyph(text: string): LineNumberGlyph;
}

export interface NumberedParagraph {
  readonly paragraph: RetainedParagraph;
  /** The counter value of the line after the paragraph. */
  readonly counterEnd: number;
}

/**
 * Numbers every line of a paragraph from `first`, right-aligned `distancePt` left of its flow edge
 * on the line's baseline. Each line keeps its value; only multiples of the interval are painted.
 */
export function lineNumbersForParagraph(
  paragraph: RetainedParagraph,
  first: number,
  interval: number,
  distancePt: number,
  session: LineNumberMeasurer,
): NumberedParagraph {
  let counter = first;
  const lineNumbers: LineNumberRecord[] = paragraph.lines.map((line, lineIndex) => {
    const counterValue = counter++;
    const text = String(counterValue);
    const glyph = session.measureLineNumberGlyph(text);
    const origin = { xPt: paragraph.flowBounds.xPt - distancePt, yPt: line.baselinePt };
    const bounds = { xPt: origin.xPt - glyph.widthPt, yPt: origin.yPt - glyph.ascentPt, widthPt: glyph.widthPt, heightPt: glyph.ascentPt + glyph.descentPt };
    const paintOps = counterValue % interval === 0 ? [{ kind: 'text', text, origin, font: glyph.font ?? '', color: '#000000', textAlign: 'right' }] : [];
    return { lineIndex, counterValue, bounds, paintOps };
  });
  return { paragraph: deepFreezePlainData({ ...paragraph, lineNumbers }), counterEnd: counter };
}
