/*
 * Checks how a page draft becomes a finished page. A draft is created for a physical page, section
 * regions and paint nodes are appended to it one after another, and createContentPage then
 * validates the regions and derives flow domains, column separators, the page border and bookmark
 * starts. Appending returns a draft that has to be carried on to the next call. Parity blanks have
 * a factory of their own, and borders and rectangle unions are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { SectionLayoutContext } from '../../../src/layout/context';
import {
  appendPagePaint,
  appendSectionRegion,
  createContentPage,
  createPageDraft,
  createParityBlankPage,
  resolvePageBorder,
  unionRectList,
  withBookmarkStarts,
  type AuthoredPageBorders,
  type SectionRegionDraft,
  type WritingMode,
} from '../../../src/layout/page';
import { paragraph, textBox } from '../../support/retained-page-builder';
import { letterSection } from '../../support/section-layout';

const LETTER = { widthPt: 612, heightPt: 792 };
const THREE_COLUMNS = [
  { xPt: 72, wPt: 140 },
  { xPt: 236, wPt: 140 },
  { xPt: 400, wPt: 140 },
];

const sectionOf = letterSection;

/**
 * Builds a region that agrees with its section, so a test has to state just the field it wants to
 * differ. The columns are copied from the section by index, and extra is spread last, so it
 * overrides both the defaults and the derived columns.
 */
function regionOf(section: SectionLayoutContext, extra: Partial<SectionRegionDraft> = {}): SectionRegionDraft {
  // columnIndexes picks the section columns in use, and without it all of them are used. The
  // indexes must exist in the section, because the lookup below does not check them.
  const indexes = extra.columnIndexes ?? section.columns.map((_, i) => i);
  return {
    id: 'page:0:section:s1',
    sectionOccurrenceId: 's1',
    section,
    pageBorders: null,
    writingMode: 'horizontal-tb' as WritingMode,
    blockStartPt: 72,
    blockEndPt: 720,
    columns: indexes.map((i) => ({ inlineStartPt: section.columns[i]!.xPt, inlineExtentPt: section.columns[i]!.wPt })),
    ...extra,
  };
}

const PAGE_NUMBER = { displayNumber: 1, format: 'decimal', sectionOccurrenceId: 's1' };

/**
 * The page-start section and occurrence default to those of the first region, which
 * createContentPage demands. Passing another section breaks that agreement on purpose. With no
 * regions, a fresh letter section is used.
 */
function pageWith(regions: SectionRegionDraft[], section = regions[0]?.section ?? sectionOf(), physical = { ...LETTER, contentTopPt: 72, contentBottomPt: 720 }) {
  let draft = createPageDraft({ pageIndex: 0, physicalPage: physical, sectionOccurrenceId: regions[0]?.sectionOccurrenceId ?? 's1', section });
  for (const region of regions) draft = appendSectionRegion(draft, region);
  return draft;
}

