/*
 * Checks which facts of a paragraph request enter its acquisition key and its lines key. A table
 * of named changes, each altering one fact of the base request, is run through three tests: with
 * all facts in the key, for a position-free paragraph that shows no page facts, and for the lines
 * key. Facts are collected first by paragraphAcquisitionKeyFacts and then turned into keys. The
 * second and third tests pick changes by name, so their lists must spell the names as the table
 * does.
 */
import { describe, expect, it } from 'vitest';
import { buildKinsokuRules } from '@ooxml-preview/core/text';
import { createLayoutMemo } from '../../../../src/layout/diagnostics';
import { PAGE_FACTS } from '../../../../src/layout/line';
import { paragraphAcquisitionKey, paragraphAcquisitionKeyFacts, paragraphLinesKey, type KeyedParagraphFacts, type ParagraphAcquisitionRequest } from '../../../../src/layout/paragraph/acquire';
import type { LayoutServices } from '../../../../src/layout/services';
import { acquisitionRequest, environment, measurer } from './acquisition-fixtures';

/**
 * Each service is reduced to its fingerprint, so two service records with equal fingerprints offer
 * nothing else to tell them apart by.
 */
const services = { text: { fingerprint: 'text-a' }, images: { fingerprint: 'images' }, math: { fingerprint: 'math' }, verticalGlyphFingerprint: 'glyphs' } as unknown as LayoutServices;
const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
const anchorFrames = { page: rect(0, 0, 612, 792), margin: rect(72, 72, 468, 648), column: rect(72, 72, 468, 648), pageParity: 'odd' as const };

/**
 * The request with every part a new object, as each measurement of a pass makes its environment and
 * each layout its contexts: keys must come from what the parts hold, not from which objects they are.
 */
function request(fields: Partial<ParagraphAcquisitionRequest> = {}): ParagraphAcquisitionRequest {
  // The map of note numbers is made on each call, so equal keys require its entries to be
  // compared. The caller's fields come after the environment and the frames and replace either one
  // whole.
  const base = acquisitionRequest({ environment: { ...environment, layoutServices: services, noteNumbers: new Map([['footnote:1', 1]]) }, anchorFrames, ...fields });
  // The copies go one level down, with the path and the tab stops copied too. The measurer and the
  // services stay the same objects from call to call, so this does not show that a new measurer
  // would keep the key.
  return {
    ...base,
    source: { ...base.source, path: [...base.source.path] },
    context: { ...base.context, tabStops: base.context.tabStops.map((stop) => ({ ...stop })) },
    placement: { ...base.placement },
    environment: { ...base.environment },
    anchorFrames: base.anchorFrames === undefined ? undefined : { ...base.anchorFrames },
  };
}

/**
 * The widest setting: all page facts count as shown and the place counts too, so no change in the
 * table may be dropped from the key for want of use.
 */
const anywhere: KeyedParagraphFacts = { hasAnchoredDrawing: false, hasCompleteTextBox: false, pageFacts: PAGE_FACTS.all, positionFree: false };

/**
 * Each helper takes the new fields and returns a function from request to changed request. Just
 * the named record is spread again, so the rest of the request stays as it was and a differing key
 * can be put down to that one change.
 */
const change = {
  context: (fields: Partial<ParagraphAcquisitionRequest['context']>) => (asked: ParagraphAcquisitionRequest) => ({ ...asked, context: { ...asked.context, ...fields } }),
  environment: (fields: object) => (asked: ParagraphAcquisitionRequest) => ({ ...asked, environment: { ...asked.environment, ...fields } }),
  placement: (fields: Partial<ParagraphAcquisitionRequest['placement']>) => (asked: ParagraphAcquisitionRequest) => ({ ...asked, placement: { ...asked.placement, ...fields } }),
  request: (fields: Partial<ParagraphAcquisitionRequest>) => (asked: ParagraphAcquisitionRequest) => ({ ...asked, ...fields }),
};

/**
 * The changed values are built once, when the table is made, so asking twice passes the same
 * measuring context, wrap and text-box callback; keys may tell those apart by identity. Some rows
 * test near misses: the path 0,0 against the base path 0 shows that depth counts, and an empty map
 * of local fonts must differ from having none.
 */
