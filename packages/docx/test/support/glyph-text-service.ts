import { createFontService, createTextLayoutService, type TextLayoutService, type TextMeasurer } from '../../src/layout/text-services';

/** The metrics of one character in em: its advance and its ink's left and right edges from the pen. */
export interface GlyphMetrics {
  readonly advance: number;
  readonly inkLeft?: number;
  readonly inkRight?: number;
}

const isWide = (character: string): boolean => character.codePointAt(0)! >= 0x2e80;

/**
 * A text layout service over a glyph table: wide (East-Asian) characters advance 1 em, others
 * 0.5 em unless the table says otherwise; ink spans the advance unless given; 0.8 em ascent and
 * 0.2 em descent; horizontal ink is tight.
 */
export function glyphTextService(table: Readonly<Record<string, GlyphMetrics>> = {}, fingerprint = 'glyph-table'): TextLayoutService {
  const measurer: TextMeasurer = {
    fingerprint,
    measure({ text, fontSizePt, letterSpacingPt }) {
      let pen = 0;
      let xMin = Infinity;
      let xMax = -Infinity;
      for (const character of text) {
        const glyph = table[character] ?? { advance: isWide(character) ? 1 : 0.5 };
        xMin = Math.min(xMin, pen + (glyph.inkLeft ?? 0) * fontSizePt);
        xMax = Math.max(xMax, pen + (glyph.inkRight ?? glyph.advance) * fontSizePt);
        pen += glyph.advance * fontSizePt + letterSpacingPt;
      }
      const ascentPt = 0.8 * fontSizePt;
      const descentPt = 0.2 * fontSizePt;
      if (text === '') return { advancePt: 0, ascentPt, descentPt };
      return { advancePt: pen, ascentPt, descentPt, inkBounds: { xMinPt: xMin, xMaxPt: xMax, ascentPt, descentPt }, horizontalInkBoundsAreTight: true };
    },
  };
  return createTextLayoutService({ fonts: createFontService([]), measurer });
}
