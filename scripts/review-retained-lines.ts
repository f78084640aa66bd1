// Prints the retained lines of a small fixture paragraph: a hanging numbered, justified paragraph
// with an underlined run, a highlighted run, a dotted-leader tab and an anchor host, laid out with
// a fixed-advance measurer (Latin 0.5 em, wide characters 1 em). Run: npx tsx scripts/review-retained-lines.ts
import { extrasOf, type LineSegment, type MeasuredLine, type TextSegment, type TextSegmentExtras } from '../packages/docx/src/layout/line';
import {
  numberingMarkerPlacements,
  paragraphMarkerGeometry,
  retainLines,
  runSourceOffsets,
  type MarkerParagraph,
  type RetainedLine,
  type RetainedParagraphInput,
} from '../packages/docx/src/layout/paragraph';
import { createFontService, createTextLayoutService, type TextMeasurer } from '../packages/docx/src/layout/text-services';

const measurer: TextMeasurer = {
  fingerprint: 'review-fixed-advance',
  measure({ text, fontSizePt, letterSpacingPt }) {
    let advancePt = 0;
    for (const character of text) advancePt += (character.codePointAt(0)! >= 0x2e80 ? 1 : 0.5) * fontSizePt + letterSpacingPt;
    const ascentPt = 0.8 * fontSizePt;
    const descentPt = 0.2 * fontSizePt;
    return { advancePt, ascentPt, descentPt, inkBounds: { xMinPt: 0, xMaxPt: advancePt, ascentPt, descentPt } };
  },
};
const service = createTextLayoutService({ fonts: createFontService([]), measurer });

/** Extras with the fields given, the rest as a plain segment's. */
const extras = (fields: Partial<TextSegmentExtras>): TextSegmentExtras => ({ ...extrasOf({}), ...fields });

function text(value: string, sourceRunIndex: number, fields: Partial<TextSegment> = {}): TextSegment {
  const shaped = service.shape({ text: value, fontSizePt: 10, measure: true });
  return {
    text: value, script: 'ascii', bold: false, italic: false, border: null, color: null,
    fontSize: 10, fontFamily: null, eaFloorFamily: null, positionExtendsLineBox: true, snapToCharacterGrid: true, breakBefore: true,
    sourceRunIndex, measuredWidth: shaped.advancePt, shapedClusters: shaped.clusters, selectedFaceFontBox: { ascentPt: shaped.ascentPt, descentPt: shaped.descentPt },
    selectedFaceInkBounds: shaped.inkBounds, textLayoutService: service, textShapeRequest: { text: value, fontSizePt: 10 },
    ...fields,
  };
}

const line = (segments: LineSegment[], endsWithBreak = false): MeasuredLine => ({
  segments, height: 12, ascent: 8, descent: 2, visibleAscent: 8, visibleDescent: 2, intendedSingle: 12, visibleIntendedSingle: 12, gridCountSingle: 1,
  xOffset: 0, availWidth: 200, hasRuby: false, eastAsian: false, endsWithBreak, consumedEnd: { segIndex: 0, charOffset: 0 },
});

const paragraph: RetainedParagraphInput & MarkerParagraph = {
  numbering: { text: '1.', suff: 'tab' },
  numberingMarkerShapeInput: { fontSizePt: 10, fonts: { ascii: null, highAnsi: null, eastAsia: null, complexScript: null }, weight: 400, style: 'normal', complexScript: false },
  indentFirst: -18,
  runs: [
    { type: 'text', text: 'Retained lines keep ' },
    { type: 'text', text: 'underlined words' },
    { type: 'tab' },
    { type: 'text', text: 'and marked text.' },
    { type: 'anchorHost' },
  ],
};
const measured = {
  lines: [
    line([text('Retained ', 0), text('lines ', 0), text('keep ', 0), text('underlined ', 1, { extras: extras({ underline: true, underlineStyle: 'single' }) }), text('words', 1, { extras: extras({ underline: true, underlineStyle: 'single' }) })]),
    line([{ isTab: true, fontSize: 10, bold: false, italic: false, measuredWidth: 24, sourceRunIndex: 2, leader: 'dot' } as LineSegment, text('and ', 3), text('marked ', 3, { extras: extras({ highlight: 'yellow' }) }), text('text.', 3), text('', 4, { extras: extras({ metricOnly: true }) })]),
  ].map((layout, index) => ({ layout, topYPt: 72 + 12 * index, advancePt: 12 })),
};
const context = {
  physicalIndentLeftPt: 36, baseRtl: false, stretchLastLine: false, firstIndentPt: 0, lineSpacing: null, hasRuby: false, alignment: 'both',
  lineGrid: { active: false, pitchPt: null }, characterGrid: { active: false, kind: null, deltaPt: 0, pitchPt: null },
};
const marker = paragraphMarkerGeometry(paragraph, { ...context, tabStops: [], defaultTabPt: 36 }, { environment: { layoutServices: { text: service } } })!;
const lines: RetainedLine[] = retainLines(measured, paragraph, {
  paragraphXPt: 108, contentWidthPt: 200, locator: { story: 'body', storyInstance: 'body', path: [0] }, paragraphId: 'p0', context,
  offsets: runSourceOffsets(paragraph, measured), numbering: { bodyOffsetPt: marker.bodyOffsetPt }, textLayoutService: service,
});
const markers = numberingMarkerPlacements(marker, { numbering: {}, authoredFirstIndentPt: -18, baseRtl: false, contentXPt: 108, contentWidthPt: 200, markerFontSizePt: 10 }, lines[0]!);

const fixed = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(2));
lines.forEach((retained, index) => {
  const placements = index === 0 ? [...markers, ...retained.placements] : retained.placements;
  console.log(`line ${index} range ${retained.range.start}-${retained.range.end} x ${fixed(retained.bounds.xPt)} width ${fixed(retained.bounds.widthPt)} baseline ${fixed(retained.baselinePt)}`);
  for (const placement of placements) {
    const label = placement.kind === 'text' ? `${placement.role ?? 'text'} ${JSON.stringify(placement.text)}` : placement.kind;
    const extras: string[] = [];
    if (placement.kind === 'text') {
      if (placement.decorations.length > 0) extras.push(placement.decorations.map((segment) => `${segment.kind} ${fixed(segment.from.xPt)}-${fixed(segment.to.xPt)}`).join(', '));
      if (placement.ownedTrailingSlackPt !== undefined) extras.push(`slack ${fixed(placement.ownedTrailingSlackPt)}`);
      if (placement.highlightFragments !== undefined) extras.push(`highlight ${placement.highlightFragments[0]!.color}`);
    }
    if (placement.kind === 'tab' && placement.leaderGlyphs !== undefined) extras.push(`${placement.leaderGlyphs.length} leader glyphs`);
    console.log(`  ${label} [${placement.range.start}, ${placement.range.end}) x ${fixed(placement.bounds.xPt)}${extras.length > 0 ? `  ${extras.join('; ')}` : ''}`);
  }
});
