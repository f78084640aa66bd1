import {
  collisionRegistryDelta,
  commitCollisionRegistryDelta,
  createFloatRegistryDelta,
  emptyCollisionRegistry,
  emptyFloatRegistry,
  validateCollisionRegistryDelta,
  type AnchorFrames,
  type DrawingCollisionDelta,
  type DrawingCollisionEntry,
  type DrawingCollisionRegistry,
  type FloatRegistry,
  type FloatRegistryDelta,
  type FloatRegistryEntry,
  type PageContext,
} from '../anchors';
import type { Rect } from '../page';
import type { AnchorReferenceFrames } from '../paragraph/anchored';
import { validateFloatingTableRegistryDelta } from '../table/floating';
import type { WrapFloat, WrapSide } from '../wrap';
import { locationPageFields, type AcquisitionLocation } from './acquisition-location';

/**
 * The per-page registries of a body layout session: the float registry (what later text wraps
 * around and later floats keep clear of), the drawing-collision registry (anchored drawings that
 * others must not overlap) and the wrap floats that paragraph acquisition reads. Measurements only
 * describe what they would add, as a delta against the registries as they stood; a commit checks
 * the delta against the registries as they stand now and appends it, a page reset empties them.
 */

export const FLOW_REGISTRY_COORDINATE_SPACE = 'logical-page-points';

export const pageRegistryFlowDomain = (pageIndex: number): string => `body:page:${pageIndex}:registry`;

export interface FlowRegistryDelta {
  readonly floats?: FloatRegistryDelta;
  readonly drawingCollisions?: DrawingCollisionDelta;
}

export interface FlowRegistrySnapshot {
  readonly floats: FloatRegistry;
  readonly drawingCollisions: DrawingCollisionRegistry;
}

/** The fields of the acquisition context that the registries keep in step with their entries. */
export interface FlowRegistryContext {
  readonly floats: WrapFloat[];
  floatParaSeq: number;
  /** Paragraphs whose page-owned anchors are registered on this page already. */
  pageAnchorPrescanned: Set<unknown>;
}

export function emptyPageRegistries(pageIndex: number): FlowRegistrySnapshot {
  const domain = pageRegistryFlowDomain(pageIndex);
  return Object.freeze({
    floats: emptyFloatRegistry(domain, FLOW_REGISTRY_COORDINATE_SPACE),
    drawingCollisions: emptyCollisionRegistry(domain, FLOW_REGISTRY_COORDINATE_SPACE),
  });
}

/**
 * What a measurement would add: float entries (all of one paragraph id, the registry's next) and
 * collision entries, each part present only with entries; null when both are empty.
 */
export function measuredFlowRegistryDelta(
  registries: FlowRegistrySnapshot,
  floatEntries: readonly FloatRegistryEntry[],
  collisionEntries: readonly DrawingCollisionEntry[] = [],
): FlowRegistryDelta | null {
  const delta: { floats?: FloatRegistryDelta; drawingCollisions?: DrawingCollisionDelta } = {};
  if (floatEntries.length > 0) {
    delta.floats = createFloatRegistryDelta(registries.floats, floatEntries, registries.floats.nextParagraphId + floatEntries.length);
  }
  if (collisionEntries.length > 0) delta.drawingCollisions = collisionRegistryDelta(registries.drawingCollisions, collisionEntries);
  return delta.floats === undefined && delta.drawingCollisions === undefined ? null : Object.freeze(delta);
}

const WRAP_SIDES: ReadonlySet<unknown> = new Set(['bothSides', 'left', 'right', 'largest']);

/** The wrap float that text reads for a committed registry entry. */
export function wrapFloatFromRegistryEntry(entry: FloatRegistryEntry): WrapFloat {
  const { bounds, exclusionBounds: exclusion } = entry;
  const distances = entry.wrapDistances;
  const float: WrapFloat = {
    kind: entry.kind,
    mode: entry.wrap === 'topAndBottom' ? 'topAndBottom' : 'square',
    imageKey: entry.exclusionId ?? (entry.kind === 'table' ? `body:float:${entry.paragraphId}` : ''),
    imageX: bounds.xPt,
    imageY: bounds.yPt,
    imageW: bounds.widthPt,
    imageH: bounds.heightPt,
    xLeft: exclusion.xPt,
    xRight: exclusion.xPt + exclusion.widthPt,
    yTop: exclusion.yPt,
    yBottom: exclusion.yPt + exclusion.heightPt,
    side: WRAP_SIDES.has(entry.wrapSide) ? (entry.wrapSide as WrapSide) : 'bothSides',
    distLeft: distances?.leftPt ?? bounds.xPt - exclusion.xPt,
    distRight: distances?.rightPt ?? exclusion.xPt + exclusion.widthPt - (bounds.xPt + bounds.widthPt),
    distTop: distances?.topPt ?? bounds.yPt - exclusion.yPt,
    distBottom: distances?.bottomPt ?? exclusion.yPt + exclusion.heightPt - (bounds.yPt + bounds.heightPt),
    paraId: entry.paragraphId,
  };
  if (entry.kind === 'shape') {
    float.anchorOccurrenceId = entry.occurrenceId;
    float.acquisitionOccurrenceId = entry.occurrenceId;
  }
  if (entry.wrap !== undefined) {
    float.authoredWrap = entry.wrap;
    if (entry.wrapPolygon !== undefined) float.wrapPolygon = entry.wrapPolygon;
  }
  if (entry.kind === 'table' && entry.overlap !== undefined) float.tableOverlap = entry.overlap;
  return float;
}

