import { describe, expect, it, vi } from 'vitest';
import { getFieldAcquisition, getLayoutMemo, resolveLayoutOptions, type DocumentLayout, type LayoutServices } from '../../../src/layout';
import { anchorPlanKey, collectPageAnchorPlan } from '../../../src/layout/document-layout/anchor-plan';
import { continuousSectionTransitions } from '../../../src/layout/document-layout/column-balance-passes';
import { generateDocumentLayout, type ProgressiveLayoutCallbacks } from '../../../src/layout/document-layout/document-generator';
import type { PaginateBody } from '../../../src/layout/document-layout/pass-inputs';
import { DEFAULT_DATE_MS, documentOf } from '../../support/retained-page-builder';
import { withStories } from '../body/pass-walk';
import { sectionOwner } from '../body/section-owner-fixture';
import { block, bodyInput, fakePaginator, pageBreak, pagesOf, sectionStart, type FakePaginatorOptions } from './fake-paginator';

const OPTIONS = resolveLayoutOptions(undefined, DEFAULT_DATE_MS);
const services = (): LayoutServices => documentOf(null).services;

function run(paginate: PaginateBody, input: ReturnType<typeof bodyInput>, callbacks?: ProgressiveLayoutCallbacks): { layout: DocumentLayout; yields: number[] } {
  const generator = generateDocumentLayout(paginate, input, services(), OPTIONS, callbacks);
  const yields: number[] = [];
  for (;;) {
    const step = generator.next();
    if (step.done === true) return { layout: step.value, yields };
    yields.push(step.value);
  }
}

const layoutWith = (input: ReturnType<typeof bodyInput>, options: FakePaginatorOptions = {}, callbacks?: ProgressiveLayoutCallbacks) => {
  const fake = fakePaginator(options);
  return { ...run(fake.paginate, input, callbacks), calls: fake.calls };
};

const twoColumns = () => sectionOwner('a', { columns: { count: 2, spacePt: 36 } });
const continuous = (id: string) => ({ ...sectionOwner(id), startType: 'continuous' as const });

describe('document layout passes', () => {
  it('paginates a plain document once, without reserves, plan or targets, and seals the result', () => {
    const { layout, yields, calls } = layoutWith(bodyInput(pagesOf(3)));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ reserves: [], plan: null, publishing: false });
    expect(calls[0]!.targets.size).toBe(0);
    expect(yields).toEqual([1, 1, 2, 2, 3]);
    expect(layout.pages).toHaveLength(3);
    expect(Object.isFrozen(layout)).toBe(true);
  });

  it.each([
    ['headers that fit their margins', 20, false, 1],
    ['a header that reaches into the body', 50, false, 2],
    ['page fields', 20, true, 2],
  ])('repaginates for %s as often as the reserves ask', (_name, headerPt, hasPaginationFields, passes) => {
    const owner = withStories(sectionOwner('a'), { headers: ['default'] });
    const fake = fakePaginator({ session: { hasPaginationFields }, extents: { 'header:default': headerPt } });
    const { yields } = run(fake.paginate, bodyInput(pagesOf(2), owner));
    expect(fake.calls).toHaveLength(passes);
    // The page-draft counts start again from 1 in every pass.
    expect(yields).toEqual(passes === 1 ? [1, 1, 2] : [1, 1, 2, 1, 1, 2]);
    if (passes === 1) return;
    expect(fake.calls[1]!.reserves).toEqual(headerPt === 50 ? [{ top: 14, bottom: 0 }, { top: 14, bottom: 0 }] : [{ top: 0, bottom: 0 }, { top: 0, bottom: 0 }]);
    expect(getFieldAcquisition(fake.calls[1]!.services).totalPages).toBe(2);
    expect(getFieldAcquisition(fake.calls[1]!.services).resolveDestinationPage?.(1)).toEqual({ pageIndex: 1, displayPageNumber: 2, pageNumberFormat: 'decimal' });
  });

  it('runs every pass of one layout on one memo, and each layout on a fresh one', () => {
    const owner = withStories(sectionOwner('a'), { headers: ['default'] });
    const fake = fakePaginator({ extents: { 'header:default': 50 } });
    run(fake.paginate, bodyInput(pagesOf(2), owner));
    run(fake.paginate, bodyInput(pagesOf(2), owner));
    const memos = fake.calls.map((call) => getLayoutMemo(call.services));
    expect(memos[0]).toBeDefined();
    expect(memos[1]).toBe(memos[0]);
    expect(memos[2]).not.toBe(memos[0]);
  });

  it('balances a continuous break after a multi-column section with one more pass, and not after a single column', () => {
    const balanced = layoutWith(bodyInput([block(), block(), block(), sectionStart(continuous('b')), block()], twoColumns()));
    expect(balanced.calls).toHaveLength(2);
    expect([...balanced.calls[1]!.targets]).toEqual([['a', { pageIndex: 0, targetPt: expect.any(Number) }]]);
    expect(balanced.calls[1]!.publishing).toBe(false);

    expect(layoutWith(bodyInput([block(), sectionStart(continuous('b')), block()]))).toMatchObject({ calls: [expect.anything()] });
  });

  it('nests the loops: reserve passes times balance steps times anchor passes', () => {
    const owner = withStories(twoColumns(), { headers: ['default'] });
    const fake = fakePaginator({ extents: { 'header:default': 50 } });
    const { yields } = run(fake.paginate, bodyInput([block({ anchor: 'd1' }), block(), sectionStart(continuous('b')), block()], owner), { onPages: () => {} });
    // Two reserve iterations, each balancing one transition, each step two anchor passes.
    expect(fake.calls).toHaveLength(8);
    expect(fake.calls.map((call) => call.plan === null)).toEqual([true, false, true, false, true, false, true, false]);
    expect(fake.calls.map((call) => call.publishing)).toEqual([true, false, false, false, false, false, false, false]);
    // One yield before each of the four entries, in every pass.
    expect(yields).toHaveLength(32);
  });
});

