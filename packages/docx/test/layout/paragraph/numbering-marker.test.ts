/*
 * Checks how a list marker is measured and then placed beside the first line of its paragraph.
 * Measuring yields a geometry with the marker's text, width and shift and the offset at which the
 * body text starts. The geometry is then either placed, as text or as a picture bullet, or merged
 * into a layout context as its first-line indent. With the text service used here, each character
 * of a 10 pt marker is 5 pt wide, which gives most of the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  applyNumberingMarker,
  measureNumberingMarker,
  pictureBulletPlacement,
  numberingMarkerPlacements,
  paragraphMarkerGeometry,
  type MarkerIndents,
  suffixTabStop,
  type MarkerNumbering,
  type NumberingMarkerGeometry,
} from '../../../src/layout/paragraph';
import type { MarkShapeInput } from '../../../src/layout/intake';
import { glyphTextService } from '../../support/glyph-text-service';
import { line } from './fixtures';

const service = glyphTextService();
const input: MarkShapeInput = { fontSizePt: 10, fonts: {}, weight: 400, style: 'normal', complexScript: false };
/**
 * The marker starts at 36 - 18 = 18 and the text at 36, so a marker of up to 18 pt fits inside the
 * hanging indent.
 */
const hanging: MarkerIndents = { authoredFirstIndentPt: -18, physicalIndentLeftPt: 36, tabStops: [], defaultTabPt: 36 };

const measure = (numbering: MarkerNumbering, indents = hanging): NumberingMarkerGeometry => measureNumberingMarker(numbering, input, indents, service);

/** A first line of text starting at x with the given width. */
const firstLine = (xPt: number, widthPt: number) => ({ ...line(100, 12), bounds: { xPt, yPt: 100, widthPt, heightPt: 12 }, baselinePt: 109 });

describe('numbering marker geometry', () => {
  // Offsets count from the left indent of 36. The short marker ends at 28 and the text stays at
  // the indent. The long one ends at 18 + 25 = 43, past the indent, so the text goes to the next
  // multiple of 36, which is 72, or 36 further on.
  it.each([
    ['a 10 pt marker inside the hanging indent', '1.', 0],
    ['a 25 pt marker overrunning it, to the next default stop', '1.2.3', 36],
  ])('%s', (_, text, bodyOffsetPt) => {
    expect(measure({ text, suff: 'tab' })).toMatchObject({ bodyOffsetPt, markerShiftPt: 0 });
  });

  it('takes a "num" stop at the marker end over the next stop', () => {
    // The "num" stop lies exactly where the marker ends, at 43, and still counts, so the text
    // starts 43 - 36 = 7 pt after the indent. From 43.5 that stop is behind, and the stop at 50 is
    // taken.
    const indents = { ...hanging, tabStops: [{ pos: 43, alignment: 'num' }, { pos: 50, alignment: 'left' }] };
    expect(measure({ text: '1.2.3' }, indents).bodyOffsetPt).toBe(7);
    expect(suffixTabStop(43.5, indents.tabStops, 36)).toEqual({ pos: 50, alignment: 'left' });
  });

  it.each([
    ['space', 10 + 5],
    ['nothing', 10],
  ])('suffix %s starts the text at %d', (suff, bodyOffsetPt) => {
    // With no hanging indent the marker starts at the indent itself, so its 10 pt push the text
    // along, plus 5 pt for the space.
    expect(measure({ text: '1.', suff }, { ...hanging, authoredFirstIndentPt: 0 }).bodyOffsetPt).toBe(bodyOffsetPt);
  });

  it('maps a Symbol bullet at U+F0B7 to U+2022', () => {
    expect(measure({ text: '\uF0B7', fontFamily: 'Symbol' }).markerText).toBe('\u2022');
  });

  it('sizes a picture bullet by its authored width', () => {
    // A picture bullet has no text to shape, so its width comes from the numbering. Centring
    // shifts it left by half of that width, 4.5 pt.
    expect(measure({ picBulletImagePath: 'media/bullet.png', picBulletWidthPt: 9, jc: 'center' })).toMatchObject({ markerText: '', markerWidthPt: 9, markerShiftPt: -4.5 });
  });
});

