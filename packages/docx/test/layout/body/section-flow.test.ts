import { describe, expect, it } from 'vitest';
import {
  addChangeBars,
  composeSectionFlow,
  lineNumbersForParagraph,
  revisionAuthorColorPicker,
  revisionAuthorPalette,
  type BodyAllocation,
  type LineNumberMeasurer,
} from '../../../src/layout/body';
import type { LineNumbering, SectionLayoutContext } from '../../../src/layout/context';
import { coordinateSpaceFor, type RetainedPage, type SectionRegion } from '../../../src/layout/page';
import type { RetainedParagraph } from '../../../src/layout/paragraph';
import { cell, layoutOf, page, paragraph, table, textRun } from '../../support/retained-page-builder';

/** Digits 6 points wide, 8 up and 2 down. */
const session: LineNumberMeasurer = { measureLineNumberGlyph: (text) => ({ widthPt: 6 * text.length, ascentPt: 8, descentPt: 2, font: '10px serif' }) };

/** A paragraph of `count` lines of 12 points from `top` in flow domain "body"; the builder puts each baseline at its line top. */
function lines(id: string, count: number, top = 72, extra: { revision?: boolean } = {}): RetainedParagraph {
  return paragraph({
    id,
    lines: Array.from({ length: count }, (_, line) => [
      textRun({ text: 'x', x: 72, baseline: top + 12 * line + 8, fontSizePt: 10, ...(extra.revision === true ? { extra: { revision: { kind: 'insertion', author: 'a' } } } : {}) }),
    ]),
  });
}

interface RegionSpec {
  readonly occurrence?: string;
  readonly numbering?: LineNumbering;
  readonly alignment?: string;
  readonly start?: number;
  readonly end?: number;
}

function region(spec: RegionSpec): SectionRegion {
  return {
    id: `region:${spec.occurrence ?? 's1'}`,
    sectionOccurrenceId: spec.occurrence ?? 's1',
    coordinateSpace: coordinateSpaceFor('horizontal-tb', { widthPt: 612, heightPt: 792 }),
    flowDomainIds: ['body'],
    blockStartPt: spec.start ?? 72,
    blockEndPt: spec.end ?? 720,
    section: { verticalAlignment: spec.alignment ?? 'top', ...(spec.numbering === undefined ? {} : { lineNumbering: spec.numbering }) } as SectionLayoutContext,
  };
}

const allocationOf = (node: RetainedParagraph): BodyAllocation => ({ nodeId: node.id, flowDomainId: node.flowDomainId, blockStartPt: node.flowBounds.yPt, blockEndPt: node.flowBounds.yPt + node.flowBounds.heightPt });

function pageOf(pageIndex: number, nodes: readonly RetainedParagraph[], spec: RegionSpec): RetainedPage {
  return page({ pageIndex, roots: nodes.map((node) => ({ node })), sectionRegions: [region(spec)] });
}

const bodyOf = (result: ReturnType<typeof composeSectionFlow>, index: number) => (result.pages[index] as RetainedPage).layers.body as readonly RetainedParagraph[];
const valuesOf = (node: RetainedParagraph) => node.lineNumbers?.map((record) => record.counterValue);

