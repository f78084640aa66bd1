import { describe, expect, it } from 'vitest';
import {
  acceptBodyOccurrence,
  acquisitionLocationOf,
  applyFlowTransition,
  beginSectionTransition,
  collectSectionOwners,
  createBodyPageOpener,
  createBodyPaginationState,
  effectiveRegionEnd,
  nextPageEvents,
  setBalanceTarget,
  shiftLocation,
  type BodyAllocation,
  type BodyPaginationState,
  type NextPageEvent,
  type PageReserves,
  type SectionOwner,
} from '../../../src/layout';
import type { RetainedParagraph } from '../../../src/layout/paragraph';
import { cell, paragraph, table } from '../../support/retained-page-builder';
import { sectionOwner, type OwnerOptions } from './section-owner-fixture';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
const TWO_COLUMNS = { count: 2, spacePt: 36, equalWidth: true };
const source = (index: number) => ({ story: 'body' as const, storyInstance: 'body', path: [index] });

function start(options: OwnerOptions = {}, reserves: PageReserves[] = []) {
  const owner = sectionOwner('s0', options);
  const owners = new Map<string, SectionOwner>([['s0', owner], ['s1', sectionOwner('s1', { columns: TWO_COLUMNS })]]);
  const openers = createBodyPageOpener(owners, reserves);
  const event: NextPageEvent = { type: 'next-page', reason: 'section-break', pageIndex: 0, sectionOccurrenceId: 's0', parityBlank: false };
  const opened = openers.openContentPage(event, undefined as never);
  return { owners, openers, state: createBodyPaginationState(opened.flow, opened.page) };
}

const spaced = (before: number, after: number, height: number): RetainedParagraph => ({
  ...paragraph({ id: 'p', flowBounds: rect(0, 0, 468, height) }),
  spacing: { beforePt: before, afterPt: after },
});

function accept(state: BodyPaginationState, layout: RetainedParagraph | ReturnType<typeof table>, charge: number, fragment = 'start', ids = new Set<string>(), allocations: BodyAllocation[] = []) {
  return { state: acceptBodyOccurrence(state, layout, source(0), charge, fragment, ids, allocations), ids, allocations };
}

describe('page drafts', () => {
  it('collects owners with later begin-section entries replacing earlier ones', () => {
    const first = sectionOwner('a');
    const later = sectionOwner('b', { start: 3 });
    const owners = collectSectionOwners({
      initialSection: first,
      sequence: [
        { kind: 'begin-section', source: source(1), section: sectionOwner('b') },
        { kind: 'begin-section', source: source(2), section: later },
      ],
    });
    expect([...owners.keys()]).toEqual(['a', 'b']);
    expect(owners.get('b')).toBe(later);
  });

  it('opens a content page over the reserved body interval, with a region over every column', () => {
    const { state } = start({ columns: TWO_COLUMNS }, [{ top: 14, bottom: 6 }]);
    const page = state.pages[0]!.accumulator;
    expect(page.physicalPage).toEqual({ widthPt: 612, heightPt: 792, contentTopPt: 86, contentBottomPt: 714 });
    expect(page.sectionRegions[0]).toMatchObject({ id: 'page:0:section:s0', blockStartPt: 86, blockEndPt: 714, columnIndexes: [0, 1], columnFlowDirection: 'ltr' });
    expect(page.sectionRegions[0]!.columns).toEqual([{ inlineStartPt: 72, inlineExtentPt: 216 }, { inlineStartPt: 324, inlineExtentPt: 216 }]);
    expect([state.flow.cursorBlockPt, state.flow.pageContentEndBlockPt]).toEqual([86, 714]);
  });

  it('fails on an unknown section', () => {
    const { openers } = start();
    expect(() => openers.openParityBlankPage({ type: 'next-page', reason: 'parity', pageIndex: 1, sectionOccurrenceId: 'nope', parityBlank: true })).toThrow('Unknown body section nope');
  });

  it('cuts the outgoing region at a same-page-block start, and narrows it at a same-page-column start', () => {
    const { state, openers } = start({ columns: TWO_COLUMNS });
    const placed = accept(state, spaced(0, 0, 100), 100).state;
    const s1 = openers.openContentPage({ type: 'next-page', reason: 'section-break', pageIndex: 0, sectionOccurrenceId: 's1', parityBlank: false }, undefined as never).flow.section;
    const block = applyFlowTransition(placed, beginSectionTransition(placed.flow, s1, 'continuous'), openers);
    const regions = block.pages[0]!.accumulator.sectionRegions;
    expect(regions.map((region) => [region.id, region.blockStartPt, region.blockEndPt])).toEqual([
      ['page:0:section:s0', 72, 172],
      ['page:0:section:s1', 172, 720],
    ]);

    const flow = { ...placed.flow, regionStartBlockPt: 72 };
    const page = openers.openSamePageSectionRegion(placed.pages[0]!, { type: 'begin-section', section: s1, placement: 'same-page-column', columnSubset: [1], outgoingColumnSubset: [0] }, flow);
    const [outgoing, incoming] = page.accumulator.sectionRegions;
    expect([outgoing!.blockEndPt, outgoing!.columnIndexes, outgoing!.columns.length]).toEqual([720, [0], 1]);
    expect([incoming!.blockStartPt, incoming!.columnIndexes, incoming!.columns]).toEqual([72, [1], [{ inlineStartPt: 324, inlineExtentPt: 216 }]]);
  });

  it.each([
    ['no placement', {}, 'A same-page section requires explicit retained placement'],
    ['no outgoing columns', { placement: 'same-page-column', outgoingColumnSubset: [] }, 'A same-page-column transition requires outgoing column ownership'],
    ['an outgoing column the section lacks', { placement: 'same-page-column', outgoingColumnSubset: [4] }, 'Missing outgoing authored column'],
    ['an incoming column the section lacks', { placement: 'same-page-block', columnSubset: [3] }, 'Missing authored section column'],
  ] as const)('refuses a same-page start with %s', (_, fields, message) => {
    const { state, openers } = start();
    expect(() => openers.openSamePageSectionRegion(state.pages[0]!, { type: 'begin-section', section: state.flow.section, ...fields }, state.flow)).toThrow(message);
  });

  it('lets only the last column in flow order ignore a balance target, the smallest index in a right-to-left section', () => {
    for (const [bidi, last] of [[false, 1], [true, 0]] as const) {
      const { state } = start({ columns: TWO_COLUMNS, bidi });
      const balanced = setBalanceTarget(state, 100);
      const other = 1 - last;
      const inColumn = (columnIndex: number) => ({ ...balanced, flow: { ...balanced.flow, columnIndex } });
      expect([effectiveRegionEnd(inColumn(last)), effectiveRegionEnd(inColumn(other))]).toEqual([720, 172]);
    }
  });

  it('gives the acquisition location of the active column, less the footnote reserve, and shifts it', () => {
    const { state } = start({ columns: TWO_COLUMNS });
    const location = acquisitionLocationOf({ ...state, footnoteReservePt: 48, flow: { ...state.flow, columnIndex: 1, cursorBlockPt: 100 } });
    expect(location).toMatchObject({ pageIndex: 0, columnIndex: 1, flowDomainId: 'page:0:region:page%3A0%3Asection%3As0:column:1', cursorPt: { xPt: 324, yPt: 100 } });
    expect(location.availableBounds).toEqual(rect(324, 100, 216, 572));
    expect(shiftLocation(location, 600).availableBounds).toEqual(rect(324, 700, 216, 0));
    expect(() => acquisitionLocationOf({ ...state, flow: { ...state.flow, columnIndex: 5 } })).toThrow('Missing active body column');
  });
});