describe('numbering marker placements', () => {
  const request = { numbering: {}, authoredFirstIndentPt: -18, baseRtl: false, contentXPt: 108, contentWidthPt: 300, markerFontSizePt: 10 };

  it('hangs the marker 18 pt before the text, with negative source offsets ending at 0', () => {
    // The marker starts at 108 - 18 = 90 and shares the line's baseline at 109. Its two characters
    // get offsets -2 to 0, so they cannot collide with the paragraph's own text, which starts at
    // 0.
    const [marker] = numberingMarkerPlacements(measure({ text: '1.' }), request, firstLine(108, 100));
    expect(marker).toMatchObject({ role: 'numbering-marker', text: '1.', range: { start: -2, end: 0 }, origin: { xPt: 90, yPt: 109 }, advancePt: 10, color: { kind: 'default' } });
    expect(marker!.clusters.map((cluster) => cluster.offset.xPt)).toEqual([0, 5]);
    // Its face fills its box: the highlight is that box, and the frozen parts are shared.
    expect(marker!.bounds).toEqual({ xPt: 90, yPt: 101, widthPt: 10, heightPt: 10 });
    expect(marker!.highlightBounds).toBe(marker!.bounds);
    expect(marker!.paintOps[0]!.offset).toEqual({ xPt: 0, yPt: 0 });
    expect(Object.isFrozen(marker!.paintOps[0]!.offset)).toBe(true);
  });

  it('moves the marker with a centred first line and ends a right-aligned marker at the indent', () => {
    // The marker follows where the line really starts, not the content edge: 200 - 18 = 182.
    expect(numberingMarkerPlacements(measure({ text: '1.' }), request, firstLine(200, 50))[0]!.origin.xPt).toBe(182);
    const right = measure({ text: '1.', jc: 'right' }, { ...hanging, authoredFirstIndentPt: 0 });
    // The 10 pt marker starts at 118 - 10 = 108 and so ends at 118, where the line starts.
    expect(numberingMarkerPlacements(right, { ...request, authoredFirstIndentPt: 0 }, firstLine(118, 50))[0]!.origin.xPt).toBe(118 - 10);
  });

  // The marker's own colour comes first, and an automatic colour counts as one. The paragraph
  // mark's colour is used only when the numbering states neither.
  it.each([
    [{ color: '0000FF' }, 'FF0000', { kind: 'explicit', color: '#0000FF' }],
    [{ colorAuto: true }, 'FF0000', { kind: 'auto' }],
    [{}, 'FF0000', { kind: 'explicit', color: '#FF0000' }],
  ])('colours a marker %j in a paragraph marked %s', (numbering, paragraphMarkColor, color) => {
    const [marker] = numberingMarkerPlacements(measure({ text: '1.' }), { ...request, numbering, paragraphMarkColor }, firstLine(108, 100));
    expect(marker!.color).toEqual(color);
  });

  it('places nothing for a picture bullet', () => {
    // An empty list here is no failure, since picture bullets are placed by pictureBulletPlacement
    // instead.
    expect(numberingMarkerPlacements(measure({ picBulletImagePath: 'media/b.png' }), request, firstLine(108, 100))).toEqual([]);
  });
});

