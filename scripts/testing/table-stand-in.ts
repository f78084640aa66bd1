// A stand-in for retained table acquisition over the parser's model, for corpus scripts and
// benches: each paragraph is retained with lines from a fixed measure (half the font size per
// character, 1.15 times the font size per line) at its cell's content width, nested tables are
// acquired the same way and positioned nested tables are left out; column widths are the
// authored grid, scaled into the column when it is wider.
import type { SectionOwner } from '../../packages/docx/src/layout/intake';
import type { SourceLocator } from '../../packages/docx/src/layout/model';
import { freezeRetainedParagraph, type RetainedLine, type RetainedParagraph } from '../../packages/docx/src/layout/paragraph';
import type { LayoutSource } from '../../packages/docx/src/layout/source';
import {
  initialTableCursor,
  layoutTable,
  paginateTable,
  sealTableLayoutInput,
  type BlockLayoutContext,
  type RetainedTableAcquisition,
  type TableCellBlockInput,
  type TableCursor,
  type TableLayoutInput,
  type TableRowInput,
} from '../../packages/docx/src/layout/table';

export type Model = Readonly<Record<string, unknown>>;

const NO_BORDERS = { top: null, right: null, bottom: null, left: null, insideH: null, insideV: null };
const CELL_MARGIN_PT = 5.4;
/** More fragments than this for one table counts as not ending. */
const FRAGMENT_LIMIT = 10_000;

export const list = (value: unknown): Model[] => (Array.isArray(value) ? (value as Model[]) : []);
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function placementAt(widthPt: number, heightPt = 1): BlockLayoutContext {
  const bounds = { xPt: 0, yPt: 0, widthPt, heightPt };
  return { container: { id: 'corpus', kind: 'column', bounds }, cursor: { xPt: 0, yPt: 0 }, availableBounds: bounds };
}

const runText = (paragraph: Model): number => list(paragraph.runs).reduce((sum, run) => sum + (typeof run.text === 'string' ? run.text.length : 1), 0);

/** A paragraph of `count` lines of `lineHeightPt` at `widthPt`, with its spacing, at the origin. */
export function linesParagraph(id: string, source: SourceLocator, widthPt: number, count: number, lineHeightPt: number, beforePt = 0, afterPt = 0): RetainedParagraph {
  const lines: RetainedLine[] = Array.from({ length: count }, (_, index) => ({
    range: { start: index, end: index + 1 },
    bounds: { xPt: 0, yPt: beforePt + index * lineHeightPt, widthPt, heightPt: lineHeightPt },
    baselinePt: beforePt + (index + 0.8) * lineHeightPt,
    advancePt: lineHeightPt,
    placements: [],
  }));
  return freezeRetainedParagraph({
    id,
    source,
    flowDomainId: id,
    ordinaryFlow: true,
    flowBounds: { xPt: 0, yPt: 0, widthPt, heightPt: beforePt + count * lineHeightPt + afterPt },
    inkBounds: { xPt: 0, yPt: beforePt, widthPt, heightPt: count * lineHeightPt },
    spacing: { beforePt, afterPt },
    lines,
    borders: [],
    resources: [],
    drawings: [],
    textBoxes: [],
    events: [],
    exclusions: [],
  });
}

/** A paragraph retained with lines of a fixed measure at `widthPt`. */
function standInParagraph(paragraph: Model, widthPt: number, id: string, source: SourceLocator): RetainedParagraph {
  const fontPt = num(paragraph.defaultFontSize, 11);
  const perLine = Math.max(1, Math.floor(widthPt / (fontPt / 2)));
  const count = Math.max(1, Math.ceil(runText(paragraph) / perLine));
  return linesParagraph(id, source, widthPt, count, fontPt * 1.15, Math.max(0, num(paragraph.spaceBefore, 0)), Math.max(0, num(paragraph.spaceAfter, 0)));
}

/** The authored grid, scaled into `widthPt` when wider; an equal split when there is none. */
function columnWidths(table: Model, widthPt: number): number[] {
  const grid = list(table.colWidths as unknown).map((width) => Math.max(0, num(width, 0)));
  const columns = grid.length > 0 ? grid : [widthPt];
  const total = columns.reduce((sum, width) => sum + width, 0);
  return total > widthPt && total > 0 ? columns.map((width) => (width * widthPt) / total) : columns;
}