/** The registries of the page the flow is on, owned by one session; nothing else changes them. */
export interface PageFlowRegistries {
  flowRegistrySnapshot(): FlowRegistrySnapshot;
  /** Checks the delta against the registries as they stand, then appends it; a refused delta changes nothing. */
  commitFlowRegistryDelta(delta: FlowRegistryDelta): void;
  /** A new page: empty registries, floats and prescanned paragraphs. */
  resetPageRegistries(pageIndex: number): void;
  /** The registries as another session had them; the context's floats are its caller's to restore. */
  restorePageRegistries(snapshot: FlowRegistrySnapshot): void;
}

export function openPageFlowRegistries(context: FlowRegistryContext, pageIndex: number): PageFlowRegistries {
  let registries = emptyPageRegistries(pageIndex);
  return Object.freeze({
    flowRegistrySnapshot: () => registries,
    commitFlowRegistryDelta(delta: FlowRegistryDelta): void {
      if (delta.floats === undefined && delta.drawingCollisions === undefined) throw new Error('Body flow registry delta must update at least one registry');
      if (delta.floats !== undefined) validateFloatingTableRegistryDelta(delta.floats, registries.floats);
      if (delta.drawingCollisions !== undefined) validateCollisionRegistryDelta(registries.drawingCollisions, delta.drawingCollisions);
      let { floats, drawingCollisions } = registries;
      if (delta.floats !== undefined) {
        const { entries, nextParagraphId } = delta.floats;
        context.floats.push(...entries.map(wrapFloatFromRegistryEntry));
        floats = Object.freeze({ ...floats, entries: Object.freeze([...floats.entries, ...entries]), nextParagraphId });
        context.floatParaSeq = nextParagraphId;
      }
      if (delta.drawingCollisions !== undefined) drawingCollisions = commitCollisionRegistryDelta(drawingCollisions, delta.drawingCollisions);
      registries = Object.freeze({ floats, drawingCollisions });
    },
    resetPageRegistries(index: number): void {
      context.floats.length = 0;
      context.floatParaSeq = 0;
      context.pageAnchorPrescanned = new Set();
      registries = emptyPageRegistries(index);
    },
    restorePageRegistries(snapshot: FlowRegistrySnapshot): void {
      registries = snapshot;
    },
  });
}

/** The reference frames an acquisition state hands to anchor resolution, with no paragraph, line or character frame. */
export type PageAnchorFrames = AnchorFrames & AnchorReferenceFrames & { readonly page: Rect; readonly margin: Rect; readonly column: Rect };

type FramedState = PageContext & { readonly pageIndex: number };

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => Object.freeze({ xPt, yPt, widthPt, heightPt });

/** The page, the box inside the margins and the current column of an acquisition state; page index 0 is an odd page. */
export function resolveAnchorReferenceFrames(state: FramedState): PageAnchorFrames {
  const marginHeight = Math.max(0, state.pageH - state.marginTop - state.marginBottom);
  return Object.freeze({
    page: rect(0, 0, state.pageWidth, state.pageH),
    margin: rect(state.marginLeft, state.marginTop, Math.max(0, state.pageWidth - state.marginLeft - state.marginRight), marginHeight),
    column: rect(state.contentX, state.marginTop, state.contentW, marginHeight),
    paragraph: null,
    line: null,
    character: null,
    pageParity: state.pageIndex % 2 === 0 ? 'odd' : 'even',
  });
}

/** Frames resolved, with the fields of the state they were resolved from. */
interface ResolvedFrames extends PageContext {
  readonly frames: PageAnchorFrames;
  /** The page index modulo 2, all the frames read of it. */
  readonly parity: number;
}

/** Whether the state holds every field the frames were resolved from, value for value. */
const resolvedFrom = (resolved: ResolvedFrames, state: FramedState): boolean =>
  Object.is(resolved.pageWidth, state.pageWidth) &&
  Object.is(resolved.pageH, state.pageH) &&
  Object.is(resolved.marginLeft, state.marginLeft) &&
  Object.is(resolved.marginRight, state.marginRight) &&
  Object.is(resolved.marginTop, state.marginTop) &&
  Object.is(resolved.marginBottom, state.marginBottom) &&
  Object.is(resolved.contentX, state.contentX) &&
  Object.is(resolved.contentW, state.contentW) &&
  Object.is(resolved.parity, state.pageIndex % 2);

/**
 * The frames last resolved per layout services (the body's, or the view stories are laid out on).
 * The paragraphs of a column resolve equal frames: handed one record, the acquisition key finds its
 * number made instead of writing the frames' text again for every paragraph.
 */
const lastFrames = new WeakMap<object, ResolvedFrames>();

/** The state's reference frames (`resolveAnchorReferenceFrames`), the last ones resolved for its services when resolved from equal fields. */
export function sharedAnchorReferenceFrames(state: FramedState & { readonly layoutServices: object }): PageAnchorFrames {
  const last = lastFrames.get(state.layoutServices);
  if (last !== undefined && resolvedFrom(last, state)) return last.frames;
  const { pageWidth, pageH, marginLeft, marginRight, marginTop, marginBottom, contentX, contentW } = state;
  const frames = resolveAnchorReferenceFrames(state);
  lastFrames.set(state.layoutServices, { frames, pageWidth, pageH, marginLeft, marginRight, marginTop, marginBottom, contentX, contentW, parity: state.pageIndex % 2 });
  return frames;
}

/** The frames of a page-anchor prescan: the location's page and section, its column at the given width. */
export function prescanAnchorFrames(location: AcquisitionLocation, availableInlineExtentPt: number): PageAnchorFrames {
  return resolveAnchorReferenceFrames({ ...locationPageFields(location), contentW: availableInlineExtentPt });
}
