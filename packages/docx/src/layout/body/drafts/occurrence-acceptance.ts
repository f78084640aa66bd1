import { bodyOccurrenceId, type SourceLocator } from '../../model';
import { appendPagePaint, bodyFlowDomainId, type PageNode, type SectionRegionDraft } from '../../page';
import type { PointPt, RectPt } from '../../paragraph';
import { placeFlowNode, type BodyPaginationState } from '../flow';
import { projectBodyOccurrence, type BlockLayout, type SectionFlowOwnership } from '../occurrence';
import type { SectionLayout } from '../section';

/**
 * Where the body layout session measures next, and the acceptance of a measured block as a body
 * occurrence: projected into the page, placed in the flow, recorded as an allocation and painted
 * in the page's body layer.
 */

export interface AcquisitionLocation {
  readonly pageIndex: number;
  readonly columnIndex: number;
  readonly flowDomainId: string;
  readonly section: SectionLayout;
  readonly cursorPt: PointPt;
  readonly availableBounds: RectPt;
}

/** The block interval that the flow charged for one placed node. */
export interface BodyAllocation {
  readonly nodeId: string;
  readonly flowDomainId: string;
  readonly blockStartPt: number;
  readonly blockEndPt: number;
}

/** An explicit position for an accepted node, instead of the flow cursor in the active column. */
export interface BodyPlacement {
  readonly xPt: number;
  readonly yPt: number;
  readonly coordinateSpace?: 'logical-page-points' | 'upright-physical';
  readonly sectionFlowOwnership?: SectionFlowOwnership;
}

export function activeSectionRegion(state: BodyPaginationState): SectionRegionDraft {
  const page = state.pages[state.pages.length - 1];
  const regions = page?.kind === 'content' ? page.accumulator.sectionRegions : [];
  const region = regions[regions.length - 1];
  if (region === undefined) throw new Error('Missing active body region');
  return region;
}

const regionColumnIndexes = (region: SectionRegionDraft): readonly number[] => region.columnIndexes ?? region.section.columns.map((_, index) => index);

/**
 * The block end the active column may fill: a balance target shortens every column of the region
 * but the last one in flow order, which takes what the others left.
 */
export function effectiveRegionEnd(state: BodyPaginationState): number {
  const region = activeSectionRegion(state);
  if (state.balanceTargetPt === null) return region.blockEndPt;
  const order = [...regionColumnIndexes(region)].sort((x, y) => x - y);
  const last = region.columnFlowDirection === 'rtl' ? order[0] : order[order.length - 1];
  if (last === state.flow.columnIndex) return region.blockEndPt;
  return Math.min(region.blockEndPt, region.blockStartPt + state.balanceTargetPt);
}

function activeColumn(state: BodyPaginationState, region: SectionRegionDraft): { readonly inlineStartPt: number; readonly inlineExtentPt: number } {
  const position = regionColumnIndexes(region).indexOf(state.flow.columnIndex);
  const column = position < 0 ? undefined : region.columns[position];
  if (column === undefined) throw new Error('Missing active body column');
  return column;
}

export function acquisitionLocationOf(state: BodyPaginationState): AcquisitionLocation {
  const region = activeSectionRegion(state);
  const column = activeColumn(state, region);
  const { pageIndex, columnIndex, cursorBlockPt } = state.flow;
  const heightPt = Math.max(0, effectiveRegionEnd(state) - state.footnoteReservePt - cursorBlockPt);
  return Object.freeze({
    pageIndex,
    columnIndex,
    flowDomainId: bodyFlowDomainId(pageIndex, region.id, columnIndex),
    section: region.section,
    cursorPt: Object.freeze({ xPt: column.inlineStartPt, yPt: cursorBlockPt }),
    availableBounds: Object.freeze({ xPt: column.inlineStartPt, yPt: cursorBlockPt, widthPt: column.inlineExtentPt, heightPt }),
  });
}

