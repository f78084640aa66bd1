import type { DrawingCollisionEntry } from '../anchors';
import type { AcquisitionLocation } from '../body/drafts';
import type { ParagraphBodyBlock, TableBodyBlock } from '../intake';
import type { SourceLocator } from '../model';
import type { RetainedParagraph } from '../paragraph';
import type { RetainedTable } from '../table';
import { applyAcquisitionLocation, derivedContext, type AcquisitionContext } from './acquisition-context';
import { layoutFootnoteReferenceIds, lineFootnoteReferenceIds } from './note-references';
import { acquireBodyParagraph } from './paragraph-measurement';
import { acquireBodyTable, acquireTableGroup, type AdjacentTableGroupInput, type SessionTableServices } from './tables/session-tables';

/**
 * The measurement of the block after a keep-with-next paragraph, taken without placing it, so the
 * paginator can tell whether the keep chain fits: the whole block and its lead (first line or
 * first row), with the footnotes each references.
 */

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

const lookaheadOwners = new WeakMap<object, Map<string, object>>();

/**
 * The memo owner of a paragraph's lookahead measurements at one place. The lookahead measures a
 * paragraph at the keep paragraph's place, and a chain's later members at every earlier member's:
 * under the paragraph's own two entries these would evict each other and the measurements at its
 * own place, and a rerun of the pass would find none of them. The miss budget bounds them all.
 */
function lookaheadOwner(location: AcquisitionLocation): (input: object) => object {
  const place = `${location.flowDomainId}|${location.cursorPt.xPt}|${location.cursorPt.yPt}`;
  return (input) => {
    let owners = lookaheadOwners.get(input);
    if (owners === undefined) lookaheadOwners.set(input, (owners = new Map()));
    let owner = owners.get(place);
    if (owner === undefined) owners.set(place, (owner = {}));
    return owner;
  };
}

/**
 * The lookahead of a session: every acquisition in one copy of the context, its float list,
 * prescanned set and retained-table memo its own, at the request's location.
 */
export function sessionFollowingBlockServices(
  context: AcquisitionContext,
  tables: SessionTableServices & { readonly blocks: { resolve(source: SourceLocator): Readonly<Record<string, unknown>> } },
  request: FollowingBlockRequest,
  drawingCollisions: readonly DrawingCollisionEntry[],
): FollowingBlockServices {
  const state = derivedContext(context, {
    floats: [...context.floats],
    pageAnchorPrescanned: new Set(context.pageAnchorPrescanned),
    retainedTablesBySourceIndex: new Map(context.retainedTablesBySourceIndex),
  });
  applyAcquisitionLocation(state, request.location);
  return {
    sourceKind: (source) => {
      const type = tables.blocks.resolve(source).type;
      return typeof type === 'string' ? type : undefined;
    },
    acquireParagraph: (input, location) =>
      acquireBodyParagraph({
        state,
        paragraph: tables.blocks.resolve(input.source),
        source: input.source,
        location,
        availableWidthPt: request.availableInlineExtentPt,
        suppressSpaceBefore: false,
        anchorCollisions: drawingCollisions,
        memoOwner: lookaheadOwner(location),
      }).layout,
    acquireTable: (input, _location, widthPt) => acquireBodyTable(state, tables, input.source, widthPt).acquisition.layout,
    layoutTableGroup: (input, location, widthPt) =>
      acquireTableGroup(state, tables, input, widthPt, {
        container: { id: location.flowDomainId, kind: 'body', bounds: location.availableBounds },
        cursor: location.cursorPt,
        availableBounds: location.availableBounds,
      }).layout,
  };
}
