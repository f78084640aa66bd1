import { isPageOwnedAnchor } from '../anchors';
import { publicAnchorKeyFor, type SourceLocator } from '../model';
import { isWrapExclusionKind } from '../wrap';
import { hasAnchorSidecar } from './anchor-input';
import { finiteNumber, type ModelRecord } from './parser-document';

/** The anchor facts of a floating drawing that the parser gave no anchor sidecar. */
export interface PublicAnchorBridge {
  readonly occurrenceId: string;
  readonly pageOwned: boolean;
}

const BRIDGED_RUNS: ReadonlySet<unknown> = new Set(['shape', 'image', 'chart']);

const positive = (value: unknown): boolean => (finiteNumber(value) ?? 0) > 0;

/** The reference frames of a run's public anchor fields: an unreferenced offset counts from the margin or the paragraph when the run says so, else from the page. */
export function publicAnchorReferences(run: ModelRecord): { readonly horizontal: unknown; readonly vertical: unknown } {
  return {
    horizontal: run.anchorXRelativeFrom ?? (run.anchorXFromMargin === true ? 'margin' : 'page'),
    vertical: run.anchorYRelativeFrom ?? (run.anchorYFromPara === true ? 'paragraph' : 'page'),
  };
}

/**
 * The anchor of a wrapping picture, chart or shape without an anchor sidecar, read from its public
 * fields: an unreferenced offset counts from the margin or the paragraph when the run says so,
 * else from the page. Pictures and charts need `anchor`; every bridged run needs a positive size.
 */
export function publicAnchorBridge(run: ModelRecord, paragraph: SourceLocator, runIndex: number): PublicAnchorBridge | undefined {
  if (!BRIDGED_RUNS.has(run.type) || hasAnchorSidecar(run) || !isWrapExclusionKind(run.wrapMode)) return undefined;
  if ((run.type !== 'shape' && run.anchor !== true) || !positive(run.widthPt) || !positive(run.heightPt)) return undefined;
  const { horizontal, vertical } = publicAnchorReferences(run);
  return Object.freeze({
    occurrenceId: publicAnchorKeyFor(run.type === 'shape' ? 'public-shape' : 'public-anchor', paragraph, runIndex),
    pageOwned: isPageOwnedAnchor(horizontal, vertical),
  });
}
