import { describe, expect, it } from 'vitest';
import { LayoutInvariantError, type DocumentLayout } from '../../../src/layout/diagnostics';
import { assertRetainedPlainData, checkLayoutInvariants, freezeLayout, freezeLayoutOnce, sealValidatedLayout } from '../../../src/layout/invariants';
import {
  appendPagePaint,
  appendSectionRegion,
  bodyFlowDomainId,
  composePageLayers,
  buildErrorPageLayout,
  createContentPage,
  createPageDraft,
  createParityBlankPage,
  type PageNode,
  type RetainedPage,
} from '../../../src/layout/page';
import { deepFreezePlainData } from '../../../src/layout/model';
import { glyphTextService } from '../../support/glyph-text-service';
import { paragraph } from '../../support/retained-page-builder';
import { letterSection } from '../../support/section-layout';

const SECTION = letterSection();
const PHYSICAL = { widthPt: 612, heightPt: 792, contentTopPt: 72, contentBottomPt: 720 };
const regionId = (pageIndex: number) => `page:${pageIndex}:section:s1`;
const domainOf = (pageIndex: number) => bodyFlowDomainId(pageIndex, regionId(pageIndex), 0);

/** A paragraph of the page's one column, from `top` for `height` points. */
const para = (id: string, top: number, height: number, pageIndex = 0, extra: { xPt?: number; widthPt?: number } = {}) =>
  paragraph({ id, flowDomainId: domainOf(pageIndex), flowBounds: { xPt: extra.xPt ?? 72, yPt: top, widthPt: extra.widthPt ?? 468, heightPt: height } });

function pageOf(nodes: readonly PageNode[], pageIndex = 0): RetainedPage {
  let draft = createPageDraft({ pageIndex, physicalPage: PHYSICAL, sectionOccurrenceId: 's1', section: SECTION });
  draft = appendSectionRegion(draft, {
    id: regionId(pageIndex),
    sectionOccurrenceId: 's1',
    section: SECTION,
    pageBorders: null,
    writingMode: 'horizontal-tb',
    blockStartPt: 72,
    blockEndPt: 720,
    columns: [{ inlineStartPt: 72, inlineExtentPt: 468 }],
  });
  for (const node of nodes) draft = appendPagePaint(draft, { layer: 'body', node }, true);
  return createContentPage({ ...draft, pageNumber: { displayNumber: pageIndex + 1, format: 'decimal', sectionOccurrenceId: 's1' } });
}

const layoutOf = (...pages: RetainedPage[]): DocumentLayout => ({ pages, diagnostics: [] });
/** The layers and reading order of body roots, then note roots. */
const pageLayersOf = (body: readonly PageNode[], notes: readonly PageNode[] = []) => ({
  layers: composePageLayers([...body.map((node) => ({ layer: 'body' as const, node })), ...notes.map((node) => ({ layer: 'notes' as const, node }))]),
  readingOrder: [...body, ...notes].map((node) => node.id),
});
const failure = (layout: unknown): LayoutInvariantError | undefined => {
  try {
    checkLayoutInvariants(layout as DocumentLayout);
  } catch (error) {
    return error as LayoutInvariantError;
  }
  return undefined;
};

const ULP_AT_300 = 2 ** -44;

describe('geometry tolerance', () => {
  it.each([
    ['touching paragraphs', 300, undefined],
    ['paragraphs overlapping by one unit in the last place', 300 - ULP_AT_300, undefined],
    ['paragraphs overlapping by a thousandth of a point', 300 - 1e-3, 'FLOW_OVERLAP: a overlaps b'],
  ])('%s', (_name, secondTop, message) => {
    const error = failure(layoutOf(pageOf([para('a', 72, 228), para('b', secondTop, 100)])));
    expect(error?.message).toBe(message);
  });

  it.each([
    ['by one unit in the last place', 720 + 2 ** -43, undefined],
    ['by a billionth of a point', 720 + 1e-9, 'BOTTOM_MARGIN_INVASION: pages[0].nodes[0] crosses logical block end'],
  ])('accepts or refuses a paragraph past the block end %s', (_name, bottom, message) => {
    expect(failure(layoutOf(pageOf([para('a', 600, bottom - 600)])))?.message).toBe(message);
  });

  it('lets a table overhang its column but not a paragraph', () => {
    const bounds = { xPt: 60, yPt: 72, widthPt: 500, heightPt: 20 };
    const wide = { kind: 'table', id: 't', flowDomainId: domainOf(0), ordinaryFlow: true, flowBounds: bounds, inkBounds: bounds, advancePt: 20, rows: [] };
    expect(failure(layoutOf(pageOf([wide])))).toBeUndefined();
    expect(failure(layoutOf(pageOf([para('p', 72, 20, 0, { xPt: 60, widthPt: 500 })])))?.message).toBe(`FLOW_DOMAIN_INVASION: p crosses flow domain ${domainOf(0)}`);
  });
});

