import type { SectionLayout } from '../body/section';
import { samePlainData } from '../model/same-plain-data';
import type { WrapFloat } from '../wrap';
import type { AcquisitionContext } from './acquisition-context';
import type { FlowRegistrySnapshot, PageFlowRegistries } from './flow-registries';
import type { RetainedTableMemo } from './tables/retained-tables';

/**
 * What a body layout session carries from one body entry to the next: the page's registries and
 * floats, the context's place on the page and the tables acquired so far. A pass that resumes
 * where an earlier pass stood puts these into its own session; everything else a session holds
 * is a cache its own measurements fill again with the same values.
 */
export interface SessionCheckpoint {
  readonly registries: FlowRegistrySnapshot;
  readonly floats: readonly WrapFloat[];
  readonly floatParaSeq: number;
  readonly pageAnchorPrescanned: ReadonlySet<unknown>;
  readonly retainedTablesBySourceIndex: RetainedTableMemo;
  readonly place: ContextPlace;
}

/** The context fields a location sets. */
type ContextPlace = Pick<
  AcquisitionContext,
  'pageIndex' | 'pageWidth' | 'pageH' | 'marginLeft' | 'marginRight' | 'marginTop' | 'marginBottom' | 'contentX' | 'contentW' | 'y' | 'displayPageNumber' | 'pageNumberFormat'
> & { readonly sectionLayout: SectionLayout };

function placeOf(context: AcquisitionContext): ContextPlace {
  const { pageIndex, pageWidth, pageH, marginLeft, marginRight, marginTop, marginBottom, contentX, contentW, y, displayPageNumber, pageNumberFormat, sectionLayout } = context;
  return Object.freeze({ pageIndex, pageWidth, pageH, marginLeft, marginRight, marginTop, marginBottom, contentX, contentW, y, displayPageNumber, pageNumberFormat, sectionLayout });
}

export function captureSessionCheckpoint(context: AcquisitionContext, registries: PageFlowRegistries): SessionCheckpoint {
  return Object.freeze({
    registries: registries.flowRegistrySnapshot(),
    floats: Object.freeze([...context.floats]),
    floatParaSeq: context.floatParaSeq,
    pageAnchorPrescanned: new Set(context.pageAnchorPrescanned),
    retainedTablesBySourceIndex: new Map(context.retainedTablesBySourceIndex),
    place: placeOf(context),
  });
}

/** Puts a checkpoint into another session's context and registries; the checkpoint stays as it was. */
export function restoreSessionCheckpoint(context: AcquisitionContext, registries: PageFlowRegistries, checkpoint: SessionCheckpoint): void {
  registries.restorePageRegistries(checkpoint.registries);
  context.floats.length = 0;
  context.floats.push(...checkpoint.floats);
  context.floatParaSeq = checkpoint.floatParaSeq;
  context.pageAnchorPrescanned = new Set(checkpoint.pageAnchorPrescanned);
  context.retainedTablesBySourceIndex.clear();
  for (const [index, entry] of checkpoint.retainedTablesBySourceIndex) context.retainedTablesBySourceIndex.set(index, entry);
  Object.assign(context, checkpoint.place);
}

/**
 * Whether a session standing at `a` measures everything after as one standing at `b` does: the
 * same registries, floats and prescanned paragraphs, the same place, and every table it may still
 * measure, that of a block from `firstTableIndex` on, acquired alike (a table acquired again keeps
 * the column widths of its first acquisition in the session). Tables of earlier blocks, measured
 * and placed already, are read no more.
 */
export function sameSessionCheckpoint(a: SessionCheckpoint, b: SessionCheckpoint, firstTableIndex: number): boolean {
  if (a.floatParaSeq !== b.floatParaSeq || a.pageAnchorPrescanned.size !== b.pageAnchorPrescanned.size) return false;
  for (const paragraph of a.pageAnchorPrescanned) if (!b.pageAnchorPrescanned.has(paragraph)) return false;
  const tables = (memo: RetainedTableMemo) => [...memo].filter(([index]) => index >= firstTableIndex);
  const [x, y] = [tables(a.retainedTablesBySourceIndex), tables(b.retainedTablesBySourceIndex)];
  if (x.length !== y.length) return false;
  for (const [index, entry] of x) {
    const other = b.retainedTablesBySourceIndex.get(index);
    if (other === undefined || entry.contentWidthPt !== other.contentWidthPt || entry.reusableAcrossPages !== other.reusableAcrossPages || entry.anchorYPt !== other.anchorYPt) return false;
    if (!samePlainData(entry.acquisition, other.acquisition)) return false;
  }
  return samePlainData(a.place, b.place) && samePlainData(a.registries, b.registries) && samePlainData(a.floats, b.floats);
}
