import { describe, expect, it } from 'vitest';
import { paginateBody, requirePaginationKernel, type AnchorPlan, type AnchorPlanEntry, type BodyPaginationPass } from '../../../../src/layout/body';
import { collectPageAnchorPlan } from '../../../../src/layout/document-layout';
import type { PageReserves } from '../../../../src/layout/body/reserve';
import { createLayoutRuntimeServices } from '../../../../src/layout/runtime';
import { attachFieldAcquisition, withFreshLayoutMemo, type FieldAcquisition, type LayoutServices } from '../../../../src/layout/services';
import { consumeIntoLayoutSource } from '../../../../src/layout/source';
import { fixedAdvanceContext } from '../../../support/line-breaker-fixtures';
import { CheckpointTrail, MAX_WALK_CHECKPOINTS } from '../../../../src/layout/body/paginate/checkpoint-trail';
import type { BalanceTarget } from '../../../../src/layout/body/paginate/pagination-session';
import type { WalkCheckpoint } from '../../../../src/layout/body/paginate/walk-checkpoint';
import { resumableCheckpoint } from '../../../../src/layout/body/paginate/pass-resumption';
import { continuesAlike } from '../../../../src/layout/body/paginate/walk-reconvergence';
import { getLayoutMemo } from '../../../../src/layout/services';
import { lines, note, noteRef, paragraph, text } from './paginate-fixtures';

const field = (fieldType: string, instruction: string) => ({ type: 'field', fieldType, instruction, fallbackText: '1', fontSize: 10 });
const picture = { type: 'image', anchor: true, wrapMode: 'square', widthPt: 100, heightPt: 120, imagePath: 'word/media/image1.png', mimeType: 'image/png', anchorXPt: 0, anchorYPt: 5, anchorYFromPara: true };
/** Placed by the page, so a pass registers it on the page the plan of the pass before gives. */
const pagePicture = { ...picture, anchorYFromPara: false, anchorYPt: 40 };

/**
 * The body shows the page count, is set in two columns, goes on in two columns after its first paragraphs, runs over more pages than a pass keeps places for,
 * holds pictures placed on the page, or moves a paragraph kept whole to the next column before a section starts on the same page.
 */
type Shape = 'plain' | 'count' | 'columns' | 'sections' | 'long' | 'anchors' | 'kept' | 'pages' | 'pages-columns';

const twoColumns = { columns: { count: 2, spacePt: 36 } };

/** Short pages (21 lines) of long paragraphs, footnotes, page fields and a picture text wraps around, most pages split mid-paragraph. */
const longBody = (pages: number) => ({
  section: { pageHeight: 360 },
  body: Array.from({ length: pages }, () => lines(1, { pageBreakBefore: true }, 10)),
  footnotes: [],
});

const continuousColumns = { type: 'sectionBreak', kind: 'continuous', ...twoColumns, geom: { pageHeight: 360 } };

/**
 * Columns of 21 one-word lines. The paragraph kept whole fits the next column only while a fresh
 * page holds it: deciding so on page 1 reads page 2's reserves before the walk stands at the
 * section after it, still on page 1.
 */
const keptBody = {
  section: { pageHeight: 360, ...twoColumns, sectionStart: 'continuous' },
  body: [lines(5, {}, 40), continuousColumns, lines(42, {}, 40), lines(14, { keepLines: true }, 40), continuousColumns, lines(100, {}, 40)],
  footnotes: [],
};

/**
 * Parts opening pages of their own, so that after pages laid out otherwise a walk stands again as
 * the pass before stood: paragraphs running over into the next page, one with a note on its last
 * line, page fields, a picture placed on the page from a paragraph two pages long, a continuous
 * section.
 */
