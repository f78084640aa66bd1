// Every top-level body table of a sealed layout source acquired at the first column width of its
// section: column widths resolved (automatic tables measured through the intrinsic widths of their
// paragraphs and nested tables), every cell paragraph acquired at its cell's content width on a
// Node canvas through the production layout services, nested tables acquired inside their cells.
// Floating tables nested in cells are recorded against the cell text, not registered as floats;
// complete text-box stories in cells go through the paragraph dump's stand-in story acquisition.
import { isRecord } from '@ooxml-preview/core/internal';
import { sectionAnchorFrames } from '../packages/docx/src/layout/anchors';
import { BODY_STORY_CONTEXT, createParagraphLayoutContext, tableCellContext, type DocumentLayoutFacts } from '../packages/docx/src/layout/context';
import type { SectionOwner } from '../packages/docx/src/layout/intake';
import { sourceKey, type SourceLocator } from '../packages/docx/src/layout/model';
import { applyNumberingMarker, measureCellContentIntrinsicWidths, measureIntrinsicWidths, type IntrinsicParagraph } from '../packages/docx/src/layout/paragraph';
import { acquireParagraphLayout, type AcquiredParagraphInput, type ParagraphAcquisitionContext } from '../packages/docx/src/layout/paragraph/acquire';
import type { LayoutSource } from '../packages/docx/src/layout/source';
import {
  acquireRetainedTable,
  createTableIntrinsicWidthMemo,
  isAcquisitionReusableAcrossPages,
  measureTableIntrinsicWidths,
  resolveTableColumnWidths,
  type RetainedTableAcquisition,
  type RetainedTableAcquisitionDriver,
  type TableIntrinsicWidthMemo,
} from '../packages/docx/src/layout/table';
import type { FamilyFacts } from '../packages/docx/src/layout/text-services';
import { errorCode, firstColumnOf, firstPageEnvironment } from './layout-dump-lines';
import { completeStoryAcquisition, createParagraphAcquisitionServices, type ParagraphAcquisitionServices } from './layout-dump-paragraphs';

/**
 * Blocks, tables and cells are read as open records, so each property is unknown until it is
 * checked or cast.
 */
type Model = Readonly<Record<string, unknown>>;

/** A cell's cursor and width inside the section whose page it is laid out on. */
interface CellState {
  readonly section: SectionOwner['context'];
  /**
   * The cursor is relative to the cell: it starts at 0 and grows by each advance, so it is not a
   * position on the page.
   */
  readonly yPt: number;
  readonly widthPt: number;
}

/**
 * `tables` counts every top-level table tried, including those that fail. Rows, cells and merges
 * include those of nested tables, because `describeAcquisition` calls itself on them.
 */
export interface TableTotals {
  tables: number;
  nested: number;
  floating: number;
  rows: number;
  cells: number;
  horizontalMerges: number;
  verticalMerges: number;
  pageDependent: number;
  errors: Map<string, number>;
}

export const createTableTotals = (): TableTotals => ({
  tables: 0, nested: 0, floating: 0, rows: 0, cells: 0, horizontalMerges: 0, verticalMerges: 0, pageDependent: 0, errors: new Map(),
});

/**
 * Whole numbers print bare and others with two decimals: 12 stays 12, and 12.5 becomes 12.50.
 */
const fixed = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(2));
/**
 * A missing value, a non-number, NaN or an infinity becomes 0, so it cannot spread through the
 * width and position sums.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The paragraph layout context, environment and measurer of a paragraph at the top of a cell. */
function paragraphSetting(source: LayoutSource, services: ParagraphAcquisitionServices, section: SectionOwner['context'], block: Model, input: AcquiredParagraphInput) {
  const settings = source.documentLayoutSettings;
  const environment = firstPageEnvironment(source, section, services.layoutServices);
  // The paragraph's own context is built first, as the content of a table cell in the body,
  // because the numbering step below takes its tab stops from it.
  const authored = createParagraphLayoutContext(settings as unknown as DocumentLayoutFacts, section, tableCellContext(BODY_STORY_CONTEXT), block);
  const context: ParagraphAcquisitionContext = applyNumberingMarker(authored, {
    numbering: input.numbering,
    markerInput: input.numberingMarkerShapeInput,
    authoredFirstIndentPt: typeof input.indentFirst === 'number' ? input.indentFirst : 0,
    tabStops: authored.tabStops,
    service: services.layoutServices.text,
  });
  // The measurer uses the canvas context of the shared services, so the intrinsic widths and the
  // acquired lines are measured with the same context and font classes.
  return { environment, context, measurer: { context: services.context, fontFamilyClasses: source.fonts.familyClasses as FamilyFacts } };
}

