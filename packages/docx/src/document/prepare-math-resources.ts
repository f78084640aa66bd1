import { convertMathEquations, type MathNodeList, type MathRaster, type MathRenderer, type MathSurfaces } from '@ooxml-preview/core/math';
import type { DocxParserDocument } from '../layout';
import { collectMathOccurrences, type MathOccurrence } from '../layout/resources/math-occurrences';
import { layoutSourceForDocument } from '../layout/source';
import type { MathResourceRecord } from '../layout/resources/resource-metrics';

export interface PreparedMathResources {
  readonly records: readonly MathResourceRecord[];
  /** The converted equations' pictures, by resource key. */
  readonly drawables: ReadonlyMap<string, MathRaster>;
}

/**
 * Converts every equation of a document before layout through the injected renderer: nothing is
 * loaded for an empty list; a key met twice fails; an equation that does not convert keeps zero
 * metrics and a warning, and is drawn by its text fallback.
 */
export async function prepareMathResources(
  occurrences: readonly MathOccurrence[],
  renderer: MathRenderer,
  surfaces?: MathSurfaces,
): Promise<PreparedMathResources> {
  const equations = occurrences.map((occurrence) => ({ key: occurrence.resourceKey, nodes: occurrence.nodes as MathNodeList, display: occurrence.display }));
  const conversions = await convertMathEquations(equations, renderer, surfaces);
  const records: MathResourceRecord[] = [];
  const drawables = new Map<string, MathRaster>();
  for (const { key } of equations) {
    const conversion = conversions.get(key)!;
    if (conversion.available && conversion.raster !== undefined) {
      records.push(Object.freeze({ resourceKey: key, widthEm: conversion.widthEm, ascentEm: conversion.ascentEm, descentEm: conversion.descentEm, diagnostics: Object.freeze([]) }));
      drawables.set(key, conversion.raster);
    } else {
      const diagnostics = conversion.diagnostic === undefined ? [] : [Object.freeze({ ...conversion.diagnostic })];
      records.push(Object.freeze({ resourceKey: key, widthEm: 0, ascentEm: 0, descentEm: 0, available: false, diagnostics: Object.freeze(diagnostics) }));
    }
  }
  return Object.freeze({ records: Object.freeze(records), drawables });
}

export const MATH_RUNS_NEED_MODEL = 'prepareMathRuns requires a document model so every story has an explicit structural source';

/** The equations of a document model, as its layout source keys them (built once per model). */
function modelMathOccurrences(document: DocxParserDocument): readonly MathOccurrence[] {
  return layoutSourceForDocument(document).source.mathOccurrences;
}

/** Whether a document model, or a bare list of body blocks, holds any equation. */
export function documentHasMath(document: DocxParserDocument | readonly unknown[]): boolean {
  if (Array.isArray(document)) return collectMathOccurrences(document).length > 0;
  return modelMathOccurrences(document as DocxParserDocument).length > 0;
}

/** Converts every equation of a document model; a bare block list has no story sources and is refused. */
export function prepareMathRuns(document: DocxParserDocument, renderer: MathRenderer, surfaces?: MathSurfaces): Promise<PreparedMathResources> {
  if (Array.isArray(document)) return Promise.reject(new TypeError(MATH_RUNS_NEED_MODEL));
  return prepareMathResources(modelMathOccurrences(document), renderer, surfaces);
}
