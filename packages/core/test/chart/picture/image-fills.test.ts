import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  collectChartImageFillUsages,
  drawImageFill,
  imageFillRepetitions,
  imageFillTargetSize,
  imageFillTileMetrics,
  mergeChartImageFillUsages,
  withImageFillLookup,
  type ChartFill,
  type ChartImageSource,
} from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import { recordingContext } from '../../../../../scripts/testing/recording-context';

const BITMAP = createCanvas(30, 20) as unknown as ChartImageSource;
const lookup = () => BITMAP;
const stretched = (extra: Partial<ChartFill> = {}): ChartFill => ({ fillType: 'image', imagePath: '/media/a.png', stretch: true, ...extra });
const tiled = (tile: ChartFill['tile'] = {}, extra: Partial<ChartFill> = {}): ChartFill => ({ fillType: 'image', imagePath: '/media/a.png', tile, dpi: 96, ...extra });

function draws(fill: ChartFill, w = 100, h = 50, rotation = 0, scale = 4 / 3) {
  const recorder = recordingContext(createCanvas(200, 200).getContext('2d') as unknown as DrawingContext);
  const drawn = withImageFillLookup(lookup, () => drawImageFill(recorder.ctx, fill, 10, 10, w, h, scale, rotation));
  return { drawn, images: recorder.named('drawImage').map((call) => call.args.slice(1).map((n) => Math.round((n as number) * 100) / 100)), calls: recorder.calls };
}

