import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import {
  buildChartScene3D,
  drawSurfacePicture,
  isStackedPictureFace,
  pictureFaceRepetitions,
  planSurfacePicture,
  surfacePictureFaceEnabled,
  wallSlabGeometry,
  type ChartFill,
  type ChartImageSource,
  type Wall,
} from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';

const projected = vi.hoisted(() => ({ quads: [] as unknown[] }));
vi.mock('../../../src/draw/three-d', async (importActual) => {
  const actual = await importActual<typeof import('../../../src/draw/three-d')>();
  return {
    ...actual,
    drawProjectedBitmap: (...args: Parameters<typeof actual.drawProjectedBitmap>) => {
      projected.quads.push(args[4]);
    },
  };
});

const STRETCH: ChartFill = { fillType: 'image', imagePath: '/media/wall.png', stretch: true };
const TILE: ChartFill = { fillType: 'image', imagePath: '/media/wall.png', tile: {}, dpi: 96 };
const wall = (pictureOptions: Wall['pictureOptions'], thicknessPercent?: number): Wall => ({ pictureOptions, thicknessPercent });

describe('wall picture plans', () => {
  it.each([
    ['stack with a crop', { ...STRETCH, srcRect: { l: 0.1 } }, wall({ pictureFormat: 'stack' }), 'backWall', undefined, null],
    ['stretch with a crop', { ...STRETCH, srcRect: { l: 0.1 } }, wall({}), 'backWall', undefined, { mode: 'stretch', repetitions: 1 }],
    ['stack-scaled floor', STRETCH, wall({ pictureFormat: 'stackScale', pictureStackUnit: 3 }), 'floor', 10, { mode: 'stretch', repetitions: 1 }],
    ['span 10 by unit 3', STRETCH, wall({ pictureFormat: 'stackScale', pictureStackUnit: 3 }), 'backWall', 10, { mode: 'stackScale', repetitions: 4, stackUnit: 3 }],
    ['span 10000 by unit 1', STRETCH, wall({ pictureFormat: 'stackScale', pictureStackUnit: 1 }), 'backWall', 10000, null],
    ['a unit without stackScale', STRETCH, wall({ pictureFormat: 'stack', pictureStackUnit: 1 }), 'backWall', 10, null],
    ['an authored format without a value', STRETCH, wall({ pictureFormatAuthored: true }), 'backWall', undefined, null],
    ['a thin back wall not applied to the front', STRETCH, wall({ applyToFront: false }), 'backWall', undefined, null],
    ['a thin floor not applied to the sides', STRETCH, wall({ applyToSides: false }), 'floor', undefined, null],
    ['rotWithShape false', { ...STRETCH, rotWithShape: false }, wall({}), 'backWall', undefined, null],
    ['a tile with stack', TILE, wall({ pictureFormat: 'stack' }), 'backWall', undefined, null],
    ['a tile', TILE, wall({}), 'sideWall', undefined, { mode: 'tile', repetitions: 1 }],
    ['a thick wall with every face off', STRETCH, wall({ applyToFront: false, applyToSides: false, applyToEnd: false }, 10), 'backWall', undefined, null],
  ] as const)('%s', (_, fill, options, surface, span, plan) => {
    const result = planSurfacePicture(fill as ChartFill, options, surface, span);
    expect(result === null ? null : { ...result, slabFaces: undefined }).toEqual(plan === null ? null : { ...plan, slabFaces: undefined });
  });

  it('puts a stacked picture on the front and side faces of a thick slab and a whole one on its ends', () => {
    const plan = planSurfacePicture(STRETCH, wall({ pictureFormat: 'stack' }, 10), 'backWall')!;
    expect([0, 1, 2, 3, 4, 5, 6].map((face) => surfacePictureFaceEnabled(plan, face))).toEqual([true, false, true, true, true, true, false]);
    expect([0, 2, 3, 4, 5].filter((face) => isStackedPictureFace(plan, face))).toEqual([0, 3, 5]);
    const scaled = planSurfacePicture(STRETCH, wall({ pictureFormat: 'stackScale', pictureStackUnit: 3 }, 10), 'backWall', 10)!;
    expect([0, 1, 2, 3].map((face) => pictureFaceRepetitions(scaled, face))).toEqual([4, 0, 1, 4]);
  });
});

describe('drawing wall pictures', () => {
  const scene = buildChartScene3D({}, { x: 0, y: 0, w: 300, h: 200 })!;
  const ctx = () => createCanvas(300, 200).getContext('2d') as unknown as DrawingContext;
  const bitmap = createCanvas(40, 20) as unknown as ChartImageSource;

  it('draws four strips for a span of 10 by unit 3, the fourth running past the top', () => {
    projected.quads = [];
    const slab = wallSlabGeometry(scene, 'backWall', 0);
    const drawn = drawSurfacePicture(ctx(), STRETCH, bitmap, wall({ pictureFormat: 'stackScale', pictureStackUnit: 3 }), 'backWall', slab, [0], scene.projectUnbounded, 10);
    expect(drawn).toBe(true);
    expect(projected.quads).toHaveLength(4);
    const tops = (projected.quads as { y: number }[][]).map((quad) => quad[0]!.y);
    // Strips climb the wall: each top edge lies higher than the one before.
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
    const wallTop = scene.projectUnbounded(slab.inner[2]!).y;
    expect(tops[3]).toBeLessThan(wallTop);
  });

  it('draws tiles through a canvas per face and refuses a picture without size', () => {
    projected.quads = [];
    const slab = wallSlabGeometry(scene, 'sideWall', 0);
    expect(drawSurfacePicture(ctx(), TILE, bitmap, wall({}), 'sideWall', slab, [0], scene.projectUnbounded)).toBe(true);
    expect(projected.quads).toHaveLength(1);
    const empty = createCanvas(1, 1) as unknown as { width: number };
    Object.defineProperty(empty, 'width', { value: 0 });
    expect(drawSurfacePicture(ctx(), STRETCH, empty as unknown as ChartImageSource, wall({}), 'sideWall', slab, [0], scene.projectUnbounded)).toBe(false);
    expect(drawSurfacePicture(ctx(), STRETCH, null, wall({}), 'sideWall', slab, [0], scene.projectUnbounded)).toBe(false);
  });

  it('refuses tiles that would need more than 4096 draws on a wall', () => {
    const tiny = createCanvas(1, 1) as unknown as ChartImageSource;
    const slab = wallSlabGeometry(scene, 'backWall', 0);
    expect(drawSurfacePicture(ctx(), TILE, tiny, wall({}), 'backWall', slab, [0], scene.projectUnbounded)).toBe(false);
  });
});
