import { createCanvas } from '@napi-rs/canvas';
import { OptionalImageCodecUnavailableError } from '@ooxml-preview/core/image';
import { describe, expect, it } from 'vitest';
import { sealPaintResources, type ImagePaintDescriptor, type PaintResourceDescriptor } from '../../src/layout/resources';
import {
  createCanonicalResourceHandlers,
  createDescriptorResourceSession,
  createPaintResourceSession,
  createResourcePainter,
  isUnavailableResource,
  pageResourceHandle,
  paintImageResource,
  planPageImageDecodes,
  unavailableResource,
  type PageResourceInputs,
  type ResolvedResource,
} from '../../src/paint/resources';
import type { RasterPaintOccurrence } from '../../src/paint/text-index';
import { argsOf, recorded } from '../support/paint-harness';
import { pictureDescriptor as picture } from '../support/paint-resources';

const chart: PaintResourceDescriptor = { kind: 'chart', resourceKey: 'chart1', intrinsicSize: { widthPt: 200, heightPt: 100 }, model: { chartType: 'bar', series: [] } };
const registry = sealPaintResources([picture('img'), chart, { kind: 'math', resourceKey: 'm1' }]);
const bitmap = createCanvas(40, 20) as unknown as CanvasImageSource;

describe('paint resource sessions', () => {
  it('refuses a repeated key before asking the registry, and bad unavailable records', () => {
    const duplicate = [
      { resourceKey: 'img', kind: 'image' as const, handle: bitmap },
      { resourceKey: 'img', kind: 'chart' as const, handle: null },
    ];
    expect(() => createPaintResourceSession(registry, duplicate)).toThrow(new Error('Duplicate paint resource handle: img'));
    const record = (handle: unknown) => [{ resourceKey: 'img', kind: 'image' as const, handle: handle as never }];
    expect(() => createPaintResourceSession(registry, record({ status: 'unavailable', reason: '  ' }))).toThrow(new TypeError('unavailable paint resource reason must be a non-empty string'));
    expect(() => createPaintResourceSession(registry, record({ status: 'unavailable', reason: 'gone', placeholder: 'png' }))).toThrow(
      new TypeError('unavailable paint resource placeholder must be tiff when supplied'),
    );
    expect(() => createPaintResourceSession(registry, [{ resourceKey: 'nope', kind: 'image', handle: bitmap }])).toThrow(new Error('Unknown paint resource: nope'));
    expect(() => createPaintResourceSession(registry, [{ resourceKey: 'img', kind: 'math', handle: bitmap }])).toThrow(new Error('Paint resource kind mismatch for img: expected math, got image'));
  });

  it('resolves a stored handle with its descriptor, keys sorted, and names what is missing', () => {
    const session = createPaintResourceSession(registry, [
      { resourceKey: 'm1', kind: 'math', handle: bitmap },
      { resourceKey: 'chart1', kind: 'chart', handle: null },
    ]);
    expect(session.keys).toEqual(['chart1', 'm1']);
    expect(session.resolve('m1', 'math')).toEqual({ descriptor: { kind: 'math', resourceKey: 'm1' }, handle: bitmap });
    expect(Object.isFrozen(session.resolve('chart1', 'chart'))).toBe(true);
    expect(() => session.resolve('img', 'image')).toThrow(new Error('Missing paint resource handle for img: expected image'));
    expect(() => session.resolve('m1', 'chart')).toThrow(new Error('Paint resource kind mismatch for m1: expected chart, got math'));
  });

  it('asks the supplier for every descriptor but charts, and fails on an absent answer', () => {
    const asked: string[] = [];
    const session = createDescriptorResourceSession(registry, (descriptor) => {
      asked.push(descriptor.resourceKey);
      return unavailableResource('image byte source unavailable');
    });
    expect(asked).toEqual(['img', 'm1']);
    expect(session.resolve('chart1', 'chart').handle).toBeNull();
    expect(() => createDescriptorResourceSession(registry, () => undefined)).toThrow(new Error('Missing image paint handle for img'));
  });

  it('paints through the handler of the kind and refuses other kinds and missing drawables', () => {
    const seen: string[] = [];
    const handler = (resource: ResolvedResource) => seen.push(resource.descriptor.resourceKey);
    const handlers = { image: handler, chart: handler, math: handler, 'picture-bullet': handler };
    const session = createPaintResourceSession(registry, [
      { resourceKey: 'img', kind: 'image', handle: null },
      { resourceKey: 'm1', kind: 'math', handle: bitmap },
    ]);
    const painter = createResourcePainter(session, handlers);
    const rect = { xPt: 0, yPt: 0, widthPt: 10, heightPt: 10 };
    const { ctx } = recorded();
    painter.paint('m1', 'math', rect, ctx);
    expect(seen).toEqual(['m1']);
    expect(() => painter.paint('m1', 'shape', rect, ctx)).toThrow(new Error('Unknown retained resource kind: shape'));
    expect(() => createResourcePainter(session, createCanonicalResourceHandlers()).paint('img', 'image', rect, ctx)).toThrow(new Error('Missing image drawable for img'));
  });

  it.each([
    [{ status: 'unavailable', reason: 'gone' }, true],
    [{ status: 'unavailable', reason: 'gone', placeholder: 'tiff' }, true],
    [{ status: 'unavailable', reason: ' ' }, false],
    [{ status: 'unavailable', reason: 'gone', placeholder: 'png' }, false],
    [{ status: 'ready', reason: 'gone' }, false],
    [null, false],
  ])('%j is an unavailable record: %s', (value, expected) => {
    expect(isUnavailableResource(value)).toBe(expected);
  });
});

