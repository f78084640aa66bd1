import type { DrawingCollisionEntry } from '../anchors';
import type { AcquisitionLocation } from '../body/drafts';
import type { BodySequenceEntry, ParagraphBodyBlock, TableBodyBlock } from '../intake';
import type { SourceLocator } from '../model';
import type { RetainedParagraph } from '../paragraph';
import type { RetainedTable } from '../table';
import { applyAcquisitionLocation, derivedContext, type AcquisitionContext } from './acquisition-context';
import { resolveBodyFlowBlock } from './body-flow-block';
import { layoutFootnoteReferenceIds, lineFootnoteReferenceIds } from './note-references';
import { acquireBodyParagraph, type BodyParagraphAcquisition } from './paragraph-measurement';

/**
 * The measurement of the block after a keep-with-next paragraph, taken without placing it, so the
 * paginator can tell whether the keep chain fits: the whole block and its lead (first line or
 * first row), with the footnotes each references.
 */

export type AdjacentTableGroupInput = Extract<BodySequenceEntry, { readonly kind: 'adjacent-table-group' }>;

export interface FollowingBlockRequest {
  readonly input: ParagraphBodyBlock | TableBodyBlock | AdjacentTableGroupInput;
  /** Usually the keep-with-next paragraph's own location. */
  readonly location: AcquisitionLocation;
  readonly availableInlineExtentPt: number;
}

export interface FollowingBlockMeasurement {
  readonly fullExtentPt: number;
  readonly leadContentExtentPt: number;
  readonly fullFootnoteReferenceIds: readonly string[];
  readonly leadFootnoteReferenceIds: readonly string[];
}

/**
 * What the session lends the lookahead. Each acquisition works on a copy of the session context
 * (its float list and retained-table memo copied, the location applied), so nothing of the
 * measurement reaches the session.
 */
export interface FollowingBlockServices {
  /** The kind of block a source resolves to in the layout source, if any. */
  sourceKind(source: SourceLocator): string | undefined;
  /** The paragraph as a first fragment at the location, its public anchors not registered. */
  acquireParagraph(input: ParagraphBodyBlock, location: AcquisitionLocation): RetainedParagraph;
  /** The table acquired at the available width. */
  acquireTable(input: TableBodyBlock, location: AcquisitionLocation, availableInlineExtentPt: number): RetainedTable;
  /** The group's tables acquired at the available width and laid out as one table in a body container at the location. */
  layoutTableGroup(input: AdjacentTableGroupInput, location: AcquisitionLocation, availableInlineExtentPt: number): RetainedTable;
}

function requireKind(services: FollowingBlockServices, source: SourceLocator, kind: 'paragraph' | 'table'): void {
  if (services.sourceKind(source) !== kind) throw new Error(kind === 'paragraph' ? 'Following paragraph source kind mismatch' : 'Following table source kind mismatch');
}

function paragraphMeasurement(paragraph: RetainedParagraph): FollowingBlockMeasurement {
  const first = paragraph.lines[0];
  const fullExtentPt = paragraph.advancePt;
  return Object.freeze({
    fullExtentPt,
    leadContentExtentPt: first === undefined ? fullExtentPt : first.bounds.yPt + first.advancePt - paragraph.flowBounds.yPt,
    fullFootnoteReferenceIds: layoutFootnoteReferenceIds(paragraph),
    leadFootnoteReferenceIds: first === undefined ? Object.freeze([]) : lineFootnoteReferenceIds([first]),
  });
}

function tableMeasurement(table: RetainedTable): FollowingBlockMeasurement {
  const first = table.rows[0];
  const lead = new Set<string>();
  for (const cell of first?.cells ?? []) for (const block of cell.blocks) for (const id of layoutFootnoteReferenceIds(block.layout)) lead.add(id);
  return Object.freeze({
    fullExtentPt: table.advancePt,
    leadContentExtentPt: first?.advancePt ?? table.advancePt,
    fullFootnoteReferenceIds: layoutFootnoteReferenceIds(table),
    leadFootnoteReferenceIds: Object.freeze([...lead]),
  });
}

export function measureFollowingBlock(request: FollowingBlockRequest, services: FollowingBlockServices): FollowingBlockMeasurement {
  const { input, location, availableInlineExtentPt } = request;
  switch (input.kind) {
    case 'adjacent-table-group':
      for (const table of input.tables) requireKind(services, table.source, 'table');
      return tableMeasurement(services.layoutTableGroup(input, location, availableInlineExtentPt));
    case 'paragraph':
      requireKind(services, input.source, 'paragraph');
      return paragraphMeasurement(services.acquireParagraph(input, location));
    case 'table':
      requireKind(services, input.source, 'table');
      return tableMeasurement(services.acquireTable(input, location, availableInlineExtentPt));
  }
}

/** What the session's lookahead reads: its context, its blocks and the page's drawing collisions. */
export interface LookaheadSession {
  readonly context: AcquisitionContext;
  readonly blocks: Parameters<typeof resolveBodyFlowBlock>[0];
  readonly anchorCollisions: () => readonly DrawingCollisionEntry[];
}

/**
 * The session's acquisitions for the lookahead, each on a copy of its context at the location
 * with its own float list and prescanned set. Table lookahead needs the session's table
 * acquisition, which this session does not have yet.
 */
export function sessionLookahead(session: LookaheadSession): FollowingBlockServices {
  const copyAt = (location: AcquisitionLocation): AcquisitionContext => {
    const { context } = session;
    const copy = derivedContext(context, { floats: [...context.floats], pageAnchorPrescanned: new Set(context.pageAnchorPrescanned) });
    applyAcquisitionLocation(copy, location);
    return copy;
  };
  const noTables = (): never => {
    throw new Error('Following table measurement requires table acquisition in the session');
  };
  return {
    sourceKind: (source) => resolveBodyFlowBlock(session.blocks, source).type,
    acquireParagraph(input, location) {
      const paragraph = resolveBodyFlowBlock(session.blocks, input.source) as unknown as BodyParagraphAcquisition['paragraph'];
      return acquireBodyParagraph({
        state: copyAt(location),
        paragraph,
        source: input.source,
        location,
        availableWidthPt: location.availableBounds.widthPt,
        suppressSpaceBefore: false,
        continuation: { boundary: null },
        anchorCollisions: session.anchorCollisions(),
      }).layout;
    },
    acquireTable: noTables,
    layoutTableGroup: noTables,
  };
}