const changes: readonly (readonly [string, (asked: ParagraphAcquisitionRequest) => ParagraphAcquisitionRequest])[] = [
  ['id', change.request({ id: 'p1' })],
  ['story', (asked) => ({ ...asked, source: { ...asked.source, story: 'header' } })],
  ['story instance', (asked) => ({ ...asked, source: { ...asked.source, storyInstance: 'header1' } })],
  ['path', (asked) => ({ ...asked, source: { ...asked.source, path: [1] } })],
  ['deeper path', (asked) => ({ ...asked, source: { ...asked.source, path: [0, 0] } })],
  ['flow domain', change.request({ flowDomainId: 'column:1' })],
  ['ordinary flow', change.request({ ordinaryFlow: false })],
  ['top', change.placement({ startYPt: 101 })],
  ['left', change.placement({ paragraphXPt: 73 })],
  ['width', change.placement({ availableWidthPt: 99 })],
  ['page bottom', change.placement({ maximumYPt: 699 })],
  ['space before suppressed', change.placement({ suppressSpaceBefore: true })],
  ['first indent', change.context({ firstIndentPt: 1 })],
  ['space after', change.context({ spaceAfterPt: 7 })],
  ['line spacing', change.context({ lineSpacing: { value: 1.5, rule: 'auto', explicit: true } as never })],
  ['tab stop', change.context({ tabStops: [{ pos: 36, alignment: 'left', leader: 'none' }] as never })],
  ['right to left', change.context({ baseRtl: true })],
  ['justified', change.context({ isJustified: true })],
  ['line grid', change.context({ lineGrid: { active: true, pitchPt: 18 } })],
  ['character pitch', (asked) => ({ ...asked, context: { ...asked.context, characterGrid: { ...asked.context.characterGrid, pitchPt: 10.5 } } })],
  ['character grid', change.context({ characterGrid: { active: true, kind: 'linesAndChars', deltaPt: 1, pitchPt: 11 } })],
  ['right indent grid', change.context({ rightIndentGrid: { pitchPt: 11, paragraphAllowsAdjustment: true } })],
  ['left indent', change.context({ physicalIndentLeftPt: 9 })],
  ['right indent', change.context({ physicalIndentRightPt: 9 })],
  ['space before', change.context({ spaceBeforePt: 3 })],
  ['last line stretched', change.context({ stretchLastLine: true })],
  ['ruby', change.context({ hasRuby: true })],
  ['East Asian paragraph', change.context({ hasEastAsianText: true })],
  ['default tab', change.context({ defaultTabPt: 20 })],
  ['numbering marker', change.context({ numberingMarkerGeometry: { widthPt: 12 } as never })],
  ['math justification', change.context({ mathDefJc: 'left' })],
  ['kinsoku rules', change.context({ kinsoku: buildKinsokuRules({ noLineBreaksBefore: '文' }) })],
  ['overflow punctuation', change.context({ overflowPunct: false })],
  ['page index', change.environment({ pageIndex: 3 })],
  ['page count', change.environment({ totalPages: 9 })],
  ['page number format', change.environment({ pageNumberFormat: 'upperRoman' })],
  ['note numbers', change.environment({ noteNumbers: new Map([['footnote:1', 2]]) })],
  ['displayed page number', change.environment({ displayPageNumber: 5 })],
  ['note reference number', change.environment({ noteReferenceNumber: 4 })],
  ['date', change.environment({ currentDateMs: 1 })],
  ['writing mode', change.environment({ pageWritingMode: 'vertical-rl' })],
  ['vertical CJK', change.environment({ verticalCJK: true })],
  ['vertical page frame', change.environment({ verticalPageFrame: true })],
  ['East Asian document', change.environment({ documentHasEastAsianText: true })],
  ['East Asian layout', change.environment({ useFeLayout: true })],
  ['balanced widths', change.environment({ balanceSingleByteDoubleByteWidth: true })],
  ['punctuation compression', change.environment({ characterSpacingControl: 'compressPunctuation' })],
  ['local fonts', change.environment({ resolvedLocalFonts: new Map() })],
  ['text service fingerprint', change.environment({ layoutServices: { ...services, text: { fingerprint: 'text-b' } } })],
  ['image fingerprint', change.environment({ layoutServices: { ...services, images: { fingerprint: 'images-b' } } })],
  ['math fingerprint', change.environment({ layoutServices: { ...services, math: { fingerprint: 'math-b' } } })],
  ['vertical glyph fingerprint of the services', change.environment({ layoutServices: { ...services, verticalGlyphFingerprint: 'glyphs-b' } })],
  ['vertical glyph measurement', change.environment({ verticalGlyphMeasurement: { fingerprint: 'measured-glyphs' } })],
  ['measuring context', change.request({ measurer: { context: {} as never } })],
  ['font family classes', change.request({ measurer: { context: measurer.context, fontFamilyClasses: {} as never } })],
  ['float wrap', change.placement({ wrap: {} as never })],
  ['text-box layout', change.request({ layoutTextBox: (() => undefined) as never })],
  ['exclusion', change.request({ exclusions: [{ id: 'x', wrap: 'square', wrapSide: 'bothSides', bounds: rect(0, 0, 1, 1), polygon: [] }] as never })],
  ['border edges', change.request({ paragraphBorderEdges: { top: 'none', bottom: 'bottom' } as never })],
  ['trailing extent', change.request({ trailingExtentPt: 6 })],
  ['container shading', change.request({ containerShading: 'FF0000' })],
  ['continues from previous', change.request({ continuesFromPrevious: true })],
  ['source range start', change.request({ sourceRangeStart: 4 })],
  ['page frame', (asked) => ({ ...asked, anchorFrames: { ...anchorFrames, page: rect(0, 0, 612, 1008) } })],
  ['page parity', (asked) => ({ ...asked, anchorFrames: { ...anchorFrames, pageParity: 'even' } })],
];