describe('content pages', () => {
  it('builds one body flow domain per used column, with the fixed id form', () => {
    const section = sectionOf({ columns: THREE_COLUMNS });
    const page = createContentPage({ ...pageWith([regionOf(section, { id: 'page:0:section:a b' })]), pageNumber: PAGE_NUMBER });
    // The region id is percent-encoded inside the domain id, so its own colons and spaces cannot
    // be mistaken for the separators of the id form.
    expect(page.flowDomains.map((domain) => domain.id)).toEqual([0, 1, 2].map((i) => `page:0:region:page%3A0%3Asection%3Aa%20b:column:${i}`));
    expect(page.flowDomains[1]!.physicalBounds).toEqual({ xPt: 236, yPt: 72, widthPt: 140, heightPt: 648 });
    expect(page.sectionRegions[0]).toMatchObject({ columnFlowDirection: 'ltr', columnIndexes: [0, 1, 2] });
    expect(page).toMatchObject({ parityBlank: false, pageBorder: null, columnSeparators: [] });
  });

  it('maps a vertical section region into the physical page', () => {
    // The section's geometry is the logical page, so the letter page appears with its sides
    // swapped, 792 wide and 612 high.
    const section = sectionOf({ textDirection: 'tbRl', geometry: { ...sectionOf().geometry, pageWidth: 792, pageHeight: 612 }, columns: [{ xPt: 72, wPt: 648 }] });
    const page = createContentPage({
      ...pageWith([regionOf(section, { writingMode: 'vertical-rl', blockStartPt: 72, blockEndPt: 540 })], section, { ...LETTER, contentTopPt: 0, contentBottomPt: 792 }),
      pageNumber: PAGE_NUMBER,
    });
    // The block range 72 to 540 is measured from the right edge of the 612 pt page, giving x from
    // 612 - 540 = 72 to 612 - 72 = 540. The column's inline range 72 to 720 becomes the vertical
    // one.
    expect(page.flowDomains[0]!.physicalBounds).toEqual({ xPt: 72, yPt: 72, widthPt: 468, heightPt: 648 });
  });

  it('accepts two regions that touch and a region of no height', () => {
    const first = regionOf(sectionOf(), { blockEndPt: 300 });
    // This region starts exactly where the first one ends and has no height. A shared border is no
    // overlap, and the empty region still gets its flow domain.
    const second = regionOf(sectionOf(), { id: 'page:0:section:s2', sectionOccurrenceId: 's2', blockStartPt: 300, blockEndPt: 300 });
    const page = createContentPage({ ...pageWith([first, second]), pageNumber: PAGE_NUMBER });
    expect(page.flowDomains.map((domain) => domain.logicalBounds!.heightPt)).toEqual([228, 0]);
  });

  // The first column ends at 72 + 200 = 272, past the start of the second at 250.
  const overlapping = [
    { xPt: 72, wPt: 200 },
    { xPt: 250, wPt: 200 },
  ];
  // Each case is a function, so its regions are built inside the test that uses them. The bad
  // column geometry is put on the section, from which regionOf copies it, so region and section
  // still agree and the geometry is what fails. The limits are tight: 72 + 541 = 613 is one point
  // past the 612 pt page, and 399 is one point inside a region that ends at 400.
  it.each([
    ['a repeated occurrence', () => [regionOf(sectionOf(), { blockEndPt: 300 }), regionOf(sectionOf(), { id: 'other', blockStartPt: 300 })], 'Section region and occurrence identities must be unique'],
    [
      'two writing modes',
      () => [
        regionOf(sectionOf(), { blockEndPt: 300 }),
        regionOf(sectionOf({ textDirection: 'tbRl', geometry: { ...sectionOf().geometry, pageWidth: 792, pageHeight: 612 } }), { id: 'b', sectionOccurrenceId: 's2', writingMode: 'vertical-rl' }),
      ],
      'One physical page cannot mix writing modes',
    ],
    ['a writing mode against the section', () => [regionOf(sectionOf(), { writingMode: 'vertical-lr' })], 'Section region writing mode must agree with its section text direction'],
    ['a column flow against the section bidi', () => [regionOf(sectionOf(), { columnFlowDirection: 'rtl' })], 'Section region column flow direction must agree with sectPr bidi'],
    ['columns that are not the section columns', () => [regionOf(sectionOf(), { columns: [{ inlineStartPt: 80, inlineExtentPt: 468 }] })], 'Section region columns must equal its normalized section columns'],
    ['section columns that overlap', () => [regionOf(sectionOf({ columns: overlapping }))], 'Columns must be ordered, disjoint, and inside the logical page'],
    ['a section column past the page', () => [regionOf(sectionOf({ columns: [{ xPt: 72, wPt: 541 }] }))], 'Columns must be ordered, disjoint, and inside the logical page'],
    ['a block range past the page', () => [regionOf(sectionOf(), { blockEndPt: 793 })], 'Section regions must be inside the logical page'],
    ['another page box', () => [regionOf(sectionOf({ geometry: { ...sectionOf().geometry, pageWidth: 595 } }))], 'Section regions on one physical page must use the same page box: expected 595x792, got 612x792'],
    ['overlapping regions', () => [regionOf(sectionOf(), { blockEndPt: 400 }), regionOf(sectionOf(), { id: 'b', sectionOccurrenceId: 's2', blockStartPt: 399 })], 'Section flow domains on one page must be physically disjoint'],
    ['no column', () => [regionOf(sectionOf({ columns: [] }))], 'Section region must contain a column'],
  ])('refuses %s', (_name, regions, message) => {
    expect(() => createContentPage({ ...pageWith(regions()), pageNumber: PAGE_NUMBER })).toThrow(new RangeError(message));
  });

  it('ends the page column in a column that ends exactly at the logical width', () => {
    // 72 + 540 = 612 is the page width itself, so the upper bound is inclusive; one point more is
    // refused above.
    const page = createContentPage({ ...pageWith([regionOf(sectionOf({ columns: [{ xPt: 72, wPt: 540 }] }))]), pageNumber: PAGE_NUMBER });
    expect(page.flowDomains).toHaveLength(1);
  });

  it('refuses a page-start section that is not the first region', () => {
    // The region has a plain section while the draft starts with a centred one. Both describe the
    // same page box, yet a difference in vertical alignment is enough to refuse the page.
    const draft = pageWith([regionOf(sectionOf())], sectionOf({ verticalAlignment: 'center' }));
    expect(() => createContentPage({ ...draft, pageNumber: PAGE_NUMBER })).toThrow('Page-start section context must equal the first section region');
  });
});

