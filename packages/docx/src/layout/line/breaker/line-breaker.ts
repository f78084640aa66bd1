import { DEFAULT_KINSOKU_RULES, type KinsokuRules } from '@ooxml-preview/core/text';
import type { FamilyFacts } from '../../text-services';
import { convergeLineWrap, prepareFloatWrap, type LineWrapMeasuredLine } from '../../wrap';
import type { ParagraphGrid } from '../measure/paragraph-grid';
import type { LineSegment } from '../segments/line-segment';
import type { BreakerMeasuringContext, VerticalInkMeasurement } from './breaker-measurement';
import { LinePass } from './line-pass';
import type { LineBreakMode, LineBreakOptions, LineBreakTabStop, LineFloatContext, MeasuredLine, SourceBoundary } from './line-types';

/**
 * Breaks a paragraph's line segments into measured lines. Without floats (or when measuring the
 * intrinsic width) one pass does it; beside floats the passes repeat under the line-wrap
 * convergence, each placing every line with the height it had in the pass before. Passes work on
 * copies of the caller's segments, except the first pass over a list segment building hands over,
 * which places that list's own text segments (see `takeSegmentsToPlace`).
 */
export function breakLines(
  context: BreakerMeasuringContext,
  segments: readonly LineSegment[],
  maxWidth: number,
  firstLineIndent = 0,
  scale = 1,
  tabStops: readonly LineBreakTabStop[] = [],
  floatContext?: LineFloatContext,
  fontFamilyClasses: FamilyFacts = {},
  leftIndent = 0,
  kinsoku: KinsokuRules = DEFAULT_KINSOKU_RULES,
  grid?: ParagraphGrid | null,
  defaultTabInterval = 36,
  tabRangeEnd: number = maxWidth,
  baseRtl = false,
  justified = false,
  stretchLastLine = false,
  startBoundary?: SourceBoundary,
  mode: LineBreakMode = 'bounded',
  verticalGlyphMeasurement?: VerticalInkMeasurement | null,
  overflowPunctuation = true,
): MeasuredLine[] {
  if (!(defaultTabInterval > 0)) throw new RangeError(`Default tab interval must be positive: ${defaultTabInterval}`);
  const options: LineBreakOptions = {
    context,
    maxWidth,
    firstLineIndent,
    scale,
    tabStops,
    floatContext,
    fontFamilyClasses,
    leftIndent,
    kinsoku,
    grid,
    defaultTabInterval,
    tabRangeEnd,
    baseRtl,
    justified,
    stretchLastLine,
    startBoundary,
    mode,
    verticalGlyphMeasurement,
    overflowPunctuation,
  };
  if (segments.length === 0) return [];
  if (floatContext === undefined || mode === 'intrinsic') return new LinePass(options, segments, null, null).run();
  const prepared = floatContext.lineWindow === undefined ? prepareFloatWrap(floatContext.floats) : null;
  // Every placed segment carries its source position, which the pass state key reads.
  type KeyedLine = MeasuredLine & LineWrapMeasuredLine;
  const lines = convergeLineWrap<KeyedLine>(
    (probeHeights) => new LinePass(options, segments, probeHeights, prepared).run() as KeyedLine[],
    (line) => floatContext.lineBoxH(line.ascent, line.descent, line.hasRuby, line.intendedSingle, line.eastAsian, line.gridCountSingle),
  );
  return [...lines];
}
