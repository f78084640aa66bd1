/**
 * Grid column widths of a table: a fixed table keeps its authored widths (shrunk to the available
 * width), an automatic one widens columns to content that cannot break and shrinks back towards
 * the available width. Also the intrinsic minimum and maximum width of a whole table.
 *
 * 64-bit floats in points throughout, with one tolerance: a quantity is positive only above it,
 * and two sums are equal within it.
 */

export const tableColumnEpsilon = 1e-9;

/**
 * The most grid columns a table lays out. Authored tables stay far below it; a hostile span or
 * grid would otherwise make every pass over the columns as long as the number it wrote.
 */
export const maxTableGridColumns = 1024;

export type TableWidthValue = { readonly kind: 'dxa'; readonly value: number } | { readonly kind: 'pct'; readonly value: number };

export interface TableSpanWidth {
  readonly columnSpan: number;
  readonly preferredWidth: TableWidthValue | null;
}

export interface TableColumnCellInput {
  readonly columnStart: number;
  readonly columnSpan: number;
  readonly preferredWidth: TableWidthValue | null;
  readonly minContentWidthPt: number;
  readonly maxContentWidthPt: number;
}

export interface TableColumnRowInput {
  readonly before: TableSpanWidth | null;
  readonly after: TableSpanWidth | null;
  readonly cells: readonly TableColumnCellInput[];
}

export interface TableColumnLayoutInput {
  readonly layout: 'fixed' | 'autofit';
  /** At least 0, or null (fixed layout only; an automatic layout reads null as 0). */
  readonly availableWidthPt: number | null;
  readonly gridWidthsPt: readonly number[];
  /** Exact-length keys of the grid widths, null where none exists; not read here. */
  readonly gridWidthKeys: readonly (string | null)[];
  readonly tablePreferredWidthPt: number | null;
  readonly rows: readonly TableColumnRowInput[];
}

