import { describe, expect, it } from 'vitest';
import {
  boxCorners,
  buildChartScene3D,
  clampView3D,
  fitSceneToWallSlabs,
  heightPercentFactor,
  materialShadingFactor,
  scaleHexColor,
  seriesSlotLayout,
  taperFraction,
  wallGridlineSegments,
  wallSlabGeometry,
  type ChartScene3D,
  type ScenePoint,
} from '../../../src/chart';

const RECT = { x: 10, y: 20, w: 400, h: 300 };

function scene(view = {}, rect = RECT): ChartScene3D {
  return buildChartScene3D(view, rect)!;
}

function projectedBox(s: ChartScene3D, project = s.project) {
  const points = boxCorners(s.front).map(project);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

describe('view clamps', () => {
  it.each([
    [{ rotationY: 200 }, 'rotationY', -160],
    [{ rotationY: 360 }, 'rotationY', 0],
    [{ rotationY: Number.NaN }, 'rotationY', 20],
    [{ rotationX: -120 }, 'rotationX', -90],
    [{ depthPercent: 5 }, 'depthPercent', 20],
    [{ heightPercent: 600 }, 'heightPercent', 500],
    [{ heightPercent: 50, heightPercentAuthored: false }, 'heightPercent', null],
    [{}, 'heightPercent', null],
    [{ perspective: 500 }, 'perspective', 240],
  ] as const)('%o gives %s %s', (view, field, value) => {
    expect(clampView3D(view)[field]).toBe(value);
  });

  it('reads the height factor only within range', () => {
    expect(heightPercentFactor({ heightPercent: 50 })).toBe(0.5);
    expect(heightPercentFactor({ heightPercent: 600 })).toBe(1);
    expect(heightPercentFactor({ heightPercent: 50, heightPercentAuthored: false })).toBe(1);
  });
});

describe('the scene', () => {
  it('refuses an empty or non-finite rectangle', () => {
    expect(buildChartScene3D({}, { x: 0, y: 0, w: 0, h: 10 })).toBeNull();
    expect(buildChartScene3D({}, { x: 0, y: 0, w: Infinity, h: 10 })).toBeNull();
  });

  it.each([{}, { rotationX: 60, rotationY: 300, perspective: 100 }, { rotationX: 90, rotationY: 0, perspective: 0 }])(
    'fits the projected box to 94 %% of the limiting side, centred: %o',
    (view) => {
      const box = projectedBox(scene(view));
      const [w, h] = [box.maxX - box.minX, box.maxY - box.minY];
      expect(Math.max(w / RECT.w, h / RECT.h)).toBeCloseTo(0.94, 9);
      expect((box.minX + box.maxX) / 2).toBeCloseTo(RECT.x + RECT.w / 2, 9);
      expect((box.minY + box.maxY) / 2).toBeCloseTo(RECT.y + RECT.h / 2, 9);
    },
  );

  it('projects in parallel with perspective 0 or right-angle axes', () => {
    for (const view of [{ perspective: 0 }, { rightAngleAxes: true }]) {
      const s = scene(view);
      expect(s.cameraProjectionWeight({ x: 10, y: 20, depth: 0 })).toBe(1);
      // Parallel: the front face and the back face have the same size on screen.
      const width = (depth: number) => s.project({ x: s.front.x + s.front.w, y: s.front.y, depth }).x - s.project({ x: s.front.x, y: s.front.y, depth }).x;
      expect(width(0)).toBeCloseTo(width(1), 9);
    }
    const perspective = scene();
    expect(perspective.cameraProjectionWeight({ x: 10, y: 20, depth: 0 })).toBeLessThan(1);
  });

  it('sizes the scene box to the height percent and the model depth to the width', () => {
    const s = scene({ heightPercent: 50, depthPercent: 200 });
    expect(s.scene).toEqual({ x: 10, y: 70, w: 400, h: 200 });
    expect(s.modelDepth).toBeCloseTo(80, 9);
  });

  it('finds the far sides and the axes of the default view', () => {
    expect(scene().topology).toEqual({ farX: 'min', farY: 'max', axisX: 'min', axisY: 'max', nearDepth: 0, farDepth: 1 });
    expect(scene({ rotationY: 160 }).topology).toMatchObject({ farX: 'min', nearDepth: 1, farDepth: 0 });
    expect(scene({ rotationY: 200 }).topology).toMatchObject({ farX: 'max', nearDepth: 1 });
  });

  it('tests facing by winding', () => {
    const s = scene();
    const { x, y, w, h } = s.front;
    // The front face wound so that its normal points out of the box, towards the camera.
    const front: ScenePoint[] = [
      { x, y, depth: 0 },
      { x, y: y + h, depth: 0 },
      { x: x + w, y: y + h, depth: 0 },
      { x: x + w, y, depth: 0 },
    ];
    expect(s.cameraFacing(front)).toBe(true);
    expect(s.cameraFacing([...front].reverse())).toBe(false);
    expect(s.cameraFacing(front.slice(0, 2))).toBe(false);
    expect(s.cameraFacing([front[0]!, front[0]!, front[0]!])).toBe(false);
  });

  it('places series along the depth', () => {
    const s = scene({ gapDepthPercent: 100 });
    expect([s.seriesDepth(0, 4), s.seriesDepth(9, 4), s.seriesDepth(1, 4, true)]).toEqual([0.125, 0.875, 0.5]);
    expect(s.prismDepth(2)).toBe(0.25);
    expect(s.prismInterval(0, 2)).toEqual({ near: 0.125, far: 0.375 });
  });
});

describe('wall slabs', () => {
  it('winds every face of a thick slab outward and draws only the camera-facing ones', () => {
    const s = scene();
    for (const surface of ['floor', 'sideWall', 'backWall'] as const) {
      const slab = wallSlabGeometry(s, surface, 10);
      expect(slab.faces).toHaveLength(6);
      const facing = slab.faces.map(s.cameraFacing);
      // Opposite faces of a slab never face the camera together.
      expect([facing[0] && facing[1], facing[2] && facing[4], facing[3] && facing[5]]).toEqual([false, false, false]);
    }
    const back = wallSlabGeometry(s, 'backWall', 10);
    expect(back.thickness).toBeCloseTo(40, 9);
    expect(back.outer[0]!.depth).toBeCloseTo(1 + 40 / s.modelDepth, 9);
  });

  it.each([4294967296, -1, Number.NaN, 0])('treats thickness percent %s as none', (percent) => {
    const slab = wallSlabGeometry(scene(), 'floor', percent);
    expect(slab.thickness).toBe(0);
    expect(slab.faces).toEqual([slab.inner]);
  });

  it('cuts gridlines across every face of a thick slab', () => {
    const s = scene();
    const thick = wallGridlineSegments(wallSlabGeometry(s, 'backWall', 10), 'backWall', 'y', 0.5);
    expect(thick.map((segment) => segment.faceIndex)).toEqual([0, 1, 5, 3]);
    expect(thick[0]!.scenePoints[0].y).toBeCloseTo(s.front.y + s.front.h / 2, 9);
    expect(wallGridlineSegments(wallSlabGeometry(s, 'floor', 0), 'floor', 'x', 0.25).map((segment) => segment.faceIndex)).toEqual([0]);
    expect(wallGridlineSegments(wallSlabGeometry(s, 'floor', 0), 'floor', 'y', 0.25)).toEqual([]);
    expect(wallGridlineSegments(wallSlabGeometry(s, 'sideWall', 0), 'sideWall', 'x', 0.25)).toEqual([]);
    expect(wallGridlineSegments(wallSlabGeometry(s, 'backWall', 0), 'backWall', 'x', 1.5)).toEqual([]);
  });

  it('shrinks the scene so that thick slabs keep a 3 % margin, and leaves it alone without thickness', () => {
    const s = scene();
    expect(fitSceneToWallSlabs(s, {}, RECT)).toBe(s);
    const view = { floor: { thicknessPercent: 20 }, sideWall: { thicknessPercent: 20 }, backWall: { thicknessPercent: 20 } };
    const fitted = fitSceneToWallSlabs(s, view, RECT);
    const corners = Object.values({ a: wallSlabGeometry(s, 'floor', 20), b: wallSlabGeometry(s, 'sideWall', 20), c: wallSlabGeometry(s, 'backWall', 20) })
      .flatMap((slab) => slab.faces.flat())
      .map(fitted.projectUnbounded);
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const spread = Math.max((Math.max(...xs) - Math.min(...xs)) / RECT.w, (Math.max(...ys) - Math.min(...ys)) / RECT.h);
    expect(spread).toBeCloseTo(0.94, 9);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(RECT.x + RECT.w * 0.03 - 1e-9);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(RECT.y + RECT.h * 0.03 - 1e-9);
  });
});

describe('shading and layout helpers', () => {
  it.each([
    ['808080', 2, '#FFFFFF'],
    ['#808080', 0, '#000000'],
    ['#102030', 0.5, '#081018'],
    ['80808080', 2, '80808080'],
    ['grey', 2, 'grey'],
    ['808080', Number.NaN, '808080'],
  ] as const)('scaleHexColor(%s, %s) is %s', (color, factor, result) => {
    expect(scaleHexColor(color, factor)).toBe(result);
  });

  it('shades faces by their slope to the light', () => {
    expect(materialShadingFactor(null)).toBe(1);
    expect(materialShadingFactor({ x: 0, y: 0, z: 1 })).toBeCloseTo(0.48 + 0.78 * (0.88 / Math.hypot(0.24, 0.42, 0.88)), 12);
    expect(materialShadingFactor({ x: 0, y: 0, z: -1 })).toBe(materialShadingFactor({ x: 0, y: 0, z: 1 }));
    expect(materialShadingFactor({ x: -1, y: 0, z: 0 })).toBe(0.48);
  });

  it('lays out series slots and tapers', () => {
    expect(seriesSlotLayout(100, 100, 1, 3, false)).toEqual({ offset: 100 / 8 + 25, size: 25 });
    expect(seriesSlotLayout(100, 0, 5, 3, true)).toEqual({ offset: 0, size: 100 });
    expect(seriesSlotLayout(-5, 0, 0, 1, false).size).toBe(0);
    expect([taperFraction(5, -10, 10), taperFraction(-10, -10, 10), taperFraction(Number.NaN, 0, 1), taperFraction(1, 0, 0)]).toEqual([0.5, 0, 1, 0]);
  });
});