describe('layout check', () => {
  it('passes a layout of the page factory, a parity blank and the error page', () => {
    const blank = createParityBlankPage({ pageIndex: 1, physicalPage: PHYSICAL, sectionOccurrenceId: 's1', section: SECTION, pageNumber: { displayNumber: 2, format: 'decimal', sectionOccurrenceId: 's1' } });
    expect(failure(layoutOf(pageOf([para('a', 72, 100)]), blank))).toBeUndefined();
    expect(failure(buildErrorPageLayout('Broken', { widthPt: 612, heightPt: 792 }, glyphTextService()))).toBeUndefined();
  });

  it.each([
    ['an id used again on a later page', () => layoutOf(pageOf([para('a', 72, 10)]), pageOf([para('a', 72, 10, 1)], 1)), 'INVALID_REFERENCE: duplicate retained node id a'],
    ['a parity blank that keeps a region', () => layoutOf({ ...pageOf([]), parityBlank: true }), 'INVALID_REFERENCE: pages[0] parity blank retains page content'],
    ['a page at the wrong index', () => layoutOf(pageOf([], 1)), 'INVALID_REFERENCE: pages[0] has invalid page index 1'],
    ['a non-finite coordinate', () => layoutOf(pageOf([{ ...para('a', 72, 10), advancePt: Number.NaN } as PageNode])), 'INVALID_GEOMETRY: layout.pages[0].layers.roots[0].node.advancePt is not finite'],
    ['a node in a missing domain', () => layoutOf(pageOf([paragraph({ id: 'x', flowDomainId: 'nowhere' })])), 'INVALID_REFERENCE: x references missing flow domain nowhere'],
    ['a reading order naming no root', () => layoutOf({ ...pageOf([para('a', 72, 10)]), readingOrder: ['a', 'a'] }), 'INVALID_REFERENCE: invalid reading-order reference a'],
    ['separators the regions do not give', () => layoutOf({ ...pageOf([]), columnSeparators: [{ start: { xPt: 1, yPt: 1 }, end: { xPt: 1, yPt: 2 } }] }), 'INVALID_GEOMETRY: pages[0].columnSeparators contradict the retained section regions'],
    ['an unknown diagnostic code', () => ({ pages: [], diagnostics: [{ code: 'OOPS', severity: 'error', message: 'm' }] }), 'INVALID_REFERENCE: diagnostics[0].code is unknown'],
    ['bookmarks the graph does not give', () => layoutOf({ ...pageOf([para('a', 72, 10)]), bookmarkStarts: [{ name: 'x', nodeId: 'a', sectionOccurrenceId: 's1' }] }), 'INVALID_REFERENCE: pages[0] bookmark metadata does not match its retained graph (invalid bookmark node or ownership)'],
    ['a field of the wrong kind', () => layoutOf({ ...pageOf([]), flowDomains: 3 as never }), 'INVALID_GEOMETRY: pages[0].flowDomains is not a list'],
  ])('refuses %s', (_name, make, message) => {
    expect(failure(make())?.message.startsWith(message)).toBe(true);
  });

  const base = () => pageOf([para('a', 72, 10)]);
  const region = (page: RetainedPage) => page.sectionRegions[0]!;
  const noteDomain = (extra: object) => ({ id: 'fn', kind: 'footnote', logicalBounds: { xPt: 72, yPt: 650, widthPt: 468, heightPt: 70 }, physicalBounds: { xPt: 72, yPt: 650, widthPt: 468, heightPt: 70 }, ...extra });
  const drawingNode = (extra: object) => {
    const bounds = { xPt: 72, yPt: 72, widthPt: 10, heightPt: 10 };
    return { kind: 'drawing', id: 'd', flowDomainId: domainOf(0), ordinaryFlow: false, flowBounds: bounds, inkBounds: bounds, advancePt: 0, commands: [], ...extra } as PageNode;
  };
  it.each([
    ['a region whose matrix is not its writing mode\'s', () => {
      const page = base();
      const space = { ...region(page).coordinateSpace, logicalToPhysical: { a: 1, b: 0, c: 0, d: 1, e: 1, f: 0 } };
      return { ...page, sectionRegions: [{ ...region(page), coordinateSpace: space }] };
    }, 'INVALID_GEOMETRY: pages[0].sectionRegions[0] has an invalid coordinate transform'],
    ['a note domain naming a missing region', () => ({ ...base(), flowDomains: [...base().flowDomains, noteDomain({ sectionRegionId: 'gone' })] }), 'INVALID_REFERENCE: fn references missing page story region gone'],
    ['a note domain off its region\'s transform', () => ({ ...base(), flowDomains: [...base().flowDomains, noteDomain({ physicalBounds: { xPt: 0, yPt: 0, widthPt: 1, heightPt: 1 } })] }), 'INVALID_GEOMETRY: fn physical bounds do not match the page story transform'],
    ['a header domain with unequal bounds', () => ({ ...base(), flowDomains: [...base().flowDomains, { ...noteDomain({ physicalBounds: { xPt: 0, yPt: 0, widthPt: 1, heightPt: 1 } }), id: 'h', kind: 'header' }] }), 'INVALID_GEOMETRY: h has unequal logical and physical bounds without a section region'],
    ['a node flowing in a zero-height body domain', () => {
      const empty = pageOf([]);
      const squashed = { ...empty, sectionRegions: [{ ...region(empty), blockEndPt: 72 }], flowDomains: [{ ...empty.flowDomains[0]!, logicalBounds: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 0 }, physicalBounds: { xPt: 72, yPt: 72, widthPt: 468, heightPt: 0 } }] };
      return { ...squashed, ...pageLayersOf([para('a', 72, 0)]) };
    }, 'FLOW_DOMAIN_INVASION: pages[0].nodes[0] claims ordinary flow in an empty body domain'],
    ['a footnote overlapping the body', () => {
      const page = pageOf([para('a', 600, 100)]);
      const note = { ...para('n', 650, 20), flowDomainId: 'fn' } as PageNode;
      return { ...page, flowDomains: [...page.flowDomains, noteDomain({})], ...pageLayersOf([para('a', 600, 100)], [note]) };
    }, 'FLOW_OVERLAP: a overlaps n'],
    ['a border colour that is not six digits', () => ({ ...base(), pageBorder: { zOrder: 'front', logicalToPhysical: region(base()).coordinateSpace.logicalToPhysical, segments: [{ edge: 'top', from: { xPt: 0, yPt: 0 }, to: { xPt: 9, yPt: 0 }, color: 'auto', widthPt: 1 }] } }), 'INVALID_REFERENCE: pages[0].pageBorder.segments[0].color is invalid'],
    ['an upright drawing without its transform', () => ({ ...base(), ...pageLayersOf([drawingNode({ orientation: 'upright-physical' })]) }), 'INVALID_GEOMETRY: pages[0].nodes[0] upright physical drawing is missing its logical transform'],
    ['a shape plan with a negative stroke', () => {
      const plan = { rect: { x: 0, y: 0, w: 5, h: 5 }, transform: { rotationDeg: 0 }, geometry: { kind: 'preset', name: 'rect', adjustments: [null] }, stroke: { width: -1 } };
      return { ...base(), ...pageLayersOf([drawingNode({ commands: [{ kind: 'drawingml-shape', plan }] })]) };
    }, 'INVALID_GEOMETRY: pages[0].nodes[0].commands[0].plan.stroke.width is negative'],
  ])('refuses %s', (_name, make, message) => {
    expect(failure(layoutOf(make() as RetainedPage))?.message).toBe(message);
  });

  it('turns a page graph fault into a reference error', () => {
    const page = pageOf([para('a', 72, 10)]);
    const broken = { ...page, layers: { ...page.layers, paintOrder: [] } };
    expect(failure(layoutOf(broken))?.message).toBe('INVALID_REFERENCE: Missing paint-order reference for a');
  });
});