const pagesBody = (columns: boolean) => {
  const opening = { pageBreakBefore: true };
  return {
    section: { pageHeight: 360, ...(columns ? twoColumns : {}) },
    body: [
      lines(30),
      paragraph([text('page '), field('page', 'PAGE'), ...Array(40).fill(text(' note')), noteRef('1'), text(' after the note')], opening),
      lines(24),
      // Its last lines and their note go on the page after.
      paragraph([text(Array(30).fill('a'.repeat(90)).join(' ')), noteRef('3')], opening),
      paragraph([pagePicture, text(Array(60).fill('wrapped text beside the picture').join(' '))], opening),
      paragraph([text('a note on page '), field('page', 'PAGE'), noteRef('2')], opening),
      lines(30),
      ...(columns ? [] : [{ type: 'sectionBreak', kind: 'continuous', geom: { pageHeight: 360 } }]),
      paragraph([text('page '), field('page', 'PAGE')], opening),
      lines(36),
      paragraph([text('the last page, '), field('page', 'PAGE')], opening),
      lines(10),
    ],
    footnotes: [note('1', 3), note('2', 2), note('3', 2)],
  };
};

const model = (shape: Shape) => (shape === 'pages' || shape === 'pages-columns' ? pagesBody(shape === 'pages-columns') : shape === 'kept' ? keptBody : shape === 'long' ? longBody(MAX_WALK_CHECKPOINTS + 60) : {
  section: { pageHeight: 360, ...(shape === 'columns' ? twoColumns : shape === 'sections' ? { ...twoColumns, sectionStart: 'continuous' } : {}) },
  body: [
    lines(10),
    ...(shape === 'sections' ? [{ type: 'sectionBreak' }] : []),
    paragraph([text('page '), field('page', 'PAGE'), text(' with a note'), noteRef('1')]),
    lines(25),
    // Kept whole, so it opens a page and the walk stands beside its picture at the next entry.
    paragraph([shape === 'anchors' ? pagePicture : picture, text(Array(12).fill('wrapped text beside the picture').join(' '))], { keepLines: true }),
    lines(15),
    paragraph([text('a second note on page '), field('page', 'PAGE'), noteRef('2'), ...(shape === 'count' ? [text(' of '), field('numPages', 'NUMPAGES')] : [])]),
    lines(27),
    paragraph([text('page '), field('page', 'PAGE')]),
    lines(20),
  ],
  footnotes: [note('1', 3), note('2', 2)],
});

interface PassInputs {
  readonly reserves: readonly PageReserves[];
  readonly fields: FieldAcquisition;
  readonly balanceTargets?: ReadonlyMap<string, BalanceTarget>;
  readonly anchorPlan?: AnchorPlan;
}

function layoutRun(shape: Shape) {
  const source = consumeIntoLayoutSource(structuredClone(model(shape)) as never);
  const base = createLayoutRuntimeServices(source, { measureContext: Object.assign(fixedAdvanceContext(), { letterSpacing: '0px' }) as never });
  const options = { currentDateMs: 0 };
  /** The pass and the body entries it walked: it pauses before each one. */
  const pass = (services: LayoutServices, inputs: PassInputs): { readonly pass: BodyPaginationPass; readonly entries: number } => {
    const walk = paginateBody(source.bodyLayoutInput, attachFieldAcquisition(services, inputs.fields), options, inputs.reserves, inputs.anchorPlan ?? null, inputs.balanceTargets ?? new Map());
    for (let entries = 0, step = walk.next(); ; step = walk.next(), entries++) if (step.done === true) return { pass: step.value, entries };
  };
  /** The second pass on the memo of the first, and the same pass on a memo of its own. */
  const compare = (first: PassInputs, second: PassInputs) => {
    const run = withFreshLayoutMemo(base);
    pass(run, first);
    return { resumed: pass(run, second), fresh: pass(withFreshLayoutMemo(base), second) };
  };
  /** Where a pass of its own places the page's pictures. */
  const plan = (inputs: PassInputs): AnchorPlan => collectPageAnchorPlan(pass(withFreshLayoutMemo(base), inputs).pass.layout);
  /** The places a pass of its own keeps, as a pass with the same inputs finds them. */
  const places = (inputs: PassInputs): readonly WalkCheckpoint[] => {
    const run = attachFieldAcquisition(withFreshLayoutMemo(base), inputs.fields);
    pass(run, inputs);
    const record = {
      input: source.bodyLayoutInput,
      options,
      kernel: requirePaginationKernel(run),
      reserves: inputs.reserves,
      anchorPlan: inputs.anchorPlan ?? null,
      balanceTargets: inputs.balanceTargets ?? new Map(),
      fields: inputs.fields,
      showsPageCount: false,
    };
    return resumableCheckpoint(getLayoutMemo(run)!, record)?.kept ?? [];
  };
  return Object.assign(compare, { plan, places });
}

