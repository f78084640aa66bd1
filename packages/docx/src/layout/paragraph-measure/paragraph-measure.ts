/*
 * Measures one paragraph from a start position to a frozen record of lines with tops and advances.
 * measureParagraphLines derives the grid and content width, moves the start past spacing and float
 * bands, and has breakLines divide the text into lines. Those lines are then stacked, each
 * starting at the end of the one before or lower if the breaker put it there. A paragraph that
 * yields no lines gets the height of its mark instead. The grid from documentGridOf goes into both
 * breaking and box heights, so the two work from the same pitch.
 */
import { rightIndentGridReduction, type ParagraphLayoutContext } from '../context';
import {
  belowBaselineExtent,
  breakLines,
  lineBoxHeight,
  paragraphFontSize,
  paragraphLineSegments,
  paragraphMarkLineMetrics,
  type BreakerMeasuringContext,
  type LineFloatContext,
  type MarkParagraph,
  type MeasuredLine,
  type MeasurementEnvironment,
  type ParagraphGrid,
  type ParagraphGridType,
  type SourceBoundary,
} from '../line';
import type { FamilyFacts } from '../text-services';
import type { FloatWrapOracle } from '../wrap';

/**
 * A paragraph's text as measured lines placed one under the other: indents, spacing before, the
 * document grid and the bands of floats applied, every line given its box height. Measuring has
 * no side effects; resuming on a later page is a new call with a continuation.
 */

/** What paragraph measurement reads of the paragraph layout context. */
export type ParagraphMeasureContext = Pick<
  ParagraphLayoutContext,
  | 'lineGrid'
  | 'characterGrid'
  | 'rightIndentGrid'
  | 'physicalIndentLeftPt'
  | 'physicalIndentRightPt'
  | 'firstIndentPt'
  | 'spaceBeforePt'
  | 'spaceAfterPt'
  | 'lineSpacing'
  | 'hasRuby'
  | 'hasEastAsianText'
  | 'tabStops'
  | 'kinsoku'
  | 'defaultTabPt'
  | 'baseRtl'
  | 'isJustified'
  | 'stretchLastLine'
  | 'overflowPunct'
>;

/**
 * The column the paragraph stands in, before indents are taken off. Without `wrap`, lines are
 * stacked with no regard to floats.
 */
export interface ParagraphPlacement {
  readonly availableWidthPt: number;
  readonly paragraphXPt: number;
  readonly startYPt: number;
  readonly suppressSpaceBefore: boolean;
  readonly wrap?: Pick<FloatWrapOracle, 'lineWindow' | 'skipTopAndBottomBands'>;
  readonly maximumYPt: number;
}

/**
 * Where a resumed paragraph goes on, with the ruby advance of its earlier part so that the line
 * height does not shrink midway.
 */
export interface ParagraphContinuation {
  readonly boundary: SourceBoundary;
  readonly uniformRubyAdvancePt?: number;
}

/**
 * The next line starts at topYPt plus advancePt or lower, so a gap between two lines is possible.
 */
export interface MeasuredParagraphLine {
  readonly layout: MeasuredLine;
  readonly topYPt: number;
  readonly advancePt: number;
}

/**
 * The content end leaves out the space after, which is only reported as requested; the content
 * start already includes the space before and any move past floats.
 */
export interface MeasuredParagraph {
  readonly lines: readonly MeasuredParagraphLine[];
  readonly markOnly: boolean;
  readonly requestedSpaceBeforePt: number;
  readonly requestedSpaceAfterPt: number;
  readonly uniformRubyAdvancePt: number;
  readonly contentStartYPt: number;
  readonly contentEndYPt: number;
  readonly lastLineBelowBaselinePt: number;
  readonly placement: ParagraphPlacement;
}

export interface ParagraphMeasurer {
  readonly context: BreakerMeasuringContext;
  readonly fontFamilyClasses?: FamilyFacts;
}

/** The paragraph's layout input: its runs and the defaults its mark line reads. */
export interface MeasuredParagraphInput extends MarkParagraph {
  readonly runs?: readonly unknown[];
}

/**
 * A character grid of a kind not listed here sets no grid type, though its pitch and delta are
 * still passed on while it is active.
 */
const GRID_TYPES: ReadonlySet<unknown> = new Set(['lines', 'linesAndChars', 'snapToChars']);

