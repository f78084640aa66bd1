import { describe, expect, it } from 'vitest';
import { OoxmlResourceLimitError } from '@ooxml-preview/core/errors';
import { measureJsonBytes } from '@ooxml-preview/core/internal';
import {
  addWorksheetUsage,
  assertWorksheetCacheLimits,
  assertWorksheetJsonLimit,
  assertWorksheetModelLimits,
  decodeWorksheetPullUnit,
  joinRowsJsonBytes,
  measureRowsJsonBytes,
  measureWorksheetRows,
  measureWorksheetUsage,
  nextWorksheetCacheUsage,
  readWorksheetUnitBatch,
  resolveSharedStrings,
  rowsJsonBytesOfText,
  withWorksheetJsonBytes,
  worksheetLimitError,
} from '../../src/pull';
import type { Worksheet, WorksheetRow } from '../../src/model';
import { thrown } from '../support/thrown';

const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

describe('readWorksheetUnitBatch', () => {
  const unit = new ArrayBuffer(2);
  it.each([
    ['a bare buffer', unit],
    ['no units', { units: [], usages: [] }],
    ['fewer usages than units', { units: [unit, unit], usages: [undefined] }],
    ['a unit that is no buffer', { units: [new Uint8Array(2)], usages: [undefined] }],
  ])('refuses %s as an invalid unit', (_label, payload) => {
    expect(() => readWorksheetUnitBatch(payload)).toThrow(new Error('worksheet cursor returned an invalid unit'));
  });

  it('keeps only well-formed usages', () => {
    const usage = { archiveEntryCount: 1, declaredInflatedBytes: 2, distinctInflatedBytes: 3, operationInflatedBytes: 4 };
    expect(readWorksheetUnitBatch({ units: [unit, unit], usages: [usage, { archiveEntryCount: 'x' }] }).usages).toEqual([usage, undefined]);
  });
});

