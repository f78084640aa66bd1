import { describe, expect, it } from 'vitest';
import { addDateUnits, dateAxisRequest, dateAxisTicks, dateUnitIndex, floorDateToUnit } from '../../../src/chart/axis';
import { dateToExcelSerial } from '../../../src/excel-date';
import { chart } from '../chart-fixtures';

const serialOf = (iso: string) => dateToExcelSerial(new Date(`${iso}T00:00:00Z`));
const isoOf = (serial: number) => new Date(Date.UTC(1899, 11, 30) + serial * 86400000).toISOString().slice(0, 10);

describe('date axis placement', () => {
  it('places day categories by their dates, gaps leaving room', () => {
    const layout = dateAxisTicks({ categories: ['45292', '45293', '45300'] })!;
    expect(layout.categoryBandFractions).toEqual([1 / 9, 1 / 9, 1 / 9]);
    expect(layout.positions[0]).toBeCloseTo(0.5 / 9);
    expect(layout.positions[2]).toBeCloseTo(8.5 / 9);
    const reversed = dateAxisTicks({ categories: ['45292', '45293', '45300'], reversed: true })!;
    expect(reversed.positions[2]).toBeCloseTo(1 - 8.5 / 9);
  });

  it('centres a single category on the ticks in a span of one unit', () => {
    const layout = dateAxisTicks({ categories: ['45292'], crossBetween: false })!;
    expect(layout.positions).toEqual([0.5]);
    expect(layout.categoryBandFractions).toEqual([1]);
  });

  it.each([[['45292', 'x']], [[]], [['1e400']]])('gives ordinary slots for categories %j', (categories) => {
    expect(dateAxisTicks({ categories })).toBeNull();
  });

  it('applies only to charts whose category axis is a date axis', () => {
    expect(dateAxisRequest(chart({ categories: ['45292'] }), ['45292'])).toBeNull();
    const layout = dateAxisRequest(chart({ catAxisIsDate: true, catAxisCrossBetween: 'midCat' }), ['45292', '45294']);
    expect(layout?.positions).toEqual([0, 1]);
  });
});

describe('date axis ticks', () => {
  const months = (fields: object) =>
    dateAxisTicks({ categories: [String(serialOf('2024-01-15')), String(serialOf('2024-04-02'))], majorTimeUnit: 'months', ...fields })!;

  it('puts month ticks on the first of each month inside the window', () => {
    expect(months({ majorUnit: 1 }).majorTicks.map((tick) => isoOf(tick.serial))).toEqual(['2024-02-01', '2024-03-01', '2024-04-01']);
  });

  it.each([
    ['months', 1.5, 0],
    ['months', 0.5, 0],
    ['days', 1.5, 53],
  ])('with %s and a unit of %d gives %d major ticks', (unit, majorUnit, count) => {
    const layout = dateAxisTicks({ categories: [String(serialOf('2024-01-15')), String(serialOf('2024-04-02'))], majorTimeUnit: unit, majorUnit })!;
    expect(layout.majorTicks).toHaveLength(count);
  });

  it('drops a daily tick list of more than 512 entries entirely', () => {
    const wide = dateAxisTicks({ categories: ['40000', '40600'], majorUnit: 1 })!;
    expect(wide.majorTicks).toEqual([]);
    const narrow = dateAxisTicks({ categories: ['40000', '40511'], majorUnit: 1 })!;
    expect(narrow.majorTicks).toHaveLength(512);
  });

  it('starts at the first tick inside an explicit window', () => {
    const layout = dateAxisTicks({ categories: ['45292'], majorTimeUnit: 'days', majorUnit: 1, explicitMin: 45292.5, explicitMax: 45295 })!;
    expect(layout.majorTicks.map((tick) => tick.serial)).toEqual([45293, 45294, 45295]);
    // The first yearly tick after the window start lies past its end.
    const far = dateAxisTicks({ categories: ['45292'], majorTimeUnit: 'years', majorUnit: 1, explicitMin: 45300, explicitMax: 45400 })!;
    expect(far.majorTicks).toEqual([]);
  });

  it('leaves out minor ticks where a major tick stands', () => {
    const layout = months({ majorUnit: 3, minorTimeUnit: 'months', minorUnit: 1, explicitMin: serialOf('2024-01-01'), explicitMax: serialOf('2024-07-01') });
    expect(layout.majorTicks.map((tick) => isoOf(tick.serial))).toEqual(['2024-01-01', '2024-04-01', '2024-07-01']);
    expect(layout.minorTicks.map((tick) => isoOf(tick.serial))).toEqual(['2024-02-01', '2024-03-01', '2024-05-01', '2024-06-01']);
  });
});

describe('date helpers', () => {
  const date = new Date('2024-01-31T15:30:00Z');
  it('floors and counts in UTC', () => {
    expect(floorDateToUnit(date, 'years').toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(floorDateToUnit(date, 'months').toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(floorDateToUnit(date, 'days').toISOString()).toBe('2024-01-31T00:00:00.000Z');
    expect(dateUnitIndex(date, 'months')).toBe(2024 * 12);
    expect(dateUnitIndex(date, 'days')).toBe(Math.floor(date.getTime() / 86400000));
  });

  it('steps calendar months with the platform overflow', () => {
    expect(addDateUnits(date, 1, 'months').toISOString().slice(0, 10)).toBe('2024-03-02');
    expect(addDateUnits(date, 2, 'days').toISOString().slice(0, 10)).toBe('2024-02-02');
  });
});