describe('page-owned anchors', () => {
  it('paginates at least twice, the second pass with the plan of the first', () => {
    const { calls } = layoutWith(bodyInput([block(), block({ anchor: 'drawing-1' })]));
    expect(calls).toHaveLength(2);
    expect(calls[0]!.plan).toBeNull();
    expect([...calls[1]!.plan!.values()]).toEqual([{ occurrenceId: 'drawing-1', paragraphSource: { story: 'body', storyInstance: 'body', path: [expect.any(Number)] }, pageIndex: 0, flowDomainId: expect.stringMatching(/^page:0:/) }]);
  });

  it.each([
    ['alternates', (call: number) => call % 2, 'NON_CONVERGENCE: Page-anchor destination acquisition repeated an exact-state cycle', 3],
    ['keeps changing', (call: number) => call, 'NON_CONVERGENCE: Page-anchor destination acquisition reached the operational pass limit 16', 16],
  ])('fails a plan that %s', (_name, anchorShift, message, passes) => {
    const fake = fakePaginator({ anchorShift });
    expect(() => run(fake.paginate, bodyInput([block({ anchor: 'drawing-1' })]))).toThrow(message);
    expect(fake.calls).toHaveLength(passes);
  });

  it('lets the errors of a pass through unchanged', () => {
    const error = new RangeError('pass failed');
    expect(() => layoutWith(bodyInput([block({ anchor: 'drawing-1' })]), { failAt: { call: 1, error } })).toThrow(error);
  });

  it('keys a plan by occurrence id whatever the order it was collected in', () => {
    const entry = (occurrenceId: string, pageIndex: number) => ({ occurrenceId, paragraphSource: { story: 'body' as const, storyInstance: 'body', path: [0] }, pageIndex, flowDomainId: 'd' });
    const forward = new Map([['a', entry('a', 0)], ['b', entry('b', 1)]]);
    const backward = new Map([['b', entry('b', 1)], ['a', entry('a', 0)]]);
    expect(anchorPlanKey(forward)).toBe(anchorPlanKey(backward));
    expect(anchorPlanKey(forward)).toBe(JSON.stringify([['a', entry('a', 0)], ['b', entry('b', 1)]]));
    expect(collectPageAnchorPlan({ pages: [], diagnostics: [] }).size).toBe(0);
  });

  it('lists the continuous transitions with the section each one ends', () => {
    const b = continuous('b');
    const c = { ...sectionOwner('c'), startType: 'nextPage' as const };
    const d = continuous('d');
    expect(continuousSectionTransitions(bodyInput([sectionStart(b), sectionStart(c), sectionStart(d)]))).toEqual([
      { outgoingSectionOccurrenceId: 'a', incomingSectionOccurrenceId: 'b' },
      { outgoingSectionOccurrenceId: 'c', incomingSectionOccurrenceId: 'd' },
    ]);
  });
});

describe('progressive publication', () => {
  const published = (pages: number, onPages = vi.fn()) => {
    layoutWith(bodyInput(pagesOf(pages)), {}, { onPages });
    return onPages.mock.calls.map(([layout, covered]) => [(layout as DocumentLayout).pages.length, covered]);
  };

  it.each([
    [1, []],
    [3, [[1, 2]]],
    [9, [[1, 2], [3, 6], [7, 14]]],
  ])('sends the complete pages of a %d-page document at page-draft counts 2, 4, 8', (pages, sent) => {
    expect(published(pages)).toEqual(sent);
  });

  it('finalises partial layouts without document-end notes', () => {
    const onPages = vi.fn();
    const input = { ...bodyInput([block({ endnote: '1' }), pageBreak(), block(), pageBreak(), block()]), endnoteIds: ['1'] };
    const { layout } = layoutWith(input, {}, { onPages });
    const partial = onPages.mock.calls[0]![0] as DocumentLayout;
    expect((partial.pages[0] as { layers: { notes: unknown[] } }).layers.notes).toEqual([]);
    expect((layout.pages[2] as { layers: { notes: unknown[] } }).layers.notes).toHaveLength(1);
  });

  it('stops after a callback fails, and the layout goes on', () => {
    const onPages = vi.fn(() => {
      throw new Error('viewer gone');
    });
    expect(published(9, onPages)).toEqual([[1, 2]]);
  });
});
