import {
  floatOverlapEpsilonPt,
  floatRightBoundarySlackPt,
  overlapAvoidancePolicy,
  resolveFloatDisplacement,
  toFloatBlocker,
  type FloatRegistry,
  type FloatRegistryDelta,
  type FloatRegistryEntry,
} from '../../anchors/registry';
import type { PointPt, RectPt } from '../../paragraph';
import type { RetainedTable } from '../records';

/**
 * Places a positioned table as a float: its box from its positioning record, then moved past the
 * floats already registered in its flow. Placements go through a registry transaction, an
 * immutable append-only view of the registry's entries, so callers can try placements and hand
 * the new entries over as a delta that is valid only against the registry state it was made from.
 */

/** The positioning of a floating table, from its `tblpPr`, as the table format input carries it: raw values, unusable numbers read as 0. */
export interface FloatingTablePositioning {
  readonly leftFromTextPt: unknown;
  readonly rightFromTextPt: unknown;
  readonly topFromTextPt: unknown;
  readonly bottomFromTextPt: unknown;
  /** "page", "margin" or the text. */
  readonly horzAnchor: unknown;
  /** Whether a horizontal anchor was authored. */
  readonly horzSpecified: unknown;
  /** "page", "margin" or "text". */
  readonly vertAnchor: unknown;
  readonly xPt: unknown;
  readonly yPt: unknown;
  /** "left", "center", "right", "inside" or "outside". */
  readonly xAlign?: unknown;
  /** "top", "center", "bottom", "inside" or "outside". */
  readonly yAlign?: unknown;
}

/** The page {0, 0, page size}, the page less its margins, and the column or cell content box at the anchor. */
export interface FloatingTableFrames {
  readonly page: RectPt;
  readonly margin: RectPt;
  readonly text: RectPt;
}

export interface FloatingTableBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** What placement reads of a request: the occurrence, the overlap, the positioning, the acquired offset and the table; callers add their own fields. */
export interface FloatingTablePlacementRequest {
  readonly kind: 'floating-table-placement';
  /** Unique per page occurrence of this float. */
  readonly occurrenceId: string;
  readonly overlap: 'never' | 'overlap';
  readonly positioning: FloatingTablePositioning;
  /** Recorded when the table was acquired inside its cell; replaces the text-following axes. */
  readonly acquiredTextOffsetPt?: PointPt;
  readonly child: RetainedTable;
  readonly ownership?: unknown;
  readonly physicalPageIndex?: number;
  readonly displayPageNumber?: number;
  readonly hostCellId?: string;
  readonly sourceBlockIndex?: number;
  readonly anchorBlockIndex?: number;
  readonly tableId?: string;
  readonly columnBounds?: RectPt;
  readonly anchorBounds?: RectPt;
}

export interface FloatingTablePlacement {
  readonly kind: 'resolved-floating-table-placement';
  readonly occurrenceId: string;
  readonly xPt: number;
  readonly yPt: number;
  /** At the position, the table's width and height. */
  readonly bounds: RectPt;
  /** The bounds grown by the four distances from text. */
  readonly exclusionBounds: RectPt;
  readonly overlap: 'never' | 'overlap';
  readonly child: RetainedTable;
  readonly source: FloatingTablePlacementRequest;
}

export interface FloatRegistryTransaction {
  readonly coordinateSpace: string;
  readonly flowDomainId: string;
  /** The registry's entries when the transaction opened. */
  readonly base: readonly FloatRegistryEntry[];
  /** Entries added since, in order. */
  readonly delta: readonly FloatRegistryEntry[];
  /** The paragraph id the next entry receives. */
  readonly nextParagraphId: number;
}

export const DEFAULT_FLOAT_COORDINATE_SPACE = 'logical-page-points';
export const DEFAULT_FLOAT_FLOW_DOMAIN = 'logical-page';

const finiteOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isPageOrMargin = (anchor: unknown): anchor is 'page' | 'margin' => anchor === 'page' || anchor === 'margin';
const frozenRect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => Object.freeze({ xPt, yPt, widthPt, heightPt });

