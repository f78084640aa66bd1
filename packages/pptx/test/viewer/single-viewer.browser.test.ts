import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callInPage, openTestPage, type BrowserPage } from '../../../../scripts/testing/chromium';
import { parserWasmModule } from '../../../parser/src/binding';
import { generatedPresentation, textShape } from '../support/generated-presentation';
import type * as Page from './page/single-viewer-page';

type Result<K extends keyof typeof Page> = Awaited<ReturnType<(typeof Page)[K]>>;

const PPTX_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
/** Five slides "Slide N"; slides 0 and 1 hidden. */
const HIDDEN = generatedPresentation(Array.from({ length: 5 }, (_, at) => ({ shapes: textShape(2, `Slide ${at + 1}`), ...(at < 2 ? { attributes: 'show="0"' } : {}) })));

let browser: BrowserPage & { errors: Error[] };

beforeAll(async () => {
  browser = await openTestPage({
    entries: {
      '/single-page.js': new URL('./page/single-viewer-page.ts', import.meta.url).pathname,
      '/pptx_parser.js': new URL('../../../parser/src/pptx-parser.ts', import.meta.url).pathname,
    },
    files: {
      '/pptx_parser_bg.wasm': { body: parserWasmModule('pptx_parser.js'), type: 'application/wasm' },
      '/hidden.pptx': { body: HIDDEN, type: PPTX_TYPE },
    },
    context: { viewport: { width: 1200, height: 900 } },
  });
});
afterAll(async () => browser?.close());

const call = <K extends keyof typeof Page>(name: K, ...args: unknown[]) => callInPage<Result<K>>(browser.page, '/single-page.js', name, ...args);

describe('PptxViewer in Chromium', () => {
  it('paints a 0 px canvas 960 px wide, clamps the scale and zooms out to the configured minimum', async () => {
    const result = await call('scaling', '/hidden.pptx');
    expect(result.first).toEqual({ cssWidth: '960px', bitmapWidth: 960, scale: 1 });
    expect(result.clamped).toEqual({ scale: 4, cssWidth: '3840px', scales: [4] });
    expect(result.floor).toBe(0.1);
    expect(result.up).toBe(0.25);
    expect(result.scales).toEqual([4, 0.1, 0.25]);
    expect(result.errors).toEqual([]);
  });

  it('steps over hidden slides in "skip" mode, goes to them directly and dims them in "dim" mode', async () => {
    const result = await call('hiddenSlides', '/hidden.pptx');
    expect(result).toMatchObject({ opened: 2, afterPrev: 2, direct: 0, skipped: 2, clampedLow: 0, last: 4, counts: { visible: 3, slides: 5 } });
    expect(result.dimmed).toMatchObject({ slide: 0, dim: { color: '#ffffff', opacity: 0.6 } });
    expect(result.undimmed).not.toHaveProperty('dim');
    expect(result.changes[0]).toEqual([2, 5]);
    expect(result.errors).toEqual([]);
  });

  it('puts the canvas back on destroy; afterwards only load and getSelectionContext throw', async () => {
    const result = await call('destroyed', '/hidden.pptx');
    expect(result.wrapped).toBe(true);
    expect(result.order).toEqual(['before', 'canvas', 'after']);
    expect(result.display).toBe('');
    expect(result.load).toBe('PptxViewer is destroyed');
    expect(result.context).toBe('PptxViewer is destroyed');
    expect(result.others).toEqual(['resolved', 'resolved', 'resolved']);
    expect(result.errors).toEqual([]);
  });

  it('paints a borrowed presentation only when asked and never destroys it', async () => {
    expect(await call('borrowed', '/hidden.pptx')).toEqual({
      beforeAsked: 0,
      afterAsked: 1,
      loadRefused: 'PptxViewer.load() is unsupported on a Viewer created by fromPresentation(); the borrowed presentation is already loaded.',
      stillUsable: 1,
      errors: [],
    });
  });

  it('selects the element under a click and drops it on moving to another slide', async () => {
    const result = await call('elementClick', '/hidden.pptx');
    expect(result).toEqual({ selected: { kind: 'element', slideIndex: 0 }, outlined: true, afterMove: null, reported: ['element', null], errors: [] });
  });

  it('moves find to the slide of the next match', async () => {
    const result = await call('finding', '/hidden.pptx');
    expect(result.count).toBe(5);
    expect(result.visited).toEqual([0, 1, 2, 3, 4]);
    expect(result.errors).toEqual([]);
  });
});
