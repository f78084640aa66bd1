/*
 * Builds the text and highlight layers in a real browser page and compares the resulting
 * attributes and styles. A fixture module is bundled and served once; each case calls one of its
 * functions through `callInPage` and gets back plain descriptions of elements, not the elements
 * themselves. Positions come out as percentages of the page: the expected numbers fit a page of
 * 400 by 500 px, so x 40 is 10% and y 100 is 20%. The browser page and its error list are shared
 * by the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import type { DocxHighlight, DocxTextRun } from '../../src';
import { MARKUP, type highlightLayer, type textLayers } from './fixtures/layers-page';

const here = new URL('./fixtures/', import.meta.url).pathname;
let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({ entries: { '/layers-page.js': `${here}layers-page.ts` } });
});
afterAll(async () => browser?.close());

const source = { story: 'body', storyInstance: 0, path: [0, 4] };
/**
 * The default width is 10 px per character, which agrees with the measured widths in the
 * expectations; `fields` can override any default, width included.
 */
const run = (text: string, fields: Record<string, unknown> = {}) =>
  ({ source, direction: 'ltr', fontSize: 16, font: 'normal 400 16px serif', text, x: 40, y: 100, w: text.length * 10, h: 20, ...fields }) as unknown as DocxTextRun;
/**
 * Without colours null is passed, and the layer then uses its own yellow for a match and orange
 * for the active one.
 */
const highlights = (highlights: DocxHighlight[], runs: DocxTextRun[], colors?: object) =>
  callInPage<ReturnType<typeof highlightLayer>>(browser.page, '/layers-page.js', 'highlightLayer', highlights, runs, colors ?? null);

describe('the text layer', () => {
  it('holds one selectable run element per run, marked for the selection reader, with text and links as text', async () => {
    const result = await callInPage<ReturnType<typeof textLayers>>(browser.page, '/layers-page.js', 'textLayers');
    const { layer, runs } = result.withLinks;
    expect(layer).toEqual({ 'data-ooxml-selection-surface': 'docx', 'data-page-index': '3' });
    expect(runs.map((element) => element.text)).toEqual([MARKUP, 'link', 'turned', '12', '34', 'internal']);
    // No child elements means the markup text was inserted as text and not parsed.
    expect(runs.every((element) => element.children === 0)).toBe(true);
    // Markup parsed as HTML can start a script with a delay, so the check waits before it looks
    // for one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await callInPage(browser.page, '/layers-page.js', 'scriptRan')).toBe(false);
    expect(runs[0]).toMatchObject({ attributes: { 'data-ooxml-selection-run': 'docx', 'data-run-index': '0' } });
    // Compared in full, so an additional attribute fails too. The source path is written as JSON.
    expect(runs[2]!.attributes).toEqual({
      'data-ooxml-selection-run': 'docx',
      'data-run-index': '2',
      'data-paragraph-id': 'P1',
      'data-source-story': 'body',
      'data-source-story-instance': '0',
      'data-source-path': '[0,4]',
    });
    expect(runs[1]!.style).toEqual({
      position: 'absolute',
      left: '50%',
      top: '8%',
      font: '400 16px / 20px serif',
      'line-height': '20px',
      'letter-spacing': '1.5px',
      'white-space': 'pre',
      color: 'transparent',
      cursor: 'pointer',
      'pointer-events': 'all',
    });
    expect(runs[1]!.attributes.title).toBe('https://example.test/?q="<b>"');
    expect(runs[5]!.attributes.title).toBe('chapter2');
    expect(result.clicked).toEqual([{ kind: 'external', url: 'https://example.test/?q="<b>"' }]);
    expect(result.prevented).toBe(true);
    // Run 3 is turned and squeezed. The scale stands after the rotation, so it acts along the
    // run's own axis; run 4 needs no squeeze and has no transform.
    expect(runs.map((element) => element.style.transform ?? null)).toEqual([null, null, 'rotate(90deg)', 'rotate(90deg) scaleX(0.625)', null, null]);
    expect(runs[3]!.style['transform-origin']).toBe('left top');
  });

  it('rebuilt without a page index or handler: only the new runs, links as plain text', async () => {
    const { withoutHandler } = await callInPage<ReturnType<typeof textLayers>>(browser.page, '/layers-page.js', 'textLayers');
    expect(withoutHandler.layer).toEqual({ 'data-ooxml-selection-surface': 'docx' });
    expect(withoutHandler.runs).toHaveLength(1);
    expect(withoutHandler.runs[0]!.attributes.title).toBeUndefined();
    expect(withoutHandler.runs[0]!.style).toMatchObject({ left: '0%', top: '0%', cursor: 'text' });
    // Errors gather on the shared page, so this also covers the calls made before this case.
    expect(browser.errors).toEqual([]);
  });
});

