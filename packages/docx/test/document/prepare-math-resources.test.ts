import { createCanvas, Path2D } from '@napi-rs/canvas';
import type { MathRenderer, MathSurfaces } from '@ooxml-preview/core/math';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentHasMath, prepareMathResources, prepareMathRuns } from '../../src/document';
import { mathOccurrence } from '../../src/layout/resources';

afterEach(() => vi.unstubAllGlobals());

function surfaces(): MathSurfaces {
  vi.stubGlobal('Path2D', Path2D);
  return {
    createAuxCanvas: (width, height) => createCanvas(width, height) as never,
    clampCanvasSize: (width, height) => ({ width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) }),
  };
}

const box = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 10"><path d="M0 0H20V10H0Z"/></svg>';
const occurrence = (index: number, text: string) => mathOccurrence({ nodes: [{ kind: 'run', text }], display: false }, { story: 'body', storyInstance: 'body', path: [index, 0] });

describe('math resource preparation', () => {
  it('loads nothing for no equations, converts each in order, and leaves a failed one to its text fallback', async () => {
    const renderer: MathRenderer = {
      loadMathJax: vi.fn(async () => undefined),
      mathMLToSvg: vi.fn(async () => ({ svg: box, widthEm: 2, ascentEm: 0.8, descentEm: 0.2 })),
    };
    vi.mocked(renderer.mathMLToSvg).mockResolvedValueOnce({ svg: box, widthEm: 2, ascentEm: 0.8, descentEm: 0.2 }).mockRejectedValueOnce(new Error('renderer failed'));
    vi.mocked(renderer.mathMLToSvg).mockResolvedValueOnce({ svg: box, widthEm: 3, ascentEm: 1, descentEm: 0.25 });
    expect(await prepareMathResources([], renderer)).toEqual({ records: [], drawables: new Map() });
    expect(renderer.loadMathJax).not.toHaveBeenCalled();

    const prepared = await prepareMathResources([occurrence(0, 'x'), occurrence(1, 'y'), occurrence(2, 'z')], renderer, surfaces());
    expect(renderer.loadMathJax).toHaveBeenCalledTimes(1);
    expect(prepared.records).toEqual([
      { resourceKey: 'math:body:body:0.0:inline', widthEm: 2, ascentEm: 0.8, descentEm: 0.2, diagnostics: [] },
      {
        resourceKey: 'math:body:body:1.0:inline', widthEm: 0, ascentEm: 0, descentEm: 0, available: false,
        diagnostics: [{ code: 'UNSUPPORTED_FEATURE', severity: 'warning', message: 'Math conversion failed; using the deterministic text fallback' }],
      },
      { resourceKey: 'math:body:body:2.0:inline', widthEm: 3, ascentEm: 1, descentEm: 0.25, diagnostics: [] },
    ]);
    expect([...prepared.drawables.keys()]).toEqual(['math:body:body:0.0:inline', 'math:body:body:2.0:inline']);
  });

  it('refuses a resource key met twice', async () => {
    const renderer: MathRenderer = { loadMathJax: async () => undefined, mathMLToSvg: async () => ({ svg: box, widthEm: 1, ascentEm: 1, descentEm: 0 }) };
    await expect(prepareMathResources([occurrence(0, 'x'), occurrence(0, 'y')], renderer)).rejects.toThrow(new Error('Duplicate math occurrence: math:body:body:0.0:inline'));
  });
});

describe('equations of a document', () => {
  it('rejects when the renderer cannot load, before any conversion', async () => {
    const renderer: MathRenderer = { loadMathJax: async () => Promise.reject(new Error('offline')), mathMLToSvg: vi.fn() };
    await expect(prepareMathResources([occurrence(0, 'x')], renderer)).rejects.toThrow('offline');
    expect(renderer.mathMLToSvg).not.toHaveBeenCalled();
  });

  it('needs a document model, not a list of blocks', async () => {
    const renderer: MathRenderer = { loadMathJax: vi.fn(async () => undefined), mathMLToSvg: vi.fn() };
    await expect(prepareMathRuns([] as never, renderer)).rejects.toThrow(new TypeError('prepareMathRuns requires a document model so every story has an explicit structural source'));
    expect(renderer.loadMathJax).not.toHaveBeenCalled();
    expect(documentHasMath([])).toBe(false);
    expect(documentHasMath({ body: [] } as never)).toBe(false);
  });
});