describe('line numbers', () => {
  it('numbers every line and paints the multiples of the interval, right of the distance left of the paragraph', () => {
    const { paragraph: numbered, counterEnd } = lineNumbersForParagraph(lines('p', 11), 1, 5, 18, session);
    expect(counterEnd).toBe(12);
    expect(valuesOf(numbered)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(numbered.lineNumbers!.flatMap((record) => record.paintOps.map((op) => op.text))).toEqual(['5', '10']);
    expect(numbered.lineNumbers![9]).toEqual({
      lineIndex: 9,
      counterValue: 10,
      bounds: { xPt: 54 - 12, yPt: 72 + 12 * 9 - 8, widthPt: 12, heightPt: 10 },
      paintOps: [{ kind: 'text', text: '10', origin: { xPt: 54, yPt: 72 + 12 * 9 }, font: '10px serif', color: '#000000', textAlign: 'right' }],
    });
    expect(Object.isFrozen(numbered.lineNumbers)).toBe(true);
  });

  it.each<[string, LineNumbering, number, string[]]>([
    ['an omitted distance is 18 points', { countBy: 1 }, 72 - 18, ['1', '2']],
    ['an authored 0 puts numbers at the paragraph edge', { countBy: 1, distance: 0 }, 72, ['1', '2']],
    ['an absent interval paints every line', {}, 54, ['1', '2']],
    ['an interval of 0 paints every line', { countBy: 0, start: 3 }, 54, ['3', '4']],
  ])('%s', (_label, numbering, originX, painted) => {
    const node = lines('p', 2);
    const result = composeSectionFlow(layoutOf(pageOf(0, [node], { numbering })), session, [allocationOf(node)]);
    const records = bodyOf(result, 0)[0]!.lineNumbers!;
    expect(records.flatMap((record) => record.paintOps.map((op) => op.text))).toEqual(painted);
    expect(records[0]!.paintOps[0]!.origin).toEqual({ xPt: originX, yPt: 72 });
  });

  it.each<[string, LineNumbering, LineNumbering, number[][]]>([
    ['newPage starts every page at start', { restart: 'newPage', start: 1 }, { restart: 'newPage', start: 1 }, [[1, 2], [1, 2], [1, 2]]],
    ['newSection continues across pages and restarts at the next section', { restart: 'newSection', start: 1 }, { restart: 'newSection', start: 1 }, [[1, 2], [3, 4], [1, 2]]],
    ['continuous numbering runs on into the next section', { restart: 'continuous' }, { restart: 'continuous', start: 7 }, [[1, 2], [3, 4], [5, 6]]],
  ])('%s', (_label, first, second, expected) => {
    const nodes = [lines('a', 2), lines('b', 2), lines('c', 2)];
    const layout = layoutOf(pageOf(0, [nodes[0]!], { numbering: first }), pageOf(1, [nodes[1]!], { numbering: first }), pageOf(2, [nodes[2]!], { occurrence: 's2', numbering: second }));
    const result = composeSectionFlow(layout, session, nodes.map(allocationOf));
    expect([0, 1, 2].map((index) => valuesOf(bodyOf(result, index)[0]!))).toEqual(expected);
  });

  it('continuous numbering picks up the last numbered region across a section without numbering', () => {
    const nodes = [lines('a', 3), lines('b', 2), lines('c', 1)];
    const layout = layoutOf(pageOf(0, [nodes[0]!], { numbering: { restart: 'continuous' } }), pageOf(1, [nodes[1]!], { occurrence: 's2' }), pageOf(2, [nodes[2]!], { occurrence: 's3', numbering: { restart: 'continuous' } }));
    const result = composeSectionFlow(layout, session, nodes.map(allocationOf));
    expect([0, 1, 2].map((index) => valuesOf(bodyOf(result, index)[0]!))).toEqual([[1, 2, 3], undefined, [4]]);
  });

  it('leaves paragraphs out of the ordinary flow unnumbered and unmoved, and blank parity pages alone', () => {
    const floating = Object.freeze({ ...lines('f', 2), ordinaryFlow: false });
    const ordinary = lines('p', 1, 200);
    const blank = Object.freeze({ ...pageOf(1, [], {}), parityBlank: true });
    const result = composeSectionFlow(layoutOf(pageOf(0, [floating, ordinary], { numbering: {}, alignment: 'bottom' }), blank), session, [floating, ordinary].map(allocationOf));
    const [keptFloating, numbered] = bodyOf(result, 0);
    expect(keptFloating).toBe(floating);
    expect([valuesOf(numbered!), numbered!.flowBounds.yPt]).toEqual([[1], 720 - 12]);
    expect(result.pages[1]).toBe(blank);
  });
});

describe('vertical alignment', () => {
  it.each<[string, string, number, number, number]>([
    ['center puts the content in the middle', 'center', 72, 720, 72 + (648 - 24) / 2],
    ['bottom puts it at the end', 'bottom', 72, 720, 720 - 24],
    ['top never shifts', 'top', 72, 720, 72],
    ['both never shifts', 'both', 72, 720, 72],
    ['content as tall as the region is not shifted', 'center', 72, 96, 72],
  ])('%s', (_label, alignment, start, end, top) => {
    const nodes = [lines('a', 1), lines('b', 1, 84)];
    const result = composeSectionFlow(layoutOf(pageOf(0, nodes, { alignment, start, end })), session, nodes.map(allocationOf));
    expect(bodyOf(result, 0).map((node) => node.flowBounds.yPt)).toEqual([top, top + 12]);
  });

  it('aligns each region by the allocations of its own domains alone', () => {
    const nodes = [lines('a', 1), lines('b', 1, 84)];
    const other = Object.freeze({ ...lines('c', 1, 300), flowDomainId: 'second' });
    const second: SectionRegion = { ...region({ occurrence: 's2' }), flowDomainIds: ['second'] };
    const both = page({ pageIndex: 0, roots: [...nodes, other].map((node) => ({ node })), sectionRegions: [region({ alignment: 'bottom' }), second] });
    const result = composeSectionFlow(layoutOf(both), session, [...nodes, other].map(allocationOf));
    expect(bodyOf(result, 0).map((node) => node.flowBounds.yPt)).toEqual([720 - 24, 720 - 12, 300]);
  });

  it('a region without content keeps its page', () => {
    const empty = pageOf(0, [], { alignment: 'center' });
    expect(composeSectionFlow(layoutOf(empty), session, []).pages[0]).toBe(empty);
  });
});

describe('revision author colours', () => {
  it('gives authors palette colours in order of first appearance, the ninth the first again', () => {
    const run = (author?: string) => ({ type: 'text', text: 'x', revision: { kind: 'insertion', ...(author === undefined ? {} : { author }) } });
    const blocks = [
      { type: 'paragraph', runs: [run('a'), run('b'), { type: 'text', text: 'plain' }, run('a')] },
      { type: 'table', rows: [{ cells: [{ content: [{ type: 'paragraph', runs: [run('c'), run()] }] }] }] },
    ];
    const pick = revisionAuthorColorPicker(blocks);
    expect(['a', 'b', 'c', '', undefined].map((author) => pick(author))).toEqual([...revisionAuthorPalette.slice(0, 4), revisionAuthorPalette[3]]);
    expect(['e', 'f', 'g', 'h', 'i'].map((author) => pick(author))).toEqual([...revisionAuthorPalette.slice(4), revisionAuthorPalette[0]]);
  });
});

describe('change bars', () => {
  const withMargin = (base: RetainedPage, marginLeft: number): RetainedPage => Object.freeze({ ...base, section: { geometry: { marginLeft } } as SectionLayoutContext });

  it.each([
    ['halfway into the margin, less half the bar', 72, 35.625],
    ['at 0 for a margin of 0', 0, 0],
  ])('puts a bar beside every revision line %s', (_label, marginLeft, xPt) => {
    const revised = lines('r', 2, 100, { revision: true });
    const inCell = lines('c', 1, 300, { revision: true });
    const grid = table({ id: 't', rows: [[cell({ bounds: { xPt: 72, yPt: 300, widthPt: 468, heightPt: 12 }, blocks: [{ layout: inCell, offsetPt: 0 }] })]] });
    const result = addChangeBars(layoutOf(withMargin(page({ roots: [{ node: lines('plain', 1) }, { node: revised }, { node: grid }] }), marginLeft)));
    expect((result.pages[0] as RetainedPage).changeBars).toEqual([
      { bounds: { xPt, yPt: 100, widthPt: 0.75, heightPt: 12 } },
      { bounds: { xPt, yPt: 112, widthPt: 0.75, heightPt: 12 } },
      { bounds: { xPt, yPt: 300, widthPt: 0.75, heightPt: 12 } },
    ]);
  });

  it('returns a layout without revision lines as the same object', () => {
    const layout = layoutOf(page({ roots: [{ node: lines('plain', 2) }] }));
    expect(addChangeBars(layout)).toBe(layout);
  });
});
