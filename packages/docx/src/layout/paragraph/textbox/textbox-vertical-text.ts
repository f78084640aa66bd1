import { eastAsianCharPattern } from '../../line';
import { deepFreezePlainData } from '../../model';
import type { RetainedTable, RetainedTableCell, RetainedTableRow } from '../../table/records/retained-table';
import type { RectPt } from '../geometry';
import type { RetainedLine, RetainedParagraph, RetainedPlacement, RetainedTextPlacement, TextBoxVerticalMode, TextPaintOp } from '../record';
import { translateRetainedPlacement } from '../translate';
import { mapStoryBlock, type StoryLayout, type TextBoxInsets } from './textbox-story';

/**
 * Vertical text in a text box. The box lays its paragraphs out in a frame turned a quarter; this
 * rewrite then sets each line's glyphs: in "eaVert" and "mongolianVert" East-Asian clusters stand
 * upright and the rest lie sideways, and "mongolianVert" mirrors its lines across the box, as its
 * columns run left to right.
 */

const NO_INSETS: TextBoxInsets = { topPt: 0, rightPt: 0, bottomPt: 0, leftPt: 0 };

/** How far the highest ruby glyph of the line stands above its baseline (0 when none does). */
function rubyRise(line: RetainedLine): number {
  let rise = 0;
  for (const placement of line.placements) {
    if (placement.kind !== 'text' || placement.ruby === undefined) continue;
    for (const op of placement.ruby.paintOps) rise = Math.max(rise, line.baselinePt - op.origin.yPt);
  }
  return rise;
}

/** One paint op per shaped cluster, upright and centred on its advance when the cluster is East-Asian. */
function clusterPaintOps(placement: RetainedTextPlacement): readonly TextPaintOp[] {
  const first = placement.paintOps[0];
  if (first === undefined) return placement.paintOps;
  return placement.clusters.map((cluster) => {
    const template = placement.paintOps.find((op) => op.range.start <= cluster.range.start && op.range.end >= cluster.range.end) ?? first;
    const text = placement.text.slice(cluster.range.start - placement.range.start, cluster.range.end - placement.range.start);
    const upright = eastAsianCharPattern.test(text);
    return {
      ...template,
      text,
      range: cluster.range,
      offset: upright ? { xPt: cluster.offset.xPt + cluster.advancePt / 2, yPt: cluster.offset.yPt } : cluster.offset,
      glyphOrientation: upright ? 'upright' : 'sideways',
    };
  });
}

function rewritePlacement(placement: RetainedPlacement, mode: TextBoxVerticalMode, offsetPt: number): RetainedPlacement {
  const rebuilt = placement.kind === 'text' && (mode === 'eaVert' || mode === 'mongolianVert') ? { ...placement, paintOps: clusterPaintOps(placement) } : placement;
  return offsetPt === 0 ? rebuilt : translateRetainedPlacement(rebuilt, { xPt: 0, yPt: offsetPt });
}

function rewriteLine(line: RetainedLine, mode: TextBoxVerticalMode, contentBox: RectPt, insets: TextBoxInsets): RetainedLine {
  const baseline =
    mode === 'mongolianVert' ? 2 * contentBox.yPt + contentBox.heightPt - line.baselinePt + insets.bottomPt - insets.leftPt + rubyRise(line) : line.baselinePt;
  const offsetPt = baseline - line.baselinePt;
  return {
    ...line,
    bounds: { ...line.bounds, yPt: line.bounds.yPt + offsetPt },
    baselinePt: baseline,
    placements: line.placements.map((placement) => rewritePlacement(placement, mode, offsetPt)),
  };
}

/** A text-box paragraph with its lines set for the vertical mode; nothing else of it changes. */
export function applyTextBoxVerticalText(paragraph: RetainedParagraph, mode: TextBoxVerticalMode, contentBox: RectPt, insets: TextBoxInsets): RetainedParagraph {
  return deepFreezePlainData({ ...paragraph, lines: paragraph.lines.map((line) => rewriteLine(line, mode, contentBox, insets)) });
}

/** A floating table of a table, with the child it places. */
interface FloatingTableEntry {
  readonly child: RetainedTable;
  readonly [field: string]: unknown;
}

interface TableWithFloats extends RetainedTable {
  readonly floatingTables?: readonly FloatingTableEntry[];
}

/**
 * A table in a vertical text box: every cell paragraph rewritten in its cell's content box without
 * insets (and never mirrored: "mongolianVert" counts as "eaVert" inside cells), nested and floating
 * tables recursively, each floating entry once, resolved floating tables sharing their entry's child.
 */
export function applyTextBoxVerticalTextToTable(table: RetainedTable, mode: TextBoxVerticalMode): RetainedTable {
  const cellMode: TextBoxVerticalMode = mode === 'mongolianVert' ? 'eaVert' : mode;
  const rewritten = new Map<object, FloatingTableEntry>();
  const rewriteEntry = (entry: FloatingTableEntry): FloatingTableEntry => {
    let done = rewritten.get(entry);
    if (done === undefined) {
      done = { ...entry, child: applyTextBoxVerticalTextToTable(entry.child, mode) };
      rewritten.set(entry, done);
    }
    return done;
  };
  const cell = (source: RetainedTableCell): RetainedTableCell => ({
    ...source,
    blocks: source.blocks.map((block) => ({
      ...block,
      layout: block.layout.kind === 'paragraph' ? applyTextBoxVerticalText(block.layout, cellMode, source.contentBounds, NO_INSETS) : applyTextBoxVerticalTextToTable(block.layout, mode),
    })),
  });
  const source = table as TableWithFloats;
  const result: Record<string, unknown> = { ...source, rows: source.rows.map((row: RetainedTableRow) => ({ ...row, cells: row.cells.map(cell) })) };
  if (source.floatingTables !== undefined) result.floatingTables = source.floatingTables.map(rewriteEntry);
  if (source.resolvedFloatingTables !== undefined) {
    result.resolvedFloatingTables = source.resolvedFloatingTables.map((resolved) => {
      const entry = (resolved as { readonly source?: FloatingTableEntry }).source;
      if (entry === undefined) return { ...resolved, child: applyTextBoxVerticalTextToTable(resolved.child, mode) };
      const moved = rewriteEntry(entry);
      return { ...resolved, source: moved, child: moved.child };
    });
  }
  return deepFreezePlainData(result as unknown as RetainedTable);
}

/** Every block of a complete story rewritten for the vertical mode. */
export function applyTextBoxVerticalTextToStory(story: StoryLayout, mode: TextBoxVerticalMode, contentBox: RectPt, insets: TextBoxInsets): StoryLayout {
  const blocks = story.blocks.map((block) =>
    mapStoryBlock(
      block,
      (paragraph) => applyTextBoxVerticalText(paragraph, mode, contentBox, insets),
      (table) => applyTextBoxVerticalTextToTable(table, mode),
    ),
  );
  return deepFreezePlainData({ ...story, blocks });
}
