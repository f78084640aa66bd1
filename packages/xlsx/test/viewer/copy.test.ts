import { describe, expect, it } from 'vitest';
import { cellDisplayText } from '../../src/formats/cell-value';
import type { Worksheet, WorksheetCell } from '../../src/model';
import { copySelectionText, quoteCopiedValue } from '../../src/viewer/copy/copy-text';
import { parseSelectionReference, type SelectionState } from '../../src/viewer/selection/selection-model';
import { sheetWith } from '../support/sheet-cells';

const displayText = (cell: WorksheetCell) => cellDisplayText(cell, undefined, null, false);

/**
 * The word record gives a clipboard that keeps each written text; any other value becomes
 * navigator.clipboard itself, so null stands for a browser without one. In that second case
 * written stays empty.
 */
function clipboardWindow(clipboard: unknown): { window: Window; written: string[] } {
  const written: string[] = [];
  const navigator = clipboard === 'record' ? { clipboard: { writeText: async (text: string) => void written.push(text) } } : { clipboard };
  return { window: { navigator } as unknown as Window, written };
}

async function copy(sheet: Worksheet | null, selection: string | SelectionState | null, clipboard: unknown = 'record') {
  const state = typeof selection === 'string' ? parseSelectionReference(selection) : selection;
  const { window, written } = clipboardWindow(clipboard);
  const result = await copySelectionText(sheet, state, displayText, window);
  return { result, written };
}

describe('copying a selection', () => {
  it('writes display texts joined by tabs and line feeds, empty fields included', async () => {
    const sheet = sheetWith({ A1: 1, B1: 'x', A2: 'y', C5: 'far' });
    // The six code units are 1, tab, x, line feed, y and tab. B2 is empty but keeps its field, and
    // no line feed follows the last row.
    expect(await copy(sheet, 'A1:B2')).toEqual({ result: { status: 'copied', cellCount: 4, utf16CodeUnits: 6 }, written: ['1\tx\ny\t'] });
    expect(await copy(sheet, 'D9')).toEqual({ result: { status: 'copied', cellCount: 1, utf16CodeUnits: 0 }, written: [''] });
    // Whole columns end at the sheet's last used row. C5 lies outside A:B but still sets that end,
    // so five lines are written. Rows 4:5 likewise reach to column C.
    expect((await copy(sheet, 'A:B')).written).toEqual(['1\tx\ny\t\n\t\n\t\n\t']);
    expect((await copy(sheet, '4:5')).written).toEqual(['\t\t\n\t\tfar']);
    expect((await copy(sheetWith(), { areas: [{ kind: 'sheet' }], activeAreaIndex: 0, activeCell: { row: 1, col: 1 }, extensionAnchor: { row: 1, col: 1 } })).result).toEqual({
      status: 'copied',
      cellCount: 1,
      utf16CodeUnits: 0,
    });
  });

  it('copies hidden rows with their values', async () => {
    const sheet = sheetWith({ A1: 'shown', A2: 'hidden', A3: true });
    sheet.rows[1]!.hidden = true;
    expect((await copy(sheet, 'A1:A3')).written).toEqual(['shown\nhidden\nTRUE']);
  });

  // A quote, line feed, carriage return or tab causes quoting, and inner quotes are doubled.
  // Leading spaces, commas and equals signs do not.
  it.each([
    ['a"b', '"a""b"'],
    ['line\nbreak', '"line\nbreak"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['tab\there', '"tab\there"'],
    [' lead, comma =1', ' lead, comma =1'],
  ])('quotes %j as %j', (text, expected) => {
    expect(quoteCopiedValue(text, 100)).toBe(expected);
    // The second argument limits the finished text, quotes included: "a""b" has 6 characters, so a
    // limit of 5 gives null.
    expect(quoteCopiedValue(text, expected.length - 1)).toBeNull();
  });

  // SF is column 500, so the first range has 500 × 500 = 250000 cells and passes, while one more
  // row makes 250500 and fails. The last range is refused although the sheet is empty.
  it.each<[string, string | null, unknown]>([
    ['A1:SF500', 'copied', undefined],
    ['A1:SF501', 'too-large', 'cells'],
    ['1:1048576', 'too-large', 'cells'],
  ])('bounds %s by cells before building text', async (reference, status, limit) => {
    const { result } = await copy(sheetWith(), reference);
    expect(result.status).toBe(status);
    if (limit !== undefined) expect(result).toEqual({ status, limit });
  });

  it('copies exactly 8388608 code units and refuses one more without writing', async () => {
    const full = 8388608;
    // Two cells: a tab between them and a quoted value, so separators and quotes count against the budget.
    const quotedLength = full - 1 - 'x'.length;
    // Quoting adds two outer quotes and doubles the inner one, so quotedLength - 4 letters plus
    // one quote grow to exactly quotedLength. With x and the tab this fills the budget.
    const body = `${'q'.repeat(quotedLength - 4)}"`;
    const sheet = (extra: string) => sheetWith({ A1: 'x', B1: body + extra });
    const exact = await copy(sheet(''), 'A1:B1');
    expect(exact.result).toEqual({ status: 'copied', cellCount: 2, utf16CodeUnits: full });
    expect(exact.written[0]).toHaveLength(full);
    // One more letter exceeds the limit, and the empty written list shows that no shortened text
    // reached the clipboard.
    expect(await copy(sheet('q'), 'A1:B1')).toEqual({ result: { status: 'too-large', limit: 'text' }, written: [] });
  });

  // Each of these cases resolves with a status, so a caller needs no catch for them. Two areas are
  // refused even though A1 and B1 are neighbours.
  it.each<[string, Worksheet | null, SelectionState | string | null, unknown, unknown]>([
    ['no sheet', null, 'A1', 'record', { status: 'empty-selection' }],
    ['no selection', sheetWith(), null, 'record', { status: 'empty-selection' }],
    [
      'two areas',
      sheetWith(),
      { areas: [{ kind: 'cells', top: 1, left: 1, bottom: 1, right: 1 }, { kind: 'cells', top: 1, left: 2, bottom: 1, right: 2 }], activeAreaIndex: 0, activeCell: { row: 1, col: 1 }, extensionAnchor: { row: 1, col: 1 } },
      'record',
      { status: 'unsupported-multiple-areas' },
    ],
    ['no clipboard', sheetWith(), 'A1', null, { status: 'clipboard-unavailable' }],
    ['a rejecting write', sheetWith(), 'A1', { writeText: () => Promise.reject(new Error('denied')) }, { status: 'clipboard-denied' }],
    [
      'a throwing write',
      sheetWith(),
      'A1',
      {
        // Throws before any promise exists, unlike the rejecting case above; both must end as
        // clipboard-denied.
        writeText: () => {
          throw new Error('denied');
        },
      },
      { status: 'clipboard-denied' },
    ],
  ])('resolves a status for %s', async (_name, sheet, selection, clipboard, expected) => {
    expect((await copy(sheet, selection, clipboard)).result).toEqual(expected);
  });
});