describe('decodeWorksheetPullUnit', () => {
  it.each([
    ['not JSON', '{', false, 'worksheet cursor returned an invalid unit'],
    ['a list', [], false, 'worksheet cursor returned an invalid unit'],
    ['no kind', { rows: [] }, false, 'worksheet cursor returned an invalid unit'],
    ['a finished unit not marked done', { kind: 'finished', worksheet: {} }, false, 'worksheet cursor terminal marker mismatch'],
    ['rows marked done', { kind: 'rows', rows: [] }, true, 'worksheet cursor terminal marker mismatch'],
    ['rows without a list', { kind: 'rows', rows: {} }, false, 'worksheet row unit is missing rows'],
    ['a finished unit without its worksheet', { kind: 'finished', worksheet: [] }, true, 'worksheet terminal unit is missing its worksheet'],
    ['an unknown kind', { kind: 'cells' }, false, 'worksheet cursor returned an unknown unit kind'],
  ])('refuses %s', (_label, unit, done, message) => {
    expect(() => decodeWorksheetPullUnit(bytes(unit), done)).toThrow(new Error(message));
  });

  it('resolves shared strings, then hands the rows to the preparer', () => {
    const rows: WorksheetRow[] = [
      {
        index: 1,
        height: null,
        cells: [
          { row: 1, col: 1, value: { type: 'shared', si: 1 } },
          { row: 1, col: 2, value: { type: 'shared', si: 9 } },
          { row: 1, col: 3, value: { type: 'shared', si: -1 } },
          { row: 1, col: 4, value: { type: 'number', number: 2 } },
        ],
      },
    ];
    const seen: unknown[] = [];
    const table = [{ text: 'a' }, { text: 'bc', runs: [{ text: 'b' }, { text: 'c' }], phoneticRuns: [{ text: 'x', sb: 0, eb: 1 }], phoneticPr: { fontId: 2 } }];
    const unit = decodeWorksheetPullUnit(bytes({ kind: 'rows', rows }), false, table, (prepared) => seen.push(prepared[0]!.cells[0]!.value));
    expect(unit.kind === 'rows' && unit.rows[0]!.cells.map((cell) => cell.value)).toEqual([
      { type: 'text', text: 'bc', runs: [{ text: 'b' }, { text: 'c' }], phoneticRuns: [{ text: 'x', sb: 0, eb: 1 }], phoneticPr: { fontId: 2 } },
      { type: 'text', text: '' },
      { type: 'text', text: '' },
      { type: 'number', number: 2 },
    ]);
    expect(seen).toEqual([expect.objectContaining({ type: 'text', text: 'bc' })]);
  });

  it('gives the terminal worksheet with an empty row list, from a view on a larger buffer', () => {
    const payload = bytes({ kind: 'finished', worksheet: { name: 'S', rows: [{ index: 1 }] } });
    const framed = new Uint8Array(payload.length + 4);
    framed.set(payload, 2);
    const unit = decodeWorksheetPullUnit(framed.subarray(2, 2 + payload.length), true);
    expect(unit).toEqual({ kind: 'finished', worksheet: { name: 'S', rows: [] } });
  });

  it("takes the rows' JSON size from a unit framed as the parser frames it, where the decoded rows spell it exactly", () => {
    const cell = (col: number, value: unknown) => ({ row: 1, col, value });
    const rows = [
      { index: 1, height: null, cells: [cell(1, { type: 'number', number: 1e21 }), cell(2, { type: 'number', number: -0 }), cell(3, { type: 'number', number: 0.1 + 0.2 })] },
      { index: 2, height: 12.75, customHeight: true, cells: [cell(1, { type: 'text', text: 'é "q" \\ \n \u0007 \ud800 😀' }), cell(2, { type: 'bool', bool: false })] },
      { index: 3, height: null, cells: [] },
    ];
    const parserUnit = (list: unknown[]) => bytes(`{"kind":"rows","rows":[${list.map((row) => JSON.stringify(row)).join(',')}]}`);
    const unit = decodeWorksheetPullUnit(parserUnit(rows), false, []);
    const decoded = unit.kind === 'rows' ? unit : undefined;
    expect(decoded?.textBytes).toBe(measureRowsJsonBytes(decoded!.rows));
    expect(rowsJsonBytesOfText(decoded!.rows.length, decoded!.textBytes!)).toBe(measureRowsJsonBytes(decoded!.rows));
    expect(rowsJsonBytesOfText(1, 67108864)).toBe(measureRowsJsonBytes([{ index: 1, height: null, cells: [{ row: 1, col: 1, value: { type: 'text', text: 'x'.repeat(67108864) } }] }]));
    expect(decodeWorksheetPullUnit(parserUnit([]), false)).toEqual({ kind: 'rows', rows: [], textBytes: 0 });
    // Texts put in for shared strings, or another framing, leave the size to be measured.
    const shared = decodeWorksheetPullUnit(parserUnit([{ index: 1, cells: [cell(1, { type: 'shared', si: 0 })] }]), false, [{ text: 'x' }]);
    expect(shared.kind === 'rows' && shared.textBytes).toBeUndefined();
    expect(Object.keys(decodeWorksheetPullUnit(bytes({ rows, kind: 'rows' }), false))).toEqual(['kind', 'rows']);
  });

  it('resolves a whole worksheet in place through the public helper', () => {
    const sheet = { name: 'S', rows: [{ index: 1, height: null, cells: [{ row: 1, col: 1, value: { type: 'shared', si: 0 } }] }] } as unknown as Worksheet;
    expect(resolveSharedStrings(sheet, [{ text: 'x' }])).toBe(sheet);
    expect(sheet.rows[0]!.cells[0]!.value).toEqual({ type: 'text', text: 'x' });
  });
});