describe('usage collection and merging', () => {
  it('merges two crops of one part into one usage with the larger factors', () => {
    const a = stretched({ srcRect: { l: 0.5 } });
    const b = stretched({ fillRect: { r: 0.5 } });
    const [usage, ...rest] = collectChartImageFillUsages({ chartFill: a, plotAreaFill: b });
    expect(rest).toEqual([]);
    expect(usage).toMatchObject({ fill: a, hasSourceCrop: true, preserveNaturalSize: false, targetWidthFactor: 2, metafileWidthFactor: 2 });
  });

  it('empties a batch whose union passes 256 sources', () => {
    const charts = Array.from({ length: 129 }, (_, i) => ({ chartFill: stretched({ imagePath: `/a${i}` }), plotAreaFill: stretched({ imagePath: `/b${i}` }) }));
    expect(mergeChartImageFillUsages(charts.slice(0, 128))).toHaveLength(256);
    expect(mergeChartImageFillUsages(charts)).toEqual([]);
  });

  it('leaves out a chart the callback refuses and never collects undrawable fills', () => {
    const refused = { chartFill: stretched({ imagePath: '/x' }) };
    const kept = { chartFill: stretched({ imagePath: '/y' }) };
    expect(mergeChartImageFillUsages([refused, kept], (_, index) => index === 1).map((u) => u.fill.imagePath)).toEqual(['/y']);
    for (const fill of [
      stretched({ tile: {} }),
      { fillType: 'image', imagePath: '/a' },
      stretched({ srcRect: { l: 0.6, r: 0.5 } }),
      tiled({}, { dpi: undefined }),
      stretched({ alpha: 0 }),
    ] as ChartFill[]) {
      expect(collectChartImageFillUsages({ chartFill: fill })).toEqual([]);
    }
  });

  it('scans every element of a chart model as the painters resolve it', () => {
    const pictures = ['area', 'bar', 'label', 'wall', 'marker', 'hidden'].map((name) => stretched({ imagePath: `/media/${name}.png` }));
    const [area, bar, label, wall, marker, hidden] = pictures as [ChartFill, ChartFill, ChartFill, ChartFill, ChartFill, ChartFill];
    const model = {
      chartType: 'clusteredBar',
      categories: ['a', 'b'],
      chartFill: area,
      threeD: { backWall: { style: { fillPaints: [wall] } }, floor: { style: { fillPaints: [stretched({ imagePath: '/media/rot.png', rotWithShape: false })] } } },
      series: [
        { values: [1, 0], fillPattern: bar, seriesDataLabels: { showVal: true, labelBox: { fillPaint: label } } },
        { values: [2, 3], seriesType: 'line', markerFillPaint: marker, seriesDataLabels: { deleted: true, labelBox: { fillPaint: hidden } } },
      ],
    };
    expect(collectChartImageFillUsages(model).map((usage) => usage.fill.imagePath)).toEqual(['/media/area.png', '/media/wall.png', '/media/label.png', '/media/bar.png', '/media/marker.png']);
    const sources = (n: number) => ({ chartType: 'clusteredBar', categories: ['a'], series: Array.from({ length: n }, (_, i) => ({ values: [1], fillPattern: stretched({ imagePath: `/media/${i}.png` }) })) });
    expect(collectChartImageFillUsages(sources(256))).toHaveLength(256);
    expect(collectChartImageFillUsages(sources(257))).toEqual([]);
    const tooMany = { ...model, series: [{ values: Array.from({ length: 10001 }, () => 1), fillPattern: bar }] };
    expect(collectChartImageFillUsages(tooMany)).toEqual([]);
  });

  it('collects pie slices by their point style and filled radar polygons without blanks', () => {
    const paths = (model: object) => collectChartImageFillUsages(model).map((usage) => usage.fill.imagePath);
    // A pie varies by point: each slice reads its own entry of the role's paints.
    const roles = { dataPoint: { fillPaints: [stretched({ imagePath: '/media/p0.png' }), stretched({ imagePath: '/media/p1.png' })] } };
    expect(paths({ chartType: 'pie', categories: ['a', 'b'], chartStyleRoles: roles, series: [{ values: [1, 2] }] })).toEqual(['/media/p0.png', '/media/p1.png']);
    const radar = (values: Array<number | null>) => ({ chartType: 'radar', radarStyle: 'filled', categories: ['a', 'b', 'c'], series: [{ values, fillPattern: stretched({ imagePath: '/media/r.png' }) }] });
    expect(paths(radar([1, 2, 3]))).toEqual(['/media/r.png']);
    expect(paths(radar([1, null, 3]))).toEqual([]);
  });

  it('collects the fills of ChartEx bars, boxes and nodes', () => {
    const style = (name: string) => ({ fillPaints: [stretched({ imagePath: `/media/${name}.png` })] });
    const paths = (model: object) => collectChartImageFillUsages(model).map((usage) => usage.fill.imagePath);
    expect(paths({ chartType: 'waterfall', categories: ['a', 'b'], series: [{ values: [1, 2], chartexStyle: style('bars') }] })).toEqual(['/media/bars.png']);
    expect(paths({ chartType: 'funnel', categories: [], series: [{ values: [0, 0], chartexStyle: style('funnel') }] })).toEqual([]);
    const box = { chartType: 'boxWhisker', categories: [], series: [], chartexBox: { categories: ['a'], series: [{ valuesByCategory: [[1, 2]], chartexStyle: style('box') }] } };
    expect(paths(box)).toEqual(['/media/box.png']);
    const tree = { chartType: 'treemap', categories: [], series: [{ values: [], chartexStyle: style('node') }], chartexTreemap: { rows: [{ path: ['A'], size: 1 }] } };
    expect(paths(tree)).toEqual(['/media/node.png']);
  });

  it('sizes decodes from the frame', () => {
    const [stretch] = collectChartImageFillUsages({ chartFill: stretched({ srcRect: { l: 0.5 } }) });
    const [tile] = collectChartImageFillUsages({ chartFill: tiled() });
    expect(imageFillTargetSize(stretch!, { widthPt: 100, heightPt: 50, targetWidthPx: 133.2, targetHeightPx: 67 })).toEqual({ widthPt: 200, heightPt: 50, targetWidthPx: 267, targetHeightPx: 67 });
    expect(imageFillTargetSize(stretch!, { widthPt: 100, heightPt: 50, targetWidthPx: 133 })).toBeNull();
    expect(imageFillTargetSize(tile!, { widthPt: 100, heightPt: 50, targetWidthPx: 133, targetHeightPx: 67 })).toMatchObject({ targetWidthPx: 0, targetHeightPx: 0 });
  });
});