describe('picture handler', () => {
  const resolved = (descriptor: ImagePaintDescriptor, handle: ResolvedResource['handle']): ResolvedResource<'image'> => ({ descriptor: descriptor as never, handle });
  const rect = { xPt: 10, yPt: 20, widthPt: 100, heightPt: 50 };

  it('turns and mirrors a picture about the rectangle centre, at its own box size', () => {
    const recording = recorded();
    paintImageResource(resolved(picture('img', { rotation: 90, flipH: true }), bitmap), rect, recording.ctx);
    expect(argsOf(recording, 'translate')).toEqual([[60, 45]]);
    expect(argsOf(recording, 'rotate')).toEqual([[Math.round((Math.PI / 2) * 1e9) / 1e9]]);
    expect(argsOf(recording, 'scale')).toEqual([[-1, 1]]);
    expect(argsOf(recording, 'drawImage')).toEqual([[bitmap, -50, -25, 100, 50]]);
    expect(recording.named('save')).toHaveLength(recording.named('restore').length);
  });

  it('multiplies its alpha into the context, crops, and leaves the context as it was', () => {
    const recording = recorded();
    recording.ctx.globalAlpha = 0.5;
    paintImageResource(resolved(picture('img', { alpha: 0.5, srcRect: { l: 0.25, t: 0, r: 0.25, b: 0 } }), bitmap), rect, recording.ctx);
    expect(argsOf(recording, 'set globalAlpha')).toEqual([[0.5], [0.25]]);
    // The middle half of the 40 px wide picture fills the box.
    expect(argsOf(recording, 'drawImage')).toEqual([[bitmap, 10, 0, 20, 20, 10, 20, 100, 50]]);
    expect(recording.ctx.globalAlpha).toBe(0.5);
  });

  it('draws the TIFF placeholder in place of a picture without codec, and nothing for another unavailable one', () => {
    const tiff = recorded();
    paintImageResource(resolved(picture('img', { alpha: 0.5 }), unavailableResource('optional TIFF codec unavailable', { placeholder: 'tiff' })), rect, tiff.ctx);
    expect(tiff.texts()).toEqual(['TIFF image unavailable']);
    expect(argsOf(tiff, 'set globalAlpha')).toEqual([[0.5]]);
    const none = recorded();
    paintImageResource(resolved(picture('img'), unavailableResource('unsupported image format produced no drawable output')), rect, none.ctx);
    expect(none.calls).toEqual([]);
  });

  it('stretches an equation into its rectangle and draws nothing for one left to its text fallback', () => {
    const handlers = createCanonicalResourceHandlers();
    const drawn = recorded();
    handlers.math({ descriptor: { kind: 'math', resourceKey: 'm1' }, handle: bitmap }, rect, drawn.ctx);
    expect(argsOf(drawn, 'drawImage')).toEqual([[bitmap, 10, 20, 100, 50]]);
    const fallback = recorded();
    handlers.math({ descriptor: { kind: 'math', resourceKey: 'm1' }, handle: unavailableResource('optional math renderer unavailable') }, rect, fallback.ctx);
    expect(fallback.calls).toEqual([]);
  });
});

