import type { ChartModel } from '../model';

/** A chart's series by identity to their positions, and each position's plot-group index or -1. */
export interface SeriesIndexTable {
  readonly positions: ReadonlyMap<object, number>;
  readonly groups: Int32Array;
}

/** First positions of the values of a formatting-index list. */
type ListPositions = Map<unknown, number>;

// One module-wide slot per scope: a scope opens and closes within one synchronous call.
let seriesTables: WeakMap<ChartModel, SeriesIndexTable> | null = null;
let listPositions: WeakMap<readonly unknown[], ListPositions> | null = null;

function withScope<T>(isOpen: () => boolean, open: () => void, close: () => void, run: () => T): T {
  if (isOpen()) return run();
  open();
  try {
    return run();
  } finally {
    close();
  }
}

/** Runs `run` with the series-index memo of chart records open; a nested call shares the outer one. */
export function withEffectiveStyleScope<T>(run: () => T): T {
  return withScope(
    () => seriesTables !== null,
    () => (seriesTables = new WeakMap()),
    () => (seriesTables = null),
    run,
  );
}

/** Runs `run` with the memo of formatting-index lists open; a nested call shares the outer one. */
export function withSparseStyleIndexScope<T>(run: () => T): T {
  return withScope(
    () => listPositions !== null,
    () => (listPositions = new WeakMap()),
    () => (listPositions = null),
    run,
  );
}

/** The chart's series index table: memoised inside the effective-style scope, built afresh outside it. */
export function memoSeriesIndexTable(chart: ChartModel, build: (chart: ChartModel) => SeriesIndexTable): SeriesIndexTable {
  if (seriesTables === null) return build(chart);
  let table = seriesTables.get(chart);
  if (table === undefined) {
    table = build(chart);
    seriesTables.set(chart, table);
  }
  return table;
}

/**
 * The position where `value` first occurs in `list`, or -1. Inside the
 * sparse-style-index scope each list is indexed once, into a map sized by
 * the list (never by the values in it); outside it the list is scanned.
 */
export function firstPositionIn(list: readonly unknown[], value: unknown): number {
  if (listPositions === null) return list.indexOf(value);
  let positions = listPositions.get(list);
  if (positions === undefined) {
    positions = new Map();
    for (let at = 0; at < list.length; at++) if (!positions.has(list[at])) positions.set(list[at], at);
    listPositions.set(list, positions);
  }
  // indexOf never finds NaN; the map would.
  return value !== value ? -1 : (positions.get(value) ?? -1);
}