/** Inside and outside are read without regard to page parity: inside as the start, outside as the end. */
export function alignFloatingTableX(xAlign: unknown, start: number, end: number, width: number): number {
  if (xAlign === 'center') return start + (end - start - width) / 2;
  if (xAlign === 'right' || xAlign === 'outside') return end - width;
  return start;
}

export function alignFloatingTableY(yAlign: unknown, start: number, end: number, height: number): number {
  if (yAlign === 'center') return start + (end - start - height) / 2;
  if (yAlign === 'bottom' || yAlign === 'outside') return end - height;
  return start;
}

/** Whether each axis follows the text rather than the page or the margins. */
function textAxes(positioning: FloatingTablePositioning): { readonly x: boolean; readonly y: boolean } {
  return { x: !(positioning.horzSpecified === true && isPageOrMargin(positioning.horzAnchor)), y: !isPageOrMargin(positioning.vertAnchor) };
}

/** The box of a table of the given size from its positioning record. */
export function positionFloatingTableBox(positioning: FloatingTablePositioning, frames: FloatingTableFrames, width: number, height: number): FloatingTableBox {
  const follows = textAxes(positioning);
  const horizontal = follows.x ? frames.text : frames[positioning.horzAnchor as 'page' | 'margin'];
  const vertical = follows.y ? frames.text : frames[positioning.vertAnchor as 'page' | 'margin'];
  const hasXAlign = positioning.xAlign !== undefined && positioning.xAlign !== null;
  const hasYAlign = positioning.yAlign !== undefined && positioning.yAlign !== null;
  const x = hasXAlign
    ? alignFloatingTableX(positioning.xAlign, horizontal.xPt, horizontal.xPt + horizontal.widthPt, width)
    : horizontal.xPt + finiteOr0(positioning.xPt);
  // An alignment against the text is ignored.
  let y = hasYAlign && !follows.y
    ? alignFloatingTableY(positioning.yAlign, vertical.yPt, vertical.yPt + vertical.heightPt, height)
    : vertical.yPt + finiteOr0(positioning.yPt);
  const frameBottom = vertical.yPt + vertical.heightPt;
  if (!follows.y && y + height > frameBottom) y = Math.max(vertical.yPt, frameBottom - height);
  return Object.freeze({ x, y, w: width, h: height });
}

const tableWidth = (table: RetainedTable): number => table.columnWidthsPt.reduce((sum, width) => sum + width, 0);

/** The placement of the request's table with its top-left at (xPt, yPt). */
export function floatingTablePlacement(request: FloatingTablePlacementRequest, xPt: number, yPt: number): FloatingTablePlacement {
  const { positioning, child } = request;
  const bounds = frozenRect(xPt, yPt, tableWidth(child), child.advancePt);
  const left = finiteOr0(positioning.leftFromTextPt);
  const top = finiteOr0(positioning.topFromTextPt);
  const exclusionBounds = frozenRect(
    xPt - left,
    yPt - top,
    bounds.widthPt + left + finiteOr0(positioning.rightFromTextPt),
    bounds.heightPt + top + finiteOr0(positioning.bottomFromTextPt),
  );
  return Object.freeze({
    kind: 'resolved-floating-table-placement',
    occurrenceId: request.occurrenceId,
    xPt,
    yPt,
    bounds,
    exclusionBounds,
    overlap: request.overlap,
    child,
    source: request,
  });
}

/** The placement before other floats push it: the box, with the acquired offset on the axes that follow the text. */
export function candidateFloatingTablePlacement(request: FloatingTablePlacementRequest, frames: FloatingTableFrames): FloatingTablePlacement {
  const box = positionFloatingTableBox(request.positioning, frames, tableWidth(request.child), request.child.advancePt);
  const offset = request.acquiredTextOffsetPt;
  if (offset === undefined) return floatingTablePlacement(request, box.x, box.y);
  const follows = textAxes(request.positioning);
  return floatingTablePlacement(request, follows.x ? frames.text.xPt + offset.xPt : box.x, follows.y ? frames.text.yPt + offset.yPt : box.y);
}

