import { cellAnchorCollisions, floatWrapAuthorities, ownedAnchorCollisions, type DrawingCollisionEntry, type FloatRegistryEntry } from '../anchors';
import { borderAdjacencyOf } from '../body/frame';
import type { ParagraphContinuation, ParagraphFragmentation } from '../body/paragraph';
import { BODY_STORY_CONTEXT, createParagraphLayoutContext, isInTableCell, type DocumentGrid, type StoryContext } from '../context';
import { markFallbackSize, type ModelRecord } from '../intake';
import { createMeasurementEnvironment, type MeasurementEnvironment, type MeasurementEnvironmentInput, type SourceBoundary } from '../line';
import type { SourceLocator } from '../model';
import { acquireParagraphLayout, type AcquiredParagraphInput, type AcquiredParagraphResult, type ParagraphAcquisitionContext } from '../paragraph/acquire';
import { bottomBorderExtent, UNGROUPED_BORDER_ADJACENCY, type AuthoredParagraphBorders } from '../paragraph/border';
import type { RetainedParagraph } from '../paragraph/record';
import { applyNumberingMarker, type MarkerNumbering } from '../paragraph/retain';
import { measurementCopy, type AcquisitionContext } from './acquisition-context';
import type { AcquisitionLocation } from './acquisition-location';
import { measuredFlowRegistryDelta, sharedAnchorReferenceFrames, type FlowRegistryDelta, type FlowRegistrySnapshot } from './flow-registries';
import { acquirePublicParagraphAnchors, mayHavePublicAnchors, type PublicAnchorLookup } from './public-paragraph-anchors';

/**
 * A body paragraph measured at the paginator's location: its retained layout at the column's
 * width, where it may split, and what its acceptance would add to the page's registries. The
 * session's own floats are never touched: public anchors register into a copy of the context.
 */

export interface ParagraphMeasurementRequest {
  readonly input: { readonly source: SourceLocator };
  readonly location: AcquisitionLocation;
  readonly availableInlineExtentPt: number;
  readonly suppressSpaceBefore: boolean;
  readonly continuation: ParagraphContinuation;
}

export interface ParagraphMeasurement {
  readonly layout: RetainedParagraph;
  readonly blockExtentPt: number;
  readonly fragmentation: ParagraphFragmentation;
  /** Frame paragraphs: where the frame box's member lies, and whose flow it belongs to. */
  readonly placement?: {
    readonly coordinateSpace: 'logical-body';
    readonly xPt: number;
    readonly yPt: number;
    readonly sectionFlowOwnership: 'page' | 'host-flow';
  };
  /** The frame group's owner: the distinct footnotes all members reference. */
  readonly retainedFootnoteReferenceIds?: readonly string[];
  /** Frames in the host flow: how far the box reaches below the cursor. */
  readonly relocationBlockExtentPt?: number;
  /** Mark-only paragraphs: the last line's extent below its baseline. */
  readonly markBelowBaselinePt?: number;
  readonly uniformRubyAdvancePt?: number;
  readonly flowRegistryDelta?: FlowRegistryDelta;
}

type BodyParagraph = ModelRecord & {
  readonly runs?: readonly unknown[];
  readonly numbering?: MarkerNumbering | null;
  readonly numberingMarkerShapeInput?: unknown;
  readonly indentFirst?: unknown;
  readonly borders?: AuthoredParagraphBorders | null;
};

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * The paragraph's layout context in the state's section and the given story, its numbering marker
 * applied; width measurement shapes the marker without cluster geometry.
 */
