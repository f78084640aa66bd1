/**
 * Surface charts: the value grid drawn in projection as triangles cut into
 * value bands, far to near, or in wireframe mode as band-coloured grid and
 * contour lines, over the floor and walls, with the three axes and a legend
 * of the bands.
 */
import {
  categoryCenterFraction,
  categoryHalfStepFractions,
  categoryLabelBandHeight,
  categoryTickFractions,
  computeChartFrame,
  fontSizeHptToPx,
  legendBands,
} from '../../chart/frame';
import {
  fitSceneToWallSlabs,
  isDefaultView3D,
  materialShadingFactor,
  PaintWorkTally,
  paintStyleShadowBehind,
  scaleHexColor,
  solidFill,
  type ChartFill,
  type ChartModel,
  type ChartRect,
  type ChartScene3D,
  type ChartSeries,
  type View3D,
} from '../../chart';
import { formatGeneralNumber } from '../../excel-date';
import type { DrawingContext } from '../../draw';
import { axisLabelFontPx } from '../axes/axis-labels';
import { categoryGridlineStroke, categoryMinorGridlineStroke, valueGridlineStroke, valueMinorGridlineStroke } from '../axes/gridlines';
import { paintPlotAreaFrame } from '../frame/plot-area-frame';
import { measureLegend, paintLegend } from '../legend/legend';
import { chartFillPaint } from '../shared/fill-paint';
import { placeChartTitle, richTitleBand } from '../title/chart-title';
import { paintSurfaceCategoryAxis, paintSurfaceSeriesAxis, paintSurfaceValueAxis, type SurfaceAxisContext } from './surface-axes';
import {
  MAX_SURFACE_WORK,
  mergeWireRuns,
  splitQuadIntoTriangles,
  triangleBandPolygons,
  triangleBoundaryCount,
  triangleContours,
  wireBandRuns,
  type SurfaceBandPlan,
  type ValuedPoint,
  type WireRun,
} from './surface-bands';
import { solidCss, surfaceBandPaints, type BandPaints } from './surface-paints';
import { planSurfaceChart, surfaceScene, type SurfaceGrid } from './surface-plan';
import { paintSurfaceWalls, paintWallGridline, tracePolygon } from './surface-walls';

/**
 * Goes to both measureLegend and computeChartFrame; the two must agree, or the legend is measured
 * for a different width than the frame sets aside for it.
 */
const LEGEND_SIDE_RESERVE = 0.22;

/**
 * Ties the scene to the grid: its functions turn a series index, category index or value into
 * scene coordinates. Surface, gridlines and axes share them, so a reversed axis is handled in one
 * place and stays consistent. `point` gives null where the grid has no value.
 */
interface SurfaceGeometry {
  readonly scene: ChartScene3D;
  readonly bands: SurfaceBandPlan;
  readonly grid: SurfaceGrid;
  readonly point: (series: number, category: number) => ValuedPoint | null;
  readonly categoryX: (index: number) => number;
  readonly seriesDepth: (index: number) => number;
  readonly valueY: (value: number) => number;
}

function geometryOf(chart: ChartModel, scene: ChartScene3D, bands: SurfaceBandPlan, grid: SurfaceGrid): SurfaceGeometry {
  const { front } = scene;
  const n = grid.categories.length;
  const m = grid.rows.length;
  const between = chart.catAxisCrossBetween !== 'midCat';
  const reversed = chart.catAxisOrientation === 'maxMin';
  const seriesReversed = chart.threeD?.seriesAxis?.orientation === 'maxMin';
  const span = bands.top - bands.base;
  // 0 at the base and 1 at the top, flipped for a reversed value axis. With base 0 and top 50,
  // value 10 gives 0.2, or 0.8 when reversed. The division relies on the band plan having a
  // positive span. Nothing is clamped, so a value outside the bands lands outside the front
  // rectangle.
  const fraction = (value: number) => {
    const f = (value - bands.base) / span;
    return chart.valAxisOrientation === 'maxMin' ? 1 - f : f;
  };
  const categoryX = (c: number) => front.x + categoryCenterFraction(c, n, between, reversed) * front.w;
  // Series positions pass `false` for `between`, whatever catAxisCrossBetween says; that setting
  // affects the category direction alone.
  const seriesDepth = (s: number) => categoryCenterFraction(s, m, false, seriesReversed);
  const valueY = (value: number) => front.y + front.h - fraction(value) * front.h;
  // An index past the last row or column reads as undefined and gives null, which wireSegments
  // relies on when it asks for the next neighbour. The raw value travels with the point because
  // bands are cut by value, not by the possibly flipped y.
  const point = (s: number, c: number): ValuedPoint | null => {
    const value = grid.rows[s]?.[c];
    return value == null ? null : { x: categoryX(c), y: valueY(value), depth: seriesDepth(s), value };
  };
  return { scene, bands, grid, point, categoryX, seriesDepth, valueY };
}

