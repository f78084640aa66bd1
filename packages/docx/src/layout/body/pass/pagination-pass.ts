import type { LayoutDiagnostic } from '../../diagnostics';
import type { BodyAllocation, SectionOwners } from '../drafts';
import type { BodyPaginationState } from '../flow';
import { numberBodyPages, type BodyDocumentLayout } from './page-numbering';

/**
 * The record of one pagination pass: its numbered pages, the session that measured them, and
 * what column balancing, section flow composition and the page stories read afterwards.
 */
export interface PaginationPass<Session = unknown, Note = unknown> {
  readonly layout: BodyDocumentLayout;
  readonly session: Session;
  /** Only for nodes that are roots of a page's layers. */
  readonly allocations: readonly BodyAllocation[];
  /** Only for pages that exist. */
  readonly footnoteReserveByPage: ReadonlyMap<number, number>;
  /** Footnote note nodes in placement order; only for pages that exist. */
  readonly footnoteLayoutsByPage: ReadonlyMap<number, readonly Note[]>;
  /** The diagnostic that ended the walk early, or null. */
  readonly terminalDiagnostic: LayoutDiagnostic | null;
}

const existingPages = <V>(entries: ReadonlyMap<number, V>, pageIndexes: ReadonlySet<number>): Map<number, V> =>
  new Map([...entries].filter(([pageIndex]) => pageIndexes.has(pageIndex)));

/**
 * The pass record of a finished or partial walk. A walk that stopped early dropped its last pages,
 * so allocations and footnote entries of nodes and pages no longer there are left out.
 */
export function createPaginationPass<Session, Note>(
  state: BodyPaginationState,
  owners: SectionOwners,
  session: Session,
  allocations: readonly BodyAllocation[],
  footnoteReserveByPage: ReadonlyMap<number, number>,
  footnoteLayoutsByPage: ReadonlyMap<number, readonly Note[]>,
  terminalDiagnostic: LayoutDiagnostic | null,
): PaginationPass<Session, Note> {
  const layout = numberBodyPages(state, owners);
  const rootIds = new Set(layout.pages.flatMap((page) => page.layers.roots.map((root) => root.node.id)));
  const pageIndexes = new Set(layout.pages.map((page) => page.pageIndex));
  return Object.freeze({
    layout,
    session,
    allocations: Object.freeze(allocations.filter((allocation) => rootIds.has(allocation.nodeId))),
    footnoteReserveByPage: existingPages(footnoteReserveByPage, pageIndexes),
    footnoteLayoutsByPage: existingPages(footnoteLayoutsByPage, pageIndexes),
    terminalDiagnostic,
  });
}
