/*
 * Checks how tracked insertions and deletions become ranges of runs, and how those ranges find
 * painted runs. Consecutive runs whose revision kind and normalised id match an entry in the
 * revision list form one half-open range per paragraph. A range with nothing painted may carry a
 * fallback run chosen from the rendered map, and resolution uses it only when the range's own runs
 * are absent.
 */
import { describe, expect, it } from 'vitest';
import { buildRevisionAnchorRanges, resolveRevisionAnchorRuns } from '../../src/review';
import { layoutSourceOf, locator, renderedOf, textRun } from './review-fixtures';

const plain = { type: 'text' };
const marked = (kind: string, id: string) => ({ type: 'text', revision: { kind, id } });
const p0 = locator([0]);
const p1 = locator([1]);
const p2 = locator([2]);

describe('buildRevisionAnchorRanges', () => {
  it('keeps an insertion and a deletion with one number apart: [2, 5) and [5, 6)', () => {
    // Runs 2 to 4 form one stretch although the middle one writes its id as 007. The deletion at
    // run 5 has the same number but another kind, so it starts a range of its own.
    const runs = [plain, plain, marked('insertion', '7'), marked('insertion', '007'), marked('insertion', '7'), marked('deletion', '7'), plain];
    const revisions = [{ kind: 'insertion', id: '7' }, { kind: 'deletion', id: '7' }];
    const ranges = buildRevisionAnchorRanges(revisions, layoutSourceOf([{ path: [0], runs }]), renderedOf([[p0, [0, 1, 2, 3, 4, 5, 6]]]));
    expect(ranges).toEqual([
      { revisionIndex: 0, source: p0, startRunIndex: 2, endRunIndex: 5 },
      { revisionIndex: 1, source: p0, startRunIndex: 5, endRunIndex: 6 },
    ]);
    expect(Object.isFrozen(ranges[0]) && Object.isFrozen(ranges[0]!.source.path)).toBe(true);
  });

  it.each([
    ['ambiguous ids 3 and 003', [{ kind: 'insertion', id: '3' }, { kind: 'insertion', id: '003' }], 'body'],
    ['a non-numeric id', [{ kind: 'insertion', id: '3x' }], 'body'],
    ['a revision inside a header', [{ kind: 'insertion', id: '3' }], 'header'],
  ] as const)('gives no range for %s', (_name, revisions, story) => {
    // In the second case neither run can match, since 3x does not normalise and no revision has id
    // 3. In the header case the ids do match, so the story alone rules the range out.
    const runs = [marked('insertion', revisions[0].id), marked('insertion', '3')];
    expect(buildRevisionAnchorRanges(revisions, layoutSourceOf([{ story, path: [0], runs }]))).toEqual([]);
  });

  // The stretch is [1, 3) in paragraph 1. The nearest painted run behind it in the same paragraph
  // wins, then the nearest before it, then the first painted run of a later paragraph, and last
  // the final one of an earlier paragraph.
  it('finds a fallback for an unpainted stretch: after it, before it, the next painted paragraph, the previous one', () => {
    const revisions = [{ kind: 'deletion', id: '1' }];
    const runs = [plain, marked('deletion', '1'), marked('deletion', '1'), plain];
    const fallbackFor = (rendered: Map<string, Set<number>>) =>
      buildRevisionAnchorRanges(revisions, layoutSourceOf([{ path: [0], runCount: 2 }, { path: [1], runs }, { path: [2], runCount: 2 }]), rendered)[0]!.geometryFallback;
    expect(fallbackFor(renderedOf([[p1, [0, 3]]]))).toEqual({ source: p1, sourceRunIndex: 3 });
    expect(fallbackFor(renderedOf([[p1, [0]]]))).toEqual({ source: p1, sourceRunIndex: 0 });
    expect(fallbackFor(renderedOf([[p0, [0, 1]], [p2, [1]]]))).toEqual({ source: p2, sourceRunIndex: 1 });
    expect(fallbackFor(renderedOf([[p0, [0, 1]]]))).toEqual({ source: p0, sourceRunIndex: 1 });
    expect(fallbackFor(renderedOf([]))).toBeUndefined();
    // Run 2 belongs to the stretch, so the range is partly painted and needs no fallback.
    expect(fallbackFor(renderedOf([[p1, [2]]]))).toBeUndefined();
  });

  it('keeps, while the layout runs, only ranges painted or in a completed paragraph', () => {
    const revisions = [{ kind: 'insertion', id: '1' }];
    // The same insertion id stands in three paragraphs and gives three separate ranges, which can
    // then be kept or dropped one by one.
    const source = layoutSourceOf([0, 1, 2].map((index) => ({ path: [index], runs: [marked('insertion', '1')] })));
    const rendered = renderedOf([[p0, [0]]]);
    const paths = (completedSourceKeys?: ReadonlySet<string>) =>
      buildRevisionAnchorRanges(revisions, source, rendered, completedSourceKeys === undefined ? {} : { completedSourceKeys }).map((range) => range.source.path[0]);
    expect(paths()).toEqual([0, 1, 2]);
    // Paragraph 0 stays because it is painted and paragraph 2 because it is complete. Paragraph 1
    // is neither and drops out.
    expect(paths(new Set(['body:body:2']))).toEqual([0, 2]);
  });
});

describe('resolveRevisionAnchorRuns', () => {
  const range = { revisionIndex: 0, source: p1, startRunIndex: 1, endRunIndex: 3, geometryFallback: { source: p2, sourceRunIndex: 0 } };

  it('gives the painted runs of the stretch, else the fallback run, else nothing', () => {
    const own = [textRun(p1, 0), textRun(p1, 1), textRun(p1, 2), textRun(p1, 3)];
    expect(resolveRevisionAnchorRuns(range, own)).toEqual([own[1], own[2]]);
    const next = [textRun(p2, 0), textRun(p2, 1)];
    expect(resolveRevisionAnchorRuns(range, next)).toEqual([next[0]]);
    // Strips the fallback from the range, so a page without its runs has nothing left to offer.
    const { geometryFallback: _fallback, ...painted } = range;
    expect(resolveRevisionAnchorRuns(painted, next)).toEqual([]);
  });
});
