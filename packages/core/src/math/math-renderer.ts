/** The injected equation renderer (the load option `math`) and the conversion of a document's equations. */
import { mathToMathML } from './mathml';
import type { MathNodeList } from './math-node';
import type { MathSvgResult } from './math-svg';
import { platformMathSurfaces, rasterizeMathSvg, type MathRaster, type MathSurfaces } from './math-raster';

export interface MathRenderer {
  /** Completes when the renderer is ready; called once per document load. */
  loadMathJax(): Promise<void>;
  mathMLToSvg(mathML: string): Promise<MathSvgResult>;
}

export interface MathEquation {
  /** The equation's resource key; each occurs once per document. */
  key: string;
  nodes: MathNodeList;
  display: boolean;
}

export interface MathDiagnostic {
  severity: 'warning';
  code: 'UNSUPPORTED_FEATURE';
  message: string;
}

export interface MathConversion {
  widthEm: number;
  ascentEm: number;
  descentEm: number;
  available: boolean;
  /** The equation in black, for painting; absent when the conversion failed. */
  raster?: MathRaster;
  diagnostic?: MathDiagnostic;
}

const FALLBACK: MathConversion = Object.freeze({
  widthEm: 0,
  ascentEm: 0,
  descentEm: 0,
  available: false,
  diagnostic: Object.freeze({
    severity: 'warning',
    code: 'UNSUPPORTED_FEATURE',
    message: 'Math conversion failed; using the deterministic text fallback',
  }),
});

const WITHOUT_RENDERER: MathConversion = Object.freeze({ widthEm: 0, ascentEm: 0, descentEm: 0, available: false });

/**
 * Converts every equation of a document before layout: the renderer is readied once, then each
 * equation becomes sizes and a black bitmap. An equation that fails gets zero sizes and a warning
 * diagnostic, and is drawn by the document's text fallback; a key met twice fails the whole load.
 * Without a renderer every equation is left to the text fallback, without a diagnostic.
 */
export async function convertMathEquations(
  equations: readonly MathEquation[],
  renderer: MathRenderer | undefined,
  surfaces: MathSurfaces = platformMathSurfaces,
): Promise<Map<string, MathConversion>> {
  const conversions = new Map<string, MathConversion>();
  if (renderer === undefined) {
    for (const { key } of equations) conversions.set(key, WITHOUT_RENDERER);
    return conversions;
  }
  for (const { key } of equations) {
    if (conversions.has(key)) throw new Error(`Duplicate math occurrence: ${key}`);
    conversions.set(key, FALLBACK);
  }
  if (equations.length === 0) return conversions;
  await renderer.loadMathJax();
  for (const equation of equations) {
    try {
      const result = await renderer.mathMLToSvg(mathToMathML(equation.nodes, equation.display));
      const raster = await rasterizeMathSvg(result, '#000000', surfaces);
      const { widthEm, ascentEm, descentEm } = result;
      conversions.set(equation.key, { widthEm, ascentEm, descentEm, available: true, raster });
    } catch {
      // this equation keeps its text fallback; the others go on
    }
  }
  return conversions;
}