describe('column separators', () => {
  // The columns span 72 to 212, 236 to 376 and 400 to 540, and a separator stands in the middle of
  // a gap, at 224 or 388. With one used column the gap towards the next column in flow order still
  // gets its line: to the right of column 0 in ltr, to the left of column 2 in rtl.
  it.each([
    ['ltr', [0], [[212, 236]]],
    ['rtl', [2], [[376, 400]]],
    ['ltr', [0, 1, 2], [[212, 236], [376, 400]]],
  ] as const)('flow %s with used columns %j', (flow, used, gaps) => {
    const section = sectionOf({ columns: THREE_COLUMNS, columnSeparator: true, sectionBidi: flow === 'rtl' });
    const page = createContentPage({ ...pageWith([regionOf(section, { columnIndexes: used })]), pageNumber: PAGE_NUMBER });
    expect(page.columnSeparators).toEqual(gaps.map(([lo, hi]) => ({ start: { xPt: (lo + hi) / 2, yPt: 72 }, end: { xPt: (lo + hi) / 2, yPt: 720 } })));
  });

  it('draws none without the separator flag, for one column, or for an empty region', () => {
    // The last pair ends its region at 72, where it also starts, so a separator would have no
    // length.
    for (const [section, end] of [
      [sectionOf({ columns: THREE_COLUMNS }), 720],
      [sectionOf({ columnSeparator: true }), 720],
      [sectionOf({ columns: THREE_COLUMNS, columnSeparator: true }), 72],
    ] as const) {
      expect(createContentPage({ ...pageWith([regionOf(section, { blockEndPt: end })]), pageNumber: PAGE_NUMBER }).columnSeparators).toEqual([]);
    }
  });
});