describe('paragraph acquisition key', () => {
  it('is equal for equal requests made of new objects, and differs from it in any fact that can change the result', () => {
    const memo = createLayoutMemo();
    // One memo serves all keys of the test, so they are compared as keys of a single layout.
    const key = (asked: ParagraphAcquisitionRequest, facts = anywhere) => paragraphAcquisitionKey(paragraphAcquisitionKeyFacts(asked, undefined, memo, facts));
    const base = key(request());
    expect(key(request())).toBe(base);
    const keys = new Map<string, string>();
    for (const [name, changed] of changes) {
      const changedKey = key(changed(request()));
      // The row's name is passed as the message, since a failure inside the loop would otherwise
      // not say which fact was lost from the key.
      expect(changedKey, name).not.toBe(base);
      // Asked again with new objects: the same key.
      expect(key(changed(request())), name).toBe(changedKey);
      // A change whose key was seen before overwrites the earlier entry, so a collision leaves the
      // map smaller than the table.
      keys.set(changedKey, name);
    }
    // No two changes meet in one key.
    expect(keys.size).toBe(changes.length);
    // The request is unchanged here: the boundary alone must set a continuation's key apart from
    // the whole paragraph's.
    expect(paragraphAcquisitionKey(paragraphAcquisitionKeyFacts(request(), { boundary: { segIndex: 1, charOffset: 0 } } as never, memo, anywhere))).not.toBe(base);
  });

  it('leaves out of a position-free paragraph’s key its place and the page facts its text does not show', () => {
    const memo = createLayoutMemo();
    // No page facts are shown and the place does not matter, so the key keeps just what can change
    // the lines themselves.
    const free: KeyedParagraphFacts = { ...anywhere, pageFacts: 0, positionFree: true };
    const key = (asked: ParagraphAcquisitionRequest, facts = free) => paragraphAcquisitionKey(paragraphAcquisitionKeyFacts(asked, undefined, memo, facts));
    const base = key(request());
    // Two groups together: the place (flow domain, top, left, page bottom, frames and parity) and
    // the page and note numbers, which matter to text that shows them. Width is not among them,
    // because it decides where lines break.
    const unseen = ['flow domain', 'top', 'left', 'page bottom', 'page index', 'page count', 'page number format', 'displayed page number', 'note numbers', 'note reference number', 'page frame', 'page parity'];
    // Checked both ways: a listed change must leave the key equal to the base, and a change not
    // listed must alter it. A fact wrongly dropped fails as surely as one wrongly kept.
    for (const [name, changed] of changes) expect(key(changed(request())) === base, name).toBe(unseen.includes(name));
    // Once the page number counts as shown, page index 3 against the base's 0 must give another
    // key, although the paragraph is still position-free.
    expect(key(change.environment({ pageIndex: 3 })(request()), { ...free, pageFacts: PAGE_FACTS.pageNumber })).not.toBe(key(request(), { ...free, pageFacts: PAGE_FACTS.pageNumber }));
  });

  it('gives with it a lines key that leaves out only where in the paragraph the request starts', () => {
    const memo = createLayoutMemo();
    // The page facts stay at all, so the page index and the page count still alter both keys; the
    // position-free flag takes out the place alone.
    const free: KeyedParagraphFacts = { ...anywhere, positionFree: true };
    const keys = (asked: ParagraphAcquisitionRequest, continuation?: Parameters<typeof paragraphAcquisitionKeyFacts>[1]) => {
      const facts = paragraphAcquisitionKeyFacts(asked, continuation, memo, free);
      // Both keys come from one set of facts, so they cannot disagree about the request they
      // describe.
      return { key: paragraphAcquisitionKey(facts), linesKey: paragraphLinesKey(facts) };
    };
    const base = keys(request());
    // These three say how a fragment begins, not how its text breaks, so they leave the lines key
    // equal. The names in the next list leave it equal for another reason: the paragraph is
    // position-free.
    const starts = ['space before suppressed', 'continues from previous', 'source range start'];
    const placed = ['flow domain', 'top', 'left', 'page bottom', 'page frame', 'page parity'];
    for (const [name, changed] of changes) {
      expect(keys(changed(request())).linesKey === base.linesKey, name).toBe(starts.includes(name) || placed.includes(name));
    }
    // A continuation from segment 1 needs an acquisition key of its own, because its result holds
    // fewer lines. Its lines key equals the whole paragraph's, and by that key lines measured for
    // the whole can be found again for the rest.
    const continuation = { boundary: { segIndex: 1, charOffset: 0 } } as never;
    const continued = keys(request(), continuation);
    expect(continued.key).not.toBe(base.key);
    expect(continued.linesKey).toBe(base.linesKey);
  });
});