/** The two triangles of every cell whose four corners have values. */
function cellTriangles(geometry: SurfaceGeometry): ValuedPoint[][] {
  const triangles: ValuedPoint[][] = [];
  const { rows, categories } = geometry.grid;
  for (let s = 0; s + 1 < rows.length; s += 1) {
    for (let c = 0; c + 1 < categories.length; c += 1) {
      // The corners go round the cell in the order splitQuadIntoTriangles expects. Values 5, 1, 4,
      // 2 give 5 + 4 > 1 + 2, so the cut runs from corner 0 to corner 2; another order would split
      // along the wrong diagonal or fold the cell.
      const corners = [geometry.point(s, c), geometry.point(s, c + 1), geometry.point(s + 1, c + 1), geometry.point(s + 1, c)];
      // One missing corner drops the whole cell, leaving a hole in the surface. In wireframe mode,
      // edges of that cell with both ends present are still drawn by wireSegments.
      if (corners.some((corner) => corner === null)) continue;
      const q = corners as ValuedPoint[];
      for (const triangle of splitQuadIntoTriangles(q[0]!.value, q[1]!.value, q[2]!.value, q[3]!.value)) triangles.push(triangle.map((i) => q[i]!));
    }
  }
  return triangles;
}

/** Whether every paint in use stays within the gradient and paint-work limits. */
function paintWorkFits(chart: ChartModel, paints: readonly BandPaints[], wireframe: boolean): boolean {
  // Counts just the paints the chosen mode draws: wires in wireframe mode, otherwise fills and
  // outlines. Floor and wall colours count in both modes. The caller checks the result before
  // painting, so a chart over the limit leaves no partial drawing.
  const tally = new PaintWorkTally();
  for (const band of paints) for (const fill of wireframe ? [band.wire] : [band.fill.fill, band.line]) tally.addFill(fill);
  for (const wall of [chart.threeD?.floor, chart.threeD?.sideWall, chart.threeD?.backWall]) {
    if (wall?.fillColor) tally.addFill(solidFill(wall.fillColor));
    if (wall?.lineColor) tally.addFill(solidFill(wall.lineColor));
  }
  return !tally.failed;
}

/** The pseudo-series of the legend: one per band, named by its range. */
function bandLegendChart(chart: ChartModel, bands: SurfaceBandPlan, paints: readonly BandPaints[], view: View3D): { chart: ChartModel; fills: (ChartFill | null | undefined)[] } {
  // Base 0, step 20 and top 50 give the names "0-20", "20-40" and "40-50", the last one cut at the
  // top. Series colours are stored without "#", hence the slices. A fill that is not a solid
  // colour falls back to the band's default here, while the real paint travels in `fills`.
  const series: ChartSeries[] = paints.map((band, k) => {
    const low = bands.base + k * bands.step;
    const color = band.fill.fill === null ? '00000000' : (solidCss(band.fill.fill)?.slice(1) ?? band.defaultColor.slice(1));
    const line = solidCss(band.line);
    return {
      name: `${formatGeneralNumber(low)}-${formatGeneralNumber(Math.min(bands.top, low + bands.step))}`,
      values: [],
      categories: [],
      color,
      ...(band.line === null ? { lineHidden: true } : line ? { lineColor: line.slice(1) } : {}),
    } as unknown as ChartSeries;
  });
  // Matched to the series by index, so both lists must be reversed together or the legend keys
  // would show the wrong band's fill.
  const fills = paints.map((band) => band.fill.fill);
  // A view from straight above or below lists the bands from the top value down. A missing
  // rotation counts as 15 degrees and keeps the ascending order.
  const reversed = Math.abs(view.rotationX ?? 15) === 90;
  // plotGroups is cleared because the spread would otherwise carry the chart's own groups along
  // with the band series.
  return { chart: { ...chart, plotGroups: undefined, series: reversed ? series.reverse() : series }, fills: reversed ? fills.reverse() : fills };
}