export function paragraphContextIn(
  state: AcquisitionContext,
  paragraph: BodyParagraph,
  story: StoryContext = BODY_STORY_CONTEXT,
  options: { readonly clusterGeometry?: boolean } = {},
): ParagraphAcquisitionContext {
  const context = createParagraphLayoutContext(state.layoutSettings, state.sectionLayout, story, paragraph);
  const { numbering } = paragraph;
  const marked = typeof numbering === 'object' && numbering !== null && paragraph.numberingMarkerShapeInput !== undefined;
  return applyNumberingMarker(context, {
    numbering: numbering ?? null,
    markerInput: marked ? state.acquisitionInputs.numberingMarkerShapeInput(numbering as ModelRecord, markFallbackSize(paragraph)) : null,
    authoredFirstIndentPt: finiteOr(paragraph.indentFirst, 0),
    tabStops: context.tabStops,
    defaultTabPt: state.defaultTabPt,
    service: state.layoutServices.text,
    ...(options.clusterGeometry === undefined ? {} : { clusterGeometry: options.clusterGeometry }),
  });
}

interface KeptParagraphContext {
  readonly state: Pick<AcquisitionContext, 'layoutSettings' | 'acquisitionInputs' | 'defaultTabPt'>;
  /** The section's document grid, all the context reads of the section. */
  readonly grid: DocumentGrid;
  /** Whether the story stands in a table cell, all the context reads of the story. */
  readonly inCell: boolean;
  readonly text: unknown;
  readonly context: ParagraphAcquisitionContext;
}

/**
 * Paragraphs' layout contexts by paragraph: a paragraph measured again on a page of the same grid,
 * or a header or note laid out again for another page, finds its context made.
 */
const keptContexts = new WeakMap<BodyParagraph, KeptParagraphContext>();

const sameGrid = (a: DocumentGrid, b: DocumentGrid): boolean => a.kind === b.kind && a.linePitchPt === b.linePitchPt && a.charSpacePt === b.charSpacePt;

/** The paragraph's layout context (`paragraphContextIn`) in the story, made again only when what it is made from changed. */
export function keptParagraphContext(state: AcquisitionContext, paragraph: BodyParagraph, story: StoryContext = BODY_STORY_CONTEXT): ParagraphAcquisitionContext {
  const kept = keptContexts.get(paragraph);
  const { layoutSettings, acquisitionInputs, defaultTabPt } = state;
  const { grid } = state.sectionLayout;
  const inCell = isInTableCell(story);
  const text = state.layoutServices.text;
  if (
    kept !== undefined &&
    sameGrid(kept.grid, grid) &&
    kept.inCell === inCell &&
    kept.state.layoutSettings === layoutSettings &&
    kept.state.acquisitionInputs === acquisitionInputs &&
    kept.state.defaultTabPt === defaultTabPt &&
    kept.text === text
  ) {
    return kept.context;
  }
  const context = paragraphContextIn(state, paragraph, story);
  keptContexts.set(paragraph, { state: { layoutSettings, acquisitionInputs, defaultTabPt }, grid, inCell, text, context });
  return context;
}

/**
 * The environment paragraphs last measured in, per layout services (the body's, or the view stories
 * are laid out on). The paragraphs of a page or a story measure in equal environments, each made
 * afresh from its own copy of the state: handing them one object lets the acquisition key find the
 * environment's number made instead of writing its text again for every paragraph.
 */
const lastEnvironments = new WeakMap<object, MeasurementEnvironment>();

/**
 * Whether two environments hold the same fields with the same values. Counted over `for…in`, which
 * makes no key lists: every paragraph measured asks. Environments are plain records, whose
 * prototype holds no enumerable field.
 */
function sameEnvironment(a: MeasurementEnvironment, b: MeasurementEnvironment): boolean {
  let fields = 0;
  for (const key in a) {
    if (!Object.hasOwn(b, key) || !Object.is(a[key as keyof MeasurementEnvironment], b[key as keyof MeasurementEnvironment])) return false;
    fields++;
  }
  for (const _key in b) fields--;
  return fields === 0;
}

/** The state's measurement environment, the last one made for its services when equal to it. */
export function sharedMeasurementEnvironment(state: MeasurementEnvironmentInput & Pick<AcquisitionContext, 'layoutServices'>): MeasurementEnvironment {
  const made = createMeasurementEnvironment(state);
  const last = lastEnvironments.get(state.layoutServices);
  if (last !== undefined && sameEnvironment(last, made)) return last;
  lastEnvironments.set(state.layoutServices, made);
  return made;
}

