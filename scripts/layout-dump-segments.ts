// The line segments of every paragraph of a sealed layout source, measured on a Node canvas with
// the system's fonts through the production layout services.
import { createCanvas } from '@napi-rs/canvas';
import { isRecord } from '@ooxml-preview/core/internal';
import { buildLineSegments, extrasOf, isLineBreakSegment, isMathSegment, isObjectSegment, isTabSegment, runFontString, type LineSegment, type TextSegment, type TextSegmentExtras } from '../packages/docx/src/layout/line';
import { createMeasurementEnvironment } from '../packages/docx/src/layout/line/measurement-environment';
import { createLayoutServices, type TextMeasuringContext } from '../packages/docx/src/layout/services';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import type { FamilyFacts } from '../packages/docx/src/layout/text-services';

/**
 * This object holds a fingerprint and no measuring function. It goes to the layout services as
 * their vertical glyph measurement, so that fingerprint is the same string on every run.
 */
const DETERMINISTIC_VERTICAL = Object.freeze({ fingerprint: 'vertical-glyph-measurement:deterministic-v1' });
/**
 * These names are both the properties looked up and the words printed. Filtering keeps this order,
 * so reordering the list changes the output of segments that carry several flags.
 */
const FLAGS = [
  'joinPrev', 'hardJoinPrev', 'smallCaps', 'rtl', 'digitsAsAN', 'metricEastAsian', 'metricOnly', 'fitTextRegionStart', 'externalLinkBreakBefore',
  'widthBalanceSpaceSequence', 'tateChuYoko', 'verticalRun',
] as const;

/** A flag on the segment itself or among its extras. */
const flagSet = (segment: TextSegment, flag: (typeof FLAGS)[number]): boolean => (flag in segment ? segment[flag as keyof TextSegment] : extrasOf(segment)[flag as keyof TextSegmentExtras]) === true;

/**
 * Text over 60 UTF-16 units keeps its first 57 plus three dots: 61 units become 60, while exactly
 * 60 stay whole. JSON quoting escapes line breaks, which keeps a segment on one printed line.
 */
const quoted = (text: string): string => JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}...` : text);

function textLine(segment: TextSegment, classes: FamilyFacts): string {
  const font = runFontString(segment.bold, segment.italic, segment.fontSize, segment.fontFamily, classes, segment.fontRoute);
  const request = segment.textShapeRequest;
  // A segment without a shape request or a layout service prints 0.00, so a zero does not prove
  // that the text was measured.
  const width = request !== undefined && segment.textLayoutService !== undefined ? segment.textLayoutService.shape({ ...request, measure: true }).advancePt : 0;
  const flags = FLAGS.filter((flag) => flagSet(segment, flag));
  const { punctuationCompressions, noBreakRanges, fitTextRegionIndex, externalLinkBreakOffsets } = extrasOf(segment);
  // From here on come extras that carry a value instead of `true`. The `never` casts are needed
  // because the filtered array is typed to hold names from `FLAGS` only.
  if (extrasOf(segment).vertAlign !== null) flags.push(extrasOf(segment).vertAlign as never);
  // Only an explicit `false` is reported; an absent property adds nothing.
  if (segment.breakBefore === false) flags.push('noBreakBefore' as never);
  // Comparing with `undefined` keeps region 0, which a truthiness test would drop.
  if (fitTextRegionIndex !== undefined) flags.push(`fit#${fitTextRegionIndex}` as never);
  if (punctuationCompressions !== undefined) flags.push(`compressions ${punctuationCompressions.length}` as never);
  if (externalLinkBreakOffsets !== undefined) flags.push(`url breaks ${externalLinkBreakOffsets.join(',')}` as never);
  if (noBreakRanges !== undefined) flags.push(`no-break ${noBreakRanges.map((range) => `${range.start}-${range.end}`).join(',')}` as never);
  return `text ${segment.script} ${quoted(segment.text)} [${font}] ${width.toFixed(2)}${flags.length > 0 ? ` {${flags.join(' ')}}` : ''}`;
}

function segmentLine(segment: LineSegment, classes: FamilyFacts): string {
  // Text segments are told apart by having a `text` property, the other kinds by their type
  // guards. A segment that no test accepts prints as unknown and does not throw.
  if ('text' in segment) return textLine(segment, classes);
  if (isTabSegment(segment)) return segment.ptab !== undefined ? `ptab ${String(segment.ptab.alignment)} ${segment.fontSize}pt` : `tab ${segment.fontSize}pt`;
  // An empty image path falls through to the chart test, then to the inline shape test, and ends
  // as unavailable.
  if (isObjectSegment(segment)) return `object ${segment.imagePath || (segment.chart === true ? 'chart' : segment.inlineShape === true ? 'inline shape' : 'unavailable')} ${segment.widthPt}x${segment.heightPt}${segment.anchor ? ' anchored' : ''}`;
  if (isMathSegment(segment)) return `math ${segment.mathResourceKey || 'no key'} ${quoted(segment.fallbackText)}`;
  return isLineBreakSegment(segment) ? `line break ${segment.fontSize}pt` : 'unknown';
}

/** One line per paragraph locator, then its segments indented. */
export function describeSegments(source: LayoutSource): string {
  // The canvas serves for text measuring only and nothing is drawn on it, so its 8 by 8 size does
  // not limit the text.
  const context = createCanvas(8, 8).getContext('2d') as unknown as TextMeasuringContext;
  const layoutServices = createLayoutServices(source, { measureContext: context, verticalGlyphMeasurement: DETERMINISTIC_VERTICAL });
  const settings = source.documentLayoutSettings;
  // One environment serves every paragraph: page 0 of 1 with a default grid and no pitch, whatever
  // section the paragraph belongs to.
  const environment = createMeasurementEnvironment({
    pageIndex: 0,
    totalPages: 1,
    layoutServices,
    sectionLayout: { grid: { kind: 'default', linePitchPt: null, charSpacePt: null } },
    docEastAsian: settings.documentHasEastAsianText,
    layoutSettings: { compat: settings.compat, characterSpacingControl: settings.characterSpacingControl },
  });
  const classes = source.fonts.familyClasses as FamilyFacts;
  const lines: string[] = [];
  for (const locator of source.blocks.sources) {
    const block = source.blocks.resolve(locator);
    if (!Array.isArray(block.runs)) continue;
    lines.push(`  ${locator.story}:${locator.storyInstance}/${locator.path.join('.')}`);
    try {
      // Lines are pushed one by one, so if describing a segment throws, the segments before it
      // stay printed above the failure line.
      for (const segment of buildLineSegments(block.runs.filter(isRecord), environment)) lines.push(`    ${segmentLine(segment, classes)}`);
    } catch (error) {
      lines.push(`    failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // The count covers locator and failure lines too: one paragraph with three segments gives 4
  // lines.
  return `${lines.length} lines\n${lines.join('\n')}`;
}