describe('worksheet usage', () => {
  it('counts rows, cells and the UTF-8 bytes of value texts (type tag included) and formulas', () => {
    const rows = [
      { index: 1, height: null, cells: [{ row: 1, col: 1, value: { type: 'text', text: 'é\uD800' } }] },
      { index: 2, height: null, cells: [{ row: 2, col: 1, value: { type: 'number', number: 12345 }, formula: 'A1*2' }, { row: 2, col: 2, value: { type: 'empty' } }] },
    ] as WorksheetRow[];
    // "text" 4 + "é" 2 + a lone surrogate 3; "number" 6 + "A1*2" 4; "empty" 5.
    expect(measureWorksheetRows(rows)).toEqual({ rows: 2, cells: 3, ownedUtf8Bytes: 24 });
    const sheet = { name: 'S', rows } as unknown as Worksheet;
    expect(measureWorksheetUsage(sheet).jsonBytes).toBe(new TextEncoder().encode(JSON.stringify(sheet)).length);
  });

  it('measures the JSON of rows run by run as the whole worksheet measures, one past the limit when over', () => {
    const row = (index: number, text: string) => ({ index, height: null, cells: [{ row: index, col: 1, value: { type: 'text', text } }] }) as WorksheetRow;
    const runs = [[row(1, 'a"b'), row(2, 'é')], [], [row(3, '\uD800')]];
    const sheet = { name: 'S', rows: runs.flat(), mergeCells: [] } as unknown as Worksheet;
    const joined = runs.map(measureRowsJsonBytes).reduce(joinRowsJsonBytes, 0);
    const whole = new TextEncoder().encode(JSON.stringify(sheet)).length;
    expect(withWorksheetJsonBytes(sheet, measureWorksheetRows(sheet.rows), joined).jsonBytes).toBe(whole);
    expect(withWorksheetJsonBytes({ ...sheet, rows: [] }, measureWorksheetRows([]), 0).jsonBytes).toBe(JSON.stringify({ ...sheet, rows: [] }).length);
    const limit = 67108864;
    expect(joinRowsJsonBytes(limit - 1, 1)).toBe(limit + 1);
    expect(withWorksheetJsonBytes(sheet, measureWorksheetRows(sheet.rows), limit - 10).jsonBytes).toBe(limit + 1);
  });

  it('measures rows as the engine measures their JSON, names and values of every kind included', () => {
    const inherited = Object.assign(Object.create({ inherited: 'x' }) as object, { own: 1 });
    const values: unknown[] = [
      { type: 'number', number: 0 }, { type: 'number', number: -0 }, { type: 'number', number: -12 }, { type: 'number', number: 9007199254740991 },
      { type: 'number', number: 1e21 }, { type: 'number', number: 0.1 }, { type: 'number', number: -2.5e-7 }, { type: 'number', number: Number.NaN },
      { type: 'text', text: '' }, { type: 'text', text: 'tab\there "q" \\' }, { type: 'text', text: '\u0001\u007f' }, { type: 'text', text: 'é€😀\uD800x\uDC00' },
      { type: 'bool', flag: true, other: false, none: null, gone: undefined, fn: () => 1 }, { list: [1, undefined, null, 'a', [], {}] },
      { 'naïve "name"\n': 1, '': 2 }, inherited,
    ];
    const rows = values.map((value, at) => ({ index: at + 1, height: null, cells: [{ row: at + 1, col: 1, value }, { row: at + 1, col: 2, value, formula: 'SUM(A1)' }] }));
    const expected = (list: unknown[]) => measureJsonBytes(list).jsonBytes - 2;
    expect(measureRowsJsonBytes(rows as WorksheetRow[])).toBe(expected(rows));
    for (const row of rows) expect(measureRowsJsonBytes([row] as WorksheetRow[])).toBe(expected([row]));
    expect(measureRowsJsonBytes([null, undefined, 7] as unknown as WorksheetRow[])).toBe(expected([null, undefined, 7]));
    expect(() => measureRowsJsonBytes([{ index: 1n }] as unknown as WorksheetRow[])).toThrow(TypeError);
  });

  it('saturates sums one past the limits of a worksheet and of the cache', () => {
    expect(addWorksheetUsage({ rows: 99999, cells: 250000, ownedUtf8Bytes: 0 }, { rows: 5, cells: 9, ownedUtf8Bytes: 1 })).toEqual({
      rows: 100001,
      cells: 250001,
      ownedUtf8Bytes: 1,
      jsonBytes: 0,
    });
    const cache = nextWorksheetCacheUsage({ rows: 10, cells: 300000, ownedUtf8Bytes: 5, jsonBytes: 7 }, { rows: 1, cells: 250000, ownedUtf8Bytes: 1, jsonBytes: 1 });
    expect(cache).toEqual({ rows: 11, cells: 500001, ownedUtf8Bytes: 6, jsonBytes: 8 });
    expect(nextWorksheetCacheUsage(cache, { rows: 0, cells: 0, ownedUtf8Bytes: 0 }, { rows: 11, cells: 1, ownedUtf8Bytes: 0, jsonBytes: 0 }).cells).toBe(500000);
    expect(() => nextWorksheetCacheUsage(cache, cache, { rows: 12, cells: 0, ownedUtf8Bytes: 0 })).toThrow('worksheet cache accounting underflow');
  });
});