export interface BodyParagraphAcquisition {
  readonly state: AcquisitionContext;
  readonly paragraph: BodyParagraph;
  readonly source: SourceLocator;
  readonly location: AcquisitionLocation;
  readonly availableWidthPt: number;
  readonly suppressSpaceBefore: boolean;
  readonly continuation?: ParagraphContinuation;
  readonly anchorCollisions?: readonly DrawingCollisionEntry[];
  /** Whose memo entries the acquisition counts among: the paragraph's acquisition input unless given. */
  readonly memoOwner?: (input: object) => object;
}

/** Paragraph acquisition of a body paragraph in a state at a location. */
export function acquireBodyParagraph(request: BodyParagraphAcquisition): AcquiredParagraphResult {
  const { state, paragraph, source, location, continuation } = request;
  const context = keptParagraphContext(state, paragraph);
  const edges = borderAdjacencyOf(paragraph) ?? UNGROUPED_BORDER_ADJACENCY;
  const borderExtentPt = edges.bottom === 'none' ? 0 : bottomBorderExtent(paragraph.borders);
  const boundary = continuation?.boundary ?? null;
  const input = state.acquisitionInputs.paragraphAcquisitionInput(paragraph, source) as unknown as AcquiredParagraphInput;
  return acquireParagraphLayout(
    input,
    {
      id: [source.story, source.storyInstance, source.path.join('.')].join(':'),
      source,
      flowDomainId: location.flowDomainId,
      ordinaryFlow: true,
      context,
      placement: {
        startYPt: state.y,
        paragraphXPt: location.availableBounds.xPt,
        availableWidthPt: request.availableWidthPt,
        maximumYPt: state.pageH,
        suppressSpaceBefore: request.suppressSpaceBefore,
      },
      measurer: { context: state.ctx, fontFamilyClasses: state.fontFamilyClasses },
      environment: sharedMeasurementEnvironment(state),
      exclusions: floatWrapAuthorities(state.floats, location.flowDomainId),
      anchorCollisions: request.anchorCollisions ?? cellAnchorCollisions(state.floats),
      paragraphBorderEdges: edges,
      trailingExtentPt: Math.max(context.spaceAfterPt, borderExtentPt),
      continuesFromPrevious: boundary !== null,
      // Absent fields given as undefined rather than spread in: a spread makes the literal slow to build.
      sourceRangeStart: continuation?.sourceRangeStart,
      anchorFrames: sharedAnchorReferenceFrames(state),
      acquireCompleteStory: state.acquireCompleteTextBoxStory,
    },
    boundary === null
      ? undefined
      : { boundary, ...(continuation?.uniformRubyAdvancePt === undefined ? {} : { uniformRubyAdvancePt: continuation.uniformRubyAdvancePt }) },
    request.memoOwner?.(input) ?? input,
  );
}

const PARAGRAPH_RELATIVE: ReadonlySet<unknown> = new Set(['paragraph', 'line', 'character']);

