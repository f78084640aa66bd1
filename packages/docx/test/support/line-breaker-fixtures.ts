import { isCjkCodePoint } from '@ooxml-preview/core/text';
import type { BreakerMeasuringContext } from '../../src/layout/line/breaker';
import { extrasOf, type LineSegment, type TextSegment, type TextSegmentExtras } from '../../src/layout/line/segments/line-segment';

/**
 * A measuring context with fixed advances: half the font size per Latin code point, the whole
 * size per CJK code point; ascent 0.8 and descent 0.2 of the size. It counts font assignments.
 */
export function fixedAdvanceContext(): BreakerMeasuringContext & { assignments: number } {
  let font = 'normal normal 10px sans-serif';
  const context = {
    assignments: 0,
    fontKerning: 'auto',
    get font() {
      return font;
    },
    set font(value: string) {
      context.assignments++;
      font = value;
    },
    measureText(text: string) {
      const size = Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
      let width = 0;
      for (const character of text) width += isCjkCodePoint(character.codePointAt(0)!) ? size : size / 2;
      return {
        width,
        actualBoundingBoxLeft: 0,
        actualBoundingBoxRight: width,
        actualBoundingBoxAscent: 0.8 * size,
        actualBoundingBoxDescent: 0.2 * size,
        fontBoundingBoxAscent: 0.8 * size,
        fontBoundingBoxDescent: 0.2 * size,
      };
    },
  };
  return context;
}

/** The fields a test may name on a text segment, those a segment keeps among its extras too. */
export type TextSegmentFields = Partial<TextSegment> & Partial<TextSegmentExtras>;

const EXTRA_FIELDS: ReadonlySet<string> = new Set(Object.keys(extrasOf({})));

/** The fields as a segment holds them: those of its extras on a record of their own. */
export function segmentFields(fields: TextSegmentFields): Partial<TextSegment> {
  let extras: Record<string, unknown> | undefined;
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (EXTRA_FIELDS.has(key)) (extras ??= { ...extrasOf({}) })[key] = value;
    else own[key] = value;
  }
  return extras === undefined ? own : { ...own, extras: extras as unknown as TextSegmentExtras };
}

/** A text segment with the fields a test names; the rest as the builder leaves an unformatted Latin piece. */
export function textSegment(text: string, fields: TextSegmentFields = {}): TextSegment {
  return {
    text, script: 'ascii', bold: false, italic: false, border: null, color: null, fontSize: 10, fontFamily: null, eaFloorFamily: null, positionExtendsLineBox: true,
    snapToCharacterGrid: true, breakBefore: true, sourceRunIndex: 0, measuredWidth: 0, ...segmentFields(fields),
  };
}

/** A segment's fields and its extras' on one record, for a test to read both alike. */
export const withExtras = (segment: TextSegment): TextSegment & TextSegmentExtras => ({ ...segment, ...extrasOf(segment) });

/** One segment per word with its trailing spaces, as the segment builder cuts Latin text. */
export function words(text: string, fields: TextSegmentFields = {}): TextSegment[] {
  return (text.match(/\S+ */g) ?? []).map((word) => textSegment(word, fields));
}

export const lineBreak = (fontSize = 10): LineSegment => ({ lineBreak: true, fontSize, measuredWidth: 0, sourceRunIndex: 0 });
export const tab = (fields: Record<string, unknown> = {}): LineSegment => ({ isTab: true, fontSize: 10, measuredWidth: 0, sourceRunIndex: 0, ...fields }) as LineSegment;
export const image = (widthPt: number, heightPt: number, anchor = false): LineSegment => ({
  imagePath: 'media/image1.png', mimeType: 'image/png', widthPt, heightPt, anchor, anchorXPt: 0, anchorYPt: 0, anchorXFromMargin: false, anchorYFromPara: false,
  measuredWidth: 0, sourceRunIndex: 0,
});

/** The text of each line. */
export const lineTexts = (lines: readonly { readonly segments: readonly LineSegment[] }[]): string[] =>
  lines.map((line) => line.segments.map((segment) => ('text' in segment ? segment.text : 'isTab' in segment ? '\t' : '')).join(''));
