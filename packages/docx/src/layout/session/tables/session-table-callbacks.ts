import { cellAnchorCollisions, floatWrapAuthorities, type DrawingCollisionEntry } from '../../anchors';
import type { AcquisitionInputs, ModelRecord } from '../../intake';
import { createMeasurementEnvironment } from '../../line';
import type { SourceLocator } from '../../model';
import type { BorderedParagraph, RetainedParagraph, WrapExclusion } from '../../paragraph';
import {
  acquireParagraphLayout,
  acquireUnrememberedParagraphLayout,
  type AcquiredParagraphInput,
  type AcquiredParagraphResult,
  type ParagraphAcquisitionRequest,
} from '../../paragraph/acquire';
import { bottomBorderExtent, type AuthoredParagraphBorders } from '../../paragraph/border';
import { measureIntrinsicWidths, type IntrinsicParagraph } from '../../paragraph/intrinsic';
import { createTableIntrinsicWidthMemo, type RetainedTableAcquisitionDriver, type TableIntrinsicWidths } from '../../table/acquisition';
import type { AcquisitionContext } from '../acquisition-context';
import type { AnchoredParagraph } from '../anchored-object-boxes';
import { resolveAnchorReferenceFrames } from '../flow-registries';
import { paragraphContextIn } from '../paragraph-measurement';
import { registerPublicAnchorFloats, type PublicAnchorLookup } from '../public-paragraph-anchors';
import type { CellParagraphRequest, CellParagraphServices } from './cell-paragraphs';
import { resolveColumnWidths, type ColumnWidthServices } from './column-widths';
import { createRetainedTableCallbacks } from './table-callbacks';

/**
 * The retained-table callbacks of a session's acquisition states: column widths measured through
 * the paragraphs' intrinsic widths in the state's story, and cell paragraphs acquired in the cell's
 * state, their public anchors registered as floats of the cell first. Cell paragraphs are
 * remembered in the layout memo, except through the callbacks of a body table's first acquisition
 * in a layout run: the run keeps such a table, so its cells are seldom asked for again.
 */

type Model = Readonly<Record<string, unknown>>;

/** How a cell paragraph is acquired: through the layout memo, or afresh. */
type CellParagraphAcquirer = (input: AcquiredParagraphInput, request: ParagraphAcquisitionRequest) => AcquiredParagraphResult;

/** Whether the cell paragraphs the callbacks acquire are remembered in the layout memo. */
export interface CellParagraphMemoUse {
  readonly remembered: boolean;
}

const REMEMBERED: CellParagraphMemoUse = Object.freeze({ remembered: true });


export function sessionColumnWidthServices(inputs: AcquisitionInputs): ColumnWidthServices<AcquisitionContext> {
  return Object.freeze({
    tableFormat: (table: Model) => inputs.tableFormatInput(table),
    tableColumnLayoutInput: inputs.tableColumnLayoutInput,
    sectionOf: (state: AcquisitionContext) => ({ columnCount: state.sectionLayout.columns.length, vertical: state.verticalCJK }),
    measureParagraph: (paragraph: IntrinsicParagraph, contentWidthPt: number, state: AcquisitionContext): TableIntrinsicWidths => {
      const context = paragraphContextIn(state, paragraph as ModelRecord, state.storyContext, { clusterGeometry: false });
      return measureIntrinsicWidths(
        paragraph,
        context,
        contentWidthPt,
        { context: state.ctx, fontFamilyClasses: state.fontFamilyClasses },
        createMeasurementEnvironment(state),
        context.numberingMarkerGeometry ?? null,
        { preserveWhitespaceOnlyContent: true },
      );
    },
  });
}

/** A cell paragraph laid out in the cell's state; `extraCollisions` are collisions handed down from an earlier layout. */
export function acquireSessionCellParagraph(
  state: AcquisitionContext,
  paragraph: BorderedParagraph,
  request: CellParagraphRequest,
  extraExclusions: readonly WrapExclusion[],
  extraCollisions: readonly DrawingCollisionEntry[] = [],
  acquire: CellParagraphAcquirer = acquireParagraphLayout,
): RetainedParagraph {
  const model = paragraph as ModelRecord & { readonly borders?: AuthoredParagraphBorders | null };
  const context = paragraphContextIn(state, model, state.storyContext);
  const bottom = request.paragraphBorderEdges?.bottom ?? 'bottom';
  const borderExtentPt = bottom === 'none' ? 0 : bottomBorderExtent(model.borders);
  const input = state.acquisitionInputs.paragraphAcquisitionInput(model, request.source) as unknown as AcquiredParagraphInput;
  // The request's fields copied onto a fresh record, then the acquisition's own: a spread copy with
  // fields after it took a hidden class of its own in Node 20's engine, and every read of the
  // acquisition's options missed.
  const options = Object.assign({}, request, {
    ordinaryFlow: true as const,
    context,
    measurer: { context: state.ctx, fontFamilyClasses: state.fontFamilyClasses },
    environment: createMeasurementEnvironment(state),
    exclusions: [...floatWrapAuthorities(state.floats, request.flowDomainId), ...extraExclusions],
    anchorCollisions: [...cellAnchorCollisions(state.floats), ...extraCollisions],
    trailingExtentPt: Math.max(context.spaceAfterPt, borderExtentPt),
    anchorFrames: resolveAnchorReferenceFrames(state),
    ...(state.acquireCompleteTextBoxStory === undefined ? {} : { acquireCompleteStory: state.acquireCompleteTextBoxStory }),
  });
  return acquire(input, options).layout;
}

export function sessionCellParagraphServices(
  publicAnchorBridge: PublicAnchorLookup['publicAnchorBridge'],
  memo: CellParagraphMemoUse = REMEMBERED,
): CellParagraphServices<AcquisitionContext> {
  const acquire = memo.remembered ? acquireParagraphLayout : acquireUnrememberedParagraphLayout;
  return Object.freeze({
    registerPublicAnchors: (state: AcquisitionContext, paragraph: BorderedParagraph, source: SourceLocator) =>
      registerPublicAnchorFloats(state, paragraph as AnchoredParagraph, source, publicAnchorBridge),
    acquireInCell: (state: AcquisitionContext, paragraph: BorderedParagraph, request: CellParagraphRequest, extraExclusions: readonly WrapExclusion[]) =>
      acquireSessionCellParagraph(state, paragraph, request, extraExclusions, [], acquire),
  });
}

/** The callbacks a session's context carries for retained table acquisition. */
export function createSessionTableCallbacks(
  inputs: AcquisitionInputs,
  publicAnchorBridge: PublicAnchorLookup['publicAnchorBridge'],
  memo: CellParagraphMemoUse = REMEMBERED,
): RetainedTableAcquisitionDriver<Model, AcquisitionContext> {
  return createRetainedTableCallbacks<AcquisitionContext>({
    layoutServices: (state) => state.layoutServices,
    columnWidths: sessionColumnWidthServices(inputs),
    cellParagraphs: sessionCellParagraphServices(publicAnchorBridge, memo),
  });
}

/** The column widths of a table at a content width in a session state, the way the session's acquisition resolves them. */
export function resolveSessionColumnWidths(table: Model, contentWidthPt: number, state: AcquisitionContext): readonly number[] {
  return resolveColumnWidths(table, contentWidthPt, state, sessionColumnWidthServices(state.acquisitionInputs), createTableIntrinsicWidthMemo());
}
