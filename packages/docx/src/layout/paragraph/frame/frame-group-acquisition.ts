import { commitParagraphWrapExclusions, emptyParagraphWrapRegistry } from '../../anchors';
import { frameMemberMaxWidth, type FrameGroup, type FrameParagraph } from '../../body/frame';
import { collapsedSpaceBefore, type SpacedParagraph } from '../../body/spacing';
import type { MeasurementEnvironment } from '../../line';
import { deepFreezePlainData, fingerprint, type SourceLocator } from '../../model';
import type { Rect } from '../../page';
import type { ParagraphMeasurer } from '../../paragraph-measure';
import { acquireParagraphLayout, type AcquiredParagraphInput, type ParagraphAcquisitionContext } from '../acquire';
import type { AnchorReferenceFrames } from '../anchored';
import type { BorderAdjacency } from '../border';
import { refreezeRetainedParagraph, type RetainedParagraph } from '../record';
import { paragraphMarkerGeometry } from '../retain';
import { translateRetainedLayout } from '../translate';
import { canonicalPlainForm } from './canonical-plain-form';

/**
 * A text frame (consecutive paragraphs with equal frame properties; drop caps too) laid out as a
 * small flow of its own, then placed as one box that body text wraps around.
 */

/** What the body layout session hands in for one frame group. */
export interface FrameGroupAcquisition {
  /** One entry per member, in member order. */
  readonly contexts: readonly ParagraphAcquisitionContext[];
  readonly inputs: readonly AcquiredParagraphInput[];
  readonly borderEdges: readonly BorderAdjacency[];
  readonly borderExtentsPt: readonly number[];
  readonly measurer: ParagraphMeasurer;
  readonly environment: MeasurementEnvironment;
  readonly containerShading?: string;
  /** The widest the frame may be: the horizontal band of its anchor. */
  readonly maximumWidthPt: number;
  /** The session's acquisition context; results are cached per such object. */
  readonly acquisitionSession: object;
  /** Everything the caller's placement depends on, joined with "|". */
  readonly placementSignature: string;
  /** Where a frame of this size goes, and the box text must avoid. */
  readonly place: (widthPt: number, heightPt: number) => { readonly bounds: Rect; readonly exclusionBounds: Rect };
  readonly anchorFrames?: AnchorReferenceFrames;
}

export interface RetainedFrameMember {
  readonly paragraph: FrameParagraph;
  /** In page coordinates, taking no room in the ordinary flow. */
  readonly fragment: RetainedParagraph;
  readonly source: SourceLocator;
}

export interface RetainedFrameGroup {
  readonly box: { readonly bounds: Rect; readonly exclusionBounds: Rect; readonly exclusionId: string };
  readonly members: readonly RetainedFrameMember[];
}

export const FRAME_METADATA_MISALIGNED = 'Frame acquisition metadata must align with every group member';

/** One table of results per acquisition session, dropped with it. */
const sessionCaches = new WeakMap<object, Map<string, RetainedFrameGroup>>();

interface FrameProperties {
  readonly w?: unknown;
  readonly h?: unknown;
  readonly hRule?: unknown;
  readonly dropCap?: unknown;
}

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function cacheKey(group: FrameGroup, acquisition: FrameGroupAcquisition): string {
  const { environment } = acquisition;
  const services = environment.layoutServices;
  const orNull = (value: unknown) => (value === undefined ? null : value);
  return fingerprint('w:frame-acquisition', [
    group.id, acquisition.placementSignature, acquisition.maximumWidthPt,
    orNull(environment.pageIndex), orNull(environment.totalPages), orNull(environment.displayPageNumber), orNull(environment.pageNumberFormat), orNull(environment.currentDateMs),
    environment.documentHasEastAsianText,
    orNull(services?.text?.fingerprint), orNull(services?.images?.fingerprint), orNull(services?.math?.fingerprint), orNull(services?.verticalGlyphFingerprint),
    canonicalPlainForm(acquisition.contexts), canonicalPlainForm(acquisition.inputs), canonicalPlainForm(acquisition.borderEdges), canonicalPlainForm(acquisition.borderExtentsPt),
    orNull(acquisition.containerShading), canonicalPlainForm(acquisition.anchorFrames),
  ]);
}

/** The frame's width: the authored one, else its widest member's natural width. */
function frameWidth(framePr: FrameProperties, acquisition: FrameGroupAcquisition): number {
  const authored = finite(framePr.w);
  if (authored !== undefined) return Math.max(0, authored);
  let widest = 0;
  acquisition.inputs.forEach((input, index) => {
    const context = acquisition.contexts[index]!;
    const marker = paragraphMarkerGeometry(input, context, acquisition);
    widest = Math.max(widest, frameMemberMaxWidth(input, context, acquisition.maximumWidthPt, acquisition.measurer, acquisition.environment, marker));
  });
  return widest;
}

