/*
 * Checks the step that looks ahead for page anchors and returns the floats they will occupy as a
 * registry delta. The session helper builds the paragraph inputs, the page context and the
 * registries over that context, and the request names occurrences with the paragraphs that hold
 * them. A delta changes the context's floats only when it is committed. Two forms of anchor are
 * covered: drawings that carry their own occurrence id, and public pictures whose id comes from a
 * bridge keyed by paragraph and run.
 */
import { describe, expect, it } from 'vitest';
import type { SectionLayout } from '../../../src/layout/body/section';
import type { ParagraphAcquisitionInput, PublicAnchorBridge } from '../../../src/layout/intake';
import { sourceKey, type SourceLocator } from '../../../src/layout/model';
import type { AcquisitionLocation } from '../../../src/layout/session/acquisition-location';
import type { AnchorBoxState } from '../../../src/layout/session/anchored-object-boxes';
import { openPageFlowRegistries, type FlowRegistryContext } from '../../../src/layout/session/flow-registries';
import { prescanPageAnchors, type PageAnchorPrescanSession } from '../../../src/layout/session/page-anchor-prescan';
import { anchorFacts, type AnchorEdit } from '../anchors/fixtures';

const source = (index: number): SourceLocator => ({ story: 'body', storyInstance: 'body', path: [index] });

/**
 * The numbers agree with each other: 612 - 72 - 72 leaves a width of 468, and from the cursor at
 * 300 down to 720, which is 72 above the page bottom, 420 remain.
 */
const location: AcquisitionLocation = {
  pageIndex: 0,
  columnIndex: 0,
  flowDomainId: 'body:page:0:column:0',
  section: {
    geometry: { pageWidth: 612, pageHeight: 792, marginTop: 72, marginRight: 72, marginBottom: -72, marginLeft: 72, headerDistance: 36, footerDistance: 36 },
    textDirection: 'lrTb',
  } as SectionLayout,
  cursorPt: { xPt: 72, yPt: 300 },
  availableBounds: { xPt: 72, yPt: 300, widthPt: 468, heightPt: 420 },
};

/**
 * Makes the vertical position relative to the page. Without this edit the drawing cannot be
 * resolved ahead of the text, as the unresolvable case below shows.
 */
const pageAnchored: AnchorEdit = (facts) => {
  facts.vertical.relativeFrom = 'page';
};

/**
 * A drawing is a pair of runs, a host marker and the image, tied together by the same occurrence
 * id.
 */
const drawing = (occurrenceId: string, edit: AnchorEdit = pageAnchored) => [
  { type: 'anchorHost', anchorOccurrenceId: occurrenceId },
  {
    type: 'image',
    anchorAcquisitionInput: anchorFacts((facts) => {
      edit(facts);
      // The id is set after the edit, so an edit cannot break the tie to the host marker.
      facts.occurrenceId = occurrenceId;
    }),
  },
];

const publicPicture = (extra: Record<string, unknown> = {}) => ({
  type: 'image',
  anchor: true,
  wrapMode: 'square',
  widthPt: 100,
  heightPt: 40,
  anchorXPt: 20,
  anchorYPt: 500,
  distLeft: 4,
  imagePath: 'media/p.png',
  ...extra,
});

/**
 * Paragraphs are given by their body index. The word table stores a null input, which is what the
 * prescan gets for a source that is not a paragraph. Bridge keys join source key and run index, as
 * in body:body:3#1 for the second run of paragraph 3.
 */
function session(paragraphs: Record<number, readonly unknown[] | 'table'>, bridges: Record<string, string> = {}) {
  const inputs = new Map<string, ParagraphAcquisitionInput | null>();
  for (const [index, runs] of Object.entries(paragraphs)) inputs.set(sourceKey(source(Number(index))), runs === 'table' ? null : ({ runs } as ParagraphAcquisitionInput));
  const context: FlowRegistryContext & AnchorBoxState = {
    pageWidth: 612,
    pageH: 792,
    marginLeft: 72,
    marginRight: 72,
    marginTop: 72,
    marginBottom: 72,
    contentX: 72,
    contentW: 468,
    y: 0,
    floats: [],
    floatParaSeq: 0,
    pageAnchorPrescanned: new Set(),
  };
  const registries = openPageFlowRegistries(context, 0);
  const prescan: PageAnchorPrescanSession = {
    // As a getter this takes a new snapshot at each read, so the prescan sees the registries as
    // they are then.
    get registries() {
      return registries.flowRegistrySnapshot();
    },
    state: context,
    paragraphInput: (locator) => inputs.get(sourceKey(locator)) ?? null,
    publicAnchorBridge: (locator, runIndex): PublicAnchorBridge | null => {
      const id = bridges[`${sourceKey(locator)}#${runIndex}`];
      return id === undefined ? null : { occurrenceId: id, pageOwned: true };
    },
  };
  // The input function hands out the same object the prescan received, which the check of the
  // prescanned set by identity relies on.
  return { context, registries, prescan, input: (index: number) => inputs.get(sourceKey(source(index))) };
}

const request = (...anchors: [string, number][]) => ({
  anchors: anchors.map(([occurrenceId, index]) => ({ occurrenceId, paragraphSource: source(index) })),
  location,
  availableInlineExtentPt: 468,
});