/**
 * The grid text lines are measured on: the character grid's kind when it is active, else "lines"
 * when only the line grid is; the line pitch only while the line grid is active.
 */
export function documentGridOf(context: Pick<ParagraphLayoutContext, 'lineGrid' | 'characterGrid'>): ParagraphGrid {
  const { lineGrid, characterGrid } = context;
  const kind = characterGrid.active && GRID_TYPES.has(characterGrid.kind) ? (characterGrid.kind as ParagraphGridType) : null;
  return {
    type: kind ?? (lineGrid.active ? 'lines' : null),
    linePitchPt: lineGrid.active ? lineGrid.pitchPt : null,
    characterPitchPt: characterGrid.active ? characterGrid.pitchPt : null,
    charSpacePt: characterGrid.active ? characterGrid.deltaPt : null,
  };
}

/** A height snapped up to whole line pitches while the line grid is active. */
export function snapToLinePitch(height: number, context: Pick<ParagraphLayoutContext, 'lineGrid'>): number {
  const pitch = context.lineGrid.pitchPt;
  // An inactive grid, or a pitch that is null, zero, negative or NaN, leaves the height as it is.
  if (!context.lineGrid.active || pitch === null || !(pitch > 0)) return height;
  // With a pitch of 18, heights 10 and 18 give 18, and 19 gives 36. The small subtraction absorbs
  // rounding noise, so 36.00000001 stays at two pitches instead of taking a third.
  return height <= pitch ? pitch : Math.ceil(height / pitch - 1e-9) * pitch;
}