describe('page resource handles', () => {
  const inputs = (fields: Partial<PageResourceInputs> = {}): PageResourceInputs => ({ registry, pageImages: new Map(), fetchesImages: true, ...fields });

  it.each([
    ['a decoded picture', new Map([['word/media/img.png', bitmap]]), true, bitmap],
    ['no codec for a TIFF', new Map([['word/media/img.png', new OptionalImageCodecUnavailableError('tiff')]]), true, { status: 'unavailable', reason: 'optional TIFF codec unavailable', placeholder: 'tiff' }],
    ['a failed decode', new Map([['word/media/img.png', new Error('truncated PNG')]]), true, { status: 'unavailable', reason: 'image decode failed: truncated PNG' }],
    ['a decode with no output', new Map(), true, { status: 'unavailable', reason: 'unsupported image format produced no drawable output' }],
    ['no byte source', new Map(), false, { status: 'unavailable', reason: 'image byte source unavailable' }],
  ])('%s', (_name, pageImages, fetchesImages, expected) => {
    expect(pageResourceHandle(picture('img'), inputs({ pageImages, fetchesImages }))).toEqual(expected);
  });

  it('looks a picture up by its colour-effect key, and an equation among the private resources', () => {
    const effects = picture('img', { colorReplaceFrom: 'FFFFFF', duotone: { clr1: '000000', clr2: 'FF0000' } });
    expect(pageResourceHandle(effects, inputs({ pageImages: new Map([['word/media/img.png|clr:FFFFFF|duo:000000:FF0000', bitmap]]) }))).toBe(bitmap);
    const privateResources = { keys: ['m1'], resolve: () => ({ source: bitmap, widthPx: 40, heightPx: 20 }) };
    expect(pageResourceHandle({ kind: 'math', resourceKey: 'm1' }, inputs({ privateResources: privateResources as never }))).toBe(bitmap);
    expect(pageResourceHandle({ kind: 'math', resourceKey: 'm1' }, inputs())).toEqual({ status: 'unavailable', reason: 'optional math renderer unavailable' });
  });
});

