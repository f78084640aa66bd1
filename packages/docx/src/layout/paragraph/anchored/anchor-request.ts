import type { AnchorAcquisitionInput, AnchorFrameResolution } from '../../anchors';
import type { MeasurementEnvironment } from '../../line';
import type { SourceLocator } from '../../model';
import type { Rect } from '../../page';
import type { SourceRange } from '../geometry';
import type { AnchorCollision, RetainedDrawing, RetainedTextBox, WrapExclusion } from '../record';
import type { TextBoxStoryLayout } from '../textbox';

/** The page-level frames anchored objects resolve against. */
export interface AnchorReferenceFrames {
  readonly page: Rect | null;
  readonly margin: Rect | null;
  readonly column: Rect | null;
  readonly pageParity: 'odd' | 'even';
}

/** What anchored objects read of a paragraph's acquisition request. */
export interface AnchoredObjectRequest {
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  readonly ordinaryFlow: boolean;
  readonly context: unknown;
  readonly measurer: unknown;
  readonly environment: Pick<MeasurementEnvironment, 'verticalPageFrame' | 'pageWritingMode' | 'layoutServices'> & Partial<MeasurementEnvironment>;
  readonly placement: { readonly paragraphXPt: number; readonly startYPt: number; readonly availableWidthPt: number };
  readonly anchorFrames?: AnchorReferenceFrames;
  readonly anchorCellBounds?: Rect;
  readonly acquireCompleteStory?: unknown;
  /** Lays out the text of a shape; without it shapes keep no text box. */
  readonly layoutTextBox?: TextBoxStoryLayout;
}

/** A drawing run of the paragraph, as canonicalisation left it. */
export interface AnchoredRun extends Readonly<Record<string, unknown>> {
  readonly type?: unknown;
  readonly anchorAcquisitionInput?: AnchorAcquisitionInput;
}

/** One run of an anchored occurrence (a lone object, or one child of a group) with its run index. */
export interface AnchoredMember {
  readonly run: AnchoredRun;
  readonly runIndex: number;
}

/** What one anchored occurrence gives its paragraph. */
export interface AnchoredObjectAcquisition {
  /** As finally positioned; the unresolved record itself when resolution failed. */
  readonly result: AnchorFrameResolution;
  readonly drawing?: RetainedDrawing;
  readonly exclusion?: WrapExclusion;
  readonly collision?: AnchorCollision;
  readonly textBoxes: readonly RetainedTextBox[];
  readonly cellContainmentBounds?: Rect;
  readonly hostLineIndex: number;
  readonly hostRange: SourceRange;
}

/** A member's source locator: the paragraph's with the member's run index appended. */
export function memberSource(paragraph: SourceLocator, runIndex: number): SourceLocator {
  return { story: paragraph.story, storyInstance: paragraph.storyInstance, path: [...paragraph.path, runIndex] };
}
