import { dateToExcelSerial, DAY_MS, excelSerialToDate } from '../../excel-date';
import type { ChartModel } from '../model';
import { isCrossBetweenCategories } from './crossing';

/** A tick of a date axis: its serial and its fraction along the axis. */
export interface DateAxisTick {
  readonly serial: number;
  readonly fraction: number;
}

/** The positions and ticks of a date category axis. */
export interface DateAxisLayout {
  /** Per category, the fraction of its centre along the axis. */
  readonly positions: readonly number[];
  /** Per category, the fraction one base unit takes. */
  readonly categoryBandFractions: readonly number[];
  readonly majorTicks: readonly DateAxisTick[];
  readonly minorTicks: readonly DateAxisTick[];
}

export type DateUnit = 'days' | 'months' | 'years';

/** What a date axis is laid out from. */
export interface DateAxisRequest {
  readonly categories: readonly string[];
  readonly date1904?: boolean;
  readonly baseTimeUnit?: string | null;
  readonly majorTimeUnit?: string | null;
  readonly majorUnit?: number | null;
  readonly minorTimeUnit?: string | null;
  readonly minorUnit?: number | null;
  readonly explicitMin?: number | null;
  readonly explicitMax?: number | null;
  /** True unless false: categories sit between the ticks. */
  readonly crossBetween?: boolean;
  readonly reversed?: boolean;
}

/** Both the walk to a window's first tick and a tick list stop at this many. */
const MAX_DATE_TICKS = 512;

export function normalizeDateUnit(unit: string | null | undefined): DateUnit | undefined {
  return unit === 'days' || unit === 'months' || unit === 'years' ? unit : undefined;
}

/** The start of the date's year, month or day, in UTC. */
export function floorDateToUnit(date: Date, unit: DateUnit): Date {
  if (unit === 'years') return new Date(Date.UTC(date.getUTCFullYear(), 0, 1));
  if (unit === 'months') return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1));
  return new Date(Math.floor(date.getTime() / DAY_MS) * DAY_MS);
}

/** n days, or n calendar months or years on (the day of month kept, overflowing as the calendar does). */
export function addDateUnits(date: Date, n: number, unit: DateUnit): Date {
  if (unit === 'days') return new Date(date.getTime() + n * DAY_MS);
  const next = new Date(date.getTime());
  if (unit === 'months') next.setUTCMonth(next.getUTCMonth() + n);
  else next.setUTCFullYear(next.getUTCFullYear() + n);
  return next;
}

/** The date's count of units: its year, its month counted from year 0, or its day since 1970. */
export function dateUnitIndex(date: Date, unit: DateUnit): number {
  if (unit === 'years') return date.getUTCFullYear();
  if (unit === 'months') return date.getUTCFullYear() * 12 + date.getUTCMonth();
  return Math.floor(date.getTime() / DAY_MS);
}

/** A unit count in use: finite and positive, and whole and at least 1 for months and years. */
function usableCount(count: number | null | undefined, unit: DateUnit): number | undefined {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return undefined;
  if (unit !== 'days' && (!Number.isInteger(count) || count < 1)) return undefined;
  return count;
}

const finite = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Places categories that are serial dates along the axis by their base-unit
 * index, with major and minor ticks on calendar boundaries. Null (ordinary
 * category slots) without categories or when any is not a number.
 */
