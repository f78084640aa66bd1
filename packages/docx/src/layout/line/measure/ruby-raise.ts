import type { FamilyFacts } from '../../text-services';
import { segmentRenderedFontSize } from '../segments/line-segment';
import type { TextSegment } from '../segments/line-segment';
import { runFontString } from './font-string';
import type { FontMeasuringContext } from './measuring-context';

/** How far ruby text is raised above its base: the authored raise, else the base's ink ascent plus the guide's ink descent. */

export type RubyBaseSegment = Pick<
  TextSegment,
  'text' | 'bold' | 'italic' | 'fontSize' | 'extras' | 'fontFamily' | 'fontRoute' | 'textLayoutService' | 'textShapeRequest'
>;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const UNUSABLE_INK = 'Ruby without hpsRaise requires retained base and guide ink';

export function rubyRaisePt(
  rubyFontSizePt: number,
  authoredRaisePt: number | null | undefined,
  scale: number,
  segment: RubyBaseSegment | null | undefined,
  context: FontMeasuringContext | null | undefined,
  classes?: FamilyFacts,
): number {
  if (finite(authoredRaisePt)) return authoredRaisePt * scale;
  const ruby = segment?.extras?.ruby;
  if (segment === null || segment === undefined || ruby === undefined || context === null || context === undefined) {
    throw new Error(`Ruby at ${rubyFontSizePt}pt without hpsRaise requires retained base and guide ink`);
  }
  const baseSize = segmentRenderedFontSize(segment, scale);
  const rubySize = rubyFontSizePt * scale;
  const { textLayoutService: service, textShapeRequest: request } = segment;
  if (service !== undefined && request !== undefined) {
    const base = service.shape({ ...request, text: segment.text, fontSizePt: baseSize, measure: true });
    const guide = service.shape({ ...request, text: ruby.text, fontSizePt: rubySize, measure: true });
    if (base.inkBounds !== undefined && guide.inkBounds !== undefined) return base.inkBounds.ascentPt + guide.inkBounds.descentPt;
  }
  const saved = context.font;
  try {
    context.font = runFontString(segment.bold, segment.italic, baseSize, segment.fontFamily, classes, segment.fontRoute);
    const ascent = context.measureText(segment.text).actualBoundingBoxAscent;
    context.font = runFontString(segment.bold, segment.italic, rubySize, segment.fontFamily, classes, segment.fontRoute);
    const descent = context.measureText(ruby.text).actualBoundingBoxDescent;
    if (finite(ascent) && finite(descent)) return ascent + descent;
  } finally {
    context.font = saved;
  }
  throw new Error(UNUSABLE_INK);
}