/** Float entries for the paragraph's DrawingML anchors placed against the paragraph, a line or a character. */
export function retainedAnchorFloatEntries(layout: RetainedParagraph, paragraphId: number): readonly FloatRegistryEntry[] {
  if (layout.anchorFrames === undefined) return [];
  const frames = new Map<string, Extract<NonNullable<RetainedParagraph['anchorFrames']>[number], { status: 'resolved' }>>();
  for (const frame of layout.anchorFrames) {
    if (frame.status !== 'resolved') continue;
    const { horizontal, vertical } = frame.axes;
    const relative = [horizontal, vertical].some((axis) => axis.status === 'resolved' && PARAGRAPH_RELATIVE.has(axis.referenceFrame));
    if (relative) frames.set(frame.occurrenceId, frame);
  }
  if (frames.size === 0) return [];
  const exclusions = new Map(layout.exclusions.filter((exclusion) => exclusion.anchorOccurrenceId !== undefined).map((exclusion) => [exclusion.anchorOccurrenceId!, exclusion]));
  const entries: FloatRegistryEntry[] = [];
  for (const collision of layout.anchorCollisions ?? []) {
    const frame = frames.get(collision.occurrenceId);
    if (frame === undefined || frame.geometry.wrap.kind === 'none') continue;
    const exclusion = exclusions.get(collision.occurrenceId);
    if (exclusion === undefined) throw new Error(`Wrapped anchor omitted exclusion geometry: ${collision.occurrenceId}`);
    const { wrap } = frame.geometry;
    entries.push(
      Object.freeze({
        kind: 'shape',
        occurrenceId: collision.occurrenceId,
        exclusionId: collision.occurrenceId,
        paragraphId,
        bounds: collision.bounds,
        exclusionBounds: exclusion.bounds,
        horizontalOwnership: collision.horizontalOwnership,
        verticalOwnership: collision.verticalOwnership,
        wrap: wrap.kind,
        wrapSide: exclusion.wrapSide,
        wrapDistances: wrap.distances,
        wrapPolygon: exclusion.polygon,
      }),
    );
  }
  return entries;
}

export interface ParagraphMeasurementSession extends Pick<PublicAnchorLookup, 'publicAnchorBridge'> {
  readonly state: AcquisitionContext;
  readonly registries: FlowRegistrySnapshot;
}

function lineEndBoundary(line: AcquiredParagraphResult['measured']['lines'][number]): SourceBoundary {
  const boundary = (line.layout as { readonly consumedEnd?: unknown }).consumedEnd;
  if (typeof boundary !== 'object' || boundary === null) throw new Error('Measured line omitted its source boundary');
  return line.layout.consumedEnd;
}

/**
 * An ordinary body paragraph (not a frame member), measured in the session's context, which the
 * session has moved to the request's location. Registering public anchors is all a measurement
 * writes to its state: a paragraph that may register any is measured in a copy, which stands at
 * that location too.
 */
export function measureOrdinaryParagraph(session: ParagraphMeasurementSession, paragraph: BodyParagraph, request: ParagraphMeasurementRequest): ParagraphMeasurement {
  const { location, continuation, input } = request;
  const { registries } = session;
  const registering = continuation.boundary === null && mayHavePublicAnchors(paragraph);
  const state = registering ? measurementCopy(session.state) : session.state;
  const paragraphId = registries.floats.nextParagraphId;
  const publicEntries = registering
    ? acquirePublicParagraphAnchors(paragraph, input.source, state, { registry: registries.floats, publicAnchorBridge: session.publicAnchorBridge })
    : [];
  const { measured, layout } = acquireBodyParagraph({
    state,
    paragraph,
    source: input.source,
    location,
    availableWidthPt: request.availableInlineExtentPt,
    suppressSpaceBefore: request.suppressSpaceBefore,
    continuation,
    anchorCollisions: registries.drawingCollisions.entries,
  });
  const lineEndBoundaries = measured.lines.map(lineEndBoundary);
  const retainedEntries = retainedAnchorFloatEntries(layout, paragraphId);
  const floatEntries = publicEntries.length === 0 ? retainedEntries : [...publicEntries, ...retainedEntries];
  const delta = measuredFlowRegistryDelta(registries, floatEntries, ownedAnchorCollisions(layout));
  const measurement: { -readonly [K in keyof ParagraphMeasurement]: ParagraphMeasurement[K] } = {
    layout,
    blockExtentPt: layout.advancePt,
    fragmentation: measured.markOnly ? Object.freeze({ kind: 'indivisible' }) : Object.freeze({ kind: 'splittable', lineEndBoundaries: Object.freeze(lineEndBoundaries) }),
  };
  if (measured.markOnly) measurement.markBelowBaselinePt = measured.lastLineBelowBaselinePt;
  if (measured.uniformRubyAdvancePt > 0) measurement.uniformRubyAdvancePt = measured.uniformRubyAdvancePt;
  if (delta !== null) measurement.flowRegistryDelta = delta;
  return Object.freeze(measurement);
}