const caught = (run: () => void) => thrown<OoxmlResourceLimitError>(run);

describe('worksheet limits', () => {
  it('reports a limit with the exact message and frozen details, observed cut to the limit plus one', () => {
    const usage = { archiveEntryCount: 1, declaredInflatedBytes: 2, distinctInflatedBytes: 3, operationInflatedBytes: 4 };
    const error = worksheetLimitError('get-worksheet', 'xl/worksheets/sheet1.xml', 'worksheet-model', 'rows', 100000, 7e9, usage);
    expect(error).toBeInstanceOf(OoxmlResourceLimitError);
    expect(error.message).toBe('OOXML resource limit exceeded for xl/worksheets/sheet1.xml: rows 100001 > 100000');
    expect(error.details).toEqual({
      stage: 'parsing',
      violation: {
        format: 'xlsx',
        operation: 'get-worksheet',
        resource: 'worksheet-model',
        metric: 'rows',
        part: 'xl/worksheets/sheet1.xml',
        limit: 100000,
        observed: 100001,
        configurable: false,
        usage,
      },
    });
    expect(Object.isFrozen(error.details.violation)).toBe(true);
  });

  it.each([
    ['rows first', () => assertWorksheetModelLimits({ rows: 100001, cells: 250001, ownedUtf8Bytes: 0 }, 'op'), 'worksheet-model', 'rows', 100000],
    ['cells', () => assertWorksheetModelLimits({ rows: 100000, cells: 250001, ownedUtf8Bytes: 33554433 }, 'op'), 'worksheet-model', 'cells', 250000],
    ['owned text', () => assertWorksheetModelLimits({ rows: 0, cells: 0, ownedUtf8Bytes: 33554433 }, 'op'), 'worksheet-cell-content', 'owned-utf8-bytes', 33554432],
    ['JSON, at serialisation', () => assertWorksheetJsonLimit(67108865, 'op'), 'worksheet-json', 'bytes', 67108864],
    ['cache rows', () => assertWorksheetCacheLimits({ rows: 200001, cells: 0, ownedUtf8Bytes: 0 }, 'op'), 'worksheet-cache', 'rows', 200000],
    ['cache JSON', () => assertWorksheetCacheLimits({ rows: 0, cells: 0, ownedUtf8Bytes: 0, jsonBytes: 134217729 }, 'op'), 'worksheet-cache', 'bytes', 134217728],
  ])('checks %s', (_label, run, resource, metric, limit) => {
    const { stage, violation } = caught(run).details;
    expect({ stage, resource: violation.resource, metric: violation.metric, limit: violation.limit, observed: violation.observed, usage: violation.usage }).toEqual({
      stage: resource === 'worksheet-json' ? 'serialization' : 'parsing',
      resource,
      metric,
      limit,
      observed: limit + 1,
      usage: { archiveEntryCount: 0, declaredInflatedBytes: 0, distinctInflatedBytes: 0, operationInflatedBytes: 0 },
    });
  });

  it('passes usage at the limits', () => {
    expect(() => assertWorksheetModelLimits({ rows: 100000, cells: 250000, ownedUtf8Bytes: 33554432 }, 'op')).not.toThrow();
    expect(() => assertWorksheetCacheLimits({ rows: 200000, cells: 500000, ownedUtf8Bytes: 67108864, jsonBytes: 134217728 }, 'op')).not.toThrow();
  });
});
