/*
 * Each requested anchor is looked up in its paragraph's acquisition input and takes one of two
 * routes to a float registry entry. A DrawingML occurrence is resolved directly from its lead
 * drawing against frames shared by the whole call; any other occurrence goes through public anchor
 * acquisition on a copy of the session state. Entries keep the order of the request and end up in
 * one delta against the registry snapshot. An anchor that wraps no text adds no entry, while one
 * that cannot be found or resolved throws.
 */
import { createFloatRegistryDelta, resolveAnchorFrame, type FloatRegistryDelta, type FloatRegistryEntry } from '../anchors';
import { isVerticalSectionLayout } from '../body/section';
import type { ParagraphAcquisitionInput } from '../intake';
import { sourceKey, type SourceLocator } from '../model';
import { coordinateSpaceFor, isVerticalWritingMode, writingModeOfTextDirection } from '../page';
import { mapAnchorFrameToLogicalSpace, rectCornerPolygon } from '../paragraph/anchored';
import { locationPageFields, type AcquisitionLocation } from './acquisition-location';
import type { AnchorBoxState, AnchoredRunFacts } from './anchored-object-boxes';
import { prescanAnchorFrames, type FlowRegistrySnapshot, type PageAnchorFrames } from './flow-registries';
import { acquirePublicParagraphAnchors, type PublicAnchorLookup } from './public-paragraph-anchors';

/**
 * The page-owned anchors of a flow region, registered before any of its paragraphs is measured, so
 * that text earlier in the source on that page wraps around a drawing anchored to the page too.
 * It measures only: the result is a float registry delta for the paginator to commit.
 */

export interface PageAnchorOccurrence {
  /**
   * Matched against the paragraph's runs, first as a DrawingML occurrence and then through the
   * public anchor bridge.
   */
  readonly occurrenceId: string;
  readonly paragraphSource: SourceLocator;
}

export interface PageAnchorPrescanRequest {
  readonly anchors: readonly PageAnchorOccurrence[];
  /** The region's first location. */
  readonly location: AcquisitionLocation;
  /** The column width. */
  readonly availableInlineExtentPt: number;
}

/** What the prescan reads of its session. */
export interface PageAnchorPrescanSession extends Pick<PublicAnchorLookup, 'publicAnchorBridge'> {
  readonly registries: FlowRegistrySnapshot;
  /** The session's acquisition context; only its prescanned set changes. */
  readonly state: AnchorBoxState & { pageAnchorPrescanned: Set<unknown> };
  /** The paragraph input of a body flow block; a table answers null. */
  paragraphInput(source: SourceLocator): ParagraphAcquisitionInput | null;
}

const DRAWING_RUNS: ReadonlySet<unknown> = new Set(['image', 'chart', 'shape', 'unavailableDrawing']);

interface DrawingRun {
  readonly run: AnchoredRunFacts & { readonly anchorAcquisitionInput: { readonly occurrenceId?: unknown; readonly group?: { readonly sourceIndex?: unknown } | null } };
  readonly runIndex: number;
}

const record = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null;

/** The drawing runs of a DrawingML occurrence, lead first; null unless one anchor host and at least one drawing name it. */
function drawingOccurrence(paragraph: ParagraphAcquisitionInput, occurrenceId: string): readonly DrawingRun[] | null {
  let hosts = 0;
  const drawings: DrawingRun[] = [];
  for (const [runIndex, run] of paragraph.runs.entries()) {
    if (!record(run)) continue;
    if (run.type === 'anchorHost' && run.anchorOccurrenceId === occurrenceId) hosts++;
    const input = run.anchorAcquisitionInput;
    if (DRAWING_RUNS.has(run.type) && record(input) && input.occurrenceId === occurrenceId) drawings.push({ run: run as DrawingRun['run'], runIndex });
  }
  // A null here sends the caller on to the public anchor route, so it is no error in itself.
  if (hosts !== 1 || drawings.length === 0) return null;
  // A drawing outside a group, or one without a numeric index, sorts as 0.
  const order = (drawing: DrawingRun): number => {
    const index = drawing.run.anchorAcquisitionInput.group?.sourceIndex;
    return typeof index === 'number' ? index : 0;
  };
  // Equal indices fall back to run order, which fixes the lead. Runs 2, 3 and 5 with indices 1,
  // none and 0 come out as 3, 5, 2, so run 3 leads.
  return drawings.sort((a, b) => order(a) - order(b) || a.runIndex - b.runIndex);
}

/**
 * Builds the entry from the lead drawing alone, whose frame and wrap stand for the whole
 * occurrence. Null means the drawing keeps no text away.
 */
