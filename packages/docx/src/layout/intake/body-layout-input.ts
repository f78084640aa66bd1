import { resolveContinuousSectionRole } from '../../line-fit-policy';
import type { SectionStartType } from '../body/flow';
import { createSectionLayout, type SectionLayout, type SectionPageLayout } from '../body/section';
import type { AuthoredColumn, AuthoredColumns, LineNumbering, SectionProperties } from '../context';
import { bodySourceLocator, type LayoutDiagnostic } from '../diagnostics';
import { sealPlainData, type SourceLocator } from '../model';
import type { BodyLayoutAcquisitionInput } from './body-layout-acquisition';
import type { BodySequenceEntry, ParagraphBodyBlock } from './body-sequence';
import { finiteNumber, HEADER_FOOTER_SLOTS, isModelRecord, type HeaderFooterSlot, type ModelRecord } from './parser-document';
import type { BodySectionOccurrence } from './section-index';
import type { NoteLayoutSettingsInput } from './settings-inputs';

export const BODY_LAYOUT_INPUT_LABEL = 'DOCX body layout input';

/** The header or footer story of each slot, or null. */
export type HeaderFooterStoryRefs = Readonly<Record<HeaderFooterSlot, SourceLocator | null>>;

/** Everything pagination needs about one section occurrence. */
export interface SectionOwner {
  readonly sectionOccurrenceId: unknown;
  /** The section break that ends the section; the body root for the final section. */
  readonly source: SourceLocator;
  readonly startType: SectionStartType;
  readonly context: SectionLayout;
  readonly pageNumbering: { readonly start: unknown; readonly format: unknown };
  readonly titlePage: boolean;
  readonly evenAndOddHeaders: boolean;
  readonly headers: HeaderFooterStoryRefs;
  readonly footers: HeaderFooterStoryRefs;
  readonly pageBordersAuthored: unknown;
  readonly pageBorders: unknown;
  /** The page facts of the section, its gutter always resolved to a number. */
  readonly pageLayout: SectionPageLayout & { readonly columns: AuthoredColumns | null; readonly gutterPt: number };
}

/** The whole body as pagination sees it. */
export interface BodyLayoutInput {
  readonly source: SourceLocator;
  readonly initialSection: SectionOwner;
  readonly sequence: readonly BodySequenceEntry<SectionOwner>[];
  readonly parserDiagnostics: readonly LayoutDiagnostic[];
  readonly endnoteIds: readonly unknown[];
  readonly noteLayoutSettings: NoteLayoutSettingsInput;
}

/** The section properties record the section layout builder reads. */
export interface OccurrenceSectionProperties extends SectionProperties {
  readonly titlePage: unknown;
  readonly evenAndOddHeaders: false;
  readonly sectionStart: unknown;
  readonly pageNumType: unknown;
}

const BODY_ROOT = bodySourceLocator([]);
const START_TYPES: ReadonlySet<unknown> = new Set(['continuous', 'nextColumn', 'nextPage', 'oddPage', 'evenPage']);

/** A known section start kind as it stands; any other value starts the section on a new page. */
export function normalizeSectionStart(value: unknown): SectionStartType {
  return START_TYPES.has(value) ? (value as SectionStartType) : 'nextPage';
}

/**
 * The header or footer stories of a section, under the story instances canonicalisation gives
 * them: the bare slot for the final section, "section:" + the marker index + ":" + the slot for a
 * section ended by a break.
 */
export function headerFooterStoryRefs(references: ModelRecord, story: 'header' | 'footer', markerBodyIndex: number | null): HeaderFooterStoryRefs {
  const prefix = markerBodyIndex === null ? undefined : `section:${markerBodyIndex}`;
  const refs = {} as Record<HeaderFooterSlot, SourceLocator | null>;
  for (const slot of HEADER_FOOTER_SLOTS) {
    const reference = references[slot];
    refs[slot] =
      reference === null || reference === undefined
        ? null
        : Object.freeze({ story, storyInstance: prefix === undefined ? slot : `${prefix}:${slot}`, path: Object.freeze([]) as readonly number[] });
  }
  return Object.freeze(refs);
}

/**
 * The authored columns with the types the column boxes need; a field of another type counts as
 * absent, so a damaged model gives one plain column rather than a failure.
 */
