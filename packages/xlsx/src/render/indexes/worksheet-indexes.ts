/**
 * The keyed lookups a paint makes for every visible cell, built once per worksheet record and cached
 * with it. The renderer treats a loaded worksheet as fixed, so they are never rebuilt for a record.
 */

import { parseA1 } from '../../cell-text';
import { compileConditionalFormats, type CompiledConditionalFormats } from '../../conditional';
import type { Worksheet } from '../../model';
import { addIndexed, cellKey, type CellIndex, countRangeCells, putIndexed, RENDERER_INDEX_LIMITS } from '../../coordinate-index';
import { indexRows, takeAttachedRowIndexes } from './row-indexer';
import { indexSparklines, type SparklineCellSpec } from './sparkline-specs';
import { indexTableStyles, type TableStyleCell } from './table-styles';

export interface WorksheetIndexes {
  cellMap: CellIndex;
  /** Ascending columns whose value is not "empty"; rows without such cells are absent. */
  nonEmptyColsByRow: Map<number, number[]>;
  cfContext: CompiledConditionalFormats;
  /** Top-left cells of the merged ranges. */
  mergeAnchorSet: Set<string>;
  /** Every other cell of the merged ranges. */
  mergeSkipSet: Set<string>;
  /** Header cells of the auto-filter range. */
  autoFilterCells: Set<string>;
  /** The `url` of each hyperlink that has one. */
  hyperlinkMap: Map<string, string>;
  commentCells: Set<string>;
  tableStyleMap: Map<string, TableStyleCell>;
  sparklineMap: Map<string, SparklineCellSpec>;
}

const cache = new WeakMap<Worksheet, WorksheetIndexes>();

/** An empty range (bottom above top) indexes nothing, not even its anchor. */
function indexMerges(worksheet: Worksheet): { anchors: Set<string>; covered: Set<string> } {
  const anchors = new Set<string>();
  const covered = new Set<string>();
  for (const range of worksheet.mergeCells) {
    if (range.bottom < range.top || range.right < range.left) continue;
    addIndexed(anchors, cellKey(range.top, range.left), RENDERER_INDEX_LIMITS.mergeAnchors);
    countRangeCells(range, RENDERER_INDEX_LIMITS.mergeCovered, 1);
    for (let row = range.top; row <= range.bottom; row += 1) {
      for (let col = range.left; col <= range.right; col += 1) {
        if (row !== range.top || col !== range.left) addIndexed(covered, cellKey(row, col), RENDERER_INDEX_LIMITS.mergeCovered);
      }
    }
  }
  return { anchors, covered };
}

function indexAutoFilter(worksheet: Worksheet): Set<string> {
  const cells = new Set<string>();
  const filter = worksheet.autoFilter;
  if (filter === undefined || filter === null) return cells;
  const context = RENDERER_INDEX_LIMITS.autoFilter;
  countRangeCells({ top: filter.top, bottom: filter.top, left: filter.left, right: filter.right }, context);
  for (let col = filter.left; col <= filter.right; col += 1) addIndexed(cells, cellKey(filter.top, col), context);
  return cells;
}

function indexHyperlinks(worksheet: Worksheet): Map<string, string> {
  const links = new Map<string, string>();
  for (const link of worksheet.hyperlinks ?? []) {
    if (typeof link.url === 'string' && link.url !== '') putIndexed(links, cellKey(link.row, link.col), link.url, RENDERER_INDEX_LIMITS.hyperlinks);
  }
  return links;
}

/** References that are malformed or off the grid are ignored. */
function indexComments(worksheet: Worksheet): Set<string> {
  const cells = new Set<string>();
  for (const ref of worksheet.commentRefs ?? []) {
    const cell = typeof ref === 'string' ? parseA1(ref) : null;
    if (cell !== null) addIndexed(cells, cellKey(cell.row, cell.col), RENDERER_INDEX_LIMITS.comments);
  }
  return cells;
}

function buildIndexes(worksheet: Worksheet): WorksheetIndexes {
  const { cells: cellMap, nonEmptyColsByRow } = takeAttachedRowIndexes(worksheet) ?? indexRows(worksheet.rows);
  const merges = indexMerges(worksheet);
  const autoFilterCells = indexAutoFilter(worksheet);
  const hyperlinkMap = indexHyperlinks(worksheet);
  const commentCells = indexComments(worksheet);
  const cfContext = compileConditionalFormats(worksheet, cellMap);
  return {
    cellMap,
    nonEmptyColsByRow,
    cfContext,
    mergeAnchorSet: merges.anchors,
    mergeSkipSet: merges.covered,
    autoFilterCells,
    hyperlinkMap,
    commentCells,
    tableStyleMap: indexTableStyles(worksheet.tables ?? []),
    sparklineMap: indexSparklines(worksheet.sparklineGroups ?? []),
  };
}

/**
 * The indexes of a worksheet record, built on first use. A build that fails a limit caches nothing,
 * so the next paint tries again and fails the same way.
 */
export function buildWorksheetIndexes(worksheet: Worksheet): WorksheetIndexes {
  let indexes = cache.get(worksheet);
  if (indexes === undefined) {
    indexes = buildIndexes(worksheet);
    cache.set(worksheet, indexes);
  }
  return indexes;
}

/**
 * A copy that differs only in sizes uses the indexes of the record it was copied from; one that shows
 * other comments (a viewer's sheet view without comments) gets its own comment cells beside them.
 */
export function shareWorksheetIndexes(source: Worksheet, copy: Worksheet): WorksheetIndexes {
  const indexes = buildWorksheetIndexes(source);
  if (copy === source) return indexes;
  const shared = copy.commentRefs === source.commentRefs ? indexes : { ...indexes, commentCells: indexComments(copy) };
  cache.set(copy, shared);
  return shared;
}