function layOut(group: FrameGroup, acquisition: FrameGroupAcquisition): RetainedFrameGroup {
  const framePr = (group.framePr ?? {}) as FrameProperties;
  const width = frameWidth(framePr, acquisition);
  const layoutWidth = Math.max(1, width);
  const flowDomainId = `body-frame:${group.id}`;
  const environment: MeasurementEnvironment = { ...acquisition.environment, positionExtendsLineBox: framePr.dropCap === 'none' };
  let registry = emptyParagraphWrapRegistry(flowDomainId);
  let y = 0;
  let previous: { readonly member: FrameParagraph; readonly spaceAfterPt: number; readonly borderExtentPt: number } | undefined;
  const laid: { readonly layout: RetainedParagraph; readonly source: SourceLocator }[] = [];
  group.members.forEach((member, index) => {
    const context = acquisition.contexts[index]!;
    const borderExtentPt = acquisition.borderExtentsPt[index]!;
    const gap = Math.max(
      previous === undefined ? context.spaceBeforePt : collapsedSpaceBefore(previous.member as SpacedParagraph, member as SpacedParagraph, previous.spaceAfterPt, context.spaceBeforePt),
      previous?.borderExtentPt ?? 0,
    );
    const source: SourceLocator = { story: 'body', storyInstance: 'body', path: [group.sourceIndices[index]!] };
    const { measured, layout } = acquireParagraphLayout(acquisition.inputs[index]!, {
      id: `${flowDomainId}:${index}`,
      source,
      flowDomainId,
      ordinaryFlow: false,
      context,
      placement: { startYPt: y + gap, paragraphXPt: 0, availableWidthPt: layoutWidth, maximumYPt: Number.POSITIVE_INFINITY, suppressSpaceBefore: true },
      measurer: acquisition.measurer,
      environment,
      exclusions: registry.exclusions,
      anchorCollisions: registry.collisions,
      ...(acquisition.containerShading === undefined ? {} : { containerShading: acquisition.containerShading }),
      paragraphBorderEdges: acquisition.borderEdges[index]!,
      trailingExtentPt: Math.max(context.spaceAfterPt, borderExtentPt),
      ...(acquisition.anchorFrames === undefined ? {} : { anchorFrames: acquisition.anchorFrames }),
    });
    registry = commitParagraphWrapExclusions(registry, layout);
    y = measured.contentEndYPt;
    previous = { member, spaceAfterPt: measured.requestedSpaceAfterPt, borderExtentPt };
    laid.push({ layout, source });
  });
  const height = Math.max(0, y + Math.max(previous?.spaceAfterPt ?? 0, previous?.borderExtentPt ?? 0));
  const placed = acquisition.place(width, height);
  const clip = framePr.hRule === 'exact' && finite(framePr.h) !== undefined ? placed.bounds : undefined;
  const members = laid.map(({ layout, source }, index) => {
    const moved = refreezeRetainedParagraph(translateRetainedLayout(layout, { xPt: placed.bounds.xPt, yPt: placed.bounds.yPt }), clip === undefined ? {} : { clipBounds: clip });
    // A frame member takes no room in the ordinary flow; its flow bounds keep its height.
    const fragment = deepFreezePlainData({ ...moved, advancePt: 0 });
    return { paragraph: group.members[index]!, fragment, source };
  });
  return deepFreezePlainData({ box: { bounds: placed.bounds, exclusionBounds: placed.exclusionBounds, exclusionId: `frame:${group.id}` }, members });
}

/** The frame group laid out and placed; equal acquisitions in one session give the identical result. */
export function acquireFrameGroup(group: FrameGroup, acquisition: FrameGroupAcquisition): RetainedFrameGroup {
  const count = group.members.length;
  const { contexts, inputs, borderEdges, borderExtentsPt } = acquisition;
  if (contexts.length !== count || inputs.length !== count || borderEdges.length !== count || borderExtentsPt.length !== count) throw new Error(FRAME_METADATA_MISALIGNED);
  if (!Number.isFinite(acquisition.maximumWidthPt) || acquisition.maximumWidthPt < 0) throw new RangeError('Frame maximumWidthPt must be finite and non-negative');
  let cache = sessionCaches.get(acquisition.acquisitionSession);
  if (cache === undefined) sessionCaches.set(acquisition.acquisitionSession, (cache = new Map()));
  const key = cacheKey(group, acquisition);
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const result = layOut(group, acquisition);
  cache.set(key, result);
  return result;
}

/** How far the most lowered text of the frame sits below its baseline: what a drop cap adds below its last line. */
export function maxLoweredTextOffset(group: RetainedFrameGroup): number {
  let lowest = 0;
  for (const { fragment } of group.members) {
    for (const line of fragment.lines) {
      for (const placement of line.placements) {
        if (placement.kind === 'text' && placement.positionPt !== undefined && placement.positionPt < 0) lowest = Math.max(lowest, -placement.positionPt);
      }
    }
  }
  return lowest;
}
