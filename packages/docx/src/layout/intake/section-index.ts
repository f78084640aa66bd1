import { defaultPageGeometry } from '../body/section';
import type { PageGeometry } from '../context';
import { sealPlainData } from '../model';
import { finiteNumber, HEADER_FOOTER_SLOTS, isModelRecord, listField, recordField, type HeaderFooterSlot, type ModelRecord } from './parser-document';
import { PAGE_GEOMETRY_FIELDS, readSectionPlacements, type SectionPlacement } from './section-placements';

export const BODY_SECTION_INDEX_LABEL = 'DOCX body section index input';

/**
 * Which slots of a section's header (or footer) set name a part. The parts themselves belong to
 * their stories: the sealed index holding them would copy every part once per section.
 */
export type HeaderFooterPresence = Readonly<Record<HeaderFooterSlot, true | null>>;

/** One section of the body in document order, with its page geometry resolved. */
export interface BodySectionOccurrence
  extends Pick<
    SectionPlacement,
    'sectionBidi' | 'vAlign' | 'lineNumbering' | 'docGridType' | 'docGridLinePitch' | 'docGridCharSpace' | 'pageBordersAuthored' | 'pageBorders'
  > {
  readonly sectionOccurrenceId: unknown;
  readonly ordinal: number;
  readonly startBodyIndex: number;
  readonly endBodyIndex: number;
  /** The body index of the section break that ends the section; null for the final section. */
  readonly markerBodyIndex: number | null;
  readonly final: boolean;
  readonly startType: unknown;
  readonly columns: unknown;
  readonly textDirection: unknown;
  readonly pageNumType: unknown;
  readonly headers: HeaderFooterPresence;
  readonly footers: HeaderFooterPresence;
  readonly titlePage: unknown;
  readonly rtlGutter: boolean;
  /** The placement, its page geometry reduced to the numeric entries. */
  readonly placement: SectionPlacement;
  readonly geometry: PageGeometry;
  readonly gutterPt: number;
}

export interface BodySectionIndex {
  readonly bodyLength: number;
  readonly occurrences: readonly BodySectionOccurrence[];
}

type Occurrence = { -readonly [K in keyof BodySectionOccurrence]: BodySectionOccurrence[K] };

function headerFooterPresence(value: unknown): HeaderFooterPresence {
  const presence = {} as Record<HeaderFooterSlot, true | null>;
  for (const slot of HEADER_FOOTER_SLOTS) {
    const part = isModelRecord(value) ? value[slot] : null;
    presence[slot] = part === null || part === undefined ? null : true;
  }
  return presence;
}

function numericGeometry(value: unknown): Partial<PageGeometry> {
  const geometry: Partial<Record<keyof PageGeometry, number>> = {};
  if (!isModelRecord(value)) return geometry;
  for (const field of PAGE_GEOMETRY_FIELDS) {
    const number = finiteNumber(value[field]);
    if (number !== undefined) geometry[field] = number;
  }
  return geometry;
}

/** The document section's geometry; a field it lacks, or holds as no finite number, is the default page's. */
function documentGeometry(section: ModelRecord): PageGeometry {
  const geometry = defaultPageGeometry();
  return { ...geometry, ...numericGeometry(section) };
}

const orNull = (value: unknown): unknown => value ?? null;

/** The placement's own facts of an occurrence, in the order the occurrence lists them. */
function placementFacts(placement: SectionPlacement) {
  return {
    sectionBidi: placement.sectionBidi,
    vAlign: placement.vAlign,
    lineNumbering: placement.lineNumbering,
    docGridType: placement.docGridType,
    docGridLinePitch: placement.docGridLinePitch,
    docGridCharSpace: placement.docGridCharSpace,
    pageBordersAuthored: placement.pageBordersAuthored,
    pageBorders: placement.pageBorders,
    rtlGutter: placement.rtlGutter === true,
    placement: { ...placement, pageGeometry: numericGeometry(placement.pageGeometry) },
  };
}

/**
 * Gives every occurrence, last to first, its page geometry and gutter: a continuous section
 * inherits what it does not author from the section after it, any other from the document's
 * final section; a gutter it does not author is the next section's (continuous) or 0.
 */
function resolveGeometry(occurrences: Occurrence[], base: PageGeometry): void {
  for (let index = occurrences.length - 1; index >= 0; index--) {
    const occurrence = occurrences[index]!;
    const following = occurrences[index + 1];
    const inherits = occurrence.startType === 'continuous' && following !== undefined;
    occurrence.geometry = { ...(inherits ? following.geometry : base), ...(occurrence.placement.pageGeometry as Partial<PageGeometry>) };
    const authored = finiteNumber(occurrence.placement.gutterPt);
    occurrence.gutterPt = authored ?? (inherits ? following.gutterPt : 0);
  }
}

/** The sections of a canonical document's body, in order, the final section last. */
export function buildBodySectionIndex(document: ModelRecord): BodySectionIndex {
  const placements = readSectionPlacements(document);
  const body = listField(document, 'body');
  const section = recordField(document, 'section') ?? {};
  const occurrences: Occurrence[] = [];
  let start = 0;
  for (const [index, placement] of placements.ending) {
    const block = body[index] as ModelRecord;
    occurrences.push({
      sectionOccurrenceId: placement.sectionId,
      ordinal: occurrences.length,
      startBodyIndex: start,
      endBodyIndex: index,
      markerBodyIndex: index,
      final: false,
      startType: block.kind ?? 'nextPage',
      columns: orNull(block.columns),
      textDirection: orNull(block.textDirection),
      pageNumType: orNull(block.pageNumType),
      headers: headerFooterPresence(block.headers),
      footers: headerFooterPresence(block.footers),
      titlePage: block.titlePage ?? false,
      ...placementFacts(placement),
      geometry: defaultPageGeometry(),
      gutterPt: 0,
    });
    start = index + 1;
  }
  const final: Occurrence = {
    sectionOccurrenceId: placements.final.sectionId,
    ordinal: occurrences.length,
    startBodyIndex: start,
    endBodyIndex: body.length - 1,
    markerBodyIndex: null,
    final: true,
    startType: section.sectionStart ?? 'nextPage',
    columns: orNull(section.columns),
    textDirection: orNull(section.textDirection),
    pageNumType: orNull(section.pageNumType),
    headers: headerFooterPresence(document.headers),
    footers: headerFooterPresence(document.footers),
    titlePage: section.titlePage ?? false,
    ...placementFacts(placements.final),
    geometry: defaultPageGeometry(),
    gutterPt: 0,
  };
  occurrences.push(final);
  resolveGeometry(occurrences, documentGeometry(section));
  return sealPlainData({ bodyLength: body.length, occurrences }, BODY_SECTION_INDEX_LABEL);
}
