/*
 * Turns one anchored occurrence, a lone object or a group's members, into the records its
 * paragraph keeps. Data runs one way: the host placement supplies the line and character frames,
 * `resolveAnchorFrame` gives a first position, and two steps may then change the frame, text
 * growth and collision avoidance. Each change goes back through `refitAnchorFrame`, so ink, wrap
 * bounds and polygon follow the object. Drawing commands, exclusion and collision box are built
 * only from the final frame. In a vertical section two spaces are in play: `frame` stays in
 * logical space, while member frames and text boxes are in upright space, joined by the `upright`
 * transform.
 */
import {
  anchorAxisOwnership,
  isLowerPageLayer,
  keepsCellContainment,
  resolveAnchorFrame,
  resolveFloatDisplacement,
  type AnchorFrameResolution,
  type AnchorFrames,
  type FloatBlocker,
} from '../../anchors';
import type { LayoutDiagnostic } from '../../diagnostics';
import { coordinateSpaceFor, isVerticalWritingMode, type AffineMatrix, type CoordinateSpace, type Rect } from '../../page';
import type { AnchorCollision, RetainedAnchorHostPlacement, RetainedDrawing, RetainedDrawingCommand, RetainedLine, RetainedTextBox, WrapExclusion } from '../record';
import type { TextBoxStoryRequest } from '../textbox';
import { translateRetainedGeometry } from '../translate';
import { mapAnchorFrameToLogicalSpace, uprightDrawingRect, uprightDrawingTransform, uprightToLogicalRect } from './anchor-logical-space';
import { groupChildFrame, rectCornerPolygon, refitAnchorFrame } from './anchor-refit';
import { memberSource, type AnchoredMember, type AnchoredObjectAcquisition, type AnchoredObjectRequest } from './anchor-request';
import { planMemberShape, resourcePaint, type MemberPaint } from './member-commands';

type ResolvedAnchorFrame = Extract<AnchorFrameResolution, { status: 'resolved' }>;

const REQUIRED_BEHAVIOR = 'resolved anchor frame must retain required CT_Anchor behavior';
const OVERLAP_AND_CELL_BEHAVIOR = 'resolved anchor frame must retain overlap and cell behavior';

/** The first `anchor-host` placement of the occurrence, with its line. */
function findHost(lines: readonly RetainedLine[], occurrenceId: string): { readonly index: number; readonly placement: RetainedAnchorHostPlacement } | undefined {
  // Lines and placements are searched in order, so if an occurrence has more than one host
  // placement the earliest decides the line and character frames.
  for (const [index, line] of lines.entries()) {
    for (const placement of line.placements) {
      if (placement.kind === 'anchor-host' && placement.anchorOccurrenceId === occurrenceId) return { index, placement };
    }
  }
  return undefined;
}

/**
 * Tests presence, not truthiness: `false` for behindDoc or 0 for relativeHeight is a valid fact,
 * while null and undefined fail even under a 'valid' status.
 */
function validFact<T>(status: string, value: T | null): value is T {
  return status === 'valid' && value !== null && value !== undefined;
}

/** The page box and coordinate space of a vertical page frame, when the section has one. */
function verticalSpace(request: AnchoredObjectRequest): CoordinateSpace | undefined {
  const page = request.anchorFrames?.page;
  if (request.environment.verticalPageFrame !== true || page === null || page === undefined) return undefined;
  const mode = request.environment.pageWritingMode;
  // `coordinateSpaceFor` takes the physical page size, so a vertical mode exchanges the sides of
  // the page frame: a frame 842 wide and 595 high gives a physical page 595 wide and 842 high. A
  // horizontal mode passes them unchanged.
  const physical = isVerticalWritingMode(mode) ? { widthPt: page.heightPt, heightPt: page.widthPt } : { widthPt: page.widthPt, heightPt: page.heightPt };
  return coordinateSpaceFor(mode, physical);
}

const translate = (rect: Rect, xPt: number, yPt: number): Rect => ({ ...rect, xPt: rect.xPt + xPt, yPt: rect.yPt + yPt });

/**
 * One anchored occurrence of a paragraph, placed at its host line: resolved against its frames,
 * mapped into a vertical section's logical space, grown to its text, pushed clear of the objects
 * it must avoid, and turned into its drawing, wrap exclusion, collision box and text boxes. Null
 * when no line hosts it or its lead member has no anchor facts.
 */
