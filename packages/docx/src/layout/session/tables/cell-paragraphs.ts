import type { AcquisitionContext } from '../../anchors';
import type { SourceLocator } from '../../model';
import type { Rect } from '../../page';
import type { BorderAdjacency, BorderedParagraph, RetainedParagraph, WrapExclusion } from '../../paragraph';
import type { ParagraphPlacement } from '../../paragraph-measure';

/**
 * A paragraph of a table cell acquired in the cell's state: its public anchors registered as
 * floats of the cell first, then laid out from the cell's cursor with the space before suppressed,
 * the space it authors added back onto the result so the cell's cursor still moves past it.
 */

/** A cell paragraph as the model gives it: its borders, and the space before it authors. */
export type CellParagraph = BorderedParagraph & { readonly spaceBefore?: number };

/** The cell-specific part of the request; the session adds its measurer, environment, floats and frames. */
export interface CellParagraphRequest {
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  readonly placement: ParagraphPlacement;
  readonly anchorCellBounds: Rect;
  readonly containerShading?: string;
  readonly paragraphBorderEdges?: BorderAdjacency;
  readonly continuesFromPrevious: false;
}

export interface CellParagraphServices<State extends AcquisitionContext> {
  readonly registerPublicAnchors: (state: State, paragraph: BorderedParagraph, source: SourceLocator) => void;
  readonly acquireInCell: (state: State, paragraph: BorderedParagraph, request: CellParagraphRequest, extraExclusions: readonly WrapExclusion[]) => RetainedParagraph;
}

/** Story, instance and the dotted path, joined by ":". */
export const cellParagraphId = (source: SourceLocator): string => [source.story, source.storyInstance, source.path.join('.')].join(':');

const authoredSpaceBefore = (paragraph: CellParagraph): number => {
  const value = paragraph.spaceBefore;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
};

/** The retained paragraph, taller by its authored space before when it has one. */
export function withAuthoredSpaceBefore(paragraph: CellParagraph, retained: RetainedParagraph): RetainedParagraph {
  const beforePt = authoredSpaceBefore(paragraph);
  if (beforePt === 0) return retained;
  return Object.freeze({
    ...retained,
    flowBounds: Object.freeze({ ...retained.flowBounds, heightPt: retained.flowBounds.heightPt + beforePt }),
    advancePt: retained.advancePt + beforePt,
    spacing: Object.freeze({ ...retained.spacing, beforePt }),
  });
}

export function acquireCellParagraph<State extends AcquisitionContext & { readonly containerShading?: string }>(
  services: CellParagraphServices<State>,
  state: State,
  paragraph: CellParagraph,
  widthPt: number,
  path: readonly number[],
  flowDomainId: string,
  borderAdjacency?: BorderAdjacency,
  extraExclusions: readonly WrapExclusion[] = [],
  source: SourceLocator = { story: 'body', storyInstance: 'body', path },
): RetainedParagraph {
  services.registerPublicAnchors(state, paragraph, source);
  const request: CellParagraphRequest = {
    id: cellParagraphId({ ...source, path }),
    source,
    flowDomainId,
    placement: { availableWidthPt: widthPt, paragraphXPt: 0, startYPt: state.y, suppressSpaceBefore: true, maximumYPt: state.pageH },
    anchorCellBounds: { xPt: 0, yPt: 0, widthPt, heightPt: state.pageH },
    ...(state.containerShading === undefined ? {} : { containerShading: state.containerShading }),
    ...(borderAdjacency === undefined ? {} : { paragraphBorderEdges: borderAdjacency }),
    continuesFromPrevious: false,
  };
  return withAuthoredSpaceBefore(paragraph, services.acquireInCell(state, paragraph, request, extraExclusions));
}