describe('body occurrence acceptance', () => {
  it('gives a paragraph flow bounds without its spacing while the charge moves the cursor', () => {
    const { state } = start();
    const at100 = { ...state, flow: { ...state.flow, cursorBlockPt: 100 } };
    const { state: next, allocations } = accept(at100, spaced(12, 6, 40), 40);
    const node = next.pages[0]!.accumulator.paint[0]!.node as RetainedParagraph;
    expect([node.flowBounds.xPt, node.flowBounds.yPt, node.flowBounds.yPt + node.flowBounds.heightPt]).toEqual([72, 112, 134]);
    expect(next.flow.cursorBlockPt).toBe(140);
    expect(allocations).toEqual([{ nodeId: node.id, flowDomainId: node.flowDomainId, blockStartPt: 100, blockEndPt: 140 }]);
    expect(next.pages[0]!.accumulator.readingOrder).toEqual([node]);
    expect(Object.isFrozen(node)).toBe(true);
  });

  it('keeps a paragraph flow height at 0 when its spacing exceeds the charge', () => {
    const { state } = start();
    const node = accept(state, spaced(12, 12, 10), 10).state.pages[0]!.accumulator.paint[0]!.node as RetainedParagraph;
    expect(node.flowBounds.heightPt).toBe(0);
  });

  it('refuses the same source and fragment twice in one flow domain; another fragment or column is another occurrence', () => {
    const { state } = start({ columns: TWO_COLUMNS });
    const ids = new Set<string>();
    const allocations: BodyAllocation[] = [];
    const once = accept(state, spaced(0, 0, 20), 20, 'start', ids, allocations).state;
    expect(() => accept(once, spaced(0, 0, 20), 20, 'start', ids, allocations)).toThrow(/^Duplicate body occurrence acceptance: body-occurrence\//);
    expect(allocations).toHaveLength(1);
    const other = accept(once, spaced(0, 0, 20), 20, 'line:3', ids, allocations).state;
    accept({ ...other, flow: { ...other.flow, columnIndex: 1 } }, spaced(0, 0, 20), 20, 'start', ids, allocations);
    expect(ids.size).toBe(3);
  });

  it('puts a table at the column start and a placement where it says, upright placements out of the flow', () => {
    const { state } = start();
    const measured = table({ id: 't', rows: [[cell({ bounds: rect(5, 0, 100, 30) })]] });
    const placedTable = accept(state, measured, 30).state.pages[0]!.accumulator.paint[0]!.node as typeof measured;
    expect([placedTable.flowBounds.xPt, placedTable.flowBounds.yPt]).toEqual([77, 72]);

    const allocations: BodyAllocation[] = [];
    const placed = acceptBodyOccurrence(state, spaced(0, 0, 30), source(1), 30, 'start', new Set(), allocations, {
      xPt: 300,
      yPt: 400,
      coordinateSpace: 'upright-physical',
      sectionFlowOwnership: 'host-flow',
    });
    const entry = placed.pages[0]!.accumulator.paint[0]!;
    expect(entry.coordinateSpace).toBe('upright-physical');
    expect(entry.node).toMatchObject({ ordinaryFlow: false, sectionFlowOwnership: 'host-flow', flowBounds: rect(300, 400, 468, 30) });
  });

  it('needs an active content page', () => {
    const { state, openers } = start();
    const transition = nextPageEvents(state.flow, state.flow.section, 'explicit-break', 'odd');
    const blank = { ...state, pages: [...state.pages, openers.openParityBlankPage(transition.events[0] as NextPageEvent)] };
    expect(() => accept(blank, spaced(0, 0, 10), 10)).toThrow('Body content requires an active page');
  });
});