/** The driver of one source: paragraphs acquired for real, columns resolved at the cell's width. */
function createDriver(source: LayoutSource, services: ParagraphAcquisitionServices): RetainedTableAcquisitionDriver<Model, CellState> {
  const inputs = source.acquisition.acquisitionInputs;
  const paragraphInput = (block: Model, locator: SourceLocator) => inputs.paragraphAcquisitionInput(block, locator) as AcquiredParagraphInput;

  /** A table's column widths at `widthPt`; automatic ones read the content widths of their cells, nested tables' through the memo. */
  function resolveColumns(table: Model, widthPt: number, state: CellState, memo: TableIntrinsicWidthMemo): readonly number[] {
    // The outer call fixes the table whose default margins apply, the inner one handles a cell. A
    // cell's own margin wins even when it is 0, since only null or undefined falls back to the
    // table. For nested tables the function is called again with the nested table, so they use
    // their own defaults.
    const cellWidths = (of: Model) => (cell: Model) =>
      measureCellContentIntrinsicWidths(
        cell,
        { left: finite(cell.marginLeft ?? of.cellMarginLeft), right: finite(cell.marginRight ?? of.cellMarginRight) },
        {
          paragraph: (paragraph) => {
            const block = paragraph as Model;
            // For width measuring, the numbering fields come straight from the block; the full
            // acquisition input is built only when the paragraph is acquired. A block without
            // numbering simply passes undefined fields.
            const marker = { numbering: block.numbering, numberingMarkerShapeInput: block.numberingMarkerShapeInput, indentFirst: block.indentFirst };
            const { context, measurer, environment } = paragraphSetting(source, services, state.section, block, marker as AcquiredParagraphInput);
            // The paragraph is measured against the width of the table being resolved, not against
            // its cell's width, which is not known until the columns are resolved.
            return measureIntrinsicWidths(paragraph as IntrinsicParagraph, context, widthPt, measurer, environment, context.numberingMarkerGeometry ?? null, { preserveWhitespaceOnlyContent: true });
          },
          // The memo is keyed by the nested table object. The callback measures that table's cells
          // with the same functions, so tables nested deeper are reached by recursion.
          nestedTable: (nested) => memo.widthsOf(nested as object, () => measureTableIntrinsicWidths(inputs.tableColumnLayoutInput(nested as Model, widthPt, cellWidths(nested as Model)))),
        },
      );
    return resolveTableColumnWidths(inputs.tableColumnLayoutInput(table, widthPt, cellWidths(table), widthPt));
  }

  // `acquireRetainedTable` receives these callbacks and the state they work on. `describeTables`
  // calls `resolveColumns` itself first, because the acquisition takes the top table's column
  // widths as an argument.
  return {
    layoutServices: () => services.layoutServices,
    tableFormat: (table) => inputs.tableFormatInput(table),
    resolveColumns,
    // A new cell keeps the section of the state around it but starts its cursor at 0 again, with
    // its own width.
    createCellState: (outer, widthPt) => ({ section: outer.section, yPt: 0, widthPt }),
    acquireParagraph: (state, paragraph, widthPt, _path, flowDomainId, adjacency, exclusions, locator) => {
      const block = paragraph as unknown as Model;
      // The same locator selects the input and names the result below, so the id and the source of
      // the layout refer to the same paragraph.
      const input = paragraphInput(block, locator);
      const { context, measurer, environment } = paragraphSetting(source, services, state.section, block, input);
      const { geometry } = state.section;
      // The column frame starts at x 0 and is as wide as the cell, matching the cell-relative
      // paragraph positions. The page geometry still comes from the section.
      const frames = sectionAnchorFrames(geometry, { xPt: 0, wPt: widthPt }, 0);
      // The paragraph starts at the cell's current cursor and may run down to the page height.
      // Only the layout part of the result is returned to the table code.
      return acquireParagraphLayout(input, {
        id: `p:${sourceKey(locator)}`,
        source: locator,
        flowDomainId,
        ordinaryFlow: true,
        context,
        placement: { availableWidthPt: widthPt, paragraphXPt: 0, startYPt: state.yPt, suppressSpaceBefore: false, maximumYPt: geometry.pageHeight },
        measurer,
        environment,
        exclusions,
        paragraphBorderEdges: adjacency,
        anchorCellBounds: { xPt: 0, yPt: 0, widthPt, heightPt: geometry.pageHeight },
        anchorFrames: { page: frames.page, margin: frames.margin, column: frames.column, pageParity: 'odd' },
        acquireCompleteStory: completeStoryAcquisition(source, state.section, measurer, environment),
      }).layout;
    },
    registerFloatingTable: (state, { positioning }) => {
      // The horizontal position counts as relative to the text when it is not specified, whatever
      // its anchor says, or when the anchor is neither the page nor the margin. The vertical test
      // has no such exception.
      const horizontal = positioning.horzSpecified !== true || (positioning.horzAnchor !== 'page' && positioning.horzAnchor !== 'margin');
      const vertical = positioning.vertAnchor !== 'page' && positioning.vertAnchor !== 'margin';
      // Both directions must be relative to the text, otherwise the answer is null. With the
      // cursor at 30, an offset of 12 gives y 42, while x is taken as it is.
      return horizontal && vertical ? { xPt: finite(positioning.xPt), yPt: state.yPt + finite(positioning.yPt) } : null;
    },
    // A new state is returned and the old one is left unchanged, so a caller that still holds the
    // earlier state keeps its cursor.
    advanceState: (state, advancePt) => ({ ...state, yPt: state.yPt + advancePt }),
  };
}