export function acquireAnchoredObject(
  occurrenceId: string,
  members: readonly AnchoredMember[],
  lines: readonly RetainedLine[],
  request: AnchoredObjectRequest,
  paragraphFrameHeightPt: number,
  incomingExclusions: readonly WrapExclusion[],
  incomingCollisions: readonly AnchorCollision[],
  ownCollisions: readonly AnchorCollision[],
): AnchoredObjectAcquisition | null {
  const host = findHost(lines, occurrenceId);
  if (host === undefined) return null;
  // Group members go by their index in the group, ties and ungrouped runs by run index. The order
  // matters twice: the first member becomes the lead, whose input positions the whole occurrence,
  // and the commands are later emitted in this sequence. The copy keeps the caller's array
  // unsorted.
  const ordered = [...members].sort(
    (a, b) => (a.run.anchorAcquisitionInput?.group?.sourceIndex ?? 0) - (b.run.anchorAcquisitionInput?.group?.sourceIndex ?? 0) || a.runIndex - b.runIndex,
  );
  const lead = ordered[0];
  const input = lead?.run.anchorAcquisitionInput;
  if (lead === undefined || input === undefined) return null;
  const behavior = input.behavior;
  const hostLine = lines[host.index]!;
  const hostRange = host.placement.range;

  const cellBounds = request.anchorCellBounds;
  const cellBound = behavior?.layoutInCellStatus === 'valid' && behavior.layoutInCell === true && cellBounds !== undefined;
  const reference = request.anchorFrames;
  // An object laid out in its cell sees the cell as page, margin and column alike. A frame that is
  // absent stays null even then, so the cell never stands in for a reference the request did not
  // give.
  const pageFrame = (frame: Rect | null | undefined): Rect | null => (frame === null || frame === undefined ? null : cellBound ? cellBounds! : frame);
  const { placement } = request;
  const frames: AnchorFrames = {
    page: pageFrame(reference?.page),
    margin: pageFrame(reference?.margin),
    column: pageFrame(reference?.column),
    paragraph: { xPt: placement.paragraphXPt, yPt: placement.startYPt, widthPt: placement.availableWidthPt, heightPt: Math.max(0, paragraphFrameHeightPt) },
    line: hostLine.bounds,
    character: host.placement.bounds,
    pageParity: reference?.pageParity ?? null,
  };
  const resolution = resolveAnchorFrame({ acquisition: input, frames });
  // An unresolved anchor is handed back as data, with its host line, before the behavior checks
  // below; those throw only for resolved anchors.
  if (resolution.status !== 'resolved') return { result: resolution, textBoxes: [], hostLineIndex: host.index, hostRange };

  const space = verticalSpace(request);
  let result: ResolvedAnchorFrame = space === undefined ? resolution : mapAnchorFrameToLogicalSpace(resolution, space.physicalToLogical);
  if (!validFact(behavior.behindDocStatus, behavior.behindDoc) || !validFact(behavior.relativeHeightStatus, behavior.relativeHeight)) throw new Error(REQUIRED_BEHAVIOR);
  const relativeHeight = behavior.relativeHeight;
  let frame = result.geometry.objectFrame;
  // The transform takes its translation from the frame's centre: a logical frame at (10, 20) sized
  // 100 by 40 gives e = 60 and f = 40. Text growth does not recentre it, which is sound because
  // boxes go to upright space and back through the same matrix.
  let upright: AffineMatrix | undefined = space === undefined ? undefined : uprightDrawingTransform(frame, space.physicalToLogical);
  // Reads `upright` when called, not when defined. Upright text is laid out as ordinary horizontal
  // text, so the vertical flags are switched off in its environment.
  const textBoxRequest = ({ run, runIndex }: AnchoredMember): TextBoxStoryRequest => ({
    id: `${request.id}:anchor-textbox:${occurrenceId}:${runIndex}`,
    source: memberSource(request.source, runIndex),
    flowDomainId: request.flowDomainId,
    context: request.context,
    measurer: request.measurer,
    environment: upright === undefined ? request.environment : { ...request.environment, verticalCJK: false, verticalPageFrame: false },
    input: run.textBoxInput,
    acquireCompleteStory: request.acquireCompleteStory,
    coordinateSpace: upright === undefined ? 'section-logical' : 'upright-physical',
  });
  // Also reads the current `upright`, so the member frames computed after a displacement use the
  // moved transform.
  const toBox = (rect: Rect): Rect => (upright === undefined ? rect : uprightDrawingRect(rect, upright));

  // A lone text-box shape lays its text out first: a shape that fits its text grows here.
  const loneShape = lead.run.type === 'shape' && input.group === null;
  let loneTextBox: RetainedTextBox | undefined;
  if (loneShape && request.layoutTextBox !== undefined) {
    loneTextBox = request.layoutTextBox(lead.run, toBox(frame), textBoxRequest(lead));
    // The text box's bounds become the object's frame. For an upright drawing they come back in
    // upright space and must be mapped to logical space first, since `frame` is always logical
    // there.
    if (loneTextBox !== undefined) frame = upright === undefined ? loneTextBox.flowBounds : uprightToLogicalRect(loneTextBox.flowBounds, upright);
  }
  // Must precede the collision step, which reads the object frame and wrap bounds from `result`
  // and would otherwise test the size before growth.
  result = refitAnchorFrame(result, frame);
  if (!validFact(behavior.allowOverlapStatus, behavior.allowOverlap) || !validFact(behavior.layoutInCellStatus, behavior.layoutInCell)) throw new Error(OVERLAP_AND_CELL_BEHAVIOR);
  const allowOverlap = behavior.allowOverlap;

  const displacement = avoidCollisions({ occurrenceId, result, frames, request, allowOverlap, cellBound, relativeHeight, incomingExclusions, incomingCollisions, ownCollisions });
  if (displacement.xPt !== 0 || displacement.yPt !== 0) {
    frame = translate(frame, displacement.xPt, displacement.yPt);
    // An upright text box is not translated itself: its coordinates are relative to the transform,
    // so shifting e and f carries it along. Moving both would count the displacement twice.
    // Without a transform, the box already laid out has to be moved directly.
    if (upright !== undefined) upright = { ...upright, e: upright.e + displacement.xPt, f: upright.f + displacement.yPt };
    else if (loneTextBox !== undefined) loneTextBox = translateRetainedGeometry(loneTextBox, displacement);
    result = refitAnchorFrame(result, frame);
  }

  const commands: RetainedDrawingCommand[] = [];
  const diagnostics: LayoutDiagnostic[] = [];
  const textBoxes: RetainedTextBox[] = [];
  for (const member of ordered) {
    const source = memberSource(request.source, member.runIndex);
    const memberInput = member.run.anchorAcquisitionInput ?? input;
    // `groupChildFrame` scales the child within the final object frame and returns that frame
    // itself for a run outside a group.
    const memberFrame = toBox(groupChildFrame(memberInput, frame, space));
    let paint: MemberPaint;
    if (member.run.type === 'shape') {
      paint = planMemberShape(member.run, memberFrame, request, source, memberInput.group?.resolvedChildFrame ?? undefined);
      // The lone shape reuses the box laid out before the displacement, even when that is
      // undefined, so its text is not laid out a second time. Group members get their text here,
      // at their final frames, and cannot grow the object.
      const box = member === lead && loneShape ? loneTextBox : request.layoutTextBox?.(member.run, memberFrame, textBoxRequest(member));
      if (box !== undefined) textBoxes.push(box);
    } else paint = resourcePaint(member.run, memberFrame, source);
    commands.push(paint.command);
    diagnostics.push(...paint.diagnostics);
  }

  const horizontalOwnership = anchorAxisOwnership(result, 'horizontal', cellBound);
  const verticalOwnership = anchorAxisOwnership(result, 'vertical', cellBound);
  const { wrap, wrapBounds } = result.geometry;
  // Stricter than `cellBound`: being positioned against the cell is not enough, the overlap
  // setting and wrap kind must also keep the object contained.
  const contained = behavior.layoutInCell === true && keepsCellContainment(allowOverlap, wrap.kind) && cellBounds !== undefined;
  const drawing: RetainedDrawing = {
    kind: 'drawing',
    id: `${request.id}:anchor-drawing:${occurrenceId}`,
    source: memberSource(request.source, lead.runIndex),
    flowDomainId: request.flowDomainId,
    flowBounds: frame,
    inkBounds: result.geometry.inkBounds,
    advancePt: 0,
    ordinaryFlow: false,
    ...(upright === undefined ? {} : { orientation: 'upright-physical' as const, transform: upright }),
    commands,
    ...(diagnostics.length === 0 ? {} : { diagnostics: Object.freeze(diagnostics) }),
    anchorLayer: {
      occurrenceId,
      behindDoc: behavior.behindDoc,
      relativeHeight,
      sourceOrder: lead.runIndex,
      horizontalOwnership,
      verticalOwnership,
      ...(contained ? { cellContainment: true } : {}),
    },
    ...(textBoxes.length === 0 ? {} : { textBoxIds: textBoxes.map((box) => box.id) }),
  };
  // `runParagraphAnchorReflow` picks this out by its occurrence id and feeds it to the next pass.
  // Its id, bounds and polygon enter the compared state, so they must come out identical for
  // unchanged input or the loop cannot settle.
  const exclusion: WrapExclusion | undefined =
    wrapBounds === null || wrap.kind === 'none'
      ? undefined
      : {
          id: `${request.id}:anchor-exclusion:${occurrenceId}`,
          wrap: wrap.kind,
          // Top-and-bottom wrapping has no side; the wrap oracle reads none there.
          wrapSide: wrap.side ?? 'bothSides',
          bounds: wrapBounds,
          polygon: wrap.polygon?.points ?? rectCornerPolygon(wrapBounds),
          anchorOccurrenceId: occurrenceId,
          verticalOwnership,
        };
  // Recorded even for an object that permits overlap, because another that forbids it must still
  // keep clear. The bounds are the object frame, without wrap distances.
  const collision: AnchorCollision = { occurrenceId, bounds: frame, horizontalOwnership, verticalOwnership, relativeHeight };
  return {
    result,
    drawing,
    ...(exclusion === undefined ? {} : { exclusion }),
    collision,
    textBoxes,
    ...(contained ? { cellContainmentBounds: frame } : {}),
    hostLineIndex: host.index,
    hostRange,
  };
}