describe('plain data', () => {
  const shared = { xPt: 0 };
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // eslint-disable-next-line no-sparse-arrays -- the hole is the fault under test
  const sparse = [1, , 3];
  it.each([
    ['a record shared by two branches', { a: shared, b: shared }, undefined],
    ['a record containing itself', { cyclic }, 'INVALID_GEOMETRY: layout.cyclic.self contains a cycle'],
    ['a list with a hole', { sparse }, 'INVALID_GEOMETRY: layout.sparse is sparse'],
    ['an absent value', { gone: undefined }, 'INVALID_GEOMETRY: layout.gone contains undefined'],
    ['an infinite number', { n: [Infinity] }, 'INVALID_GEOMETRY: layout.n[0] is not finite'],
    ['a class instance', { when: new Date(0) }, 'INVALID_GEOMETRY: layout.when is not a plain record'],
    ['a named field on a list', { list: Object.assign([1], { extra: 2 }) }, 'INVALID_GEOMETRY: layout.list.extra is not an array index'],
    ['an item behind a getter', { list: Object.defineProperty([0], '0', { get: () => 1, enumerable: true }) }, 'INVALID_GEOMETRY: layout.list[0] is not plain data'],
    ['a field behind a getter', { box: { get xPt() { return 1; } } }, 'INVALID_GEOMETRY: layout.box.xPt is not plain data'],
    ['a symbol key', { box: { [Symbol('tag')]: 1 } }, 'INVALID_GEOMETRY: layout.box has a symbol key'],
    // The path of a fault found after walking its siblings names the fault's branch alone.
    ['a fault past walked siblings', { a: [[1], { b: 2 }], c: { d: [0, undefined] } }, 'INVALID_GEOMETRY: layout.c.d[1] contains undefined'],
    // Outside strict validation a sub-tree frozen whole as plain data was checked when frozen; one record frozen elsewhere was not.
    ['a sub-tree frozen whole as plain data', { part: deepFreezePlainData({ when: new Date(0) }) }, undefined],
    ['a record frozen on its own', { part: Object.freeze({ when: new Date(0) }) }, 'INVALID_GEOMETRY: layout.part.when is not a plain record'],
    // A failure deep inside names every step down to it, and none of the steps beside it.
    ['a function deep inside', { a: { ok: 1 }, lines: [{ x: 1 }, { runs: [{ paint: () => 0 }] }] }, 'INVALID_GEOMETRY: layout.lines[1].runs[0].paint contains function'],
    ['a named field on a list', { lines: [[1, 2], Object.assign([3], { extra: 4 })] }, 'INVALID_GEOMETRY: layout.lines[1].extra is not an array index'],
    ['a computed field', { box: [Object.defineProperty({}, 'xPt', { get: () => 0, enumerable: true })] }, 'INVALID_GEOMETRY: layout.box[0].xPt is not plain data'],
    ['a hidden element', { list: [Object.defineProperty([1, 2], 1, { enumerable: false })] }, 'INVALID_GEOMETRY: layout.list[0][1] is not plain data'],
    ['a visible symbol key', { part: { [Symbol('mark')]: 1 } }, 'INVALID_GEOMETRY: layout.part has a symbol key'],
  ])('%s', (_name, value, message) => {
    let error: Error | undefined;
    try {
      assertRetainedPlainData(value, 'layout');
    } catch (caught) {
      error = caught as Error;
    }
    expect(error?.message).toBe(message);
  });
});