export function openFloatRegistryTransaction(
  entries: readonly FloatRegistryEntry[],
  nextParagraphId: number,
  coordinateSpace: string = DEFAULT_FLOAT_COORDINATE_SPACE,
  flowDomainId: string = DEFAULT_FLOAT_FLOW_DOMAIN,
): FloatRegistryTransaction {
  const seen = new Set<string>();
  for (const entry of entries) {
    if (seen.has(entry.occurrenceId)) throw new Error(`Duplicate float registry occurrence: ${entry.occurrenceId}`);
    seen.add(entry.occurrenceId);
  }
  return Object.freeze({ coordinateSpace, flowDomainId, base: Object.freeze([...entries]), delta: Object.freeze([]), nextParagraphId });
}

/** Places the table through the transaction: a table placed before keeps its entry; a new one is moved past the known floats and appended. */
export function placeFloatingTable(
  request: FloatingTablePlacementRequest,
  frames: FloatingTableFrames,
  transaction: FloatRegistryTransaction,
): { readonly placement: FloatingTablePlacement; readonly transaction: FloatRegistryTransaction } {
  const known = [...transaction.base, ...transaction.delta];
  const placed = known.find((entry) => entry.occurrenceId === request.occurrenceId);
  if (placed !== undefined) {
    const again = floatingTablePlacement(request, placed.bounds.xPt, placed.bounds.yPt);
    const placement = Object.freeze({ ...again, bounds: placed.bounds, exclusionBounds: placed.exclusionBounds });
    return Object.freeze({ placement, transaction });
  }

  const candidate = candidateFloatingTablePlacement(request, frames);
  const paragraphId = transaction.nextParagraphId;
  const moved = resolveFloatDisplacement({
    moving: {
      kind: 'table',
      tableOverlap: request.overlap,
      occurrenceId: request.occurrenceId,
      paragraphId,
      bounds: candidate.bounds,
      exclusionBounds: candidate.exclusionBounds,
    },
    // A shape without a wrap never pushes a table away.
    blockers: known.filter((entry) => entry.kind !== 'shape' || (entry.wrap !== undefined && entry.wrap !== null)).map(toFloatBlocker),
    avoidance: overlapAvoidancePolicy(request.overlap, paragraphId),
    rightBoundaryPt: frames.page.xPt + frames.page.widthPt,
    overlapEpsilonPt: floatOverlapEpsilonPt,
    rightBoundarySlackPt: floatRightBoundarySlackPt,
  });
  const placement = floatingTablePlacement(request, moved.bounds.xPt, moved.bounds.yPt);
  const entry: FloatRegistryEntry = Object.freeze({
    kind: 'table',
    occurrenceId: request.occurrenceId,
    overlap: request.overlap,
    paragraphId,
    bounds: placement.bounds,
    exclusionBounds: placement.exclusionBounds,
  });
  return Object.freeze({
    placement,
    transaction: Object.freeze({ ...transaction, delta: Object.freeze([...transaction.delta, entry]), nextParagraphId: paragraphId + 1 }),
  });
}

/** Refuses a delta made against another registry state or domain, one already committed, or one whose paragraph ids do not run on. */
export function validateFloatingTableRegistryDelta(delta: FloatRegistryDelta, registry: FloatRegistry): void {
  if (
    delta.coordinateSpace !== registry.coordinateSpace ||
    delta.flowDomainId !== registry.flowDomainId ||
    delta.baseEntries !== registry.entries ||
    delta.baseNextParagraphId !== registry.nextParagraphId
  ) {
    throw new Error('Floating table registry delta base/domain mismatch');
  }
  const registered = new Set(registry.entries.map((entry) => entry.occurrenceId));
  if (delta.entries.some((entry) => registered.has(entry.occurrenceId))) throw new Error('Floating table registry delta was already committed');
  if (delta.nextParagraphId !== delta.baseNextParagraphId + delta.entries.length) throw new Error('Floating table registry delta sequence mismatch');
}
