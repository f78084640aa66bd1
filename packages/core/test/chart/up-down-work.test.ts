import { describe, expect, it } from 'vitest';
import { upDownBarWorkItems } from '../../src/chart/limits/up-down-work';
import { chart, group, series } from './chart-fixtures';

describe('up/down bar work', () => {
  it('lists an up or down bar where the first and last values are finite and differ', () => {
    const model = chart({ chartType: 'line', series: [series([1, 5, 2, null]), series([9, 9, 9, 9]), series([3, 4, 2, 1])], lineGroupDecorations: [{ upDownBars: {} }] });
    expect(upDownBarWorkItems(model).map((item) => [item.role, item.slots])).toEqual([
      ['upBar', 4],
      ['downBar', 4],
    ]);
  });

  it('takes the stock group with the default bar settings', () => {
    const model = chart({ chartType: 'stock', stockUpDownBars: true, series: [series([1]), series([5]), series([2]), series([0])], plotGroups: [group('stock', 1, 2)] });
    expect(upDownBarWorkItems(model).map((item) => item.role)).toEqual(['downBar']);
  });
});
