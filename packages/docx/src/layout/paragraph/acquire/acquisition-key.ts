import type { KinsokuRules } from '@ooxml-preview/core/text';
import type { LayoutMemo } from '../../diagnostics';
import type { ParagraphAcquisitionRequest, ParagraphLineContinuation } from './acquisition-request';

/**
 * The memo key of a paragraph acquisition: every fact of the request that can change the result.
 * The paragraph input is the memo's owner, not part of the key; objects that are not plain data
 * enter as the memo's identity numbers.
 */

/** Whether the paragraph has an anchored drawing run, and a shape with complete text-box content. */
export interface KeyedParagraphFacts {
  readonly hasAnchoredDrawing: boolean;
  readonly hasCompleteTextBox: boolean;
}

const sortedKinsoku = new WeakMap<KinsokuRules, readonly [readonly number[], readonly number[]]>();

/** Kinsoku sets sorted once per rules object: they hold hundreds of code points and rarely change. */
function kinsokuSets(rules: KinsokuRules): readonly [readonly number[], readonly number[]] {
  let sorted = sortedKinsoku.get(rules);
  if (sorted === undefined) {
    const ascending = (set: ReadonlySet<number>) => [...set].sort((a, b) => a - b);
    sorted = [ascending(rules.lineStartForbidden), ascending(rules.lineEndForbidden)];
    sortedKinsoku.set(rules, sorted);
  }
  return sorted;
}

const nullable = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const rect = (value: { xPt: number; yPt: number; widthPt: number; heightPt: number } | null) =>
  value === null ? null : [value.xPt, value.yPt, value.widthPt, value.heightPt];
const json = (value: unknown): string => JSON.stringify(value ?? null);

export function paragraphAcquisitionKey(
  request: ParagraphAcquisitionRequest,
  continuation: ParagraphLineContinuation | undefined,
  memo: LayoutMemo,
  facts: KeyedParagraphFacts,
): string {
  const { placement, context, measurer, environment } = request;
  const identity = (value: unknown): number | null => ((typeof value === 'object' && value !== null) || typeof value === 'function' ? memo.objectIdentity(value) : null);
  const services = environment.layoutServices;
  const kinsoku = kinsokuSets(context.kinsoku);
  const notes = environment.noteNumbers === undefined ? null : [...environment.noteNumbers].sort(([a], [b]) => a.localeCompare(b));
  const frames = request.anchorFrames;
  const parts: unknown[] = [
    request.id,
    [request.source.story, request.source.storyInstance, request.source.path],
    request.flowDomainId,
    request.ordinaryFlow,
    [placement.startYPt, placement.paragraphXPt, placement.availableWidthPt, placement.maximumYPt, placement.suppressSpaceBefore, identity(placement.wrap)],
    [
      context.lineGrid.active, context.lineGrid.pitchPt,
      context.characterGrid.active, context.characterGrid.kind, context.characterGrid.deltaPt,
      context.rightIndentGrid.pitchPt, context.rightIndentGrid.paragraphAllowsAdjustment,
      context.physicalIndentLeftPt, context.physicalIndentRightPt, context.firstIndentPt,
      context.lineSpacing === null ? null : [context.lineSpacing.value, context.lineSpacing.rule, context.lineSpacing.explicit],
      context.spaceBeforePt, context.spaceAfterPt, context.baseRtl, context.isJustified, context.stretchLastLine,
      context.tabStops.map((stop) => [stop.pos, stop.alignment, stop.leader]),
      context.hasRuby, context.hasEastAsianText,
      [context.kinsoku.enabled, kinsoku[0], kinsoku[1]],
      context.defaultTabPt, context.overflowPunct !== false,
      context.numberingMarkerGeometry === undefined ? null : json(context.numberingMarkerGeometry),
      nullable(context.mathDefJc),
    ],
    [identity(measurer.context), identity(measurer.fontFamilyClasses)],
    [
      environment.pageIndex, environment.totalPages, nullable(environment.displayPageNumber), nullable(environment.pageNumberFormat),
      nullable(environment.currentDateMs), notes, nullable(environment.noteReferenceNumber), environment.pageWritingMode,
      environment.verticalCJK, environment.verticalPageFrame, environment.documentHasEastAsianText, environment.useFeLayout,
      environment.balanceSingleByteDoubleByteWidth, nullable(environment.characterSpacingControl), identity(environment.resolvedLocalFonts),
      nullable(services?.text?.fingerprint), nullable(services?.images?.fingerprint), nullable(services?.math?.fingerprint),
      nullable(services?.verticalGlyphFingerprint), nullable(environment.verticalGlyphMeasurement?.fingerprint),
    ],
    json(request.exclusions),
    facts.hasAnchoredDrawing ? json(request.anchorCollisions ?? []) : null,
    json(continuation),
    request.paragraphBorderEdges === undefined ? null : [request.paragraphBorderEdges.top, request.paragraphBorderEdges.bottom],
    nullable(request.trailingExtentPt),
    nullable(request.containerShading),
    nullable(request.continuesFromPrevious),
    nullable(request.sourceRangeStart),
    frames === undefined ? null : [rect(frames.page), rect(frames.margin), rect(frames.column), frames.pageParity],
    facts.hasAnchoredDrawing ? json(request.anchorCellBounds) : null,
    facts.hasCompleteTextBox && request.acquireCompleteStory !== undefined ? identity(request.acquireCompleteStory) : null,
    // A caller's own text-box layout lays shapes out differently from the default one.
    identity(request.layoutTextBox),
  ];
  return `paragraph-acquisition-v1:${JSON.stringify(parts)}`;
}
