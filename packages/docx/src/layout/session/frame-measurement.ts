/*
 * Measures one framed paragraph by laying out its whole adjacency group and then picking out that
 * paragraph's fragment. The height of an ordinary body line is found first, because placement
 * needs it; the group acquisition then sizes the members and calls back for the box position. The
 * page registries are only read here: the owner's float leaves as a delta against the snapshot,
 * for a later commit to append.
 */
import { frameHorizontalBand, placeTextFrame, type FloatRegistryEntry, type FrameProperties } from '../anchors';
import { borderAdjacencyOf, frameGroupOf, type FrameGroup } from '../body/frame';
import { createParagraphLayoutContext } from '../context';
import type { ModelRecord } from '../intake';
import { createMeasurementEnvironment, paragraphGridFromEnvironment, paragraphMarkLineAdvance, type MarkParagraph } from '../line';
import type { SourceLocator } from '../model';
import type { RetainedParagraph } from '../paragraph/record';
import type { AcquiredParagraphInput } from '../paragraph/acquire';
import { bottomBorderExtent, UNGROUPED_BORDER_ADJACENCY, type AuthoredParagraphBorders, type BorderAdjacency } from '../paragraph/border';
import { acquireFrameGroup, type RetainedFrameGroup } from '../paragraph/frame';
import type { AcquisitionContext } from './acquisition-context';
import { measuredFlowRegistryDelta, resolveAnchorReferenceFrames, type FlowRegistrySnapshot } from './flow-registries';
import { layoutFootnoteReferenceIds } from './note-references';
import type { ParagraphMeasurement, ParagraphMeasurementRequest } from './paragraph-measurement';
import { paragraphContextIn } from './paragraph-measurement';

/**
 * A paragraph of a text frame or drop cap, measured as its whole frame group placed at the
 * frame's position. The group's owner carries the frame box as a float; the other members only
 * show their part of the group.
 */

type FrameBodyParagraph = ModelRecord & MarkParagraph & { readonly framePr?: unknown; readonly borders?: AuthoredParagraphBorders | null };

const bodySource = (index: number): SourceLocator => Object.freeze({ story: 'body', storyInstance: 'body', path: Object.freeze([index]) });
/**
 * A paragraph with no recorded adjacency counts as ungrouped, so callers never meet undefined.
 */
const borderEdgesOf = (paragraph: object): BorderAdjacency => borderAdjacencyOf(paragraph) ?? UNGROUPED_BORDER_ADJACENCY;

/**
 * The line height a drop cap counts its lines in: one line of the first ordinary paragraph after
 * the frame paragraph (the frame paragraph itself when none follows).
 */
export function measureFrameAnchorLineHeight(body: readonly unknown[], paragraph: FrameBodyParagraph, state: AcquisitionContext): number {
  // The paragraph is found by object identity. At index 4 the search starts at 5; a paragraph not
  // in the body gives -1 + 1 = 0, so the whole body is searched.
  const after = body.slice(body.indexOf(paragraph) + 1);
  // The loose comparison takes a null and an absent `framePr` alike. Tables and other framed
  // paragraphs are passed over, however many lie between.
  const line = (after.find((block) => typeof block === 'object' && block !== null && (block as ModelRecord).type === 'paragraph' && (block as FrameBodyParagraph).framePr == null) ??
    paragraph) as FrameBodyParagraph;
  // Built from the paragraph found, not the framed one, so the grid and ruby settings belong to
  // the line being measured.
  const own = createParagraphLayoutContext(state.layoutSettings, state.sectionLayout, state.storyContext, line);
  return paragraphMarkLineAdvance(
    line,
    1,
    paragraphGridFromEnvironment(state, own),
    own.hasRuby,
    state.docEastAsian,
    state.ctx,
    state.fontFamilyClasses,
    line.lineSpacing,
    state.resolvedLocalFonts,
    state.layoutServices.text,
    state.acquisitionInputs.paragraphMarkShapeInput(line) ?? null,
    state.layoutSettings.compat.useFeLayout,
  );
}

/** The frame group laid out and placed at the state's cursor; memoised per state by the group acquisition. */
export function placeFrameGroup(group: FrameGroup, state: AcquisitionContext, anchorLineHeight: number): RetainedFrameGroup {
  const framePr = group.framePr as FrameProperties;
  // The band's width caps the group's width, and an inverted band gives 0 instead of a negative
  // maximum.
  const band = frameHorizontalBand(framePr.hAnchor, state);
  const members = group.members as unknown as readonly FrameBodyParagraph[];
  const borderEdges = members.map(borderEdgesOf);
  // The contexts, inputs, border edges and extents are parallel arrays in member order, and
  // `sourceIndices` must follow the same order. A bottom border adds extent only where the
  // member's adjacency keeps that edge.
  return acquireFrameGroup(group, {
    contexts: members.map((member) => paragraphContextIn(state, member)),
    inputs: members.map((member, index) => state.acquisitionInputs.paragraphAcquisitionInput(member, bodySource(group.sourceIndices[index]!)) as unknown as AcquiredParagraphInput),
    borderEdges,
    borderExtentsPt: members.map((member, index) => (borderEdges[index]!.bottom === 'none' ? 0 : bottomBorderExtent(member.borders))),
    measurer: { context: state.ctx, fontFamilyClasses: state.fontFamilyClasses },
    environment: createMeasurementEnvironment(state),
    maximumWidthPt: Math.max(0, band.right - band.left),
    acquisitionSession: state,
    placementSignature: [state.contentX, state.contentW, state.pageH, state.y, anchorLineHeight, state.pageWidth, state.marginLeft, state.marginRight, state.marginTop, state.marginBottom].join('|'),
    // A callback, since the position can depend on a size known only after the members are laid
    // out. Exclusion edges become extents: left 90 and right 210 give a width of 120.
    place(widthPt: number, heightPt: number) {
      const box = placeTextFrame(framePr, state, state.y, widthPt, heightPt, anchorLineHeight);
      return {
        bounds: { xPt: box.x, yPt: box.y, widthPt: box.w, heightPt: box.h },
        exclusionBounds: { xPt: box.exLeft, yPt: box.exTop, widthPt: box.exRight - box.exLeft, heightPt: box.exBottom - box.exTop },
      };
    },
    anchorFrames: resolveAnchorReferenceFrames(state),
  });
}

