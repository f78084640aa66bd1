import { describe, expect, it, vi } from 'vitest';
import type { BodyLayoutSession, StoryLayoutRequest } from '../../../src/layout/session';
import { createLayoutRuntimeServices } from '../../../src/layout/runtime';
import { attachFieldAcquisition, getBodyLayoutKernel, getLayoutMemo, withFreshLayoutMemo, type FieldAcquisition, type LayoutServices, type TextMeasuringContext } from '../../../src/layout/services';
import { consumeIntoLayoutSource } from '../../../src/layout/source';
import { letterLocation } from '../../support/body-session';
import { letterSection } from '../../support/section-layout';
import { anchorFacts } from '../anchors/fixtures';

/** How many layouts ran with their text requests logged. */
const logged = vi.hoisted(() => ({ runs: 0 }));
vi.mock('../../../src/layout/text-services', async (importOriginal) => {
  const services = await importOriginal<typeof import('../../../src/layout/text-services')>();
  return {
    ...services,
    logTextRequests: <T>(run: () => T) => {
      logged.runs += 1;
      return services.logTextRequests(run);
    },
  };
});

/**
 * A surface whose digits are told apart: '1' and '7' narrower than the others and '1' inked from
 * further right, '3' kerned against a following '4', Hebrew letters wider than Latin ones.
 */
function digitSurface(): TextMeasuringContext {
  let font = 'normal normal 10px sans-serif';
  const context = {
    letterSpacing: '0px',
    fontKerning: 'auto',
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    measureText(text: string) {
      const size = Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
      const characters = [...text];
      let width = 0;
      characters.forEach((character, index) => {
        width += (character === '1' || character === '7' ? 0.4 : character >= '\u0590' && character <= '\u05ff' ? 0.6 : 0.5) * size;
        if (context.fontKerning !== 'none' && character === '4' && characters[index - 1] === '3') width -= 0.1 * size;
      });
      return {
        width,
        actualBoundingBoxLeft: characters[0] === '1' ? -0.1 * size : 0,
        actualBoundingBoxRight: width,
        actualBoundingBoxAscent: 0.7 * size,
        actualBoundingBoxDescent: 0.1 * size,
        fontBoundingBoxAscent: 0.8 * size,
        fontBoundingBoxDescent: 0.2 * size,
      };
    },
  };
  return context;
}

const pageField = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '9', fontSize: 10 };
const countField = { type: 'field', fieldType: 'numPages', instruction: 'NUMPAGES', fallbackText: '9', fontSize: 10 };
const text = (value: string, facts: Record<string, unknown> = {}) => ({ type: 'text', text: value, fontSize: 10, ...facts });
const words = 'the quarterly report of the regional office, revised and annotated for the board ';
/** An anchored rule under the header's paragraph, as headers draw one. */
const rule = [
  { type: 'anchorHost', anchorOccurrenceId: 'a:1' },
  {
    type: 'shape', presetGeometry: 'line', fill: { fillType: 'none' }, anchor: true, widthPt: 300, heightPt: 0,
    anchorAcquisitionInput: anchorFacts((facts) => {
      Object.assign(facts, {
        occurrenceId: 'a:1',
        extent: { widthPt: 300, heightPt: 0, widthStatus: 'valid', heightStatus: 'valid' },
        horizontal: { relativeFrom: 'column', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 0 } },
        wrap: { ...facts.wrap, kind: 'none' },
      });
    }),
  },
];

function run(paragraphs: readonly unknown[]) {
  const source = consumeIntoLayoutSource({ body: [], headers: { default: { body: structuredClone(paragraphs) } } } as never);
  const base = createLayoutRuntimeServices(source, { measureContext: digitSurface() as never });
  const kernel = getBodyLayoutKernel(base) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  const section = letterSection();
  const request = { source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry: section.geometry, textDirection: section.textDirection, verticalAlignment: section.verticalAlignment }, initialLocation: letterLocation() };
  return { base, open: (services: LayoutServices) => kernel.openBodyLayoutSession(request, services) };
}

const onPage = (pageIndex: number): StoryLayoutRequest => ({
  source: { story: 'header', storyInstance: 'default', path: [] },
  pageIndex,
  section: letterSection(),
  container: { id: `story:header:page:${pageIndex}`, kind: 'header', bounds: { xPt: 72, yPt: 0, widthPt: 240, heightPt: 792 } },
});

/** Page 2 of a pass shows `number` of `count` pages; page 0 the first request's. */
const numbered = (number: number, count: number): FieldAcquisition => ({
  totalPages: count,
  resolveDestinationPage: (pageIndex: number) => ({ pageIndex, displayPageNumber: number, pageNumberFormat: 'decimal' }),
});

type Shown = readonly [number: number, count: number];