export function dateAxisTicks(request: DateAxisRequest): DateAxisLayout | null {
  const { categories } = request;
  if (categories.length === 0) return null;
  const serials: number[] = [];
  for (const text of categories) {
    const serial = Number(text);
    if (!Number.isFinite(serial)) return null;
    serials.push(serial);
  }
  const date1904 = request.date1904 === true;
  const base = normalizeDateUnit(request.baseTimeUnit) ?? 'days';
  const majorKind = normalizeDateUnit(request.majorTimeUnit) ?? base;
  const minorKind = normalizeDateUnit(request.minorTimeUnit) ?? base;
  const majorCount = usableCount(request.majorUnit, majorKind);
  const minorCount = usableCount(request.minorUnit, minorKind);
  const between = request.crossBetween !== false;
  const indexOf = (serial: number) => dateUnitIndex(excelSerialToDate(serial, date1904), base);

  const indices = serials.map(indexOf);
  let lowIndex = Infinity;
  let highIndex = -Infinity;
  let lowSerial = Infinity;
  let highSerial = -Infinity;
  for (let i = 0; i < serials.length; i++) {
    lowIndex = Math.min(lowIndex, indices[i]!);
    highIndex = Math.max(highIndex, indices[i]!);
    lowSerial = Math.min(lowSerial, serials[i]!);
    highSerial = Math.max(highSerial, serials[i]!);
  }
  // A serial past the calendar's range has no index; such an axis cannot be laid out by date.
  if (!Number.isFinite(lowIndex) || !Number.isFinite(highIndex)) return null;
  let start = finite(request.explicitMin) ? indexOf(request.explicitMin) : lowIndex;
  let end = (finite(request.explicitMax) ? indexOf(request.explicitMax) : highIndex) + (between ? 1 : 0);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  if (end <= start) {
    start -= 0.5;
    end += 0.5;
  }
  const span = end - start;
  const fractionOfIndex = (index: number) => {
    const fraction = (index - start) / span;
    return request.reversed === true ? 1 - fraction : fraction;
  };
  const fractionOf = (serial: number) => fractionOfIndex(indexOf(serial));
  const positions = indices.map((index) => fractionOfIndex(index + (between ? 0.5 : 0)));
  const categoryBandFractions = indices.map(() => 1 / span);

  const windowStart = finite(request.explicitMin) ? request.explicitMin : lowSerial;
  const windowEnd = finite(request.explicitMax) ? request.explicitMax : highSerial;
  const tickList = (kind: DateUnit, count: number | undefined): DateAxisTick[] => {
    if (count === undefined) return [];
    let date = floorDateToUnit(excelSerialToDate(windowStart, date1904), kind);
    let serial = dateToExcelSerial(date, date1904);
    for (let steps = 0; serial < windowStart; steps++) {
      if (steps >= MAX_DATE_TICKS) return [];
      const next = addDateUnits(date, count, kind);
      const nextSerial = dateToExcelSerial(next, date1904);
      if (!(nextSerial > serial)) return [];
      date = next;
      serial = nextSerial;
    }
    const ticks: DateAxisTick[] = [];
    while (serial <= windowEnd) {
      // A list longer than the cap is dropped whole: a cut list would mark a part of the axis only.
      if (ticks.length === MAX_DATE_TICKS) return [];
      ticks.push({ serial, fraction: fractionOf(serial) });
      const next = addDateUnits(date, count, kind);
      const nextSerial = dateToExcelSerial(next, date1904);
      if (!(nextSerial > serial)) break;
      date = next;
      serial = nextSerial;
    }
    return ticks;
  };
  const majorTicks = tickList(majorKind, majorCount);
  const majorIndices = new Set(majorTicks.map((tick) => indexOf(tick.serial)));
  const minorTicks = tickList(minorKind, minorCount).filter((tick) => !majorIndices.has(indexOf(tick.serial)));
  return { positions, categoryBandFractions, majorTicks, minorTicks };
}

/**
 * The date-axis layout of a chart whose category axis is a date axis, null
 * otherwise. Horizontal bar charts pass their inverted orientation.
 */
export function dateAxisRequest(chart: ChartModel, categories: readonly string[], reversed = chart.catAxisOrientation === 'maxMin'): DateAxisLayout | null {
  if (chart.catAxisIsDate !== true) return null;
  return dateAxisTicks({
    categories,
    date1904: chart.date1904,
    baseTimeUnit: chart.catAxisBaseTimeUnit,
    majorTimeUnit: chart.catAxisMajorTimeUnit,
    majorUnit: chart.catAxisMajorUnit,
    minorTimeUnit: chart.catAxisMinorTimeUnit,
    minorUnit: chart.catAxisMinorUnit,
    explicitMin: chart.catAxisMin,
    explicitMax: chart.catAxisMax,
    crossBetween: isCrossBetweenCategories(chart),
    reversed,
  });
}