function drawingEntry(lead: DrawingRun, occurrenceId: string, paragraphId: number, frames: PageAnchorFrames, location: AcquisitionLocation): FloatRegistryEntry | null {
  let resolution = resolveAnchorFrame({ acquisition: lead.run.anchorAcquisitionInput, frames });
  if (resolution.status !== 'resolved') throw new Error(`Page-anchor prescan could not resolve occurrence: ${occurrenceId}`);
  if (isVerticalSectionLayout(location.section)) {
    const mode = writingModeOfTextDirection(location.section.textDirection);
    const { pageWidth, pageHeight } = location.section.geometry;
    // In a vertical writing mode the section's page size has its sides exchanged against the
    // physical page: a geometry 842 wide and 595 high gives a physical page 595 wide and 842 high.
    // The resolved frame is then mapped from physical to logical space, so that the bounds and
    // polygon below are logical.
    const physical = isVerticalWritingMode(mode) ? { widthPt: pageHeight, heightPt: pageWidth } : { widthPt: pageWidth, heightPt: pageHeight };
    resolution = mapAnchorFrameToLogicalSpace(resolution, coordinateSpaceFor(mode, physical).physicalToLogical);
  }
  const { objectFrame, wrapBounds, wrap } = resolution.geometry;
  if (wrapBounds === null || wrap.kind === 'none') return null;
  // Without a polygon of its own the wrap takes the corners of its bounds. An existing point list
  // is copied first, so freezing leaves the resolved geometry's list alone.
  return Object.freeze({
    kind: 'shape',
    occurrenceId,
    paragraphId,
    bounds: objectFrame,
    exclusionBounds: wrapBounds,
    wrap: wrap.kind,
    ...(wrap.side === null ? {} : { wrapSide: wrap.side }),
    wrapDistances: wrap.distances,
    wrapPolygon: Object.freeze(wrap.polygon === null ? rectCornerPolygon(wrapBounds) : [...wrap.polygon.points]),
  });
}

/** The float delta of the region's page-owned anchors, or null when none registers anything. */
export function prescanPageAnchors(request: PageAnchorPrescanRequest, session: PageAnchorPrescanSession): FloatRegistryDelta | null {
  const { location } = request;
  const registry = session.registries.floats;
  const frames = prescanAnchorFrames(location, request.availableInlineExtentPt);
  const paragraphIds = new Map<string, number>();
  const prescanned: ParagraphAcquisitionInput[] = [];
  const entries: FloatRegistryEntry[] = [];
  for (const { occurrenceId, paragraphSource } of request.anchors) {
    const key = sourceKey(paragraphSource);
    // Anchors of one paragraph share an id, and ids follow the order in which paragraphs first
    // appear. With a next id of 7, anchors in paragraphs A, B, A get 7, 8, 7.
    if (!paragraphIds.has(key)) paragraphIds.set(key, registry.nextParagraphId + paragraphIds.size);
    const paragraphId = paragraphIds.get(key)!;
    const paragraph = session.paragraphInput(paragraphSource);
    if (paragraph === null) throw new Error('Page-anchor prescan source kind mismatch');

    const drawings = drawingOccurrence(paragraph, occurrenceId);
    if (drawings !== null) {
      const entry = drawingEntry(drawings[0]!, occurrenceId, paragraphId, frames, location);
      if (entry !== null) entries.push(entry);
      continue;
    }

    const runIndex = paragraph.runs.findIndex((_run, index) => session.publicAnchorBridge(paragraphSource, index)?.occurrenceId === occurrenceId);
    if (runIndex < 0) throw new Error(`Page-anchor prescan occurrence acquisition mismatch: ${occurrenceId}`);
    const run = paragraph.runs[runIndex] as AnchoredRunFacts;
    if (run.wrapMode === 'none') continue;
    // Floats and the prescanned set are fresh collections, so additions to them during acquisition
    // stay out of the session. The location's fields come after the session's and override them.
    const copy: AnchorBoxState = {
      ...session.state,
      ...locationPageFields(location),
      floats: [...session.state.floats],
      pageAnchorPrescanned: new Set(session.state.pageAnchorPrescanned),
    };
    const found = acquirePublicParagraphAnchors(paragraph, paragraphSource, copy, { registry, publicAnchorBridge: session.publicAnchorBridge }, {
      occurrenceIds: new Set([occurrenceId]),
      paragraphId,
    });
    // The acquisition was narrowed to a single occurrence, so exactly one entry must come back.
    if (found.length !== 1) throw new Error(`Public page-anchor prescan occurrence mismatch: ${occurrenceId}`);
    entries.push(found[0]!);
    prescanned.push(paragraph);
  }
  // Marked only after the loop: every copy above starts from the set as it was on entry, even for
  // a second anchor of the same paragraph, and an anchor that throws leaves the session's set
  // unchanged.
  for (const paragraph of prescanned) session.state.pageAnchorPrescanned.add(paragraph);
  if (entries.length === 0) return null;
  return createFloatRegistryDelta(registry, entries, registry.nextParagraphId + entries.length);
}