const numbered = (pages: number, shift: (pageIndex: number) => number = () => 0): FieldAcquisition => ({
  totalPages: pages,
  resolveDestinationPage: (pageIndex) => (pageIndex < pages ? { pageIndex, displayPageNumber: pageIndex + 1 + shift(pageIndex), pageNumberFormat: 'decimal' } : undefined),
});
/** What a first pass takes: no page numbered, one page counted. */
const unnumbered: FieldAcquisition = { totalPages: 1 };
/** The first `numberedPages` pages numbered from 1 in the page's format. */
const formatted = (pages: number, format: (pageIndex: number) => string, numberedPages = pages): FieldAcquisition => ({
  totalPages: pages,
  resolveDestinationPage: (pageIndex) => (pageIndex < numberedPages ? { pageIndex, displayPageNumber: pageIndex + 1, pageNumberFormat: format(pageIndex) } : undefined),
});
const romanFrom = (first: number) => formatted(6, (pageIndex) => (pageIndex >= first ? 'lowerRoman' : 'decimal'));
const reservedFrom = (pageIndex: number, top: number, pages = 12): PageReserves[] => Array.from({ length: pages }, (_, index) => ({ top: index >= pageIndex ? top : 0, bottom: 0 }));

const balancedAt = (pageIndex: number, targetPt: number, section = 'section:0') => new Map([[section, { pageIndex, targetPt }]]);

const same = (resumed: BodyPaginationPass, fresh: BodyPaginationPass) => {
  expect(resumed.layout).toEqual(fresh.layout);
  expect(resumed.allocations).toEqual(fresh.allocations);
  expect(resumed.footnoteReserveByPage).toEqual(fresh.footnoteReserveByPage);
  expect(resumed.footnoteLayoutsByPage).toEqual(fresh.footnoteLayoutsByPage);
  expect(resumed.terminalDiagnostic).toEqual(fresh.terminalDiagnostic);
};

