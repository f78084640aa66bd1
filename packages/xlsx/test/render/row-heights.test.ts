import { describe, expect, it } from 'vitest';
import type { CellFormat, Worksheet } from '../../src/model';
import { gridGeometryOf } from '../../src/render/entry';
import { deriveAutoRowHeights, derivedRowHeightsOf, hasDerivedRowHeights, releaseDerivedRowHeights } from '../../src/render/row-heights';
import { fakeCanvas } from '../support/fake-canvas';
import { gridSheet, plainStyles } from '../support/grid-paint';
import type { GivenValue } from '../support/sheet-cells';

// The default font is 11 pt Calibri (no line-height override): a line is 18 px, the default row 20 px.
const styles = plainStyles({
  fonts: [{ size: 11, name: 'Calibri' }, { size: 20, name: 'Calibri' }],
  cellXfs: [{}, { fontId: 1 }, { wrapText: true }, { textRotation: 255 }],
});

function sheet(cells: Record<string, GivenValue>, styleOf: Record<string, number> = {}, fields: Partial<Worksheet> = {}): Worksheet {
  const worksheet = gridSheet(cells, { defaultFontFamily: 'Calibri', defaultFontSize: 11, ...fields });
  for (const cell of worksheet.rows.flatMap((row) => row.cells)) {
    const ref = `${String.fromCharCode(64 + cell.col)}${cell.row}`;
    if (styleOf[ref] !== undefined) cell.styleIndex = styleOf[ref];
  }
  return worksheet;
}

const derive = (worksheet: Worksheet, withStyles = styles) => deriveAutoRowHeights(fakeCanvas().ctx, worksheet, withStyles, null);

describe('automatic row heights', () => {
  it.each([
    ['an 11-pt line needs no measuring', { A1: 'plain' }, {}, undefined],
    ['a 20-pt line needs 32 + 2 px', { A1: 'big' }, { A1: 1 }, 25.5],
    ['three wrapped lines need 3 × 18 + 4 px', { A1: 'aaaaaa bbbbbb cccccc' }, { A1: 2 }, 43.5],
    ['five stacked characters need 5 × 16 + 4 px', { A1: 'abcde' }, { A1: 3 }, 63],
    ['line feeds count as lines', { A1: 'one\ntwo' }, {}, 30],
  ])('%s', (_, cells, styleOf, points) => {
    const worksheet = sheet(cells, styleOf);
    expect(derive(worksheet)).toBe(points !== undefined);
    expect(worksheet.rowHeights[1]).toBe(points);
    expect(hasDerivedRowHeights(worksheet)).toBe(true);
  });

  it('leaves set, hidden and merged rows alone, and derives nothing under a custom default height', () => {
    const worksheet = sheet({ A1: 'x', A2: 'x', A3: 'x', A4: 'x', A5: 'x' }, { A1: 1, A2: 1, A3: 1, A4: 1, A5: 1 }, {
      rowHeights: { 3: 12 },
      mergeCells: [{ top: 5, left: 1, bottom: 5, right: 2 }],
    });
    worksheet.rows[0]!.customHeight = true;
    worksheet.rows[1]!.height = 14;
    worksheet.rows[3]!.hidden = true;
    expect(derive(worksheet)).toBe(false);
    expect(worksheet.rowHeights).toEqual({ 3: 12 });
    const custom = sheet({ A1: 'x' }, { A1: 1 }, { defaultRowHeightCustom: true });
    expect(derive(custom)).toBe(false);
    expect([custom.rowHeights[1], hasDerivedRowHeights(custom)]).toEqual([undefined, true]);
    expect(derive(sheet({ A1: 'x' }, { A1: 1 }, { isChartSheet: true }))).toBe(false);
  });

  it('derives once, rebuilds the geometry, and keeps heights a user changed on release', () => {
    const worksheet = sheet({ A1: 'x', A2: 'y' }, { A1: 1, A2: 1 });
    const before = gridGeometryOf(worksheet);
    expect(derive(worksheet)).toBe(true);
    expect(gridGeometryOf(worksheet)).not.toBe(before);
    expect(gridGeometryOf(worksheet).row.sizeOf(1)).toBe(34);
    expect(derive(worksheet)).toBe(false);
    worksheet.rowHeights[2] = 40;
    releaseDerivedRowHeights(worksheet);
    expect(worksheet.rowHeights).toEqual({ 2: 40 });
    expect(derivedRowHeightsOf(worksheet).size).toBe(0);
    expect(derive(worksheet)).toBe(true);
    releaseDerivedRowHeights(worksheet, [1]);
    expect(worksheet.rowHeights).toEqual({ 1: 25.5, 2: 40 });
  });

  it('settles icon-set heights, whose icons narrow the wrap width as the row grows', () => {
    const numbered = (iconSet: boolean) => {
      const worksheet = sheet({ A1: 5 }, { A1: 4 }, {
        conditionalFormats: iconSet ? [{ sqref: [{ top: 1, left: 1, bottom: 1, right: 1 }], rules: [{ type: 'iconSet', iconSet: '3Arrows', cfvos: [{ kind: 'num', value: 0 }] }] }] : [],
      });
      const withFormat = plainStyles({ cellXfs: [{}, {}, {}, {}, { wrapText: true, numFmtId: 200 }], numFmts: [{ numFmtId: 200, formatCode: '0 "aaaaaa bbbbbb"' }] });
      derive(worksheet, withFormat);
      return worksheet.rowHeights[1]!;
    };
    // Without the icon: "5 ", "aaaaaa", "bbbbbb" in three 18-px lines.
    expect(numbered(false)).toBe(43.5);
    expect(numbered(true)).toBeGreaterThan(43.5);
  });

  it('restores the surface and records nothing when measuring fails', () => {
    const worksheet = sheet({ A1: 'x' }, { A1: 1 });
    const { ctx, calls } = fakeCanvas();
    const failing = new Proxy(ctx, { get: (target, key) => (key === 'measureText' ? () => { throw new Error('no fonts'); } : Reflect.get(target, key)) });
    expect(() => deriveAutoRowHeights(failing, worksheet, plainStyles({ fonts: [{ size: 11 }, { size: 20 }], cellXfs: [{}, { fontId: 1, textRotation: 45 } as CellFormat] }), null)).toThrow('no fonts');
    expect(calls.filter(([name]) => name === 'save').length).toBe(calls.filter(([name]) => name === 'restore').length);
    expect(hasDerivedRowHeights(worksheet)).toBe(false);
  });
});