/**
 * Strict comparisons: an undefined rotationY or perspective does not qualify. The result is one of
 * the two conditions that turn on slope shading in paintBandPolygons.
 */
const isTopView = (view: View3D) => Math.abs(view.rotationX ?? 15) === 90 && view.rotationY === 0 && view.rightAngleAxes !== true && view.perspective === 0;

/**
 * A band polygon ready to draw: `points` are projected, while `depth` and `normal` come from the
 * scene points before projection. `depth` is the sort key and `normal` feeds the shading.
 */
interface BandPolygonPaint {
  readonly band: number;
  readonly points: { x: number; y: number }[];
  readonly depth: number;
  readonly normal: ReturnType<ChartScene3D['cameraNormal']>;
}

/**
 * The box that gradient paints are laid over. A level or upright line gives a zero height or
 * width. An empty list would leave x and y infinite, so callers pass at least one point.
 */
function boundsOf(points: readonly { x: number; y: number }[]): ChartRect {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of points) [x0, y0, x1, y1] = [Math.min(x0, p.x), Math.min(y0, p.y), Math.max(x1, p.x), Math.max(y1, p.y)];
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/**
 * Works in two passes. The first goes band by band, painting shadows and preparing gradients; the
 * second paints the polygons by depth. Shadows must be finished first, or one band's shadow would
 * fall on faces already painted.
 */
function paintBandPolygons(ctx: DrawingContext, geometry: SurfaceGeometry, paints: readonly BandPaints[], shaded: boolean, scale: number): void {
  const { scene } = geometry;
  const polygons: BandPolygonPaint[] = [];
  for (const triangle of cellTriangles(geometry)) {
    for (const polygon of triangleBandPolygons(geometry.bands, triangle)) {
      // The mean camera depth of the corners stands for the whole polygon: depths 1, 2 and 3 sort
      // as 2.
      const depth = polygon.scenePoints.reduce((sum, p) => sum + scene.cameraDepth(p), 0) / polygon.scenePoints.length;
      polygons.push({ band: polygon.band, points: polygon.scenePoints.map(scene.project), depth, normal: scene.cameraNormal(polygon.scenePoints) });
    }
  }
  // Grouping lets a band cast one shadow from a single path, and lets its gradient span the whole
  // band instead of restarting in each polygon.
  const byBand = new Map<number, BandPolygonPaint[]>();
  for (const polygon of polygons) byBand.set(polygon.band, [...(byBand.get(polygon.band) ?? []), polygon]);
  const styles = new Map<number, string | CanvasGradient | CanvasPattern | null>();
  for (const [band, list] of byBand) {
    const recipe = paints[band]!.fill;
    // null means the band is explicitly unfilled, so it gets neither shadow nor gradient.
    // undefined goes on, because fillStyleOf then uses the default colour.
    if (recipe.fill === null) continue;
    paintStyleShadowBehind(ctx, paints[band]!.format?.style, undefined, band, scale, (shadowCtx) => {
      shadowCtx.beginPath();
      for (const polygon of list) tracePolygon(shadowCtx, polygon.points);
      shadowCtx.fillStyle = '#000000';
      shadowCtx.fill();
    });
    // Solid and undecided fills stay out of the map, as their colour can differ per polygon with
    // the shading factor.
    if (recipe.fill !== undefined && solidCss(recipe.fill) === null) styles.set(band, chartFillPaint(recipe.fill, ctx, boundsOf(list.flatMap((polygon) => polygon.points))));
  }
  // There is no depth buffer, so this order alone decides which face covers which.
  polygons.sort((a, b) => a.depth - b.depth);
  for (const polygon of polygons) {
    const band = paints[polygon.band]!;
    ctx.beginPath();
    tracePolygon(ctx, polygon.points);
    const style = fillStyleOf(band, styles.get(polygon.band), shaded ? materialShadingFactor(polygon.normal) : 1);
    if (style !== null) {
      ctx.fillStyle = style;
      ctx.fill();
    }
    // Both null (hidden) and undefined (nothing decided) mean no outline. The stroke reuses the
    // path just filled, so polygons painted later can cover it.
    const line = band.line == null ? null : (solidCss(band.line) ?? chartFillPaint(band.line, ctx, boundsOf(polygon.points)));
    if (line !== null) {
      ctx.strokeStyle = line;
      ctx.lineWidth = band.lineWidth;
      ctx.setLineDash([...band.dash]);
      ctx.lineCap = band.cap;
      ctx.lineJoin = band.join;
      ctx.stroke();
    }
  }
}