describe('applying a marker to the layout context', () => {
  const context = { baseRtl: false, firstIndentPt: -18, physicalIndentLeftPt: 36, defaultTabPt: 36 };
  const request = { numbering: { text: '1.2.3' }, markerInput: input, authoredFirstIndentPt: -18, tabStops: [], service };

  it('makes the body offset the first-line indent', () => {
    // The body offset of 36 replaces the context's -18, so the first line starts after the marker
    // instead of under it.
    expect(applyNumberingMarker(context, request)).toMatchObject({ firstIndentPt: 36, numberingMarkerGeometry: { markerText: '1.2.3' } });
  });

  it.each([
    ['without a service', context, { ...request, service: undefined }],
    ['with an empty marker', context, { ...request, numbering: { text: '' } }],
    ['right to left with a space suffix', { ...context, baseRtl: true }, { ...request, numbering: { text: '1.', suff: 'space' } }],
  ])('leaves the context alone %s', (_, base, applied) => {
    // The same object comes back, not an equal copy, so a caller can tell by identity that no
    // marker was applied.
    expect(applyNumberingMarker(base, applied)).toBe(base);
  });
});

describe('marker geometry of a paragraph being built', () => {
  const context = { baseRtl: false, firstIndentPt: 0, physicalIndentLeftPt: 36, defaultTabPt: 36, tabStops: [] };
  const paragraph = { numbering: { text: '1.2.3' }, numberingMarkerShapeInput: input, indentFirst: -18 };
  const request = { environment: { layoutServices: { text: service } } };

  it('takes the geometry of the context', () => {
    const geometry = measure({ text: '1.' });
    // The context's geometry was measured from "1." and the paragraph's numbering says "1.2.3".
    // Getting the same object back shows that a geometry already at hand wins over measuring
    // again.
    expect(paragraphMarkerGeometry(paragraph, { ...context, numberingMarkerGeometry: geometry }, request)).toBe(geometry);
  });

  it('measures the numbering with its marker shape input and authored first indent otherwise', () => {
    expect(paragraphMarkerGeometry(paragraph, context, request)).toMatchObject({ markerText: '1.2.3', markerWidthPt: 25, bodyOffsetPt: 36 });
    // The weight reaches the shaped spans, so the marker is shaped with its own font input.
    const bold = paragraphMarkerGeometry({ ...paragraph, numberingMarkerShapeInput: { ...input, weight: 700 } }, context, request)!;
    expect(bold.shape!.spans[0]!.font.weight).toBe(700);
  });

  it.each([
    ['no numbering', { ...paragraph, numbering: null }, request],
    ['no marker shape input', { numbering: paragraph.numbering }, request],
    ['no text layout service', paragraph, { environment: {} }],
  ])('gives none with %s', (_, marked, acquisition) => {
    expect(paragraphMarkerGeometry(marked, context, acquisition)).toBeUndefined();
  });
});

describe('picture bullet', () => {
  const request = { numbering: { picBulletImagePath: 'media/b.png', picBulletWidthPt: 8 }, resourceKey: 'image:b', markerFontSizePt: 10, authoredFirstIndentPt: -18, baseRtl: false, contentXPt: 108, contentWidthPt: 300 };

  it('stands on the first baseline at the marker position', () => {
    const geometry = measure(request.numbering);
    // The height is the marker font size of 10, and the picture stands on the baseline: 109 - 10 =
    // 99. The range has length 1, one offset for the picture, and the advance is 0.
    expect(pictureBulletPlacement(geometry, request, firstLine(108, 100))).toEqual({
      kind: 'resource', range: { start: -1, end: 0 }, resourceKey: 'image:b', resourceKind: 'picture-bullet', bounds: { xPt: 90, yPt: 99, widthPt: 8, heightPt: 10 }, advancePt: 0,
    });
  });

  // Here missing input throws, unlike paragraphMarkerGeometry, which returns undefined when it has
  // nothing to measure with.
  it.each([
    ['no geometry', undefined, request, 'Picture-bullet acquisition requires resolved marker font geometry'],
    ['no height', measure(request.numbering), { ...request, markerFontSizePt: undefined }, 'Picture-bullet acquisition requires resolved marker height'],
  ])('fails with %s', (_, geometry, bullet, message) => {
    expect(() => pictureBulletPlacement(geometry, bullet, firstLine(108, 100))).toThrow(message);
  });
});