/** How far a lowered drop-cap glyph reaches below its baseline; a raised one reaches 0. */
function dropCapLowering(fragments: readonly RetainedParagraph[]): number {
  let lowest = 0;
  // A negative `positionPt` is a lowered glyph: -6 and -4 give 6, the deepest and not the sum,
  // while 3 leaves 0.
  for (const fragment of fragments) {
    for (const line of fragment.lines) for (const placement of line.placements) if (placement.kind === 'text') lowest = Math.max(lowest, -(placement.positionPt ?? 0));
  }
  return lowest;
}

export interface FrameMeasurementSession {
  readonly state: AcquisitionContext;
  readonly registries: FlowRegistrySnapshot;
  /**
   * Must hold the same paragraph objects that are measured, as they are looked up by identity.
   */
  readonly body: readonly unknown[];
}

export function measureFrameParagraph(session: FrameMeasurementSession, paragraph: FrameBodyParagraph, request: ParagraphMeasurementRequest): ParagraphMeasurement {
  // A frame is indivisible, so a request to resume one after a break is refused before any layout.
  if (request.continuation.boundary !== null) throw new Error('Body frame acquisition cannot continue across flow regions');
  const group = frameGroupOf(paragraph);
  if (group === undefined) throw new Error('Body frame acquisition requires an indexed adjacency group');
  const { state, registries } = session;
  const retained = placeFrameGroup(group, state, measureFrameAnchorLineHeight(session.body, paragraph, state));
  const member = retained.members.find((candidate) => (candidate.paragraph as object) === paragraph);
  if (member === undefined) throw new Error('Body frame acquisition omitted its retained member');
  const framePr = group.framePr as FrameProperties;
  const fragments = retained.members.map((candidate) => candidate.fragment);
  // Only the last member adds the lowering, so a group pushes the following text down once.
  const last = (group.members[group.members.length - 1] as object) === paragraph;
  // word-lowered-drop-cap-anchor-leading: the lowered glyph pushes the anchor paragraph down.
  const blockExtentPt = last && framePr.dropCap !== 'none' ? dropCapLowering(fragments) : 0;
  const pageOwned = framePr.vAnchor === 'page' || framePr.vAnchor === 'margin';
  const { box } = retained;
  const owner = (group.owner as object) === paragraph;
  const measurement: { -readonly [K in keyof ParagraphMeasurement]: ParagraphMeasurement[K] } = {
    layout: member.fragment,
    blockExtentPt,
    fragmentation: Object.freeze({ kind: 'indivisible' }),
    placement: Object.freeze({
      coordinateSpace: 'logical-body',
      xPt: member.fragment.flowBounds.xPt,
      yPt: member.fragment.flowBounds.yPt,
      sectionFlowOwnership: pageOwned ? 'page' : 'host-flow',
    }),
  };
  // The owner reports the notes of the whole group, each id once, in order of first reference.
  if (owner) measurement.retainedFootnoteReferenceIds = Object.freeze([...new Set(fragments.flatMap((fragment) => layoutFootnoteReferenceIds(fragment)))]);
  // Reach of the box below the request's cursor: top 200, height 50 and cursor 220 give 30; a box
  // ending above the cursor gives 0.
  if (!pageOwned) measurement.relocationBlockExtentPt = Math.max(0, box.bounds.yPt + box.bounds.heightPt - request.location.cursorPt.yPt);
  if (owner) {
    // Takes the registry's next paragraph id without advancing it. With next id 3 the entry gets
    // 3, and the delta carries 4 for the commit to store.
    const entry: FloatRegistryEntry = Object.freeze({
      kind: 'frame',
      occurrenceId: box.exclusionId,
      exclusionId: box.exclusionId,
      paragraphId: registries.floats.nextParagraphId,
      bounds: box.bounds,
      exclusionBounds: box.exclusionBounds,
    });
    // The assertion holds because the delta is null only when both entry lists are empty.
    measurement.flowRegistryDelta = measuredFlowRegistryDelta(registries, [entry])!;
  }
  return Object.freeze(measurement);
}
