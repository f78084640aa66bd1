import type { ChartModel } from '../model';
import type { UpDownBar, UpDownBars } from '../records';
import type { ChartSeries } from '../series';

/** One up/down bar the paint-work estimate costs: its record and role, and the slot count its box divides the plot by. */
export interface UpDownBarWorkItem {
  readonly record: UpDownBar;
  readonly role: 'upBar' | 'downBar';
  /** The box is (plot width / slots) × plot height, or the transpose for horizontal bar types. */
  readonly slots: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function barsOf(first: ChartSeries | undefined, last: ChartSeries | undefined, bars: UpDownBars, items: UpDownBarWorkItem[]): void {
  if (first === undefined || last === undefined) return;
  const slots = Math.max(first.values.length, last.values.length);
  for (let index = 0; index < slots; index++) {
    const open = first.values[index];
    const close = last.values[index];
    if (!finite(open) || !finite(close) || open === close) continue;
    const up = close > open;
    items.push({ record: (up ? bars.up : bars.down) ?? {}, role: up ? 'upBar' : 'downBar', slots });
  }
}

/**
 * The up/down bars a chart paints, for the paint-work estimate: those of
 * each line-group decoration (its group's series, or every series for group
 * 0 without members) and the stock chart's (its stock group, else every
 * series), from the first series' value to the last one's at each index
 * where both are finite and differ.
 */
export function upDownBarWorkItems(chart: ChartModel): UpDownBarWorkItem[] {
  const items: UpDownBarWorkItem[] = [];
  for (const decoration of chart.lineGroupDecorations ?? []) {
    if (decoration.upDownBars == null) continue;
    const group = decoration.groupIndex ?? 0;
    let members = chart.series.filter((series) => series.lineGroupIndex === group);
    if (members.length === 0 && group === 0) members = [...chart.series];
    barsOf(members[0], members.at(-1), decoration.upDownBars, items);
  }
  if (chart.stockUpDownBars === true) {
    const stockGroup = chart.plotGroups?.find((group) => group.kind === 'stock');
    const members = stockGroup != null ? chart.series.slice(Math.max(0, stockGroup.seriesStart), Math.max(0, stockGroup.seriesStart + stockGroup.seriesCount)) : chart.series;
    barsOf(members[0], members.at(-1), chart.stockUpDownBarStyle ?? { gapWidthPercent: 150, up: {}, down: {} }, items);
  }
  return items;
}