/**
 * Shading applies to default colours and to solid colours that come from the band role; a solid
 * colour set by the band's own format keeps its exact value. Other paints use the band's prepared
 * gradient unshaded, and a null result leaves the polygon unfilled.
 */
function fillStyleOf(band: BandPaints, gradient: string | CanvasGradient | CanvasPattern | null | undefined, factor: number): string | CanvasGradient | CanvasPattern | null {
  const { fill, fromRole } = band.fill;
  if (fill === null) return null;
  if (fill === undefined) return scaleHexColor(band.defaultColor, factor);
  const solid = solidCss(fill);
  if (solid !== null) return fromRole ? scaleHexColor(solid, factor) : solid;
  return gradient ?? null;
}

/** The wire runs and contours of wireframe mode, or null past the work limit. */
function wireSegments(geometry: SurfaceGeometry, paints: readonly BandPaints[]): WireRun[] | null {
  // Each grid edge is taken once, from its end with the lower index. A full 2 × 2 grid gives four:
  // two from the first point, one each from its right and back neighbours, and none from the last.
  const { grid, bands } = geometry;
  const segments: [ValuedPoint, ValuedPoint][] = [];
  for (let s = 0; s < grid.rows.length; s += 1) {
    for (let c = 0; c < grid.categories.length; c += 1) {
      const here = geometry.point(s, c);
      if (here === null) continue;
      const right = geometry.point(s, c + 1);
      const back = geometry.point(s + 1, c);
      if (right !== null) segments.push([here, right]);
      if (back !== null) segments.push([here, back]);
    }
  }
  const triangles = cellTriangles(geometry);
  // The work is added up before any result is kept, so an oversized chart stops early. Runs are
  // counted before merging and contours by boundaries crossed, so the total is an upper bound on
  // what is drawn.
  let work = 0;
  for (const [a, b] of segments) {
    work += wireBandRuns(bands, a, b).length;
    if (work > MAX_SURFACE_WORK) return null;
  }
  for (const triangle of triangles) {
    work += triangleBoundaryCount(bands, triangle);
    if (work > MAX_SURFACE_WORK) return null;
  }
  // Runs join when neither band has a wire paint of its own and width and paint match. The paints
  // are compared as JSON because equal paints may be separate objects.
  const same = (a: number, b: number) => {
    const [pa, pb] = [paints[a]!, paints[b]!];
    return !pa.wireOwn && !pb.wireOwn && pa.wireWidth === pb.wireWidth && JSON.stringify(pa.wire) === JSON.stringify(pb.wire);
  };
  const runs = segments.flatMap(([a, b]) => mergeWireRuns(wireBandRuns(bands, a, b), same));
  // Contours follow the grid runs and so are drawn over them. They need no merging, since each
  // lies on one boundary and has one band.
  for (const triangle of triangles) runs.push(...triangleContours(bands, triangle));
  return runs;
}

/**
 * Draws the runs in list order with no depth sorting, so lines at the back stay visible through
 * the front. A null wire is skipped; an undefined one, or a paint that cannot be built, uses the
 * band's default colour.
 */