function authoredColumns(value: unknown): AuthoredColumns | null {
  if (!isModelRecord(value)) return null;
  const columns: { -readonly [K in keyof AuthoredColumns]: AuthoredColumns[K] } = {};
  const count = finiteNumber(value.count);
  const spacePt = finiteNumber(value.spacePt);
  if (count !== undefined) columns.count = count;
  if (typeof value.equalWidth === 'boolean') columns.equalWidth = value.equalWidth;
  if (Array.isArray(value.cols)) {
    columns.cols = value.cols.map((col): AuthoredColumn => ({
      widthPt: (isModelRecord(col) ? finiteNumber(col.widthPt) : undefined) ?? 0,
      spacePt: (isModelRecord(col) ? finiteNumber(col.spacePt) : undefined) ?? 0,
    }));
  }
  if (spacePt !== undefined) columns.spacePt = spacePt;
  if (typeof value.sep === 'boolean') columns.sep = value.sep;
  return columns;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The section properties of an occurrence: its resolved page geometry and its authored section fields. */
export function sectionPropertiesOf(occurrence: BodySectionOccurrence): OccurrenceSectionProperties {
  const lineNumbering = occurrence.lineNumbering;
  return {
    ...occurrence.geometry,
    titlePage: occurrence.titlePage,
    evenAndOddHeaders: false,
    sectionStart: occurrence.startType,
    columns: authoredColumns(occurrence.columns),
    textDirection: text(occurrence.textDirection),
    docGridType: text(occurrence.docGridType),
    docGridLinePitch: finiteNumber(occurrence.docGridLinePitch) ?? null,
    docGridCharSpace: finiteNumber(occurrence.docGridCharSpace) ?? null,
    pageNumType: occurrence.pageNumType,
    vAlign: text(occurrence.vAlign),
    lineNumbering: isModelRecord(lineNumbering) ? (lineNumbering as LineNumbering) : null,
  };
}

/** The owner record of a section occurrence. */
export function buildSectionOwner(occurrence: BodySectionOccurrence, input: Pick<BodyLayoutAcquisitionInput, 'evenAndOddHeaders' | 'pageLayoutSettings'>): SectionOwner {
  const properties = sectionPropertiesOf(occurrence);
  const pageNumType = isModelRecord(occurrence.pageNumType) ? occurrence.pageNumType : {};
  const marker = occurrence.markerBodyIndex;
  const settings = input.pageLayoutSettings;
  return Object.freeze({
    sectionOccurrenceId: occurrence.sectionOccurrenceId,
    source: marker === null ? BODY_ROOT : bodySourceLocator([marker]),
    startType: normalizeSectionStart(occurrence.startType),
    context: createSectionLayout(properties, occurrence.sectionBidi),
    pageNumbering: Object.freeze({ start: pageNumType.start ?? null, format: pageNumType.fmt ?? null }),
    titlePage: occurrence.titlePage === true,
    evenAndOddHeaders: input.evenAndOddHeaders,
    headers: headerFooterStoryRefs(occurrence.headers, 'header', marker),
    footers: headerFooterStoryRefs(occurrence.footers, 'footer', marker),
    pageBordersAuthored: occurrence.pageBordersAuthored,
    pageBorders: occurrence.pageBorders,
    pageLayout: Object.freeze({
      physicalGeometry: Object.freeze({ ...occurrence.geometry }),
      columns: properties.columns ?? null,
      textDirection: properties.textDirection ?? 'lrTb',
      gutterPt: occurrence.gutterPt,
      rtlGutter: occurrence.rtlGutter,
      mirrorMargins: settings.mirrorMargins,
      gutterAtTop: settings.gutterAtTop,
      bookFoldPrinting: settings.bookFoldPrinting,
      bookFoldRevPrinting: settings.bookFoldRevPrinting,
      printTwoOnOne: settings.printTwoOnOne,
    }),
  });
}

/**
 * The sealed body layout input: every section occurrence gets its owner, every section start the
 * owner of the section it opens, and every paragraph next to a continuous section start its role.
 */
export function buildBodyLayoutInput(input: BodyLayoutAcquisitionInput): BodyLayoutInput {
  const owners = input.sectionIndex.occurrences.map((occurrence) => buildSectionOwner(occurrence, input));
  const byId = new Map<unknown, SectionOwner>();
  for (const owner of owners) byId.set(owner.sectionOccurrenceId, owner);
  const initialSection = owners[0];
  if (initialSection === undefined) throw new Error('DOCX body requires a final section owner');
  const withOwners = input.sequence.map((entry): BodySequenceEntry<SectionOwner> => {
    if (entry.kind !== 'begin-section') return entry;
    const owner = byId.get(entry.section.sectionOccurrenceId);
    if (owner === undefined) throw new Error(`Missing body section owner: ${String(entry.section.sectionOccurrenceId)}`);
    return { ...entry, section: owner };
  });
  // The rule looks one or two entries ahead, at the owners' normalised start types.
  const sequence = withOwners.map((entry, index): BodySequenceEntry<SectionOwner> => {
    if (entry.kind !== 'body-block' || entry.block.kind !== 'paragraph') return entry;
    const role = resolveContinuousSectionRole(withOwners, index);
    return role === undefined ? entry : { ...entry, block: { ...(entry.block as ParagraphBodyBlock), continuousSectionRole: role } };
  });
  return sealPlainData(
    {
      source: BODY_ROOT,
      initialSection,
      sequence,
      parserDiagnostics: input.parserDiagnostics ?? [],
      endnoteIds: input.endnoteIds ?? [],
      noteLayoutSettings: input.noteLayoutSettings,
    },
    BODY_LAYOUT_INPUT_LABEL,
  );
}