describe('page-anchor prescan', () => {
  it('numbers paragraphs by first appearance and gives drawing anchors their wrap boxes', () => {
    const { context, registries, prescan } = session({ 1: [...drawing('a'), ...drawing('b')], 2: drawing('c') });
    const delta = prescanPageAnchors(request(['a', 1], ['c', 2], ['b', 1]), prescan)!;
    // Anchors a and b share paragraph 1 and so the id 0, even though c of paragraph 2 stands
    // between them and takes 1.
    expect(delta.entries.map((entry) => [entry.occurrenceId, entry.paragraphId])).toEqual([['a', 0], ['c', 1], ['b', 0]]);
    // The next id is 3 although only 0 and 1 were given out, so it does not tell the number of
    // paragraphs.
    expect([delta.baseNextParagraphId, delta.nextParagraphId, delta.flowDomainId]).toEqual([0, 3, 'body:page:0:registry']);
    const [first] = delta.entries;
    // The exclusion widens the bounds by 9 on both sides: it starts at 82 - 9 = 73 and is 100 + 18
    // = 118 wide, which puts the right edge of the polygon at 191.
    expect(first).toMatchObject({ kind: 'shape', bounds: { xPt: 82, yPt: 20, widthPt: 100, heightPt: 50 }, exclusionBounds: { xPt: 73, yPt: 20, widthPt: 118, heightPt: 50 }, wrap: 'square' });
    expect(first!.wrapPolygon).toEqual([{ xPt: 73, yPt: 20 }, { xPt: 191, yPt: 20 }, { xPt: 191, yPt: 70 }, { xPt: 73, yPt: 70 }]);
    // The prescan itself leaves the registry empty; the three floats appear once the delta is
    // committed.
    expect(registries.flowRegistrySnapshot().floats.entries).toHaveLength(0);
    registries.commitFlowRegistryDelta({ floats: delta });
    expect(context.floatParaSeq).toBe(3);
    expect(context.floats.map((float) => float.distLeft)).toEqual([9, 9, 9]);
  });

  it('registers a public anchor in a copy and marks its paragraph prescanned', () => {
    // The picture is the second run, so its bridge key ends in #1.
    const { context, prescan, input } = session({ 3: [{ type: 'text' }, publicPicture()] }, { 'body:body:3#1': 'public:3:1' });
    const delta = prescanPageAnchors(request(['public:3:1', 3]), prescan)!;
    expect(delta.entries).toEqual([
      expect.objectContaining({ occurrenceId: 'public:3:1', exclusionId: 'public:3:1', paragraphId: 0, bounds: { xPt: 20, yPt: 500, widthPt: 100, heightPt: 40 }, wrap: 'square' }),
    ]);
    // The picture sets only distLeft; the distances it leaves out become 0.
    expect(delta.entries[0]!.wrapDistances).toEqual({ topPt: 0, rightPt: 0, bottomPt: 0, leftPt: 4 });
    expect(context.floats).toHaveLength(0);
    expect(context.pageAnchorPrescanned.has(input(3))).toBe(true);
  });

  it('turns a drawing of a vertical section into its logical space', () => {
    const { prescan } = session({ 1: drawing('v') });
    // Width and height of the page trade places with the turned text direction, and the drawing of
    // 100 by 50 comes out as 50 by 100.
    const geometry = { ...location.section.geometry, pageWidth: 792, pageHeight: 612 };
    const vertical = { ...location, section: { ...location.section, geometry, textDirection: 'tbRl' } as SectionLayout };
    const [entry] = prescanPageAnchors({ ...request(['v', 1]), location: vertical }, prescan)!.entries;
    expect([entry!.bounds.widthPt, entry!.bounds.heightPt]).toEqual([50, 100]);
  });

  // An anchor without wrap keeps no text away, so there is no entry and the result is null, not an
  // empty delta. The drawing's edit calls pageAnchored itself because a given edit replaces the
  // default one.
  it.each([
    ['a public picture without wrap', { 1: [publicPicture({ wrapMode: 'none' })] }, { 'body:body:1#0': 'p' }, 'p'],
    ['a drawing without wrap', { 1: drawing('d', (facts) => { pageAnchored(facts); facts.wrap.kind = 'none'; }) }, {}, 'd'],
  ])('yields null for %s', (_name, paragraphs, bridges, id) => {
    const { prescan } = session(paragraphs, bridges);
    expect(prescanPageAnchors(request([id, 1]), prescan)).toBeNull();
  });

  it.each([
    ['an unresolvable drawing', { 1: drawing('u', () => {}) }, 'u', 'Page-anchor prescan could not resolve occurrence: u'],
    ['an unknown occurrence', { 1: [publicPicture()] }, 'x', 'Page-anchor prescan occurrence acquisition mismatch: x'],
    ['a table', { 1: 'table' as const }, 't', 'Page-anchor prescan source kind mismatch'],
  ])('fails for %s, leaving the prescanned set alone', (_name, paragraphs, id, message) => {
    // Paragraph 0 holds a valid anchor that is requested first, so a mark left behind by the
    // failed request would show up in the set.
    const { context, prescan } = session({ ...paragraphs, 0: [publicPicture()] }, { 'body:body:0#0': 'ok' });
    expect(() => prescanPageAnchors(request(['ok', 0], [id, 1]), prescan)).toThrow(message);
    expect(context.pageAnchorPrescanned.size).toBe(0);
  });
});