describe('a pass taking up the walk of the pass before', () => {
  it.each([
    ['the same inputs', 'plain', { reserves: [], fields: numbered(6) }, { reserves: [], fields: numbered(6) }],
    ['reserves from page 3 on', 'plain', { reserves: [], fields: numbered(6) }, { reserves: reservedFrom(3, 24), fields: numbered(6) }],
    ['page numbers from page 2 on', 'plain', { reserves: [], fields: numbered(6) }, { reserves: [], fields: numbered(6, (pageIndex) => (pageIndex >= 2 ? 10 : 0)) }],
    ['another page count the body does not show', 'plain', { reserves: [], fields: numbered(6) }, { reserves: reservedFrom(4, 12), fields: numbered(7) }],
    ['reserves from page 2 on, read on page 1 before a section starting there', 'kept', { reserves: [], fields: numbered(6) }, { reserves: reservedFrom(2, 96), fields: numbered(6) }],
    ['reserves from page 280 on of a body past the kept places', 'long', { reserves: [], fields: numbered(6) }, { reserves: reservedFrom(280, 24, 320), fields: numbered(6) }],
    // A page a first pass shows as its index + 1, in no format set, which page fields show decimal.
    ['a first pass without page numbers, numbered as it showed them', 'plain', { reserves: [], fields: unnumbered }, { reserves: [], fields: numbered(6) }],
    ['a first pass without page numbers, numbered otherwise from page 2 on', 'plain', { reserves: [], fields: unnumbered }, { reserves: [], fields: numbered(6, (pageIndex) => (pageIndex >= 2 ? 10 : 0)) }],
    ['a first pass without page numbers, in another format from page 2 on', 'plain', { reserves: [], fields: unnumbered }, { reserves: [], fields: romanFrom(2) }],
    // A page the pass before did not number keeps the format of the page before it.
    [
      'pages numbered in one format, then in another from page 2 on, where the pass before numbered none',
      'plain',
      { reserves: [], fields: formatted(2, () => 'lowerRoman') },
      { reserves: [], fields: formatted(6, (pageIndex) => (pageIndex >= 2 ? 'decimal' : 'lowerRoman')) },
    ],
    ['a balance target on page 2', 'columns', { reserves: [], fields: numbered(6) }, { reserves: [], fields: numbered(6), balanceTargets: balancedAt(2, 120) }],
    // The walk takes the target up as it enters the page, before the page's first entry.
    ['a balance target on page 4', 'columns', { reserves: [], fields: numbered(6) }, { reserves: [], fields: numbered(6), balanceTargets: balancedAt(4, 120) }],
    // Before the section, on the first page.
    ['a balance target of a section starting on page 0', 'sections', { reserves: [], fields: numbered(6) }, { reserves: [], fields: numbered(6), balanceTargets: balancedAt(0, 60, 'section:1') }],
  ] as const)('with %s resumes and equals a pass of its own', (_name, shape, first, second) => {
    const { resumed, fresh } = layoutRun(shape)(first, second);
    expect(fresh.pass.layout.pages.length).toBeGreaterThan(4);
    same(resumed.pass, fresh.pass);
    expect(resumed.entries).toBeLessThan(fresh.entries);
  });

  it('with a plan that differs from a page on resumes before it, and with one that differs on page 0 only walks that page again', () => {
    const run = layoutRun('anchors');
    const unplanned = { reserves: [], fields: numbered(6) };
    const plan = run.plan(unplanned);
    const [[id, picturePlan]] = [...plan] as [[string, AnchorPlanEntry]];
    expect(plan.size).toBe(1);
    const planned = (anchorPlan: AnchorPlan) => ({ ...unplanned, anchorPlan });

    // The picture planned a page late: the pages from its own on change.
    const later = run(planned(plan), planned(new Map([[id, { ...picturePlan, pageIndex: picturePlan.pageIndex + 1 }]])));
    expect(later.fresh.pass.layout).not.toEqual(run(planned(plan), planned(plan)).fresh.pass.layout);
    same(later.resumed.pass, later.fresh.pass);
    expect(later.resumed.entries).toBeLessThan(later.fresh.entries);

    // It walks page 0 again, and takes the pages after it from the pass before once it stands there as that pass stood.
    const first = run(planned(plan), planned(new Map([...plan, ['extra', { ...picturePlan, occurrenceId: 'extra', pageIndex: 0 }]])));
    same(first.resumed.pass, first.fresh.pass);
    expect(first.resumed.entries).toBeLessThan(first.fresh.entries);
  });

  it.each([
    ['reserves from page 0 on', 'plain', { reserves: [], fields: numbered(6) }, { reserves: reservedFrom(0, 24), fields: numbered(6) }],
    ['another page count the body shows', 'count', { reserves: [], fields: numbered(6) }, { reserves: [], fields: numbered(7) }],
    ['a first pass without page numbers, in another format from page 0 on', 'plain', { reserves: [], fields: unnumbered }, { reserves: [], fields: romanFrom(0) }],
  ] as const)('with %s walks every page again', (_name, shape, first, second) => {
    const { resumed, fresh } = layoutRun(shape)(first, second);
    same(resumed.pass, fresh.pass);
    expect(resumed.entries).toBe(fresh.entries);
  });
});