describe('sealing', () => {
  it('seals a layout in place, and checks a layout that was only frozen', () => {
    const layout = layoutOf(pageOf([para('a', 72, 10)]));
    expect(sealValidatedLayout(layout)).toBe(layout);
    expect(sealValidatedLayout(layout)).toBe(layout);
    expect(Object.isFrozen((layout.pages[0] as RetainedPage).layers.roots)).toBe(true);
    const wrong = layoutOf(pageOf([], 1));
    expect(freezeLayout(wrong)).toBe(wrong);
    expect(() => sealValidatedLayout(wrong)).toThrow('INVALID_REFERENCE: pages[0] has invalid page index 1');
  });

  it('freezes every record the check walked, shared ones included, and refuses a fault beside a sealed part', () => {
    const node = para('a', 72, 10);
    const bounds = { xPt: 0, yPt: 0 };
    const layout = { ...layoutOf(pageOf([node])), extra: { a: bounds, b: [bounds], sealed: deepFreezePlainData({ n: [1] }) } };
    sealValidatedLayout(layout);
    const unfrozen: string[] = [];
    const walk = (value: unknown, at: string): void => {
      if (typeof value !== 'object' || value === null) return;
      if (!Object.isFrozen(value)) unfrozen.push(at);
      for (const [key, field] of Object.entries(value)) walk(field, `${at}.${key}`);
    };
    walk(layout, 'layout');
    expect(unfrozen).toEqual([]);
    const faulty = { ...layoutOf(pageOf([node])), extra: { sealed: deepFreezePlainData({ n: [1] }), open: { n: [Infinity] } } };
    expect(() => sealValidatedLayout(faulty)).toThrow('INVALID_GEOMETRY: layout.extra.open.n[0] is not finite');
    expect(Object.isFrozen(faulty)).toBe(false);
  });

  it('refuses a non-finite number while freezing', () => {
    expect(() => freezeLayoutOnce({ pages: [{ x: Number.NaN }], diagnostics: [] })).toThrow('INVALID_GEOMETRY: retained layout contains a non-finite number');
  });
});
