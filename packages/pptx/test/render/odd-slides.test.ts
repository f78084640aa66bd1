import { createCanvas } from '@napi-rs/canvas';
import { setImagePlatform, type RasterResizeRequest } from '@ooxml-preview/core/image';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeHook, fakePlatform, pngHead } from '../../../core/test/image/fake-images';
import { renderSlide } from '../../src/render';
import type { PulledSlide } from '../../src/slide';
import { recordingCanvas } from '../support/recording-canvas';
import { SLIDE_H, SLIDE_W } from '../support/slides';

/** The fake decoder's sizes, as canvases the painters can draw. */
function drawablePlatform() {
  const platform = fakePlatform();
  return {
    ...platform,
    async decodeRaster(blob: Blob, resize?: RasterResizeRequest) {
      const { width, height } = await platform.decodeRaster!(blob, resize);
      return Object.assign(createCanvas(width, height), { close() {} });
    },
  };
}

beforeEach(() => void setImagePlatform(drawablePlatform()));
afterEach(() => void setImagePlatform(null));

const body = {
  lIns: 0,
  rIns: 0,
  tIns: 0,
  bIns: 0,
  paragraphs: [
    {
      runs: [{ type: 'text', text: 'a', fontSize: 18 }, { type: 'math', nodes: [{ kind: 'run', text: 'x' }] }],
      bullet: { type: 'blip', imagePath: '/b.png', mimeType: 'image/png', sizePct: 100 },
      marL: 0,
      marR: 0,
      indent: 0,
    },
  ],
};
const frame = { x: 0, y: 0, width: 914_400, height: 914_400, rotation: 30, flipH: true };
const pictureFill = { fillType: 'image', imagePath: '/c.png', mimeType: 'image/png', stretch: true, srcRect: { l: 0, t: 0, r: 0, b: 0 }, fillRect: { l: 0 } };

/** A slide with every element kind and the fields the renderer reads, as the parser writes them. */
const BASE = {
  index: 0,
  slideNumber: 3,
  background: { fillType: 'image', imagePath: '/bg.png', mimeType: 'image/png', tile: { sx: 1, sy: 1, flip: 'xy', algn: 'br', tx: 0, ty: 0 }, alpha: 0.5 },
  elements: [
    { type: 'shape', ...frame, id: 2, name: 'SmartArt', textBody: body, shadow: { color: '000000', blur: 1, dist: 1, dir: 1 } },
    { type: 'picture', ...frame, imagePath: '/p.png', mimeType: 'image/png', srcRect: { l: 0.1, t: 0, r: 0, b: 0 }, svgImagePath: '/p.svg' },
    { type: 'media', ...frame, mediaKind: 'video', posterPath: '/poster.png', posterMimeType: 'image/png', mediaPath: '/v', mimeType: 'video/mp4' },
    { type: 'table', ...frame, cols: [914_400], rows: [{ height: 0, cells: [{ textBody: body }] }] },
    { type: 'chart', ...frame, chart: { chartType: 'bar', title: 't', categories: ['a'], series: [{ name: 's' }], chartFill: pictureFill, plotAreaFill: pictureFill } },
  ],
  elementSources: [{ origin: 'slide' }, { origin: 'layout' }],
};

const ODD_VALUES: unknown[] = [null, 0, -1, 1e308, -1e308, 0.5, '', 'x', 'image', true, [], [null], {}, { type: 'shape' }];

/** A deterministic pseudo-random sequence. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The paths of every value in a JSON tree. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  const here = [at];
  if (Array.isArray(value)) return here.concat(...value.map((item, i) => paths(item, [...at, i])));
  if (typeof value === 'object' && value !== null) return here.concat(...Object.entries(value).map(([key, item]) => paths(item, [...at, key])));
  return here;
}

function mutate(slide: unknown, path: (string | number)[], replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const copy = structuredClone(slide) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  parent[path.at(-1)!] = replacement;
  return copy;
}

const parts = fakeHook({ '/bg.png': pngHead(8, 8), '/p.png': pngHead(8, 8), '/poster.png': pngHead(8, 8), '/b.png': pngHead(8, 8), '/c.png': pngHead(8, 8) });
const math = { loadMathJax: async () => undefined, mathMLToSvg: async () => ({ svg: '<svg viewBox="0 0 1 1"></svg>', widthEm: 1, ascentEm: 1, descentEm: 0 }) };
const fetchMedia = (path: string) => parts(path, 'application/octet-stream');

describe('odd slide records', () => {
  it('renders the full slide', async () => {
    const target = recordingCanvas();
    await renderSlide(target.canvas, BASE as unknown as PulledSlide, SLIDE_W, SLIDE_H, { fetchImage: parts, fetchMedia, math, cjkFallback: 'jp' }, () => undefined);
    expect(target.real.width).toBe(960);
  });

  // 800 whole renders with every painter at work take tens of seconds on a busy machine.
  it('settles every render of a slide with a field replaced by an odd value, within the canvas limits', async () => {
    const next = random(62);
    // Every value but the slide itself: the presentation hands the renderer slide records only.
    const all = paths(BASE).slice(1);
    const failures: string[] = [];
    for (let trial = 0; trial < 800; trial += 1) {
      const path = all[Math.floor(next() * all.length)]!;
      const value = ODD_VALUES[Math.floor(next() * ODD_VALUES.length)];
      const slide = mutate(BASE, path, value) as PulledSlide;
      const target = recordingCanvas();
      try {
        await renderSlide(target.canvas, slide, SLIDE_W, SLIDE_H, { fetchImage: parts, fetchMedia, math, cjkFallback: 'jp' }, () => undefined);
      } catch (error) {
        failures.push(`${path.join('.')} = ${JSON.stringify(value)}: ${(error as Error).message}`);
      }
      expect(target.real.width * target.real.height).toBeLessThanOrEqual(16_777_216);
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