describe('the places a pass keeps', () => {
  const at = (pageIndex: number) => ({ pageIndex }) as WalkCheckpoint;

  it('keeps one a page while they are few, then every other one at doubled spacing, in walk order and bounded', () => {
    const trail = new CheckpointTrail([], 0, 4);
    const taken: number[] = [];
    for (let page = 1; page <= 40; page++) {
      if (!trail.due(page, false)) continue;
      taken.push(page);
      trail.add(at(page));
    }
    expect(taken.slice(0, 6)).toEqual([1, 2, 3, 4, 5, 7]);
    const pages = trail.checkpoints.map((checkpoint) => checkpoint.pageIndex);
    expect(pages.length).toBeLessThanOrEqual(4);
    expect(pages).toEqual([...pages].sort((a, b) => a - b));
    expect(taken.length).toBeLessThan(14);
  });

  it('gives sections places of their own only while there is one a page', () => {
    const trail = new CheckpointTrail([], 0, 2);
    expect(trail.due(0, true)).toBe(true);
    trail.add(at(1));
    trail.add(at(2));
    trail.add(at(3));
    expect(trail.due(3, true)).toBe(false);
    expect(trail.due(5, false)).toBe(true);
  });
});

describe('a pass coming back to the walk of the pass before', () => {
  /** Reserves of `pages` pages, `top` on each page whose index `at` names and `base` on the others. */
  const reservedAt = (at: (pageIndex: number) => boolean, top = 48, base = 0, pages = 16): PageReserves[] =>
    Array.from({ length: pages }, (_, index) => ({ top: at(index) ? top : base, bottom: 0 }));
  const odd = (pageIndex: number) => pageIndex % 2 === 1;
  const unreserved = { reserves: [], fields: numbered(16) };

  /** The pages each pass laid out, its first page differing from the pass before, and the entries it walked. */
  const probe = (shape: Shape, first: PassInputs, second: PassInputs) => {
    const { resumed, fresh } = layoutRun(shape)(first, second);
    same(resumed.pass, fresh.pass);
    return { pages: fresh.pass.layout.pages.length, resumed: resumed.entries, fresh: fresh.entries };
  };

  it('lays the pages out as a pass of its own', () => {
    const { pages } = probe('pages', unreserved, unreserved);
    expect(pages).toBeGreaterThan(9);
  });

  it.each([
    ['reserves on page 2 alone', 'pages', unreserved, { reserves: reservedAt((page) => page === 2), fields: numbered(16) }],
    ['odd and even reserves swapped on pages 2 and 3', 'pages', { reserves: reservedAt(odd, 48, 12), fields: numbered(16) }, { reserves: reservedAt((page) => (page === 2 || page === 3 ? !odd(page) : odd(page)), 48, 12), fields: numbered(16) }],
    // Page 1's note runs on from a line that page 0 pushes down: page 2 opens alike all the same.
    ['reserves on page 0 alone', 'pages', unreserved, { reserves: reservedAt((page) => page === 0, 24), fields: numbered(16) }],
    ['reserves on pages 2 and 7', 'pages', unreserved, { reserves: reservedAt((page) => page === 2 || page === 7), fields: numbered(16) }],
    ['reserves on page 2 and another number shown on page 7', 'pages', unreserved, { reserves: reservedAt((page) => page === 2), fields: numbered(16, (page) => (page === 7 ? 40 : 0)) }],
    ['reserves on page 2 and another format on page 7', 'pages', unreserved, { reserves: reservedAt((page) => page === 2), fields: formatted(16, (page) => (page === 7 ? 'upperRoman' : 'decimal')) }],
    ['reserves on page 2 and a balance target on page 7', 'pages-columns', unreserved, { reserves: reservedAt((page) => page === 2), fields: numbered(16), balanceTargets: balancedAt(7, 60) }],
    // Page 3 keeps its lines: on the page after the walk stands as before, beside the note its paragraph's last line references.
    ['a bottom reserve on page 3 that keeps its lines', 'pages', unreserved, { reserves: [0, 0, 0, 4].map((bottom) => ({ top: 0, bottom })), fields: numbered(16) }],
    ['reserves on page 1 of two columns', 'pages-columns', unreserved, { reserves: reservedAt((page) => page === 1), fields: numbered(16) }],
  ] as const)('with %s takes the pages that stay alike and equals a pass of its own', (_name, shape, first, second) => {
    const { resumed, fresh } = probe(shape, first, second);
    expect(resumed).toBeLessThan(fresh);
  });

  it('with a plan that differs on a page after the walks met again takes the pages before it only', () => {
    const run = layoutRun('pages');
    const plan = run.plan(unreserved);
    const [[id, picturePlan]] = [...plan] as [[string, AnchorPlanEntry]];
    const planned = (anchorPlan: AnchorPlan, reserves: readonly PageReserves[] = []) => ({ reserves, fields: numbered(16), anchorPlan });
    const moved = new Map([[id, { ...picturePlan, pageIndex: picturePlan.pageIndex + 1 }]]);
    const later = run(planned(plan), planned(moved, reservedAt((page) => page === 2)));
    same(later.resumed.pass, later.fresh.pass);
    expect(later.resumed.entries).toBeLessThan(later.fresh.entries);
  });
});