export function measureParagraphLines(
  paragraph: MeasuredParagraphInput,
  context: ParagraphMeasureContext,
  placement: ParagraphPlacement,
  measurer: ParagraphMeasurer,
  environment: MeasurementEnvironment,
  continuation?: ParagraphContinuation,
): MeasuredParagraph {
  const grid = documentGridOf(context);
  const remainder = rightIndentGridReduction(context, placement.availableWidthPt);
  // A width of 400 with indents of 36 and 20 and a grid remainder of 4 leaves 340. The floor of 1
  // keeps the width positive when the indents use up the column.
  const contentWidth = Math.max(1, placement.availableWidthPt - context.physicalIndentLeftPt - context.physicalIndentRightPt - remainder);
  const lineX = placement.paragraphXPt + context.physicalIndentLeftPt;
  const eastAsianMark = environment.documentHasEastAsianText || environment.useFeLayout;
  const wrap = placement.wrap;
  let y = placement.startYPt + (placement.suppressSpaceBefore ? 0 : context.spaceBeforePt);
  // Must come before the float context is built, since the breaker starts from this y.
  if (wrap !== undefined) y = wrap.skipTopAndBottomBands({ yPt: y, columnXPt: placement.paragraphXPt, columnWidthPt: placement.availableWidthPt });
  // A shallow frozen copy, so the result keeps the placement it was measured with even if the
  // caller's object changes.
  const frozenPlacement = Object.freeze({ ...placement });
  const classes = measurer.fontFamilyClasses ?? {};
  const em = paragraphFontSize(paragraph);

  const segments = paragraphLineSegments(paragraph.runs ?? [], environment);
  const floatContext: LineFloatContext | undefined =
    wrap === undefined
      ? undefined
      : {
          startPageY: y,
          paraX: lineX,
          columnXPt: placement.paragraphXPt,
          columnWidthPt: placement.availableWidthPt,
          floats: [],
          paragraphMarkLineStartWidth: em,
          // The float list above stays empty because the wrap oracle answers for the free space,
          // request by request.
          lineWindow: (request) => wrap.lineWindow(request),
          // Takes the same spacing, grid and ruby inputs as the stacking below, so the breaker
          // probes for floats with matching box heights. The ruby argument is ignored in favour of
          // the whole paragraph's flag.
          lineBoxH: (ascent, descent, _ruby, single, eastAsian, gridCount) =>
            lineBoxHeight(context.lineSpacing, ascent, descent, 1, grid, context.hasRuby, single ?? 0, context.hasRuby ? context.hasEastAsianText : eastAsian, gridCount),
          pageH: placement.maximumYPt,
        };
  // A continuation gets no first-line indent, as its first line is not the paragraph's first. The
  // wider width passed further down runs from the left indent to the column's right edge: 340 + 20
  // + 4 = 364 in the example above.
  const lines =
    segments.length === 0
      ? []
      : breakLines(
          measurer.context,
          segments,
          contentWidth,
          continuation === undefined ? context.firstIndentPt : 0,
          1,
          context.tabStops,
          floatContext,
          classes,
          context.physicalIndentLeftPt,
          context.kinsoku,
          grid,
          context.defaultTabPt,
          contentWidth + context.physicalIndentRightPt + remainder,
          context.baseRtl,
          context.isJustified,
          context.stretchLastLine,
          continuation?.boundary,
          'bounded',
          environment.verticalGlyphMeasurement,
          context.overflowPunct !== false,
        );

  // Reached with no segments or when the breaker returns nothing: the mark alone then gives the
  // paragraph its height.
  if (lines.length === 0) {
    const mark = paragraphMarkLineMetrics(
      paragraph,
      1,
      grid,
      context.hasRuby,
      eastAsianMark,
      measurer.context,
      classes,
      context.lineSpacing,
      environment.resolvedLocalFonts,
      environment.layoutServices?.text ?? null,
      environment.paragraphMarkShapeInput ?? null,
      environment.useFeLayout,
    );
    const advance = mark.advancePx;
    // With floats, the mark line asks for a window at least one em wide and as tall as its
    // advance, and takes the top that comes back.
    const top =
      wrap === undefined
        ? y
        : wrap.lineWindow({
            topYPt: y,
            minimumStartWidthPt: em,
            squareMinimumStartWidthPt: em,
            probeHeightPt: advance,
            paragraphXPt: lineX,
            maximumWidthPt: contentWidth,
            columnXPt: placement.paragraphXPt,
            columnWidthPt: placement.availableWidthPt,
          }).topYPt;
    // Fields written out: a literal that spreads and then adds fields is built slowly, property by property.
    return Object.freeze({
      requestedSpaceBeforePt: context.spaceBeforePt,
      requestedSpaceAfterPt: context.spaceAfterPt,
      placement: frozenPlacement,
      lines: [],
      markOnly: true,
      uniformRubyAdvancePt: 0,
      contentStartYPt: top,
      contentEndYPt: top + advance,
      lastLineBelowBaselinePt: belowBaselineExtent(mark.advancePx, mark.ascentPx, mark.descentPx),
    });
  }

  // With ruby, all lines share the tallest box, snapped to the grid: boxes of 20, 26 and 22 on a
  // pitch of 18 advance 36 each. An earlier part that used 54 raises this one to 54.
  let rubyAdvance = 0;
  if (context.hasRuby) {
    for (const line of lines) {
      rubyAdvance = Math.max(rubyAdvance, lineBoxHeight(context.lineSpacing, line.ascent, line.descent, 1, grid, true, line.intendedSingle, context.hasEastAsianText));
    }
    rubyAdvance = snapToLinePitch(rubyAdvance, context);
    if (continuation?.uniformRubyAdvancePt !== undefined) rubyAdvance = Math.max(rubyAdvance, continuation.uniformRubyAdvancePt);
  }
  const placed: MeasuredParagraphLine[] = [];
  for (const line of lines) {
    // The breaker may push a line down but not up: at y 100, a topY of 130 is taken and one of 90
    // is ignored. With an advance of 20 the first case moves y to 150.
    const top = line.topY !== undefined && line.topY > y ? line.topY : y;
    const advance = context.hasRuby
      ? rubyAdvance
      : lineBoxHeight(context.lineSpacing, line.ascent, line.descent, 1, grid, false, line.intendedSingle, line.eastAsian, line.gridCountSingle);
    placed.push({ layout: line, topYPt: top, advancePt: advance });
    y = top + advance;
  }
  // Exists because the empty case has returned above.
  const last = placed[placed.length - 1]!;
  return Object.freeze({
    requestedSpaceBeforePt: context.spaceBeforePt,
    requestedSpaceAfterPt: context.spaceAfterPt,
    placement: frozenPlacement,
    lines: placed,
    markOnly: false,
    uniformRubyAdvancePt: rubyAdvance,
    contentStartYPt: placed[0]!.topYPt,
    contentEndYPt: y,
    lastLineBelowBaselinePt: belowBaselineExtent(last.advancePt, last.layout.ascent, last.layout.descent),
  });
}