describe('page borders', () => {
  // The extra fields are spread last, so an explicit width of undefined removes the default of 1
  // instead of keeping it.
  const edge = (extra: object = {}) => ({ style: 'single', width: 1, color: '1F4e79', space: 0, ...extra });

  it('places text-relative edges inside the margins by their space, with colours and treatments', () => {
    const borders: AuthoredPageBorders = { offsetFrom: 'text', top: edge({ space: 24 }), left: edge({ space: 4, color: 'auto', style: 'dashed' }), right: edge({ space: 6, color: 'abcd', width: undefined }) };
    const border = resolvePageBorder(borders, sectionOf(), LETTER, true)!;
    expect(border.zOrder).toBe('front');
    // Each space moves its edge inwards from the text area: top 72 + 24 = 96, left 72 + 4 = 76,
    // right 540 - 6 = 534. The sides start at the moved top but run to 720, as no bottom edge is
    // given. "auto" and the four-digit colour both fall back to black, and the missing width falls
    // back to 0.5.
    expect(border.segments.map((segment) => [segment.edge, segment.from, segment.to, segment.color, segment.widthPt, segment.style])).toEqual([
      ['top', { xPt: 76, yPt: 96 }, { xPt: 534, yPt: 96 }, '#1F4e79', 1, 'solid'],
      ['left', { xPt: 76, yPt: 96 }, { xPt: 76, yPt: 720 }, '#000000', 1, 'dashed'],
      ['right', { xPt: 534, yPt: 96 }, { xPt: 534, yPt: 720 }, '#000000', 0.5, 'solid'],
    ]);
  });

  it.each([
    ['firstPage', false, false],
    ['firstPage', true, true],
    ['notFirstPage', true, false],
    ['allPages', false, true],
  ])('shows display %s on a first page %s: %s', (display, first, shown) => {
    // A display rule that does not match the page gives null rather than a border without
    // segments.
    expect(resolvePageBorder({ display, zOrder: 'back', bottom: edge() }, sectionOf(), LETTER, first) !== null).toBe(shown);
  });

  it('needs to know whether a bordered page opens its section', () => {
    const draft = appendSectionRegion(pageWith([]), regionOf(sectionOf(), { pageBorders: { top: edge() } }));
    // Whether a border shows can depend on the page being the first of its section, so a bordered
    // region without that flag is an error and not a silent guess. The same draft passes once the
    // flag is given, even as false.
    expect(() => createContentPage({ ...draft, pageNumber: PAGE_NUMBER })).toThrow('Page-border finalization requires explicit section-owned page identity');
    expect(createContentPage({ ...draft, pageNumber: PAGE_NUMBER, firstSectionOwnedPage: false }).pageBorder?.segments).toHaveLength(1);
  });

  it('keeps the border of a parity blank and nothing else', () => {
    const blank = createParityBlankPage({
      pageIndex: 3,
      physicalPage: { ...LETTER, contentTopPt: 72, contentBottomPt: 720 },
      sectionOccurrenceId: 's1',
      section: sectionOf(),
      pageBorders: { zOrder: 'back', top: edge() },
      firstSectionOwnedPage: false,
      pageNumber: PAGE_NUMBER,
    });
    expect(blank).toMatchObject({ parityBlank: true, flowDomains: [], sectionRegions: [], readingOrder: [], pageBorder: { zOrder: 'back' } });
    // With nothing to report, the page comes back as the same object, not as a copy.
    expect(withBookmarkStarts(blank)).toBe(blank);
  });
});

describe('bookmark starts and rectangles', () => {
  it('reports each name once, for the first paragraph in root order, text box paragraphs included', () => {
    let draft = pageWith([regionOf(sectionOf())]);
    // This is the id createContentPage derives for column 0 of the default region. The paragraphs
    // must carry exactly this string to belong to that domain, and so to occurrence s1.
    const domain = 'page:0:region:page%3A0%3Asection%3As1:column:0';
    const inBox = paragraph({ id: 'boxed', bookmarkStarts: ['inside'] });
    draft = appendPagePaint(draft, { layer: 'body', node: paragraph({ id: 'a', flowDomainId: domain, bookmarkStarts: ['x', ''] }) }, true);
    // The name x is repeated here and must not replace the entry from paragraph a. The last
    // argument decides on the reading order: true put a into it, false keeps b out.
    draft = appendPagePaint(draft, { layer: 'body', node: paragraph({ id: 'b', flowDomainId: domain, bookmarkStarts: ['x'], textBoxes: [textBox({ id: 'tb', blocks: [inBox] })] }) }, false);
    const page = createContentPage({ ...draft, pageNumber: PAGE_NUMBER });
    expect(page.bookmarkStarts).toEqual([
      { name: 'x', nodeId: 'a', sectionOccurrenceId: 's1' },
      { name: 'inside', nodeId: 'boxed', sectionOccurrenceId: 's1' },
    ]);
    expect(page.readingOrder).toEqual(['a']);
    // Running the step again on a finished page gives the same list, so names do not pile up.
    expect(withBookmarkStarts(page).bookmarkStarts).toEqual(page.bookmarkStarts);
  });

  it('unites rectangles, and gives null for none', () => {
    expect(unionRectList([])).toBeNull();
    // The union spans x from 0 to 15 and y from 5 to 21, hence 15 wide and 16 high, with the empty
    // space between the rectangles included.
    expect(unionRectList([{ xPt: 10, yPt: 5, widthPt: 5, heightPt: 5 }, { xPt: 0, yPt: 20, widthPt: 2, heightPt: 1 }])).toEqual({ xPt: 0, yPt: 5, widthPt: 15, heightPt: 16 });
  });
});