describe('page picture decode plans', () => {
  const use = (resourceKey: string, widthPt: number, heightPt: number, resourceKind: RasterPaintOccurrence['resourceKind'] = 'image'): RasterPaintOccurrence =>
    ({ resourceKey, resourceKind, widthPt, heightPt }) as RasterPaintOccurrence;

  it('plans a picture drawn twice once, at the larger width and the larger height, with targets at the device scale', () => {
    expect(planPageImageDecodes([picture('img')], [use('img', 100, 50), use('img', 80, 120)], 2)).toEqual([
      { imagePath: 'word/media/img.png', mimeType: 'image/png', widthPt: 100, heightPt: 120, hasCrop: false, targetWidthPx: 200, targetHeightPx: 240, failClosedOnDuotoneFailure: false },
    ]);
  });

  it('sizes the targets of a cropped picture for the whole picture, and its decode size for the drawn box', () => {
    const [plan] = planPageImageDecodes([picture('img', { srcRect: { l: 0.25, t: 0, r: 0.25, b: 0 } })], [use('img', 100, 50)], 2);
    expect(plan).toMatchObject({ widthPt: 100, heightPt: 50, hasCrop: true, targetWidthPx: 400, targetHeightPx: 100 });
  });

  it('orders by document order, skips pictures not on the page and unusable sizes, and plans no targets without a scale', () => {
    const descriptors = [picture('b', { documentOrder: 2 }), picture('a', { documentOrder: 1 }), picture('off'), picture('zero')];
    const plans = planPageImageDecodes(descriptors, [use('b', 10, 10), use('a', 20, 20), use('zero', 0, 10), use('b', Number.NaN, 30)]);
    expect(plans.map((plan) => [plan.imagePath, plan.widthPt, plan.targetWidthPx])).toEqual([
      ['word/media/a.png', 20, undefined],
      ['word/media/b.png', 10, undefined],
    ]);
  });

  it('keeps colour-effect variants of one part apart, and merges a picture bullet of the same part into the picture’s plan', () => {
    const plain = picture('img');
    const keyed = planPageImageDecodes(
      [plain, { ...picture('img2', { colorReplaceFrom: 'FFFFFF' }), partPath: plain.partPath }, { ...plain, kind: 'picture-bullet', resourceKey: 'bullet' }],
      [use('img', 10, 10), use('img2', 30, 30), use('bullet', 20, 5, 'picture-bullet')],
    );
    expect(keyed.map((plan) => [plan.colorReplaceFrom, plan.widthPt, plan.heightPt])).toEqual([
      [undefined, 20, 10],
      ['FFFFFF', 30, 30],
    ]);
  });
});

describe('chart picture fill plans', () => {
  const fill = (name: string) => ({ fillType: 'image', imagePath: `word/media/${name}.png`, mimeType: 'image/png', stretch: true });
  const chartWith = (resourceKey: string, fields: Record<string, unknown>): PaintResourceDescriptor => ({
    kind: 'chart',
    resourceKey,
    intrinsicSize: { widthPt: 200, heightPt: 100 },
    model: { chartType: 'clusteredBar', series: [], ...fields },
  });
  const drawnChart = (resourceKey: string, widthPt: number, heightPt: number) => ({ resourceKey, resourceKind: 'chart', widthPt, heightPt }) as RasterPaintOccurrence;

  it('plans a fill shared by two charts once, at the larger frame, keyed by its image-fill key, failing closed on duotone', () => {
    const plans = planPageImageDecodes(
      [chartWith('c1', { chartFill: fill('a') }), chartWith('c2', { plotAreaFill: fill('a') })],
      [drawnChart('c1', 200, 100), drawnChart('c2', 150, 120)],
      2,
    );
    expect(plans).toEqual([
      {
        cacheKey: '["word/media/a.png",null,null,null]',
        imagePath: 'word/media/a.png',
        mimeType: 'image/png',
        widthPt: 200,
        heightPt: 120,
        hasCrop: false,
        targetWidthPx: 400,
        targetHeightPx: 240,
        failClosedOnDuotoneFailure: true,
      },
    ]);
  });

  it('plans no fill at all when the page has more than 256 distinct ones', () => {
    const charts = (count: number) => Array.from({ length: count }, (_, i) => chartWith(`c${i}`, { chartFill: fill(`f${i}a`), plotAreaFill: fill(`f${i}b`) }));
    const drawn = (count: number) => Array.from({ length: count }, (_, i) => drawnChart(`c${i}`, 100, 50));
    expect(planPageImageDecodes(charts(128), drawn(128), 1)).toHaveLength(256);
    expect(planPageImageDecodes(charts(129), drawn(129), 1)).toEqual([]);
  });
});