describe('the highlight layer', () => {
  it('places a slice by its measured prefix and width, with the letter spacing of the characters before and inside it', async () => {
    // The width 58 is five characters of 10 px plus four gaps of 2 px. The slice starts at 40 + 36
    // = 76 px, which is 19% of 400, and its 22 px are 5.5%.
    const [rectangle] = await highlights([{ slices: [{ runIndex: 0, start: 3, end: 5 }], active: false }], [run('abcde', { letterSpacingPx: 2, w: 58 })]);
    // prefix 30 + 3 × 2 of spacing, width 20 + 1 × 2
    expect(rectangle).toEqual({
      position: 'absolute',
      left: '19%',
      top: '20%',
      width: '5.5%',
      height: '4%',
      background: 'rgba(255, 214, 0, 0.42)',
      'pointer-events': 'none',
    });
  });

  it('measures a right-to-left run from its right edge: a match at its start lies at the right', async () => {
    const hebrew = run('שלום עולם', { direction: 'rtl', x: 100 });
    const [start, end] = await highlights(
      [
        { slices: [{ runIndex: 0, start: 0, end: 4 }], active: true },
        { slices: [{ runIndex: 0, start: 5, end: 9 }], active: false },
      ],
      [hebrew],
    );
    // The run is 90 px wide at x 100: its first word is painted over 150 … 190, its last over 100 … 140.
    expect([start!.left, start!.width, start!.background]).toEqual(['37.5%', '10%', 'rgba(255, 140, 0, 0.55)']);
    // The prefix counts the space too: 50 px back from the right edge at 190 is 140, and a width
    // of 40 puts the left side at 100, or 25%.
    expect([end!.left, end!.width]).toEqual(['25%', '10%']);
  });

  it('turns the slice of a turned run about the run\'s corner and moves it along the run', async () => {
    // Left and top stay at the run's corner, because the rotation turns about that point. The
    // prefix of 20 px becomes a shift along the turned axis: percentages in translateX refer to
    // the element's own width, also 20 px, hence 100%.
    const [rectangle] = await highlights([{ slices: [{ runIndex: 0, start: 2, end: 4 }], active: false }], [run('abcdef', { transform: 'rotate(90deg)' })]);
    expect([rectangle!.left, rectangle!.top, rectangle!.width, rectangle!.transform, rectangle!['transform-origin']]).toEqual([
      '10%',
      '20%',
      '5%',
      'rotate(90deg) translateX(100%)',
      'left top',
    ]);
  });

  it('draws nothing for an empty slice, a slice past the runs or no highlights, and takes the given colours', async () => {
    const runs = [run('abc')];
    expect(await highlights([{ slices: [{ runIndex: 0, start: 1, end: 1 }, { runIndex: 4, start: 0, end: 2 }], active: false }], runs)).toEqual([]);
    expect(await highlights([], runs)).toEqual([]);
    // An end of 9 is cut to the run's three characters: 30 px of 400 is 7.5%.
    const colored = await highlights([{ slices: [{ runIndex: 0, start: 0, end: 9 }], active: false }], runs, { match: 'red' });
    expect([colored[0]!.width, colored[0]!.background]).toEqual(['7.5%', 'red']);
  });
});