describe('a header showing other digits than one laid out before', () => {
  const titled = (runs: readonly unknown[], facts: Record<string, unknown> = {}) => [{ type: 'paragraph', runs: [text('chapter title '), ...runs], ...facts }];
  // The later page is page 2 but where a case names another.
  const cases: [string, readonly unknown[], Shown, Shown, boolean, number?][] = [
    ['digits of equal width', titled([pageField]), [23, 9], [25, 9], true],
    ['a digit of another width', titled([pageField]), [23, 9], [21, 9], false],
    ["'1' and '7', of equal width and other ink", titled([pageField]), [1, 9], [7, 9], false],
    ["'7' for another digit of its width, inside the number", titled([pageField]), [71, 9], [17, 9], false],
    ['digits kerned otherwise', titled([pageField]), [33, 9], [34, 9], false],
    // A run kerned only from 20 pt up: the same digits unkerned.
    ['those digits unkerned', titled([{ ...pageField, kerning: 20 }]), [33, 9], [34, 9], true],
    ['the number shown twice, kerned only the second time', titled([{ ...pageField, kerning: 20 }, text(' and '), pageField]), [33, 9], [34, 9], false],
    ['a two-digit number after a one-digit one', titled([pageField]), [9, 9], [10, 9], false],
    ['a number and a count, both changed', titled([text('page '), pageField, text(' of '), countField]), [23, 45], [25, 48], true],
    ['a number beside literal digits', titled([text('2023 edition, page '), pageField]), [23, 9], [25, 9], true],
    ['a number joined to literal digits', titled([text('2'), pageField]), [23, 9], [25, 9], true],
    ['a right-to-left header', titled([text('אבג דהו ', { rtl: true }), pageField], { bidi: true }), [23, 9], [25, 9], true],
    ['a justified header over two lines', titled([text(words), pageField, text(` ${words}`)], { alignment: 'both' }), [23, 9], [25, 9], true],
    ['a header with a drawing', titled([pageField, ...rule]), [23, 9], [25, 9], true],
    // Its marks are placed for the digits it was laid out with: a layout holding them makes no other.
    ['a number with emphasis marks', titled([{ ...pageField, emphasisMark: 'dot' }]), [23, 9], [25, 9], false],
    ['a plain header on a page of the other parity', titled([pageField]), [23, 9], [25, 9], true, 3],
    ['a header with a drawing on a page of the other parity', titled([pageField, ...rule]), [23, 9], [25, 9], false, 3],
  ];

  it.each(cases)('%s: made from the earlier layout only when it answers alike, and equal to a fresh layout', (_name, paragraphs, [number, count], [laterNumber, laterCount], reused, page = 2) => {
    const { base, open } = run(paragraphs);
    const layoutRun = withFreshLayoutMemo(base);
    open(attachFieldAcquisition(layoutRun, numbered(number, count))).layoutStory(onPage(0));
    const memo = getLayoutMemo(layoutRun)!;
    const asked = memo.hitCount() + memo.missCount();
    const later = open(attachFieldAcquisition(layoutRun, numbered(laterNumber, laterCount))).layoutStory(onPage(page));
    // A story made from another acquires no paragraph.
    expect(memo.hitCount() + memo.missCount() === asked).toBe(reused);
    // Asked again on another page of that parity, it is found and moved into that page's container.
    const again = open(attachFieldAcquisition(layoutRun, numbered(laterNumber, laterCount))).layoutStory(onPage(page + 2));
    for (const [story, at] of [[later, page], [again, page + 2]] as const) {
      const other = run(paragraphs);
      const fresh = other.open(attachFieldAcquisition(withFreshLayoutMemo(other.base), numbered(laterNumber, laterCount))).layoutStory(onPage(at));
      expect(story).toEqual(fresh);
      expect(JSON.stringify(story)).toBe(JSON.stringify(fresh));
    }
  });

  it('lays a header that makes no source out without logging once refused as often as sources are kept', () => {
    const paragraphs = titled([{ ...pageField, emphasisMark: 'dot' }]);
    const { base, open } = run(paragraphs);
    const layoutRun = withFreshLayoutMemo(base);
    const runs = [21, 22, 23, 24, 25, 26].map((number) => {
      const before = logged.runs;
      open(attachFieldAcquisition(layoutRun, numbered(number, 9))).layoutStory(onPage(2));
      return logged.runs - before;
    });
    expect(runs).toEqual([1, 1, 1, 1, 0, 0]);
    const story = open(attachFieldAcquisition(layoutRun, numbered(27, 9))).layoutStory(onPage(2));
    const other = run(paragraphs);
    expect(story).toEqual(other.open(attachFieldAcquisition(withFreshLayoutMemo(other.base), numbered(27, 9))).layoutStory(onPage(2)));
  });

  it('makes extents asked first from the earlier layout too, and the stories asked after equal fresh ones', () => {
    const paragraphs = titled([text('page '), pageField, ...rule]);
    const { base, open } = run(paragraphs);
    const layoutRun = withFreshLayoutMemo(base);
    const numbers = [22, 24, 26, 28, 31, 36];
    for (const number of numbers) open(attachFieldAcquisition(layoutRun, numbered(number, 40))).storyExtent(onPage(2));
    for (const number of numbers) {
      const story = open(attachFieldAcquisition(layoutRun, numbered(number, 40))).layoutStory(onPage(2));
      const other = run(paragraphs);
      const fresh = other.open(attachFieldAcquisition(withFreshLayoutMemo(other.base), numbered(number, 40))).layoutStory(onPage(2));
      expect(story).toEqual(fresh);
      expect(story.advancePt).toBe(fresh.advancePt);
    }
  });
});
