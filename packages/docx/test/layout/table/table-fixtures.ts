import { freezeRetainedParagraph, type RetainedParagraph } from '../../../src/layout/paragraph';
import type {
  BlockLayoutContext,
  TableBorder,
  TableBorders,
  TableCellBlockInput,
  TableCellInput,
  TableLayoutInput,
  TableRowInput,
} from '../../../src/layout/table';
import { paragraphFields } from '../paragraph/fixtures';

/** Small table inputs: a test names only what it is about. */

export const NO_BORDERS: TableBorders = { top: null, right: null, bottom: null, left: null, insideH: null, insideV: null };

export function border(authoredStyle = 'single', widthPt = 1, color = '#000000'): TableBorder {
  return { widthPt, color, authoredStyle };
}

/** A paragraph laid out at the origin whose advance is its spacing plus `contentPt`. */
export function paragraph(contentPt: number, options: { beforePt?: number; afterPt?: number; styleId?: string; contextualSpacing?: boolean; id?: string } = {}): RetainedParagraph {
  const { beforePt = 0, afterPt = 0 } = options;
  const heightPt = beforePt + contentPt + afterPt;
  return freezeRetainedParagraph(
    paragraphFields({
      id: options.id ?? 'p',
      flowBounds: { xPt: 0, yPt: 0, widthPt: 100, heightPt },
      inkBounds: { xPt: 0, yPt: 0, widthPt: 100, heightPt: contentPt },
      spacing: { beforePt, afterPt },
      lines: [],
      ...(options.styleId === undefined ? {} : { styleId: options.styleId }),
      ...(options.contextualSpacing === undefined ? {} : { contextualSpacing: options.contextualSpacing }),
    }),
  );
}

export function block(layout: TableCellBlockInput['layout'], sourceBlockIndex = 0, extra: Partial<TableCellBlockInput> = {}): TableCellBlockInput {
  return { layout, sourceBlockIndex, ...extra };
}

export function cellInput(rowIndex: number, cellIndex: number, overrides: Partial<TableCellInput> = {}): TableCellInput {
  return {
    id: `t:cell:${rowIndex}.${cellIndex}`,
    source: { story: 'body', storyInstance: 'body', path: [0, rowIndex, cellIndex] },
    columnStart: cellIndex,
    columnSpan: 1,
    verticalMerge: 'none',
    margins: { topPt: 0, rightPt: 0, bottomPt: 0, leftPt: 0 },
    borders: NO_BORDERS,
    blocks: [],
    ...overrides,
  };
}

export function rowInput(rowIndex: number, cells: readonly TableCellInput[], overrides: Partial<TableRowInput> = {}): TableRowInput {
  return {
    id: `t:row:${rowIndex}`,
    source: { story: 'body', storyInstance: 'body', path: [0, rowIndex] },
    logicalRowIndex: rowIndex,
    cantSplit: false,
    heightPt: null,
    heightRule: 'auto',
    cellSpacingPt: 0,
    exceptionBorders: null,
    alignment: 'left',
    indentPt: 0,
    cells,
    repeatedHeader: false,
    ...overrides,
  };
}

export function tableInput(overrides: Partial<TableLayoutInput> = {}): TableLayoutInput {
  return {
    kind: 'table',
    id: 't',
    source: { story: 'body', storyInstance: 'body', path: [0] },
    flowDomainId: 't',
    ordinaryFlow: true,
    alignment: 'left',
    indentPt: 0,
    bidiVisual: false,
    columnWidthsPt: [100, 200],
    borders: NO_BORDERS,
    rows: [],
    ...overrides,
  };
}

export function context(xPt = 72, yPt = 100, widthPt = 468): BlockLayoutContext {
  const availableBounds = { xPt, yPt, widthPt, heightPt: 600 };
  return { container: { id: 'body', kind: 'column', bounds: availableBounds }, cursor: { xPt, yPt }, availableBounds };
}
