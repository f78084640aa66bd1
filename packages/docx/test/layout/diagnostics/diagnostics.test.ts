import { describe, expect, it } from 'vitest';
import {
  bodySourceLocator,
  createLayoutMemo,
  LayoutInvariantError,
  mapParserDiagnostics,
  PageGraphError,
  PARSER_CONTRACT_MISMATCH,
} from '../../../src/layout/diagnostics';

const part = 'word/document.xml';
const mismatch = {
  code: 'INVALID_VALUE',
  severity: 'warning',
  message: 'The parser diagnostic contract did not match this renderer build',
};

describe('layout errors', () => {
  it('carry the code and the message "code: detail"; the page graph error has a message only', () => {
    const error = new LayoutInvariantError('INVALID_GEOMETRY', 'pages[0] is not finite');
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.code, error.message]).toEqual(['LayoutInvariantError', 'INVALID_GEOMETRY', 'INVALID_GEOMETRY: pages[0] is not finite']);
    const graph = new PageGraphError('cycle in paint order');
    expect([graph.name, graph.message, 'code' in graph]).toEqual(['PageGraphError', 'cycle in paint order', false]);
  });
});

describe('mapParserDiagnostics', () => {
  it.each([
    ['UNSUPPORTED_TEXT_EFFECT', 'warning', 'UNSUPPORTED_FEATURE', 'WordprocessingML text effects are not rendered'],
    ['INVALID_TEXT_EFFECT_VALUE', 'warning', 'INVALID_VALUE', 'An invalid WordprocessingML text-effect value was ignored'],
    ['MISSING_DRAWING_EXTENT', 'error', 'INVALID_GEOMETRY', 'A drawing with a missing required extent was omitted'],
    ['INVALID_DRAWING_EXTENT', 'error', 'INVALID_GEOMETRY', 'A drawing with an invalid extent was omitted'],
    ['DEGENERATE_DRAWING_EXTENT', 'warning', 'INVALID_GEOMETRY', 'A drawing has a schema-valid zero-area extent'],
  ])('maps %s', (code, severity, layoutCode, message) => {
    const [mapped, ...rest] = mapParserDiagnostics([{ code, severity, part, path: [2, 1] }], 3);
    expect(rest).toEqual([]);
    expect(mapped).toEqual({ code: layoutCode, severity, source: { story: 'body', storyInstance: 'body', path: [2, 1] }, message });
    expect(Object.keys(mapped!)).toEqual(['code', 'severity', 'source', 'message']);
    expect(Object.isFrozen(mapped) && Object.isFrozen(mapped!.source) && Object.isFrozen(mapped!.source!.path)).toBe(true);
  });

  it('gives an empty list for no diagnostics and one mismatch for a value that is not a list', () => {
    expect(mapParserDiagnostics(undefined, 1)).toEqual([]);
    expect(mapParserDiagnostics({ 0: { code: 'UNSUPPORTED_TEXT_EFFECT' } }, 1)).toEqual([mismatch]);
    expect(mapParserDiagnostics('x', 1)[0]).toBe(PARSER_CONTRACT_MISMATCH);
  });

  it('drops every entry that does not match and closes the list with one mismatch', () => {
    const good = { code: 'UNSUPPORTED_TEXT_EFFECT', severity: 'warning', part, path: [] };
    const entries = [
      { ...good, severity: 'error' },
      { ...good, part: 'word/header1.xml' },
      { ...good, path: [5] },
      { ...good, path: [-1] },
      { ...good, path: [1.5] },
      { ...good, path: [0, , 1] }, // eslint-disable-line no-sparse-arrays
      { ...good, path: '0' },
      { ...good, code: 'toString' },
      { ...good, code: 'NEW_PARSER_CODE' },
      [good],
      null,
      good,
    ];
    const mapped = mapParserDiagnostics(entries, 5);
    expect(mapped).toHaveLength(2);
    expect(mapped[0]!.source).toEqual({ story: 'body', storyInstance: 'body', path: [] });
    expect(mapped[1]).toBe(PARSER_CONTRACT_MISMATCH);
    expect(Object.isFrozen(mapped)).toBe(true);
  });

  it('bodySourceLocator copies its path', () => {
    const path = [3];
    const locator = bodySourceLocator(path);
    path.push(4);
    expect(locator).toEqual({ story: 'body', storyInstance: 'body', path: [3] });
  });
});

describe('the layout memo', () => {
  it('numbers objects from 1 in the order first asked', () => {
    const memo = createLayoutMemo();
    const [a, b] = [{}, {}];
    expect([memo.objectIdentity(a), memo.objectIdentity(b), memo.objectIdentity(a)]).toEqual([1, 2, 1]);
  });

  it('keeps the two most recent entries per owner; a read refreshes, a rewrite keeps its place', () => {
    const memo = createLayoutMemo();
    const owner = {};
    memo.set(owner, 'A', 1);
    memo.set(owner, 'B', 2);
    expect(memo.get(owner, 'A')).toBe(1);
    memo.set(owner, 'C', 3);
    expect([memo.get(owner, 'A'), memo.get(owner, 'B'), memo.get(owner, 'C')]).toEqual([1, undefined, 3]);
    // The reads left A before C; rewriting A keeps it there, so D pushes A out.
    memo.set(owner, 'A', 10);
    memo.set(owner, 'D', 4);
    expect([memo.get(owner, 'A'), memo.get(owner, 'C'), memo.get(owner, 'D')]).toEqual([undefined, 3, 4]);
    memo.set(owner, 'C', 30);
    expect(memo.get(owner, 'C')).toBe(30);
    expect(memo.get({}, 'A')).toBeUndefined();
  });

  it('lets the 25000th miss pass and stops at the 25001st', () => {
    const memo = createLayoutMemo();
    for (let miss = 1; miss <= 25000; miss++) memo.noteMiss();
    expect(memo.missCount()).toBe(25000);
    let error: unknown;
    try {
      memo.noteMiss();
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(LayoutInvariantError);
    expect((error as LayoutInvariantError).code).toBe('NON_CONVERGENCE');
    expect((error as Error).message).toBe('NON_CONVERGENCE: paragraph acquisition exceeded the operational miss budget 25000');
  });
});