function paintWireframe(ctx: DrawingContext, geometry: SurfaceGeometry, paints: readonly BandPaints[], runs: readonly WireRun[]): void {
  const { scene } = geometry;
  for (const run of runs) {
    const band = paints[run.band]!;
    if (band.wire === null) continue;
    const a = scene.project(run.from);
    const b = scene.project(run.to);
    ctx.strokeStyle = band.wire === undefined ? band.defaultColor : (solidCss(band.wire) ?? chartFillPaint(band.wire, ctx, boundsOf([a, b])) ?? band.defaultColor);
    ctx.lineWidth = band.wireWidth;
    ctx.setLineDash([...band.wireDash]);
    ctx.lineCap = band.cap;
    ctx.lineJoin = band.join;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
}

function paintGridlines(ctx: DrawingContext, chart: ChartModel, geometry: SurfaceGeometry, slabs: ReturnType<typeof paintSurfaceWalls>, minorValues: readonly number[], scale: number): void {
  const { scene, bands, grid } = geometry;
  const { front } = scene;
  // Turns valueY back into a share of the front height measured from the bottom, so a reversed
  // axis is already accounted for.
  const valueFraction = (value: number) => (front.y + front.h - geometry.valueY(value)) / front.h;
  const walls = [['sideWall', slabs.sideWall], ['backWall', slabs.backWall]] as const;
  // Minor lines come before major ones in each direction, so a major line covers a minor line at
  // the same place. Value minor lines need an explicit true, whereas value major lines are drawn
  // unless set to false.
  if (chart.valAxisMinorGridlines === true) {
    const stroke = valueMinorGridlineStroke(chart, scale);
    // Unlike the major ticks, which the band plan builds from its own range, these values come
    // from the axis plan and must be limited to the bands.
    for (const value of minorValues) if (value >= bands.base && value <= bands.top) for (const [surface, slab] of walls) paintWallGridline(ctx, scene, slab, surface, 'y', valueFraction(value), stroke);
  }
  if (chart.valAxisMajorGridlines !== false) {
    const stroke = valueGridlineStroke(chart, scale);
    for (const tick of bands.ticks) for (const [surface, slab] of [walls[1], walls[0]] as const) paintWallGridline(ctx, scene, slab, surface, 'y', valueFraction(tick), stroke);
  }
  const between = chart.catAxisCrossBetween !== 'midCat';
  const floorAndBack = [['floor', slabs.floor], ['backWall', slabs.backWall]] as const;
  const n = grid.categories.length;
  if (chart.catAxisMinorGridlines === true) {
    const stroke = categoryMinorGridlineStroke(chart, scale);
    for (const f of categoryHalfStepFractions(n, between)) for (const [surface, slab] of floorAndBack) paintWallGridline(ctx, scene, slab, surface, 'x', f, stroke);
  }
  if (chart.catAxisMajorGridlines === true) {
    const stroke = categoryGridlineStroke(chart, scale);
    for (const f of categoryTickFractions(n, between)) for (const [surface, slab] of floorAndBack) paintWallGridline(ctx, scene, slab, surface, 'x', f, stroke);
  }
}

/** Paints a surface or 3-D surface chart; draws nothing when the chart cannot be laid out or passes a limit. */
export function paintSurfaceChart(ctx: DrawingContext, chart: ChartModel, rect: ChartRect, scale: number, rotation = 0): void {
  // Every check that can reject the chart runs before the title is placed, so a refused chart
  // leaves nothing half painted. Keep new checks above that point.
  const plan = planSurfaceChart(chart, rect, scale);
  if (plan === null) return;
  const { grid, view, bands } = plan;
  const wireframe = chart.surfaceWireframe === true;
  // One entry per band, in band order; the painters index it directly by band number.
  const paints = surfaceBandPaints(chart, bands.count, scale);
  if (!paintWorkFits(chart, paints, wireframe)) return;

  const legendChart = bandLegendChart(chart, bands, paints, view);
  const legend = measureLegend(ctx, legendChart.chart, rect.w, rect.h, LEGEND_SIDE_RESERVE, scale);
  const legendRoom = legendBands(legend, chart.legendOverlay === true);
  const title = richTitleBand(ctx, chart, rect.w, rect.h, scale);
  const categoryFont = axisLabelFontPx(chart.catAxisFontSizeHpt, rect.h, scale);
  const seriesFont = fontSizeHptToPx(chart.threeD?.seriesAxis?.fontSizeHpt, scale) ?? categoryFont;
  // The padding keeps room for labels outside the plot. On the right, a 10 px series font adds 10
  // × 3.2 + 12 = 44 px to the legend's width.
  const frame = computeChartFrame(chart, rect.x, rect.y, rect.w, rect.h, scale, {
    titleBand: title,
    legendReserve: legend,
    legendSideReserveFrac: LEGEND_SIDE_RESERVE,
    honorPlotAreaManualLayout: true,
    pad: {
      t: title.bandH + legendRoom.legTopH + seriesFont / 2,
      r: legendRoom.legRightW + seriesFont * 3.2 + 12,
      b: categoryLabelBandHeight(categoryFont, chart.catAxisLabelOffsetPercent) + legendRoom.legBottomH,
      l: legendRoom.legLeftW + categoryFont * 1.5,
    },
  });
  const { px0, py0, pw, ph } = frame.plotRect;
  // Written as a negation so that NaN is rejected along with zero and negative sizes.
  if (!(pw > 0) || !(ph > 0)) return;
  const plotRect = { x: px0, y: py0, w: pw, h: ph };
  const first = surfaceScene(view, plotRect, plan.sceneOptions);
  if (first === null) return;
  // The first scene ignores the thickness of the wall slabs; this refits it. Geometry, walls and
  // axes must all use the refitted scene to line up.
  const scene = fitSceneToWallSlabs(first, view, plotRect);
  const geometry = geometryOf(chart, scene, bands, grid);
  // Built before painting because null here cancels the whole chart.
  const runs = wireframe ? wireSegments(geometry, paints) : null;
  if (wireframe && runs === null) return;

  // A rich title without a manual layout is placed across the plot's width, other titles across
  // the chart's.
  const richSpan = chart.titleRichRuns != null && chart.titleManualLayout == null;
  placeChartTitle(ctx, chart, richSpan ? px0 : rect.x, rect.y, richSpan ? pw : rect.w, rect.h, rect.y + title.topPad, title.fontPx);
  paintPlotAreaFrame(ctx, chart, px0, py0, pw, ph, scale, rotation);
  ctx.save();
  try {
    // Walls, gridlines and surface are clipped to the plot, in that order so the surface covers
    // the lines behind it. The `finally` lifts the clip even if painting throws.
    ctx.beginPath();
    ctx.rect(px0, py0, pw, ph);
    ctx.clip();
    const slabs = paintSurfaceWalls(ctx, chart, scene, view, bands.top - bands.base, scale);
    paintGridlines(ctx, chart, geometry, slabs, plan.axis.minorLines, scale);
    if (runs !== null) paintWireframe(ctx, geometry, paints, runs);
    else paintBandPolygons(ctx, geometry, paints, isDefaultView3D(view) || isTopView(view), scale);
  } finally {
    ctx.restore();
  }
  // Built from the same mapping functions as the surface, so ticks and labels meet it. The axes
  // are painted after the clip is lifted, as their labels lie outside the plot.
  const axes: SurfaceAxisContext = {
    chart,
    scene,
    bands,
    categories: grid.categories,
    chartHeight: rect.h,
    scale,
    categoryFontPx: categoryFont,
    seriesFontPx: seriesFont,
    categoryX: geometry.categoryX,
    seriesDepth: geometry.seriesDepth,
    valueY: geometry.valueY,
  };
  paintSurfaceCategoryAxis(ctx, axes);
  paintSurfaceSeriesAxis(ctx, axes);
  paintSurfaceValueAxis(ctx, axes);
  // Takes the same pseudo-chart that was measured earlier, so the entries fit the reserved space.
  paintLegend(ctx, legendChart.chart, legend, rect.x, rect.y, rect.w, rect.h, px0, py0, pw, ph, title.bandH + 2, scale, legendChart.fills, 0);
}
