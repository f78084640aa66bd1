import {
  createSectionLayoutContext,
  sectionColumnBoxes,
  type AuthoredColumns,
  type PageGeometry,
  type SectionLayoutContext,
  type SectionProperties,
} from '../../context';
import { writingModeOfTextDirection, type WritingMode } from '../../page';
import {
  isVerticalTextDirection,
  isVerticalTextDirectionValue,
  physicalPageGeometry,
  rotatePageGeometry,
  unrotatePageGeometry,
  type SectionPageLayout,
} from './page-geometry';

/** The frozen section layout: page geometry, columns, grid, direction, alignment, line numbers. */
export type SectionLayout = SectionLayoutContext;

/** A section's authored facts as the document model gives them. */
export type SectionFacts = SectionProperties;

function frozenColumns(geometry: PageGeometry, columns: AuthoredColumns | null | undefined): SectionLayout['columns'] {
  return Object.freeze(sectionColumnBoxes({ pageWidth: geometry.pageWidth, marginLeft: geometry.marginLeft, marginRight: geometry.marginRight, columns }));
}

/** The section layout of a section's authored facts: the section layout context, frozen throughout. */
export function createSectionLayout(facts: SectionFacts, sectionBidi = false): SectionLayout {
  const context = createSectionLayoutContext(undefined, facts);
  const layout: { -readonly [K in keyof SectionLayout]: SectionLayout[K] } = {
    ...context,
    geometry: Object.freeze(context.geometry),
    columns: Object.freeze(context.columns),
    grid: Object.freeze(context.grid),
    sectionBidi,
  };
  if (context.lineNumbering !== undefined) layout.lineNumbering = Object.freeze(context.lineNumbering);
  return Object.freeze(layout);
}

/**
 * The page section layouts made, by section and page layout, one per page parity: a page's
 * geometry reads its index only as its parity, and every page of a parity shares one record, so
 * what is kept by section record (the story keys' text of it) is made once per parity.
 */
const pageSections = new WeakMap<SectionLayout, WeakMap<SectionPageLayout, [SectionLayout?, SectionLayout?]>>();

/**
 * The section layout of one physical page: that page's geometry, turned for a vertical section,
 * and columns recomputed from it, so mirrored margins move the columns.
 */
export function sectionLayoutForPage(section: SectionLayout, pageLayout: SectionPageLayout, pageIndex: number): SectionLayout {
  if (!Number.isInteger(pageIndex) || pageIndex < 0) return makePageSection(section, pageLayout, pageIndex);
  let byLayout = pageSections.get(section);
  if (byLayout === undefined) pageSections.set(section, (byLayout = new WeakMap()));
  let byParity = byLayout.get(pageLayout);
  if (byParity === undefined) byLayout.set(pageLayout, (byParity = []));
  const parity = pageIndex % 2;
  return (byParity[parity] ??= makePageSection(section, pageLayout, pageIndex));
}

function makePageSection(section: SectionLayout, pageLayout: SectionPageLayout, pageIndex: number): SectionLayout {
  const physical = physicalPageGeometry(pageLayout, pageIndex);
  const geometry = Object.freeze(
    isVerticalTextDirection(pageLayout.textDirection) ? rotatePageGeometry(physical, writingModeOfTextDirection(pageLayout.textDirection)) : physical,
  );
  return Object.freeze({ ...section, geometry, columns: frozenColumns(geometry, pageLayout.columns) });
}

export function isVerticalSectionLayout(section: Pick<SectionLayout, 'textDirection'>): boolean {
  return isVerticalTextDirection(section.textDirection);
}

/** The record's vertical writing mode; vertical-rl when it names none. */
function turnOf(record: { readonly textDirection?: unknown }): WritingMode {
  return isVerticalTextDirectionValue(record.textDirection) ? writingModeOfTextDirection(record.textDirection as string) : 'vertical-rl';
}

/** A record with its page geometry fields turned to the logical frame; every other field kept. */
export function verticalLayoutSection<R extends PageGeometry & { readonly textDirection?: unknown }>(record: R, mode: WritingMode = turnOf(record)): R {
  return { ...record, ...rotatePageGeometry(record, mode) };
}

/** A record with its page geometry fields turned back to the physical frame; every other field kept. */
export function physicalLayoutSection<R extends PageGeometry & { readonly textDirection?: unknown }>(record: R, mode: WritingMode = turnOf(record)): R {
  return { ...record, ...unrotatePageGeometry(record, mode) };
}