describe('two walks standing alike', () => {
  const places = layoutRun('pages').places({ reserves: [], fields: numbered(16) });
  // A page whose first entry follows the end of a paragraph begun on the page before, beside the page's picture.
  const place = places.find((checkpoint) => checkpoint.state.flow.pageHasContent && checkpoint.session.floats.length > 0)!;
  const page = place.pageIndex;
  const { state, session, footnotes } = place;
  const flow = state.flow;
  const active = state.pages.at(-1)!;
  const withState = (change: Partial<typeof state>) => ({ ...place, state: { ...state, ...change } });
  const withSession = (change: Partial<typeof session>) => ({ ...place, session: { ...session, ...change } });
  const table = { sourceIndex: 0, acquisition: {} as never, contentWidthPt: 100, reusableAcrossPages: true, anchorYPt: 0 };
  const tables = (entry: typeof table, index = 0) => new Map([[index, { ...entry, sourceIndex: index }]]);
  /** A body whose entries say nothing of the tables ahead, so every table acquired may be measured again. */
  const ahead: never[] = [];
  const alike = (a: WalkCheckpoint, b: WalkCheckpoint, sequence: Parameters<typeof continuesAlike>[2] = ahead) => continuesAlike(a, b, sequence);

  it('are found on a page begun by a paragraph of the page before, beside a picture', () => {
    expect(page).toBeGreaterThan(0);
    expect(alike(place, { ...place, session: { ...session, floats: [...session.floats] } })).toBe(true);
  });

  it.each([
    ['pages before', withState({ pages: [...state.pages.slice(0, -2).map((draft) => ({ ...draft, kind: 'parity-blank' as const })), ...state.pages.slice(-2, -1).map((draft) => ({ ...draft })), active] })],
    ['notes of pages before', { ...place, footnotes: { ...footnotes, totals: new Map([...footnotes.totals, [page - 1, 1000]]) } }],
    ['ids accepted before', { ...place, acceptedIds: new Set(['elsewhere']), acceptedCount: 1 }],
  ])('differing only in their %s go on alike', (_name, other) => {
    expect(alike(place, other as WalkCheckpoint)).toBe(true);
  });

  it.each([
    ['entry', { ...place, entryIndex: place.entryIndex + 1 }],
    ['paragraph before', { ...place, previousParagraph: { ...place.previousParagraph } }],
    ['keep-with-next move', { ...place, keepNextRelocation: place.entryIndex }],
    ['page count', withState({ pages: state.pages.slice(1) })],
    ['footnote reserve', withState({ footnoteReservePt: state.footnoteReservePt + 1 })],
    ['balance target', withState({ balanceTargetPt: 10 })],
    ['flow', withState({ flow: { ...flow, cursorBlockPt: flow.cursorBlockPt + 1 } })],
    ['active page', withState({ pages: [...state.pages.slice(0, -1), { ...active, accumulator: { ...active.accumulator, readingOrder: [] } }] })],
    ['notes of the page', { ...place, footnotes: { ...footnotes, totals: new Map([...footnotes.totals, [page, 1000]]) } }],
    ['note ids of the page', { ...place, footnotes: { ...footnotes, idsByPage: new Map([...footnotes.idsByPage, [page, new Set(['9'])]]) } }],
    ['notes laid out on the page', { ...place, footnotes: { ...footnotes, layouts: new Map([...footnotes.layouts, [page, []]]) } }],
    ['registries', withSession({ registries: { ...session.registries, floats: { ...session.registries.floats, nextParagraphId: session.registries.floats.nextParagraphId + 1 } } })],
    ['floats', withSession({ floats: session.floats.slice(1) })],
    ['float paragraph count', withSession({ floatParaSeq: session.floatParaSeq + 1 })],
    ['prescanned paragraphs', withSession({ pageAnchorPrescanned: new Set([...session.pageAnchorPrescanned, {}]) })],
    ['place', withSession({ place: { ...session.place, y: session.place.y + 1 } })],
    ['place in a section', withSession({ place: { ...session.place, sectionLayout: { ...session.place.sectionLayout, textDirection: 'tbRl' } as never } })],
    ['tables acquired', withSession({ retainedTablesBySourceIndex: tables(table) })],
  ])('differing in their %s do not', (_name, other) => {
    expect(alike(place, other as WalkCheckpoint)).toBe(false);
  });

  it('with other paragraphs prescanned, as many, do not', () => {
    const [a, b] = [{}, {}].map((paragraph) => withSession({ pageAnchorPrescanned: new Set([paragraph]) }) as WalkCheckpoint);
    expect(alike(a!, b!)).toBe(false);
  });

  it.each([
    ['width', { contentWidthPt: 90 }],
    ['reuse across pages', { reusableAcrossPages: false }],
    ['place', { anchorYPt: 5 }],
    ['acquisition', { acquisition: { rows: [] } as never }],
  ])('with a table acquired at another %s do not', (_name, change) => {
    const a = withSession({ retainedTablesBySourceIndex: tables(table) });
    expect(alike(a as WalkCheckpoint, a as WalkCheckpoint)).toBe(true);
    expect(alike(a as WalkCheckpoint, withSession({ retainedTablesBySourceIndex: tables({ ...table, ...change }) }) as WalkCheckpoint)).toBe(false);
  });

  it('with tables of earlier blocks acquired otherwise, placed already, do', () => {
    // The entry the walks stand before, and the only table ahead, is the table of block 5.
    const sequence = Array.from({ length: place.entryIndex + 1 }, () => ({ kind: 'body-block', block: { kind: 'table', source: { story: 'body', path: [5] } } })) as never;
    const at = (index: number, contentWidthPt: number) => withSession({ retainedTablesBySourceIndex: tables({ ...table, contentWidthPt }, index) }) as WalkCheckpoint;
    expect(alike(at(4, 100), at(4, 90), sequence)).toBe(true);
    expect(alike(at(5, 100), at(5, 90), sequence)).toBe(false);
    expect(alike(at(4, 100), at(5, 100), sequence)).toBe(false);
  });
});
