/*
 * Runs pagination twice over one body on a single layout memo and compares the memo's counters, so
 * that a second pass with equal inputs has to find everything it asks for already stored. The
 * helper builds source, services and memo once per model, and its passes share them.
 */
import { describe, expect, it } from 'vitest';
import { paginateBody, runToCompletion, type BodyPaginationPass } from '../../../../src/layout/body';
import { createLayoutRuntimeServices } from '../../../../src/layout/runtime';
import { getLayoutMemo, withFreshLayoutMemo } from '../../../../src/layout/services';
import { consumeIntoLayoutSource } from '../../../../src/layout/source';
import { fixedAdvanceContext } from '../../../support/line-breaker-fixtures';
import { lines, note, noteRef, paragraph, text } from './paginate-fixtures';

const pageField = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };

/** Passes of one layout run over a model: every pass on the run's one memo. */
function layoutRun(model: Record<string, unknown>) {
  // A model's own body replaces the empty default, and the clone keeps the fixture objects apart
  // from what the source takes in.
  const source = consumeIntoLayoutSource(structuredClone({ body: [], ...model }) as never);
  const services = withFreshLayoutMemo(createLayoutRuntimeServices(source, { measureContext: Object.assign(fixedAdvanceContext(), { letterSpacing: '0px' }) as never }));
  const memo = getLayoutMemo(services)!;
  return {
    memo,
    // Reserves, anchor plan and balance targets stay empty on each call, so two passes differ only
    // in what the memo holds by then.
    pass: (): BodyPaginationPass => runToCompletion(paginateBody(source.bodyLayoutInput, services, { currentDateMs: 0 }, [], null, new Map())),
  };
}

describe('a pass run again with equal inputs', () => {
  it('acquires nothing anew: keep-with-next chains, notes and page fields included', () => {
    // A chain of four keep-with-next paragraphs that fits only the next page: the lookahead measures
    // each member at every earlier member's place, on both pages.
    const chain = Array.from({ length: 4 }, (_, index) => paragraph([text(`heading ${index}`)], { keepNext: true }));
    const run = layoutRun({
      body: [lines(60), ...chain, lines(3), paragraph([text('page '), pageField, text(' with a note'), noteRef('1')]), lines(70)],
      footnotes: [note('1', 2)],
    });
    const first = run.pass();
    // The counters are running totals, so they are read between the passes.
    const misses = run.memo.missCount();
    const hits = run.memo.hitCount();
    expect(first.layout.pages.length).toBeGreaterThan(2);
    const second = run.pass();
    expect(run.memo.missCount()).toBe(misses);
    // Steady misses alone would also fit a pass that never asked the memo; more hits show that it
    // did.
    expect(run.memo.hitCount()).toBeGreaterThan(hits);
    expect(second.layout.pages).toEqual(first.layout.pages);
  });
});