export function acquireStandInTable(table: Model, widthPt: number, path: readonly number[]): RetainedTableAcquisition {
  const widths = columnWidths(table, widthPt);
  const id = `table:${path.join('.')}`;
  const source: SourceLocator = { story: 'body', storyInstance: 'body', path: [...path] };
  const nestedById: Record<string, RetainedTableAcquisition> = {};
  const rows: TableRowInput[] = list(table.rows).map((row, rowIndex) => {
    let column = Math.min(Math.max(0, num(row.gridBefore, 0)), widths.length);
    const rule = row.rowHeightRule === 'exact' ? 'exact' : row.rowHeight === null || row.rowHeight === undefined ? 'auto' : 'atLeast';
    return {
      id: `${id}:row:${rowIndex}`,
      source: { ...source, path: [...path, rowIndex] },
      logicalRowIndex: rowIndex,
      cantSplit: row.cantSplit === true,
      heightPt: rule === 'auto' ? null : num(row.rowHeight, 0),
      heightRule: rule,
      cellSpacingPt: 0,
      exceptionBorders: null,
      alignment: 'left',
      indentPt: 0,
      repeatedHeader: row.isHeader === true,
      cells: list(row.cells).map((cell, cellIndex) => {
        const columnStart = column;
        const columnSpan = Math.min(Math.max(1, num(cell.colSpan, 1)), Math.max(0, widths.length - columnStart));
        column += columnSpan;
        const verticalMerge = cell.vMerge === true ? 'restart' : cell.vMerge === false ? 'continue' : 'none';
        const cellPath = [...path, rowIndex, cellIndex];
        const cellWidth = widths.slice(columnStart, columnStart + columnSpan).reduce((sum, width) => sum + width, 0);
        const contentWidth = Math.max(1, cellWidth - 2 * CELL_MARGIN_PT);
        const blocks: TableCellBlockInput[] = [];
        if (verticalMerge !== 'continue') {
          list(cell.content).forEach((block, blockIndex) => {
            const blockSource = { ...source, path: [...cellPath, blockIndex] };
            if (block.type === 'paragraph') blocks.push({ layout: standInParagraph(block, contentWidth, `p:${blockSource.path.join('.')}`, blockSource), sourceBlockIndex: blockIndex });
            else if (block.type === 'table' && (block.tblpPr === null || block.tblpPr === undefined)) {
              const nested = acquireStandInTable(block, contentWidth, [...cellPath, blockIndex]);
              nestedById[nested.layout.id] = nested;
              blocks.push({ layout: nested.layout, sourceBlockIndex: blockIndex });
            }
          });
        }
        return {
          id: `${id}:cell:${rowIndex}.${cellIndex}`,
          source: { ...source, path: cellPath },
          columnStart,
          columnSpan,
          verticalMerge,
          margins: { topPt: 0, rightPt: CELL_MARGIN_PT, bottomPt: 0, leftPt: CELL_MARGIN_PT },
          borders: NO_BORDERS,
          blocks,
        };
      }),
    };
  });
  const input: TableLayoutInput = sealTableLayoutInput({
    kind: 'table',
    id,
    source,
    flowDomainId: id,
    ordinaryFlow: true,
    alignment: 'left',
    indentPt: 0,
    bidiVisual: table.bidiVisual === true,
    columnWidthsPt: widths,
    borders: NO_BORDERS,
    rows,
  });
  return { input, layout: layoutTable(input, placementAt(widthPt)).layout, nestedById, floatingTables: [] };
}

/** The section owning each top-level body block. */
export function sectionOfBlock(source: LayoutSource): (index: number) => SectionOwner {
  const byTopBlock = new Map<number, SectionOwner>();
  let current = source.bodyLayoutInput.initialSection;
  for (const entry of source.bodyLayoutInput.sequence) {
    if (entry.kind === 'begin-section') current = entry.section;
    else if ('source' in entry && entry.source.story === 'body') byTopBlock.set(entry.source.path[0]!, current);
  }
  return (index) => byTopBlock.get(index) ?? source.bodyLayoutInput.initialSection;
}

export function paginateOverRegions(acquisition: RetainedTableAcquisition, bodyHeightPt: number, widthPt: number): { fragments: number; headers: number; split: number } {
  let cursor: TableCursor | null = initialTableCursor();
  let fragments = 0;
  let headers = 0;
  let split = 0;
  while (cursor !== null) {
    if (fragments === FRAGMENT_LIMIT) throw new Error(`no end after ${FRAGMENT_LIMIT} fragments`);
    const result = paginateTable(acquisition, cursor, {
      availableHeightPt: bodyHeightPt,
      freshPageHeightPt: bodyHeightPt,
      placement: placementAt(widthPt, bodyHeightPt),
      compatibility: 'word',
      page: { physicalPageIndex: fragments, displayPageNumber: fragments + 1, occurrenceId: `${acquisition.input.id}:body:${fragments}` },
    });
    if (result.fragment === null) throw new Error('a fresh region gave no fragment');
    fragments++;
    headers += result.fragment.rows.filter((row) => row.ownership === 'repeated-header').length;
    split += result.fragment.rows.filter((row) => row.fragmentIndex > 0).length;
    cursor = result.nextCursor;
  }
  return { fragments, headers, split };
}