function describeAcquisition(acquisition: RetainedTableAcquisition, totals: TableTotals, indent: string): string[] {
  const { input, layout } = acquisition;
  totals.rows += layout.rows.length;
  const merges: string[] = [];
  let pageDependent = 0;
  input.rows.forEach((row, rowIndex) => {
    for (const [cellIndex, cell] of row.cells.entries()) {
      totals.cells++;
      // Row and cell indexes count from 0: the second cell of the first row spanning three columns
      // prints `0.1 spans 3`.
      if (cell.columnSpan > 1) {
        totals.horizontalMerges++;
        merges.push(`${rowIndex}.${cellIndex} spans ${cell.columnSpan}`);
      }
      // Only the cell that starts a vertical merge is counted, so a merge over four rows adds one,
      // not four.
      if (cell.verticalMerge === 'restart') {
        totals.verticalMerges++;
        merges.push(`${rowIndex}.${cellIndex} merges down`);
      }
      pageDependent += cell.blocks.filter((block) => block.pageDependent === true).length;
    }
  });
  totals.pageDependent += pageDependent;
  totals.floating += acquisition.floatingTables.length;
  // Flags that do not apply are empty strings, which the filter removes so that no stray commas
  // are printed.
  const flags = [
    acquisition.floatingTables.length > 0 ? `floating ${acquisition.floatingTables.length}` : '',
    pageDependent > 0 ? `page-dependent blocks ${pageDependent}` : '',
    isAcquisitionReusableAcrossPages(acquisition) ? '' : 'not reusable across pages',
  ].filter(Boolean);
  const out = [
    `${indent}${layout.id} widths [${layout.columnWidthsPt.map(fixed).join(' ')}] rows [${layout.rows.map((row) => fixed(row.heightPt)).join(' ')}] height ${fixed(layout.advancePt)}${flags.length > 0 ? `, ${flags.join(', ')}` : ''}`,
  ];
  if (merges.length > 0) out.push(`${indent}  merges: ${merges.join(', ')}`);
  // Nested tables follow their parent, indented two more spaces, and add to the same totals. The
  // flags on the parent's line count only its own floating tables and blocks.
  for (const nested of Object.values(acquisition.nestedById)) {
    totals.nested++;
    out.push(...describeAcquisition(nested, totals, `${indent}  `));
  }
  return out;
}

/** Acquires every top-level body table; returns the printed lines and adds to the totals. */
export function describeTables(source: LayoutSource, totals: TableTotals): string {
  const services = createParagraphAcquisitionServices(source);
  // One driver serves all tables of the source. It keeps no cursor of its own, since positions
  // travel in the cell state.
  const driver = createDriver(source, services);
  const out: string[] = [];
  let section = source.bodyLayoutInput.initialSection;
  for (const entry of source.bodyLayoutInput.sequence) {
    // The section must change before the locators are read, because the width of later tables
    // comes from its first column.
    if (entry.kind === 'begin-section') section = entry.section;
    // An adjacent group is split into its tables, and each is acquired on its own and gets its own
    // line.
    const locators =
      entry.kind === 'adjacent-table-group' ? entry.tables.map((table) => table.source) : entry.kind === 'body-block' && entry.block.kind === 'table' ? [entry.block.source] : [];
    for (const locator of locators) {
      totals.tables++;
      const context = section.context;
      const widthPt = firstColumnOf(context).wPt;
      try {
        const table = source.blocks.resolve(locator);
        // Throwing inside the `try` sends this case through the same counting and printing as an
        // acquisition error.
        if (!isRecord(table)) throw new TypeError('The table source resolves to no table');
        const state: CellState = { section: context, yPt: 0, widthPt };
        // Each top-level table gets a new memo, shared by the column resolution and the
        // acquisition, so nested widths found in the first step are available to the second.
        const memo = createTableIntrinsicWidthMemo();
        const columns = driver.resolveColumns(table, widthPt, state, memo);
        // The description runs only after the acquisition has returned, so a table that fails
        // there adds no rows, cells or merges to the totals.
        out.push(...describeAcquisition(acquireRetainedTable(table, columns, widthPt, state, locator, driver, { intrinsicWidths: memo }), totals, '  '));
      } catch (error) {
        // Errors are grouped by code in the totals, while the printed line also shows the message,
        // cut to 160 characters. The loop then goes on with the next table.
        const code = errorCode(error);
        totals.errors.set(code, (totals.errors.get(code) ?? 0) + 1);
        out.push(`  ${sourceKey(locator)} failed: ${code}: ${error instanceof Error ? error.message.slice(0, 160) : String(error)}`);
      }
    }
  }
  return out.join('\n');
}
