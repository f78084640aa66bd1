import { tablePositioningAxes, translateRect, translateRetainedLayout, translateRetainedTable, type PointPt, type RetainedParagraph } from '../../paragraph';
import type { FloatingTablePlacement, FloatingTablePlacementRequest, RetainedTable } from '../../table';
import { assertAcyclicOccurrenceGraph, type BlockLayout } from './occurrence-graph';
import { ownedOnce, type OwnershipMemo } from './occurrence-memo';
import type { OccurrenceTable } from './occurrence-types';

/**
 * Moving a measured block layout to where it is placed. A paragraph moves with everything in it
 * but what the page owns; a table moves its own boxes, and each of its floating tables moves only
 * along the axes that follow the layout (not at all when they were placed absolutely).
 */

const STILL: PointPt = Object.freeze({ xPt: 0, yPt: 0 });

/** The part of a translation a floating table follows: the axes its positioning leaves to the layout. */
export function floatingTableTranslation(placement: Pick<FloatingTablePlacementRequest, 'positioning'>, translation: PointPt): PointPt {
  const axes = tablePositioningAxes(placement.positioning);
  return Object.freeze({ xPt: axes.x ? translation.xPt : 0, yPt: axes.y ? translation.yPt : 0 });
}

const offsetKey = (offset: PointPt): string => `${offset.xPt}\u0000${offset.yPt}`;

function keepOwnership<T extends object>(moved: T, source: { readonly sectionFlowOwnership?: unknown }): T {
  return Object.freeze(source.sectionFlowOwnership === undefined ? { ...moved } : { ...moved, sectionFlowOwnership: source.sectionFlowOwnership });
}

/**
 * A paragraph moved with everything it holds. Most paragraphs are measured where they are placed:
 * a zero move leaves every figure as it is, and a frozen paragraph not moved is its own translation.
 */
function translateParagraph(node: RetainedParagraph, offset: PointPt): RetainedParagraph {
  if (offset.xPt !== 0 || offset.yPt !== 0) return keepOwnership(translateRetainedLayout(node, offset), node as { sectionFlowOwnership?: unknown });
  return Object.isFrozen(node) ? node : keepOwnership(node, node as { sectionFlowOwnership?: unknown });
}

/** The layout moved by the translation, shared nodes moved once; a frozen paragraph not moved is returned as it is. */
export function translateMeasuredLayout<T extends BlockLayout>(layout: T, translation: PointPt): T {
  assertAcyclicOccurrenceGraph(layout);
  // A paragraph moves what it holds itself; a table's shared nodes are moved once.
  if (layout.kind === 'paragraph') return translateParagraph(layout, translation) as T;
  const tables: OwnershipMemo<OccurrenceTable> = new Map();
  const placements = new Map<object, FloatingTablePlacementRequest>();

  const table = (node: OccurrenceTable, offset: PointPt): OccurrenceTable =>
    ownedOnce(tables, node, offsetKey(offset), () => {
      const moved: { -readonly [K in keyof OccurrenceTable]: OccurrenceTable[K] } = { ...(translateRetainedTable(node, offset) as OccurrenceTable) };
      if (node.sectionFlowOwnership !== undefined) moved.sectionFlowOwnership = node.sectionFlowOwnership;
      if (node.floatingTables !== undefined || node.resolvedFloatingTables !== undefined) {
        const absolute = node.resolvedFloatingTableCoordinateSpace !== undefined;
        const placementOffset = (record: FloatingTablePlacementRequest): PointPt => (absolute ? STILL : floatingTableTranslation(record, offset));
        const placement = (record: FloatingTablePlacementRequest): FloatingTablePlacementRequest => {
          let copy = placements.get(record);
          if (copy === undefined) {
            const bounds = absolute ? STILL : offset;
            copy = Object.freeze({
              ...record,
              ...(record.anchorBounds === undefined ? {} : { anchorBounds: translateRect(record.anchorBounds, bounds) }),
              ...(record.columnBounds === undefined ? {} : { columnBounds: translateRect(record.columnBounds, bounds) }),
              child: table(record.child as OccurrenceTable, placementOffset(record)),
            });
            placements.set(record, copy);
          }
          return copy;
        };
        moved.floatingTables = Object.freeze((node.floatingTables ?? []).map(placement));
        moved.resolvedFloatingTables = Object.freeze(
          (node.resolvedFloatingTables ?? []).map((resolved): FloatingTablePlacement => {
            const source = placement(resolved.source);
            const along = placementOffset(resolved.source);
            return Object.freeze({
              ...resolved,
              xPt: resolved.xPt + along.xPt,
              yPt: resolved.yPt + along.yPt,
              bounds: translateRect(resolved.bounds, along),
              exclusionBounds: translateRect(resolved.exclusionBounds, along),
              child: source.child,
              source,
            });
          }),
        );
      }
      return Object.freeze(moved);
    });

  return table(layout as RetainedTable as OccurrenceTable, translation) as T;
}

/** Moves a placed block by a translation, which must be finite. */
export function projectOccurrence<T extends BlockLayout>(layout: T, translation: PointPt): T {
  assertFiniteTranslation(translation);
  return translateMeasuredLayout(layout, translation);
}

export function assertFiniteTranslation(translation: PointPt): void {
  if (!Number.isFinite(translation.xPt) || !Number.isFinite(translation.yPt)) throw new RangeError('body occurrence translation must be finite');
}