/** The location `extent` further down, its available space shortened to the same bottom. */
export function shiftLocation(location: AcquisitionLocation, extent: number): AcquisitionLocation {
  const yPt = location.cursorPt.yPt + extent;
  const bottom = location.availableBounds.yPt + location.availableBounds.heightPt;
  return Object.freeze({
    ...location,
    cursorPt: Object.freeze({ ...location.cursorPt, yPt }),
    availableBounds: Object.freeze({ ...location.availableBounds, yPt, heightPt: Math.max(0, bottom - yPt) }),
  });
}

/** The fields acceptance sets on the projected node. */
interface PlacedNode {
  readonly kind: BlockLayout['kind'];
  readonly spacing?: { readonly beforePt: number; readonly afterPt: number };
  ordinaryFlow: boolean;
  flowBounds: RectPt;
  sectionFlowOwnership?: SectionFlowOwnership;
}

/** Places the projected node: a paragraph's flow bounds leave out its own spacing, though its charge holds it. */
function placeNode(node: PlacedNode, charge: number, y0: number, placement: BodyPlacement | undefined): void {
  if (placement?.sectionFlowOwnership !== undefined) node.sectionFlowOwnership = placement.sectionFlowOwnership;
  if (node.kind === 'paragraph' && node.ordinaryFlow && node.spacing !== undefined) {
    const top = y0 + node.spacing.beforePt;
    node.flowBounds = { ...node.flowBounds, yPt: top, heightPt: Math.max(0, y0 + charge - node.spacing.afterPt - top) };
  }
  if (placement?.coordinateSpace === 'upright-physical') {
    node.ordinaryFlow = false;
    node.flowBounds = { ...node.flowBounds, heightPt: charge };
  }
}

/**
 * Accepts a measured block at the state's location (or at `placement`) as a body occurrence.
 * `acceptedIds` and `allocations` belong to the pass and grow only when the acceptance succeeds.
 */
export function acceptBodyOccurrence(
  state: BodyPaginationState,
  layout: BlockLayout,
  blockSource: SourceLocator,
  charge: number,
  fragmentKey: string,
  acceptedIds: Set<string>,
  allocations: BodyAllocation[],
  placement?: BodyPlacement,
  /** The state's location, when its caller has it. */
  stateLocation?: AcquisitionLocation,
): BodyPaginationState {
  const page = state.pages[state.pages.length - 1];
  if (page === undefined || page.kind !== 'content') throw new Error('Body content requires an active page');
  const location = stateLocation ?? acquisitionLocationOf(state);
  const occurrenceId = bodyOccurrenceId(blockSource, location.flowDomainId, fragmentKey);
  if (acceptedIds.has(occurrenceId)) throw new Error(`Duplicate body occurrence acceptance: ${occurrenceId}`);

  const flowX = layout.flowBounds.xPt;
  const xPt = placement !== undefined ? placement.xPt - flowX : layout.kind === 'table' ? location.cursorPt.xPt : location.cursorPt.xPt - flowX;
  const y0 = placement?.yPt ?? state.flow.cursorBlockPt;
  const node = projectBodyOccurrence(
    layout,
    {
      occurrenceId,
      destination: { coordinateSpace: 'logical-page-points', flowDomainId: location.flowDomainId, translation: { xPt, yPt: y0 - layout.flowBounds.yPt } },
    },
    (record) => placeNode(record as unknown as PlacedNode, charge, y0, placement),
  );

  const transition = placeFlowNode(state.flow, node, charge);
  const event = transition.events[0];
  if (event?.type !== 'place') throw new Error('Flow placement did not emit an allocation');
  const upright = placement?.coordinateSpace === 'upright-physical';
  const accumulator = appendPagePaint(page.accumulator, { layer: 'body', node: node as PageNode, ...(upright ? { coordinateSpace: 'upright-physical' as const } : {}) }, true);

  acceptedIds.add(occurrenceId);
  allocations.push(Object.freeze({ nodeId: node.id, flowDomainId: location.flowDomainId, blockStartPt: event.blockStartPt, blockEndPt: event.blockEndPt }));
  // A spread, not a slice: slicing a frozen list takes the engine's slow path, and this runs for every block placed.
  const pages = [...state.pages];
  pages[pages.length - 1] = Object.freeze({ kind: page.kind, accumulator });
  return Object.freeze({ ...state, flow: transition.state, pages: Object.freeze(pages) });
}
