import type { ContinuousSectionRole } from '../../line-fit-policy';
import { sealPlainData, type SourceLocator } from '../model';
import { groupAdjacentTables, type AdjacentTableMember } from './adjacent-tables';
import { hasAnchorSidecar, scopedAnchorOccurrenceId } from './anchor-input';
import { finiteNumber, isModelRecord, listField, type ModelRecord } from './parser-document';
import { isPageOwnedAnchor } from '../anchors';
import { publicAnchorBridge } from './public-anchor-bridge';
import { tableFormatInput } from './table-inputs';
import { hasUnavailableDrawings, runsWithUnavailableDrawings } from './unavailable-drawings';

/** What pagination acquires of a body paragraph. */
export interface ParagraphBodyBlock {
  readonly kind: 'paragraph';
  readonly source: SourceLocator;
  readonly pageBreakBefore: boolean;
  readonly keepLines: boolean;
  readonly keepNext: boolean;
  readonly widowControl: boolean;
  readonly spaceBeforePt: number;
  readonly spaceAfterPt: number;
  readonly contextualSpacing: boolean;
  readonly styleId: unknown;
  /** The paragraph paints nothing. */
  readonly inkless: boolean;
  /** Present only when not empty. */
  readonly pageOwnedAnchorOccurrenceIds?: readonly string[];
  /** Set by the body layout input, only when the continuous-section rule gives one. */
  readonly continuousSectionRole?: ContinuousSectionRole;
}

export interface TableBodyBlock {
  readonly kind: 'table';
  readonly source: SourceLocator;
}

/** The section that starts after a section break, as the acquisition input names it. */
export interface IncomingSection {
  readonly sectionOccurrenceId: unknown;
  readonly startType: unknown;
}

/** One entry of the body as pagination walks it; `Section` is what a section start carries. */
export type BodySequenceEntry<Section = IncomingSection> =
  | { readonly kind: 'body-block'; readonly block: ParagraphBodyBlock | TableBodyBlock }
  | {
      readonly kind: 'adjacent-table-group';
      readonly logicalSequenceId: unknown;
      readonly source: SourceLocator;
      readonly tables: readonly { readonly kind: 'table'; readonly source: SourceLocator; readonly rowCount: number }[];
    }
  | { readonly kind: 'consume-source'; readonly source: SourceLocator; readonly reason: 'hidden-paragraph' }
  | {
      readonly kind: 'authored-break';
      readonly source: SourceLocator;
      readonly break: 'page' | 'column';
      readonly parity?: unknown;
      readonly sameSourceParagraphAsPrevious?: true;
    }
  | { readonly kind: 'begin-section'; readonly source: SourceLocator; readonly section: Section };

/** The acquisition input the sequence is sealed in, named in its failures. */
export const BODY_LAYOUT_ACQUISITION_LABEL = 'DOCX body layout acquisition input';

/**
 * A model value an entry carries: a scalar as it is, anything else as a sealed copy. The entries are
 * sealed in place with the acquisition input, which must neither freeze the model's own records
 * nor let through what a copying seal refuses.
 */
function modelValue(value: unknown): unknown {
  return value === null || (typeof value !== 'object' && typeof value !== 'function' && typeof value !== 'symbol')
    ? value
    : sealPlainData(value, BODY_LAYOUT_ACQUISITION_LABEL);
}

/** A body locator of its own, not frozen yet: the sealed sequence marks it, so later seals share it. */
function entryLocator(bodyIndex: number): SourceLocator {
  return { story: 'body', storyInstance: 'body', path: [bodyIndex] };
}

const DRAWING_RUNS: ReadonlySet<unknown> = new Set(['shape', 'image', 'chart', 'unavailableDrawing']);

/** Whether a paragraph paints nothing: no unavailable drawing and no run but empty text runs. */
export function isInklessParagraph(paragraph: ModelRecord): boolean {
  if (hasUnavailableDrawings(paragraph)) return false;
  return listField(paragraph, 'runs').every((run) => isModelRecord(run) && run.type === 'text' && (typeof run.text !== 'string' || run.text === ''));
}

/** Whether an anchor sidecar places its drawing on the page, wrapping text, independent of the host's line. */
function sidecarIsPageOwned(sidecar: unknown): boolean {
  if (!isModelRecord(sidecar)) return false;
  const reference = (axis: unknown): unknown =>
    isModelRecord(axis) && axis.relativeFromStatus === 'valid' && axis.relativeFrom !== null && axis.relativeFrom !== undefined ? axis.relativeFrom : undefined;
  const horizontal = reference(sidecar.horizontal);
  const vertical = reference(sidecar.vertical);
  const wrapKind = isModelRecord(sidecar.wrap) ? sidecar.wrap.kind : undefined;
  return horizontal !== undefined && vertical !== undefined && wrapKind !== 'none' && isPageOwnedAnchor(horizontal, vertical);
}

