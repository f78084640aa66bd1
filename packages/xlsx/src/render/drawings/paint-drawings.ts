/**
 * The worksheet's pictures, shapes and charts over the scrolling pane, in z-order: each placed by
 * its anchor on the scaled axes and clipped to the pane's rectangle.
 */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import type { ChartAnchor, PictureAnchor, ShapeGroupAnchor, Worksheet } from '../../model';
import type { LoadedImages } from '../context';
import { renderChart, type ChartRendererPlugin } from './chart-painting';
import { chartImageLookup } from './chart-image-fills';
import { drawPictureInto } from './pictures';
import { clipToRegion, placeAnchor, type DrawingRegion } from './placement';
import type { ShapeRecord } from './records';
import { paintShape, shapeBoxInGroup } from './shapes';

/** The optional outside chart renderers, passed through to the chart painter. */
export interface DrawingRenderers {
  threeD?: unknown;
  regionMap?: unknown;
  chartEx?: unknown;
}

const plugin = (renderer: unknown): ChartRendererPlugin | undefined =>
  typeof renderer === 'object' && renderer !== null && typeof (renderer as ChartRendererPlugin).render === 'function' ? (renderer as ChartRendererPlugin) : undefined;

type Entry =
  | { kind: 'picture'; anchor: PictureAnchor; z: number }
  | { kind: 'shape'; anchor: ShapeGroupAnchor; shape: ShapeRecord; z: number }
  | { kind: 'chart'; anchor: ChartAnchor; z: number };

const LAST = Number.MAX_SAFE_INTEGER;
const zOf = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : LAST);

/** Pictures (only with decoded images), then every shape of every group, then charts; stable by z-order. */
function drawingEntries(worksheet: Worksheet, loadedImages: LoadedImages | undefined): Entry[] {
  const entries: Entry[] = [];
  if (loadedImages !== undefined) for (const anchor of worksheet.images ?? []) entries.push({ kind: 'picture', anchor, z: zOf(anchor.zOrder) });
  for (const anchor of worksheet.shapeGroups ?? []) {
    for (const shape of Array.isArray(anchor.shapes) ? (anchor.shapes as unknown as ShapeRecord[]) : []) {
      if (typeof shape === 'object' && shape !== null) entries.push({ kind: 'shape', anchor, shape, z: zOf(shape.zOrder) });
    }
  }
  for (const anchor of worksheet.charts ?? []) entries.push({ kind: 'chart', anchor, z: zOf(anchor.zOrder) });
  // Array sort is stable: ties keep list order.
  return entries.sort((a, b) => (a.z < b.z ? -1 : a.z > b.z ? 1 : 0));
}

function paintEntry(
  surface: DrawingContext,
  entry: Entry,
  region: DrawingRegion,
  loadedImages: LoadedImages | undefined,
  renderers: DrawingRenderers,
  cjk: CjkLanguage | null,
): void {
  const box = placeAnchor(entry.anchor, region, entry.kind !== 'chart');
  if (box === null) return;
  surface.save();
  try {
    clipToRegion(surface, region);
    if (entry.kind === 'picture') {
      drawPictureInto(surface, loadedImages, entry.anchor, box, entry.anchor.srcRect, entry.anchor.alpha);
    } else if (entry.kind === 'shape') {
      const shapeBox = shapeBoxInGroup(box, entry.shape);
      if (shapeBox !== null) paintShape(surface, entry.shape, shapeBox, loadedImages, region.scale, cjk);
    } else {
      const scale = region.scale;
      surface.save();
      try {
        if (scale !== 1) surface.scale(scale, scale);
        const chartBox = scale === 1 ? box : { x: box.x / scale, y: box.y / scale, w: box.w / scale, h: box.h / scale };
        renderChart(surface, entry.anchor.chart, chartBox, 4 / 3, 0, plugin(renderers.threeD), plugin(renderers.regionMap), chartImageLookup(loadedImages), plugin(renderers.chartEx));
      } finally {
        surface.restore();
      }
    }
  } finally {
    surface.restore();
  }
}

export function paintDrawings(
  surface: DrawingContext,
  worksheet: Worksheet,
  region: DrawingRegion,
  loadedImages: LoadedImages | undefined,
  renderers: DrawingRenderers,
  cjk: CjkLanguage | null,
): void {
  for (const entry of drawingEntries(worksheet, loadedImages)) paintEntry(surface, entry, region, loadedImages, renderers, cjk);
}