export function nonNegativeFinite(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A preferred width in points; a percentage is taken of the reference. */
export function preferredWidthPt(width: TableWidthValue, referenceWidthPt: number): number {
  const value = nonNegativeFinite(width.value);
  return width.kind === 'pct' ? nonNegativeFinite(value * referenceWidthPt) : value;
}

/** The spacing on a span's start and end sides: whole at the table's edges, half between cells. */
export function cellSpacingEdge(spacing: number, columnStart: number, columnSpan: number, columnCount: number): { startPt: number; endPt: number } {
  const full = nonNegativeFinite(spacing);
  return {
    startPt: columnStart <= 0 ? full : full / 2,
    endPt: columnStart + columnSpan >= columnCount ? full : full / 2,
  };
}

/** Largest of the grid length and every span end, capped at `maxTableGridColumns`. */
export function effectiveGridColumnCount(input: TableColumnLayoutInput): number {
  let count = input.gridWidthsPt.length;
  for (const row of input.rows) {
    let rowEnd = row.before === null ? 0 : Math.max(0, row.before.columnSpan);
    for (const cell of row.cells) {
      const end = Math.max(0, cell.columnStart) + Math.max(1, cell.columnSpan);
      count = Math.max(count, end);
      rowEnd = Math.max(rowEnd, end);
    }
    if (row.after !== null) count = Math.max(count, rowEnd + Math.max(0, row.after.columnSpan));
  }
  return Math.min(count, maxTableGridColumns);
}

/** A span clipped to a list of columns, as [start, end); empty when it starts past the end. */
export interface TableColumnSpan {
  readonly start: number;
  readonly end: number;
}

function clipSpan(columnStart: number, columnSpan: number, count: number): TableColumnSpan {
  const start = Math.min(Math.max(0, columnStart), count);
  return { start, end: Math.min(count, start + Math.max(1, columnSpan)) };
}

export function sumSpan(widths: readonly number[], span: TableColumnSpan): number {
  let sum = 0;
  for (let column = span.start; column < span.end; column++) sum += widths[column]!;
  return sum;
}

/** Sets the span's total: columns scale by target over their sum, or the last takes it all. */
export function scaleSpanToWidth(widths: number[], span: TableColumnSpan, target: number): void {
  if (span.end <= span.start) return;
  const current = sumSpan(widths, span);
  if (current > tableColumnEpsilon) {
    const factor = target / current;
    for (let column = span.start; column < span.end; column++) widths[column]! *= factor;
    return;
  }
  widths[span.end - 1] = target;
}

/** Widens the span to the target by giving the shortfall to its last column. */
export function growSpanToMinimum(widths: number[], span: TableColumnSpan, target: number): void {
  if (span.end <= span.start) return;
  const shortfall = target - sumSpan(widths, span);
  if (shortfall > tableColumnEpsilon) widths[span.end - 1]! += shortfall;
}

/** Adds the amount over the span in proportion to its widths, equally while they sum to nothing. */
export function distributeExtraWidth(widths: number[], span: TableColumnSpan, amount: number): void {
  if (amount <= tableColumnEpsilon || span.end <= span.start) return;
  const current = sumSpan(widths, span);
  for (let column = span.start; column < span.end; column++) {
    widths[column]! += current > tableColumnEpsilon ? (amount * widths[column]!) / current : amount / (span.end - span.start);
  }
}

/** Takes up to the amount from the columns outside the span, by their slack above their minimums; returns what was taken. */
export function shrinkColumnsOutsideSpan(widths: number[], minimums: readonly number[], span: TableColumnSpan, amount: number): number {
  if (amount <= tableColumnEpsilon) return 0;
  let slack = 0;
  for (let column = 0; column < widths.length; column++) {
    if (column < span.start || column >= span.end) slack += Math.max(0, widths[column]! - minimums[column]!);
  }
  if (slack <= tableColumnEpsilon) return 0;
  const taken = Math.min(amount, slack);
  for (let column = 0; column < widths.length; column++) {
    if (column >= span.start && column < span.end) continue;
    widths[column]! -= (taken * Math.max(0, widths[column]! - minimums[column]!)) / slack;
  }
  return taken;
}

export function zeroEpsilonWidths(widths: number[]): void {
  for (let column = 0; column < widths.length; column++) if (Math.abs(widths[column]!) <= tableColumnEpsilon) widths[column] = 0;
}

function total(widths: readonly number[]): number {
  let sum = 0;
  for (const width of widths) sum += width;
  return sum;
}

function scaleAll(widths: number[], factor: number): void {
  for (let column = 0; column < widths.length; column++) widths[column]! *= factor;
}

/**
 * Single-column percentage cells: a column asking more than its share of the total is set to it,
 * the total recomputed from the columns that ask nothing. Stops unchanged when a set of flagged
 * columns repeats or the flagged percentages leave nothing for the rest. A column is flagged when
 * the total passes its width over its percentage, so the sets are nested and at most n + 1 differ.
 */
export function enforceCellPercentWidths(widths: number[], input: TableColumnLayoutInput): void {
  const percents = new Array<number>(widths.length).fill(0);
  for (const row of input.rows) {
    for (const cell of row.cells) {
      if (cell.columnSpan > 1 || cell.preferredWidth?.kind !== 'pct') continue;
      const column = Math.max(0, cell.columnStart);
      if (column < widths.length) percents[column] = Math.max(percents[column]!, nonNegativeFinite(cell.preferredWidth.value));
    }
  }
  const flagsAgainst = (reference: number): boolean[] => widths.map((width, column) => percents[column]! * reference - width > tableColumnEpsilon);
  const seen = new Set<string>();
  let flags = flagsAgainst(total(widths));
  while (flags.includes(true)) {
    const key = flags.map((flag) => (flag ? '1' : '0')).join('');
    if (seen.has(key)) return;
    seen.add(key);
    let flaggedPercent = 0;
    let unflaggedWidth = 0;
    for (let column = 0; column < widths.length; column++) {
      if (flags[column]) flaggedPercent += percents[column]!;
      else unflaggedWidth += widths[column]!;
    }
    if (flaggedPercent >= 1 - tableColumnEpsilon) return;
    const reference = unflaggedWidth / (1 - flaggedPercent);
    const next = flagsAgainst(reference);
    if (next.every((flag, column) => flag === flags[column])) {
      for (let column = 0; column < widths.length; column++) if (flags[column]) widths[column] = percents[column]! * reference;
      return;
    }
    flags = next;
  }
}

/** Each row's spans with a preferred width: the grid-before span, the cells, the grid-after span. */
function preferredSpans(row: TableColumnRowInput, count: number): { span: TableColumnSpan; width: TableWidthValue }[] {
  const spans: { span: TableColumnSpan; width: TableWidthValue }[] = [];
  if (row.before !== null && row.before.columnSpan > 0 && row.before.preferredWidth !== null) {
    spans.push({ span: clipSpan(0, row.before.columnSpan, count), width: row.before.preferredWidth });
  }
  for (const cell of row.cells) {
    if (cell.preferredWidth !== null) spans.push({ span: clipSpan(cell.columnStart, cell.columnSpan, count), width: cell.preferredWidth });
  }
  if (row.after !== null && row.after.columnSpan > 0 && row.after.preferredWidth !== null) {
    const start = count - Math.min(count, row.after.columnSpan);
    spans.push({ span: { start, end: count }, width: row.after.preferredWidth });
  }
  return spans;
}

export function initialColumnWidths(input: TableColumnLayoutInput): number[] {
  const count = effectiveGridColumnCount(input);
  const widths = Array.from({ length: count }, (_, column) => nonNegativeFinite(input.gridWidthsPt[column]));
  const gridTotal = total(widths);
  const reference = input.tablePreferredWidthPt ?? (gridTotal > tableColumnEpsilon ? gridTotal : nonNegativeFinite(input.availableWidthPt));
  input.rows.forEach((row, rowIndex) => {
    for (const { span, width } of preferredSpans(row, count)) {
      const target = preferredWidthPt(width, reference);
      if (rowIndex === 0) scaleSpanToWidth(widths, span, target);
      else growSpanToMinimum(widths, span, target);
    }
  });
  const preferred = input.tablePreferredWidthPt;
  if (preferred === null || !Number.isFinite(preferred)) {
    enforceCellPercentWidths(widths, input);
  } else if (preferred >= 0 && count > 0) {
    const sum = total(widths);
    if (sum <= tableColumnEpsilon) widths.fill(preferred / count);
    else scaleAll(widths, preferred / sum);
  }
  return widths;
}

interface ContentWidths {
  readonly minimums: number[];
  /** A column's maximum, worked out when first asked: most tables never read one. */
  readonly maximumOf: (column: number) => number;
}

/** Per column the largest minimum and maximum of its single-span cells; a first preferred width caps the maximum. */
function columnContentWidths(input: TableColumnLayoutInput, count: number, reference: number): ContentWidths {
  const minimums = new Array<number>(count).fill(0);
  // Each column's single-span cells in row order, so that a maximum reads its own column's cells only.
  const singles = new Map<number, TableColumnCellInput[]>();
  const preferred = new Map<number, TableWidthValue>();
  for (const row of input.rows) {
    for (const cell of row.cells) {
      const column = cell.columnStart;
      if (Math.max(1, cell.columnSpan) !== 1 || !(column >= 0 && column < count)) continue;
      minimums[column] = Math.max(minimums[column]!, nonNegativeFinite(cell.minContentWidthPt));
      if (cell.preferredWidth !== null && !preferred.has(column)) preferred.set(column, cell.preferredWidth);
      const cells = singles.get(column);
      if (cells === undefined) singles.set(column, [cell]);
      else cells.push(cell);
    }
  }
  const maximums = new Map<number, number>();
  const maximumOf = (column: number): number => {
    let maximum = maximums.get(column);
    if (maximum !== undefined) return maximum;
    const cap = preferred.get(column);
    if (cap !== undefined) maximum = Math.max(minimums[column]!, preferredWidthPt(cap, reference));
    else {
      maximum = 0;
      for (const cell of singles.get(column) ?? []) maximum = Math.max(maximum, nonNegativeFinite(cell.maxContentWidthPt));
    }
    maximum = Math.max(maximum, minimums[column]!);
    maximums.set(column, maximum);
    return maximum;
  };
  return { minimums, maximumOf };
}

/** Every cell, by ascending span (stable). */
function cellsBySpan(input: TableColumnLayoutInput): TableColumnCellInput[] {
  return input.rows.flatMap((row) => row.cells).sort((a, b) => Math.max(1, a.columnSpan) - Math.max(1, b.columnSpan));
}

/** Widens a cell's span to its minimum: first from the other columns' slack, then by growing. */
function widenSpanToMinContent(widths: number[], content: ContentWidths, cell: TableColumnCellInput, span: TableColumnSpan): void {
  const minimum = nonNegativeFinite(cell.minContentWidthPt);
  const current = sumSpan(widths, span);
  if (minimum - current <= tableColumnEpsilon) return;
  const single = span.end - span.start === 1;
  const target = single ? content.maximumOf(span.start) : Math.max(minimum, nonNegativeFinite(cell.maxContentWidthPt));
  distributeExtraWidth(widths, span, shrinkColumnsOutsideSpan(widths, content.minimums, span, target - current));
  const remaining = minimum - sumSpan(widths, span);
  if (remaining > tableColumnEpsilon) distributeExtraWidth(widths, span, remaining);
}

function shrinkColumnsToAvailable(widths: number[], content: ContentWidths, sorted: readonly TableColumnCellInput[], available: number): void {
  const sum = total(widths);
  if (sum - available <= tableColumnEpsilon || sum <= tableColumnEpsilon) return;
  let slack = 0;
  for (let column = 0; column < widths.length; column++) slack += Math.max(0, widths[column]! - content.minimums[column]!);
  const excess = sum - available;
  if (excess > tableColumnEpsilon && slack > tableColumnEpsilon) {
    const give = Math.min(excess, slack);
    for (let column = 0; column < widths.length; column++) widths[column]! -= (give * Math.max(0, widths[column]! - content.minimums[column]!)) / slack;
  }
  for (const cell of sorted) {
    const span = clipSpan(cell.columnStart, cell.columnSpan, widths.length);
    if (span.end - span.start < 2) continue;
    const deficit = nonNegativeFinite(cell.minContentWidthPt) - sumSpan(widths, span);
    if (deficit <= tableColumnEpsilon) continue;
    const taken = shrinkColumnsOutsideSpan(widths, content.minimums, span, deficit);
    distributeExtraWidth(widths, span, taken);
    distributeExtraWidth(widths, span, deficit - taken);
  }
  const after = total(widths);
  if (after - available > tableColumnEpsilon) scaleAll(widths, available / after);
}

/** The grid column widths of a table. */
export function resolveTableColumnWidths(input: TableColumnLayoutInput): readonly number[] {
  const widths = initialColumnWidths(input);
  if (widths.length === 0) return Object.freeze(widths);
  if (input.layout === 'fixed') {
    const available = input.availableWidthPt;
    const sum = total(widths);
    if (available !== null && sum - available > tableColumnEpsilon && sum > tableColumnEpsilon) {
      scaleAll(widths, nonNegativeFinite(available) / sum);
      zeroEpsilonWidths(widths);
    }
    return Object.freeze(widths);
  }
  const content = columnContentWidths(input, widths.length, total(widths));
  const sorted = cellsBySpan(input);
  for (const cell of sorted) {
    const span = clipSpan(cell.columnStart, cell.columnSpan, widths.length);
    if (span.end > span.start) widenSpanToMinContent(widths, content, cell, span);
  }
  shrinkColumnsToAvailable(widths, content, sorted, nonNegativeFinite(input.availableWidthPt));
  zeroEpsilonWidths(widths);
  return Object.freeze(widths);
}

/** The narrowest and widest the table can be: what a cell holding it needs. */
export function measureTableIntrinsicWidths(input: TableColumnLayoutInput): { readonly minWidthPt: number; readonly maxWidthPt: number } {
  if (input.layout === 'fixed') {
    const width = total(initialColumnWidths(input));
    return Object.freeze({ minWidthPt: width, maxWidthPt: width });
  }
  const count = effectiveGridColumnCount(input);
  const minimums = new Array<number>(count).fill(0);
  const maximums = new Array<number>(count).fill(0);
  for (const cell of cellsBySpan(input)) {
    const span = clipSpan(cell.columnStart, cell.columnSpan, count);
    if (span.end <= span.start) continue;
    const minimum = nonNegativeFinite(cell.minContentWidthPt);
    const maximum = Math.max(minimum, nonNegativeFinite(cell.maxContentWidthPt));
    distributeExtraWidth(minimums, span, minimum - sumSpan(minimums, span));
    distributeExtraWidth(maximums, span, maximum - sumSpan(maximums, span));
  }
  const minWidthPt = total(minimums);
  return Object.freeze({ minWidthPt, maxWidthPt: Math.max(minWidthPt, total(maximums)) });
}