/** The scoped ids of the paragraph's drawings that the page, not the paragraph, positions; first seen first. */
function pageOwnedAnchorOccurrenceIds(paragraph: ModelRecord, locator: SourceLocator): string[] {
  const ids = new Set<string>();
  runsWithUnavailableDrawings(paragraph).forEach((run, runIndex) => {
    if (!isModelRecord(run) || !DRAWING_RUNS.has(run.type)) return;
    let id: string | undefined;
    if (hasAnchorSidecar(run)) {
      const sidecar = run.__anchorAcquisition;
      if (sidecarIsPageOwned(sidecar)) id = scopedAnchorOccurrenceId((sidecar as ModelRecord).occurrenceId, locator);
    } else if (run.type !== 'unavailableDrawing') {
      const bridge = publicAnchorBridge(run, locator, runIndex);
      if (bridge?.pageOwned === true) id = bridge.occurrenceId;
    }
    if (id !== undefined) ids.add(id);
  });
  return [...ids];
}

/** The keep, spacing and page-owned anchor facts of a body paragraph, not frozen: the sequence is sealed whole. */
export function paragraphBodyBlock(paragraph: ModelRecord, locator: SourceLocator): ParagraphBodyBlock {
  const block: { -readonly [K in keyof ParagraphBodyBlock]: ParagraphBodyBlock[K] } = {
    kind: 'paragraph',
    source: locator,
    pageBreakBefore: paragraph.pageBreakBefore === true,
    keepLines: paragraph.keepLines === true,
    keepNext: paragraph.keepNext === true,
    widowControl: paragraph.widowControl !== false,
    spaceBeforePt: finiteNumber(paragraph.spaceBefore) ?? 0,
    spaceAfterPt: finiteNumber(paragraph.spaceAfter) ?? 0,
    contextualSpacing: paragraph.contextualSpacing === true,
    styleId: modelValue(paragraph.styleId ?? null),
    inkless: isInklessParagraph(paragraph),
  };
  const anchors = pageOwnedAnchorOccurrenceIds(paragraph, locator);
  if (anchors.length > 0) block.pageOwnedAnchorOccurrenceIds = anchors;
  return block;
}

/** Each body block with the logical-table facts of a table that the parser marked as part of a sequence. */
export function tableSequenceFacts(blocks: readonly unknown[]): AdjacentTableMember<unknown>[] {
  return blocks.map((element) => {
    if (!isModelRecord(element) || element.type !== 'table') return { element, table: null };
    const format = tableFormatInput(element);
    if (format.logicalSequenceId === null || format.logicalSequenceId === undefined) return { element, table: null };
    return {
      element,
      table: {
        logicalSequenceId: format.logicalSequenceId,
        logicalRowOffset: format.logicalRowOffset ?? 0,
        logicalTotalRows: format.logicalTotalRows ?? 0,
        rowCount: listField(element, 'rows').length,
      },
    };
  });
}

function bodyBlockEntry(block: unknown, bodyIndex: number, incomingSection: (bodyIndex: number) => IncomingSection): BodySequenceEntry {
  const source = entryLocator(bodyIndex);
  if (isModelRecord(block)) {
    switch (block.type) {
      case 'paragraph': {
        const paragraph = paragraphBodyBlock(block, source);
        if (block.markVanish === true && paragraph.inkless) return { kind: 'consume-source', source, reason: 'hidden-paragraph' };
        return { kind: 'body-block', block: paragraph };
      }
      case 'table':
        return { kind: 'body-block', block: { kind: 'table', source } };
      case 'pageBreak':
        return {
          kind: 'authored-break',
          source,
          break: 'page',
          ...(block.parity === undefined || block.parity === null ? {} : { parity: modelValue(block.parity) }),
          ...(block.sameParagraphAsPrevious === true ? { sameSourceParagraphAsPrevious: true as const } : {}),
        };
      case 'columnBreak':
        return { kind: 'authored-break', source, break: 'column' };
      case 'sectionBreak':
        return { kind: 'begin-section', source, section: incomingSection(bodyIndex) };
      default:
        break;
    }
  }
  throw new Error(`Unsupported body layout source at ${bodyIndex}`);
}

/**
 * The body as pagination walks it: one entry per block, with the parts of one logical table
 * gathered into a group entry. `incomingSection` names the section a break at a body index starts.
 * Nothing is frozen yet: the acquisition input seals the sequence in place.
 */
export function buildBodyLayoutSequence(blocks: readonly unknown[], incomingSection: (bodyIndex: number) => IncomingSection): readonly BodySequenceEntry[] {
  const entries: BodySequenceEntry[] = [];
  let bodyIndex = 0;
  for (const grouped of groupAdjacentTables(tableSequenceFacts(blocks))) {
    if (grouped.kind === 'body-element') {
      entries.push(bodyBlockEntry(grouped.element, bodyIndex, incomingSection));
      bodyIndex += 1;
      continue;
    }
    const tables = grouped.tables.map((table, offset) => ({
      kind: 'table' as const,
      source: entryLocator(bodyIndex + offset),
      rowCount: listField(table as ModelRecord, 'rows').length,
    }));
    entries.push({ kind: 'adjacent-table-group', logicalSequenceId: modelValue(grouped.logicalSequenceId), source: tables[0]!.source, tables });
    bodyIndex += tables.length;
  }
  return entries;
}
