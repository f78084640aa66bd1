import type { AnchorFrameResolution } from '../../anchors';
import type { Rect } from '../../page';
import type { SourceRange } from '../geometry';
import type { AnchorCollision, RetainedDrawing, RetainedLine, RetainedTextBox, WrapExclusion } from '../record';
import type { ParagraphAcquisitionRequest } from './acquisition-request';

/** A drawing run of the paragraph as the builder hands it on. */
export type AnchoredRun = Readonly<Record<string, unknown>>;

/** One run of an anchored occurrence (a lone object, or one child of a group) with its run index. */
export interface AnchoredMember {
  readonly run: AnchoredRun;
  readonly runIndex: number;
}

/** What one anchored occurrence gives its paragraph. */
export interface AnchoredObjectAcquisition {
  readonly result: AnchorFrameResolution;
  readonly drawing?: RetainedDrawing;
  readonly exclusion?: WrapExclusion;
  readonly collision?: AnchorCollision;
  readonly textBoxes: readonly RetainedTextBox[];
  readonly cellContainmentBounds?: Rect;
  readonly hostLineIndex: number;
  readonly hostRange: SourceRange;
}

/**
 * The placement of anchored and floating objects at their host paragraph, as the builder calls
 * it: one anchored occurrence against the current lines, and the drawings of pictures and shapes
 * that carry no anchor facts.
 */
export interface AnchoredObjectServices {
  acquireAnchoredObject(
    occurrenceId: string,
    members: readonly AnchoredMember[],
    lines: readonly RetainedLine[],
    request: ParagraphAcquisitionRequest,
    paragraphFrameHeightPt: number,
    incomingExclusions: readonly WrapExclusion[],
    incomingCollisions: readonly AnchorCollision[],
    ownCollisions: readonly AnchorCollision[],
  ): AnchoredObjectAcquisition | null;
  publicAnchorDrawing(run: AnchoredRun, request: ParagraphAcquisitionRequest, runIndex: number): RetainedDrawing | null;
  publicAnchorFallbackRect(run: AnchoredRun, request: ParagraphAcquisitionRequest): Rect;
  publicShapeDrawing(run: AnchoredRun, rect: Rect, request: ParagraphAcquisitionRequest, runIndex: number, inline?: boolean): RetainedDrawing;
}
