/** Equations of shape text, turned into bitmaps before a paint and kept with their equation trees. */

import { mathToMathML, rasterizeMathSvg, tintBitmap, type MathNodeList, type MathRaster, type MathRenderer } from '@ooxml-preview/core/math';
import type { Worksheet } from '../../model';
import { isRecord, type ShapeTextRun } from './records';

export interface ShapeMathEntry {
  /** The equation in black. */
  raster: MathRaster;
  widthEm: number;
  ascentEm: number;
  descentEm: number;
  /** Recoloured copies by CSS colour. */
  tinted: Map<string, CanvasImageSource>;
}

/** Keyed by the run's equation tree, so an entry lives as long as the worksheet's objects. */
export const shapeMathCache = new WeakMap<MathNodeList, ShapeMathEntry>();

type MathRun = Extract<ShapeTextRun, { type: 'math' }>;

function* worksheetMathRuns(worksheet: Worksheet): Generator<MathRun> {
  for (const group of worksheet.shapeGroups ?? []) {
    for (const shape of Array.isArray(group?.shapes) ? group.shapes : []) {
      const paragraphs = isRecord(shape.text) && Array.isArray(shape.text.paragraphs) ? shape.text.paragraphs : [];
      for (const paragraph of paragraphs) {
        for (const run of isRecord(paragraph) && Array.isArray(paragraph.runs) ? paragraph.runs : []) {
          if (isRecord(run) && run.type === 'math' && Array.isArray(run.nodes)) yield run as unknown as MathRun;
        }
      }
    }
  }
}

export function hasUnpreparedMath(worksheet: Worksheet): boolean {
  for (const run of worksheetMathRuns(worksheet)) if (!shapeMathCache.has(run.nodes)) return true;
  return false;
}

/** Readies the renderer once when there is work, then converts each equation not yet cached; a failing one is left out. */
export async function prepareShapeMath(worksheet: Worksheet, renderer: MathRenderer): Promise<void> {
  const pending = [...worksheetMathRuns(worksheet)].filter((run) => !shapeMathCache.has(run.nodes));
  if (pending.length === 0) return;
  await renderer.loadMathJax();
  for (const run of pending) {
    if (shapeMathCache.has(run.nodes)) continue;
    try {
      const result = await renderer.mathMLToSvg(mathToMathML(run.nodes, run.display === true));
      const raster = await rasterizeMathSvg(result, '#000000');
      shapeMathCache.set(run.nodes, { raster, widthEm: result.widthEm, ascentEm: result.ascentEm, descentEm: result.descentEm, tinted: new Map() });
    } catch {
      // this equation is not drawn; the others go on
    }
  }
}

export function tintedShapeMath(entry: ShapeMathEntry, color: string): CanvasImageSource {
  let tinted = entry.tinted.get(color);
  if (tinted === undefined) {
    tinted = tintBitmap(entry.raster, color);
    entry.tinted.set(color, tinted);
  }
  return tinted;
}
