/*
 * Checks what body tables may reuse between the sessions of one layout run, and that reuse does
 * not change the result. A helper builds one source and one set of base services per table; each
 * test then makes a run by giving those services a fresh memo, attaches page facts to it and
 * acquires the table through session contexts. Two levels of reuse are observed: object identity
 * shows whether a whole acquisition was kept, and the hit and miss counts of the memo show whether
 * its cell paragraphs were looked up.
 */
import { describe, expect, it } from 'vitest';
import { createLayoutRuntimeServices } from '../../../../src/layout/runtime';
import { applyAcquisitionLocation, type AcquisitionContext } from '../../../../src/layout/session';
import { acquireBodyTable, createSessionTableCallbacks, sessionCellParagraphServices } from '../../../../src/layout/session/tables';
import { attachFieldAcquisition, getLayoutMemo, withFreshLayoutMemo, type LayoutServices } from '../../../../src/layout/services';
import { consumeIntoLayoutSource } from '../../../../src/layout/source';
import { letterLocation, sessionMeasuringContext, sourceAcquisitionContext } from '../../../support/body-session';
import { letterSection } from '../../../support/section-layout';

type Model = Record<string, unknown>;

const text = (value: string): Model => ({ type: 'text', text: value, fontSize: 10 });
const pageField: Model = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };
const countField: Model = { type: 'field', fieldType: 'numPages', instruction: 'NUMPAGES', fallbackText: '1', fontSize: 10 };
const anchoredPicture: Model = { type: 'image', anchor: true, wrapMode: 'square', widthPt: 20, heightPt: 20, anchorYPt: 0, anchorYRelativeFrom: 'page', imagePath: 'media/p.png', mimeType: 'image/png' };
/**
 * The runs under test go into the first cell and the second holds plain text, so one acquisition
 * lays out two cell paragraphs. The memo counts further down rest on that number.
 */
const tableOf = (...runs: Model[]): Model => ({ type: 'table', colWidths: [200, 200], rows: [{ cells: [{ content: [{ type: 'paragraph', runs }] }, { content: [{ type: 'paragraph', runs: [text('b')] }] }] }] });

const pages = (totalPages: number) => ({ totalPages, resolveDestinationPage: (pageIndex: number) => ({ pageIndex, displayPageNumber: pageIndex + 1, pageNumberFormat: 'decimal' }) });

/** Body tables acquired in sessions of one document: each call is a new session's context on the page. */
function sessionsOf(table: Model) {
  const source = consumeIntoLayoutSource({ body: [table] } as never);
  const base = createLayoutRuntimeServices(source, { measureContext: sessionMeasuringContext() as never });
  // There are two sets of callbacks over the same acquisition inputs, differing in the
  // `remembered: false` option alone.
  const tables = {
    blocks: source.blocks,
    cellParagraphs: sessionCellParagraphServices(() => null),
    callbacks: createSessionTableCallbacks(source.acquisition.acquisitionInputs, () => null),
    firstRunCallbacks: createSessionTableCallbacks(source.acquisition.acquisitionInputs, () => null, { remembered: false }),
    floatRegistry: () => null as never,
  };
  // The location has to be applied before the context is used, since it puts the new session on
  // the requested page.
  const sessionContext = (services: LayoutServices, pageIndex = 0) => {
    const context = sourceAcquisitionContext(source, letterSection(), services);
    applyAcquisitionLocation(context, letterLocation(72, pageIndex));
    return context;
  };
  const acquireIn = (context: AcquisitionContext, widthPt = 468) => acquireBodyTable(context, tables, { story: 'body', storyInstance: 'body', path: [0] }, widthPt).acquisition;
  const acquire = (services: LayoutServices, pageIndex: number, widthPt = 468) => acquireIn(sessionContext(services, pageIndex), widthPt);
  return { base, acquire, acquireIn, sessionContext };
}

