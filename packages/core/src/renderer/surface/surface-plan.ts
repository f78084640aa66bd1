/** What a surface chart draws before any paint: its value grid, its bands and its scene. */
import {
  buildChartScene3D,
  defaultViewDetailFactor,
  type ChartModel,
  type ChartRect,
  type ChartScene3D,
  type SceneOptions,
  type View3D,
} from '../../chart';
import { majorUnitForLength, valueAxisScale, type ValueAxisScale } from '../../chart/axis';
import { chartCategories } from '../shared/series-rules';
import { surfaceBandPlan, type SurfaceBandPlan } from './surface-bands';

/** How deep the box of a surface is per unit of width at depth percent 100. */
export const SURFACE_SCENE_DEPTH_SCALE = 1.25;

export interface SurfaceGrid {
  readonly categories: readonly string[];
  /** Values by series then category; null where a value is missing. */
  readonly rows: readonly (readonly (number | null)[])[];
  readonly dataMin: number;
  readonly dataMax: number;
}

export interface SurfacePlan {
  readonly grid: SurfaceGrid;
  readonly view: View3D;
  readonly sceneOptions: SceneOptions;
  readonly axis: ValueAxisScale;
  readonly bands: SurfaceBandPlan;
  readonly triangles: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The grid of the first n values of every series, n the category count; null with fewer than two of either or no number. */
export function surfaceGrid(chart: ChartModel): SurfaceGrid | null {
  const categories = chartCategories(chart);
  if (categories.length < 2 || chart.series.length < 2) return null;
  let [dataMin, dataMax] = [Infinity, -Infinity];
  const rows = chart.series.map((series) =>
    categories.map((_, index) => {
      const value = series.values[index];
      if (!finite(value)) return null;
      [dataMin, dataMax] = [Math.min(dataMin, value), Math.max(dataMax, value)];
      return value;
    }),
  );
  if (dataMin > dataMax) return null;
  if (finite(chart.valMin)) dataMin = chart.valMin;
  if (finite(chart.valMax)) dataMax = chart.valMax;
  return { categories, rows, dataMin, dataMax };
}

/** The view with the default view's fields where the chart gives none. */
export function surfaceView(chart: ChartModel): View3D {
  const view = chart.threeD ?? {};
  return {
    ...view,
    rotationX: view.rotationX ?? 15,
    rotationY: view.rotationY ?? 20,
    rightAngleAxes: view.rightAngleAxes ?? false,
    perspective: view.perspective ?? 30,
  };
}

export function surfaceScene(view: View3D, rect: ChartRect, options: SceneOptions): ChartScene3D | null {
  return buildChartScene3D(view, rect, options);
}

/** The projected length of the value axis: the front vertical edge on the axis side at the near depth. */
export function valueAxisLengthPx(scene: ChartScene3D): number {
  const { front, topology } = scene;
  const x = topology.axisX === 'min' ? front.x : front.x + front.w;
  const top = scene.project({ x, y: front.y, depth: topology.nearDepth });
  const bottom = scene.project({ x, y: front.y + front.h, depth: topology.nearDepth });
  return Math.hypot(top.x - bottom.x, top.y - bottom.y);
}

/** The grid, bands and value axis of a surface chart, or null when it draws nothing. */
export function planSurfaceChart(chart: ChartModel, rect: ChartRect, scale: number): SurfacePlan | null {
  const grid = surfaceGrid(chart);
  if (grid === null) return null;
  const view = surfaceView(chart);
  const sceneOptions: SceneOptions = { sceneDepthScale: SURFACE_SCENE_DEPTH_SCALE, perspectiveTangentGain: defaultViewDetailFactor(view) };
  const scene = surfaceScene(view, rect, sceneOptions);
  if (scene === null) return null;
  const lengthPt = valueAxisLengthPx(scene) / scale;
  const unit = finite(chart.valAxisMajorUnit) && chart.valAxisMajorUnit > 0 ? chart.valAxisMajorUnit : majorUnitForLength(grid.dataMin, grid.dataMax, lengthPt);
  const axis = valueAxisScale({ ...chart, valAxisMajorUnit: unit }, grid.dataMin, grid.dataMax, lengthPt);
  const triangles = 2 * (grid.categories.length - 1) * (grid.rows.length - 1);
  const bands = surfaceBandPlan(grid.dataMax, axis.step, axis.min, chart.valMin, chart.valMax, triangles);
  return bands === null ? null : { grid, view, sceneOptions, axis, bands, triangles };
}
