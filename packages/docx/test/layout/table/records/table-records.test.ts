import { describe, expect, it } from 'vitest';
import { sealTableLayoutInput, sealTableLayoutResult, type TableLayoutResult } from '../../../../src/layout/table';
import { cellInput, paragraph, rowInput, tableInput, block } from '../table-fixtures';

describe('table layout records', () => {
  it('seals the input into a frozen copy', () => {
    const input = tableInput({ rows: [rowInput(0, [cellInput(0, 0, { blocks: [block(paragraph(10))] })])] });
    const sealed = sealTableLayoutInput(input);
    expect(sealed).not.toBe(input);
    expect(sealed).toEqual(input);
    expect(Object.isFrozen(sealed.rows[0]!.cells[0]!.margins)).toBe(true);
    expect(sealTableLayoutInput(sealed)).toBe(sealed);
  });

  it.each([
    ['a non-finite width', [Number.NaN], 'TableLayoutInput must contain finite numbers'],
    ['an infinite width', [Infinity], 'TableLayoutInput must contain finite numbers'],
    ['a negative width', [10, -1], 'TableLayoutInput.columnWidthsPt must contain finite non-negative widths'],
    ['widths that are not numbers', ['10'], 'TableLayoutInput.columnWidthsPt must contain finite non-negative widths'],
  ])('refuses %s', (_name, widths, message) => {
    const input = tableInput({ columnWidthsPt: widths as number[] });
    expect(() => sealTableLayoutInput(input)).toThrow(new TypeError(message));
  });

  it('refuses input that is not plain data, naming the record', () => {
    const input = tableInput({ rows: [rowInput(0, [], { id: (() => 'x') as unknown as string })] });
    expect(() => sealTableLayoutInput(input)).toThrow(new TypeError('TableLayoutInput must be structured-clone-safe plain data'));
  });

  it('seals the result under its own name', () => {
    const result = { layout: { kind: 'table', advancePt: Infinity }, nextCursor: { xPt: 0, yPt: 0 } } as unknown as TableLayoutResult;
    expect(() => sealTableLayoutResult(result)).toThrow(new TypeError('TableLayoutResult must contain finite numbers'));
  });
});
