import type { TextSegment } from '../../src/layout/line/segments/line-segment';
import { glyphTextService } from './glyph-text-service';
import { textSegment, type TextSegmentFields } from './line-breaker-fixtures';

const service = glyphTextService();

/** A text segment as the line breaker leaves it: shaped clusters, font box and ink of the glyph-table service. */
export function measuredText(text: string, fields: TextSegmentFields = {}): TextSegment {
  const fontSizePt = fields.fontSize ?? 10;
  const shaped = service.shape({ text, fontSizePt, measure: true });
  return textSegment(text, {
    measuredWidth: shaped.advancePt,
    shapedClusters: shaped.clusters,
    selectedFaceFontBox: { ascentPt: shaped.ascentPt, descentPt: shaped.descentPt },
    selectedFaceInkBounds: shaped.inkBounds,
    textLayoutService: service,
    textShapeRequest: { text, fontSizePt },
    ...fields,
  });
}