describe('body tables across the sessions of one layout run', () => {
  it.each([
    ['plain text', [text('a')], { sameCount: true, newCount: false }],
    ['a page-count field', [countField], { sameCount: true, newCount: true }],
  ])('%s: a later session on another page takes the acquisition as it stands, until a fact its text shows changes', (_name, runs, acquiredAgain) => {
    const { base, acquire } = sessionsOf(tableOf(...runs));
    const run = withFreshLayoutMemo(base);
    const first = acquire(attachFieldAcquisition(run, pages(3)), 0);
    // Identity matters here, not equality: `sameCount` true expects the very same object although
    // the page moved from 0 to 2.
    expect(acquire(attachFieldAcquisition(run, pages(3)), 2) === first).toBe(acquiredAgain.sameCount);
    // This one is compared the other way round: `newCount` true expects a different object. Going
    // from 3 to 4 pages changes what the page-count field shows, while plain text keeps its
    // acquisition.
    expect(acquire(attachFieldAcquisition(run, pages(4)), 2) !== first).toBe(acquiredAgain.newCount);
    // Another width, or another layout run, acquires anew.
    expect(acquire(attachFieldAcquisition(run, pages(3)), 2, 400)).not.toBe(first);
    expect(acquire(attachFieldAcquisition(withFreshLayoutMemo(base), pages(3)), 0)).not.toBe(first);
  });

  it.each([
    ['a page field', [pageField]],
    ['a page-anchored picture', [text('a'), anchoredPicture]],
  ])('%s: every session acquires the table itself', (_name, runs) => {
    const { base, acquire } = sessionsOf(tableOf(...runs));
    const run = withFreshLayoutMemo(base);
    const first = acquire(attachFieldAcquisition(run, pages(3)), 0);
    // Page, page count and width are all the same as before, yet the second session must still get
    // an object of its own.
    expect(acquire(attachFieldAcquisition(run, pages(3)), 0)).not.toBe(first);
  });
});

describe('cell paragraphs of body tables in a layout run', () => {
  const cases = [
    ['plain text', [text('a')]],
    ['a page-count field', [countField]],
    ['a page field', [pageField]],
    ['a page-anchored picture', [text('a'), anchoredPicture]],
  ] as const;

  it.each(cases)('%s: every acquisition of a run equals the acquisition of a fresh run', (_name, runs) => {
    const { base, acquire } = sessionsOf(tableOf(...runs));
    // The list covers a change of page count and page, an exact repeat, a change of page and width
    // together, and a return to the first request after the others have filled the memo.
    const requests: [totalPages: number, pageIndex: number, widthPt: number][] = [
      [3, 0, 468],
      [4, 2, 468],
      [4, 2, 468],
      [4, 1, 400],
      [3, 0, 468],
    ];
    const run = withFreshLayoutMemo(base);
    // These requests share one memo, while each request below gets a new one. A remembered value
    // that ignored the page, page count or width it depends on would make the two lists differ.
    const inRun = requests.map(([total, page, width]) => acquire(attachFieldAcquisition(run, pages(total)), page, width).layout);
    const fresh = requests.map(([total, page, width]) => acquire(attachFieldAcquisition(withFreshLayoutMemo(base), pages(total)), page, width).layout);
    expect(inRun).toEqual(fresh);
  });

  it.each([
    // Kept for the run: its cells are asked for again only at another width.
    ['plain text', [text('a')], [468, 400, 468, 400], { misses: [0, 2, 2, 2], hits: 0 }],
    // Acquired again on every request: its cells are remembered from its second acquisition on.
    ['a page-anchored picture', [text('a'), anchoredPicture], [468, 468, 468], { misses: [0, 2, 2], hits: 2 }],
    // Never kept for the run: its cells are remembered from the first acquisition on.
    ['a page field', [pageField], [468, 468], { misses: [2, 2], hits: 2 }],
  ] as const)('%s: a table leaves its cells out of the memo on its first acquisition in a run alone', (_name, runs, widths, counts) => {
    const { base, acquireIn, sessionContext } = sessionsOf(tableOf(...runs));
    const run = attachFieldAcquisition(withFreshLayoutMemo(base), pages(3));
    // The memo is read from the same services that the context is built on, so its counters see
    // every lookup made by the acquisitions below.
    const memo = getLayoutMemo(run)!;
    const context = sessionContext(run);
    // Each entry is the running total after that acquisition, not its own share. For plain text,
    // 0, 2, 2, 2 means that the first use of 400 pt looked up both cells and that the later
    // repeats of either width looked up none.
    const misses = widths.map((width) => {
      acquireIn(context, width);
      return memo.missCount();
    });
    expect(misses).toEqual(counts.misses);
    // Two hits are the two cells of a single acquisition, the last one of the picture and page
    // field cases.
    expect(memo.hitCount()).toBe(counts.hits);
  });
});