interface AvoidanceFacts {
  readonly occurrenceId: string;
  readonly result: ResolvedAnchorFrame;
  readonly frames: AnchorFrames;
  readonly request: AnchoredObjectRequest;
  readonly allowOverlap: boolean;
  readonly cellBound: boolean;
  readonly relativeHeight: number;
  readonly incomingExclusions: readonly WrapExclusion[];
  readonly incomingCollisions: readonly AnchorCollision[];
  readonly ownCollisions: readonly AnchorCollision[];
}

const blocker = (occurrenceId: string, bounds: Rect): FloatBlocker => ({ occurrenceId, kind: 'drawingml', paragraphId: 0, bounds, exclusionBounds: bounds });

/**
 * How far the object must move. One that forbids overlap is kept off the collision boxes before
 * it (a page-owned one of a lower layer keeps its place under the higher layers of its own
 * paragraph); one that permits it, in the ordinary flow and wrapping, only off other paragraphs'
 * wrap areas. Either moves right while it still fits the right boundary, else down.
 */
function avoidCollisions(facts: AvoidanceFacts): { readonly xPt: number; readonly yPt: number } {
  const { occurrenceId, result, request, allowOverlap } = facts;
  const { objectFrame, wrapBounds } = result.geometry;
  // An object that permits overlap but lies outside the ordinary flow, or has no wrap area, stays
  // where it was resolved.
  if (allowOverlap && !(request.ordinaryFlow && wrapBounds !== null)) return { xPt: 0, yPt: 0 };
  let blockers: FloatBlocker[];
  if (!allowOverlap) {
    const verticalOwnership = anchorAxisOwnership(result, 'vertical', facts.cellBound);
    const own = facts.ownCollisions.filter((collision) => !isLowerPageLayer(verticalOwnership, facts.relativeHeight, collision.relativeHeight));
    // The occurrence's own box is dropped, or an object already recorded would be pushed away from
    // itself.
    blockers = [...facts.incomingCollisions, ...own].filter((collision) => collision.occurrenceId !== occurrenceId).map((collision) => blocker(collision.occurrenceId, collision.bounds));
  } else {
    blockers = facts.incomingExclusions
      .map((exclusion) => ({ id: exclusion.anchorOccurrenceId ?? exclusion.id, bounds: exclusion.bounds }))
      .filter((entry) => entry.id !== occurrenceId)
      .map((entry) => blocker(entry.id, entry.bounds));
  }
  const cell = request.anchorCellBounds;
  const page = facts.frames.page;
  // With `cellBound`, `frames.page` is already the cell, so the explicit cell branch makes a
  // difference only when there is no page frame. A cell at x 100 and 200 wide gives a boundary of
  // 300. With neither, the boundary is infinite and room to the right never runs out.
  const rightBoundaryPt =
    !allowOverlap && facts.cellBound && cell !== undefined ? cell.xPt + cell.widthPt : page !== null ? page.xPt + page.widthPt : Number.POSITIVE_INFINITY;
  // The paragraph ids are only markers: the moving object is 1 and each blocker is 0, so the
  // different-paragraph rule applies to all blockers passed in.
  const moved = resolveFloatDisplacement({
    moving: { occurrenceId, kind: 'drawingml', paragraphId: 1, bounds: objectFrame, exclusionBounds: wrapBounds ?? objectFrame },
    blockers,
    avoidance: allowOverlap ? { kind: 'word-different-paragraph', paragraphId: 1 } : { kind: 'drawingml-normative' },
    rightBoundaryPt,
  });
  return moved.displacement;
}