describe('tile metrics and repetitions', () => {
  it.each([
    [96, 4 / 3, 30, 20],
    [96, 8 / 3, 60, 40],
    [192, 4 / 3, 15, 10],
  ])('a %s dpi picture at scale %s tiles at %s × %s', (dpi, scale, w, h) => {
    expect(imageFillTileMetrics(tiled({}, { dpi }), BITMAP, scale)).toMatchObject({ tileW: w, tileH: h });
  });

  it('refuses zero sizes and bad parameters', () => {
    expect(imageFillTileMetrics(tiled(), { width: 0, height: 5 } as unknown as ChartImageSource)).toBeNull();
    expect(imageFillTileMetrics(tiled({ algn: 'middle' }), BITMAP)).toBeNull();
    expect(imageFillTileMetrics(tiled({}, { dpi: 0 }), BITMAP)).toBeNull();
  });

  it('counts draws: 1 stretched, the tile grid tiled, capped at 4096', () => {
    expect(imageFillRepetitions(stretched(), lookup, 100, 50)).toBe(1);
    expect(imageFillRepetitions(tiled(), lookup, 90, 40)).toBe(5 * 4);
    const tiny = createCanvas(1, 1) as unknown as ChartImageSource;
    expect(imageFillRepetitions(tiled(), () => tiny, 100, 100)).toBe(4096);
    expect(imageFillRepetitions(tiled(), () => null, 100, 100)).toBe(0);
    expect(imageFillRepetitions(stretched(), () => { throw new Error('host'); }, 100, 100)).toBe(0);
  });
});

describe('drawing picture fills', () => {
  it('stretches into the fill rectangle through the crop', () => {
    expect(draws(stretched({ fillRect: { l: 0.1, r: 0.1 } })).images).toEqual([[20, 10, 80, 50]]);
    expect(draws(stretched({ srcRect: { l: 0.5 } })).images).toEqual([[15, 0, 15, 20, 10, 10, 100, 50]]);
  });

  it('tiles from the alignment with flips "xy" mirroring odd columns and rows', () => {
    const { images, calls } = draws(tiled({ flip: 'xy', algn: 'ctr' }), 60, 40);
    expect(images).toHaveLength(4 * 4);
    // The origin tile sits centred and upright; its neighbours are mirrored.
    expect(images).toContainEqual([25, 20, 30, 20]);
    const scales = calls.filter((call) => call.name === 'scale').map((call) => call.args.join(','));
    expect(new Set(scales)).toEqual(new Set(['-1,1', '1,-1', '-1,-1']));
  });

  it('draws no tiles past 4096 and nothing without a bitmap or a box', () => {
    const recorder = recordingContext(createCanvas(10, 10).getContext('2d') as unknown as DrawingContext);
    const tiny = createCanvas(1, 1) as unknown as ChartImageSource;
    expect(withImageFillLookup(() => tiny, () => drawImageFill(recorder.ctx, tiled(), 0, 0, 100, 100))).toBe(false);
    expect(withImageFillLookup(() => null, () => drawImageFill(recorder.ctx, stretched(), 0, 0, 100, 100))).toBe(false);
    expect(draws(stretched(), 0, 10).drawn).toBe(false);
    expect(recorder.named('drawImage')).toEqual([]);
  });

  it('turns pictures with a rotated element unless rotWithShape is false', () => {
    expect(draws(stretched(), 100, 50, 30)).toMatchObject({ drawn: true });
    expect(draws(stretched(), 100, 50, 30).calls.some((call) => call.name === 'rotate')).toBe(false);
    const upright = draws(stretched({ rotWithShape: false }), 100, 50, 30).calls.find((call) => call.name === 'rotate');
    expect(upright?.args[0]).toBeCloseTo(-Math.PI / 6, 12);
  });
});
