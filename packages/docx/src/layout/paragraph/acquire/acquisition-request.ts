import type { ParagraphLayoutContext } from '../../context';
import type { MeasurementEnvironment } from '../../line';
import type { SourceLocator } from '../../model';
import type { Rect } from '../../page';
import type { ParagraphContinuation, ParagraphMeasurer, ParagraphPlacement } from '../../paragraph-measure';
import type { FloatWrapOracle } from '../../wrap';
import type { AnchorReferenceFrames } from '../anchored';
import type { BorderAdjacency } from '../border';
import type { AnchorCollision, WrapExclusion } from '../record';
import type { NumberingMarkerGeometry } from '../retain';
import type { CompleteStoryAcquisition, TextBoxStoryLayout } from '../textbox';

/** The paragraph layout context as acquisition reads it: with a marker geometry measured ahead, when there is one. */
export interface ParagraphAcquisitionContext extends ParagraphLayoutContext {
  readonly numberingMarkerGeometry?: NumberingMarkerGeometry;
}

export interface AcquisitionPlacement extends ParagraphPlacement {
  readonly wrap?: FloatWrapOracle;
}

/** Everything a paragraph is acquired with besides its input; plain data built by the caller. */
export interface ParagraphAcquisitionRequest {
  /** The retained paragraph's id and the prefix of the ids of what it owns. */
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  /** False for paragraphs outside the ordinary flow (frame members). */
  readonly ordinaryFlow: boolean;
  readonly context: ParagraphAcquisitionContext;
  readonly placement: AcquisitionPlacement;
  readonly measurer: ParagraphMeasurer;
  readonly environment: MeasurementEnvironment;
  /** Exclusions already registered in the flow domain. */
  readonly exclusions: readonly WrapExclusion[];
  readonly anchorCollisions?: readonly AnchorCollision[];
  readonly containerShading?: string;
  readonly paragraphBorderEdges?: BorderAdjacency;
  readonly trailingExtentPt?: number;
  readonly continuesFromPrevious?: boolean;
  readonly sourceRangeStart?: number;
  readonly anchorFrames?: AnchorReferenceFrames;
  readonly anchorCellBounds?: Rect;
  readonly acquireCompleteStory?: CompleteStoryAcquisition;
  /**
   * Lays out the text of a shape. Text-box stories acquire their paragraphs like any other, so the
   * story comes in here rather than by import; acquisition supplies it when the caller does not.
   */
  readonly layoutTextBox?: TextBoxStoryLayout;
}

/** The source boundary a continuation resumes at, handed unchanged to line measurement. */
export type ParagraphLineContinuation = ParagraphContinuation;
