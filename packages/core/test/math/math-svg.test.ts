/*
 * Follows an equation's SVG from its metrics through drawing to a finished bitmap, then through
 * the conversion of whole batches. Drawing is checked in two ways: a recording context lists the
 * calls made and their order, while surfaces usable in Node give real pixels to count. The batch
 * tests inject a renderer and check that one bad equation falls back to text without stopping the
 * others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  convertMathEquations,
  drawMathSvg,
  mathSvgMetrics,
  rasterizeMathSvg,
  replaceCurrentColor,
  tintBitmap,
  type MathDrawingContext,
  type MathNode,
} from '../../src/math';
import { createMathJaxRenderer } from './fixtures/mathjax-renderer';
import { inkOf, nodeSurfaces } from './fixtures/node-surfaces';

// Several tests replace the global Path2D, and a stub left in place would change how later tests
// draw.
afterEach(() => vi.unstubAllGlobals());

describe('mathSvgMetrics and replaceCurrentColor', () => {
  it('reads the em box from the first four-number view box', () => {
    // One em is 1000 view box units. The top at -750 lies 0.75 em above the baseline, and the
    // remaining 1000 - 750 = 250 units lie below it.
    expect(mathSvgMetrics('<svg viewBox="0 -750 2000 1000">')).toEqual({ widthEm: 2, ascentEm: 0.75, descentEm: 0.25 });
    // A box that starts below the baseline has no ascent; its depth reaches (100 + 300) / 1000 =
    // 0.4.
    expect(mathSvgMetrics('<svg viewBox="0 100 500 300">')).toEqual({ widthEm: 0.5, ascentEm: 0, descentEm: 0.4 });
    // The comma form is not accepted as a view box, so the next one is read, and its depth is
    // (1814 - 1200.5) / 1000 = 0.6135.
    expect(mathSvgMetrics('<svg viewBox="0,0,1,1"><svg viewBox="-5 -1200.5 969 1814">')).toEqual({
      widthEm: 0.969,
      ascentEm: 1.2005,
      descentEm: 0.6135,
    });
    expect(mathSvgMetrics('<svg width="3">')).toEqual({ widthEm: 0, ascentEm: 0, descentEm: 0 });
  });

  it('replaces every currentColor', () => {
    expect(replaceCurrentColor('<g fill="currentColor" stroke="currentColor">', '#ff0000')).toBe('<g fill="#ff0000" stroke="#ff0000">');
  });
});

/** Records what the interpreter asks of the context. */
function recordingContext() {
  const calls: string[] = [];
  const path = () => ({ rect: () => {}, moveTo: () => {}, lineTo: () => {} });
  // The stub keeps the path text so that a fill can be logged with it. Shapes built from rect or
  // line calls have no such text and appear as 'shape'.
  vi.stubGlobal('Path2D', function Path2D(this: object, d?: string) {
    Object.assign(this, path(), { d });
  });
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    saved: [] as object[],
    save: () => {
      const { fillStyle, strokeStyle, lineWidth, lineCap, lineJoin, globalAlpha } = context;
      // Paint settings are copied by value, because the drawing code changes the live context
      // afterwards. The transform is not part of the copy; transform calls are logged but have no
      // effect.
      context.saved.push({ fillStyle, strokeStyle, lineWidth, lineCap, lineJoin, globalAlpha });
      calls.push('save');
    },
    restore: () => {
      Object.assign(context, context.saved.pop());
      calls.push('restore');
    },
    setTransform: (...m: number[]) => calls.push(`setTransform ${m.join(' ')}`),
    transform: (...m: number[]) => calls.push(`transform ${m.join(' ')}`),
    translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
    scale: (x: number, y: number) => calls.push(`scale ${x} ${y}`),
    rotate: (a: number) => calls.push(`rotate ${a.toFixed(4)}`),
    // Color and opacity are read at the time of the call, so the log shows what was in force for
    // that shape, inherited values included.
    fill: (p: { d?: string }, rule: string) => calls.push(`fill ${p.d ?? 'shape'} ${rule} ${context.fillStyle} ${context.globalAlpha}`),
    stroke: () => calls.push(`stroke ${context.strokeStyle} ${context.lineWidth} ${context.lineCap}`),
  };
  return { context: context as unknown as MathDrawingContext, calls };
}

describe('drawMathSvg', () => {
  it('maps the view box onto the pixel box and walks groups, paint and transforms', () => {
    const { context, calls } = recordingContext();
    // The sample mixes inherited paint, a style declaration that overrides the group's red, an
    // unsupported use element, a line with no fill and a transform list with one invalid entry.
    const svg =
      '<svg viewBox="-10 -20 100 50"><g fill="red" opacity="0.5" transform="translate(5) scale(2)">' +
      '<path d="M0 0H1" style="fill: blue; fill-rule: evenodd"/><use href="#x"/>' +
      '<g fill="none" stroke="#0f0" stroke-width="3" stroke-linecap="round"><line x1="1" y1="2" x2="3" y2="4"/></g>' +
      '<rect transform="rotate(90 1 1) matrix(1 0 0 1 7 8) scale(NaN)" width="w"/></g></svg>';
    drawMathSvg(context, svg, 200, 100);
    // Scale is 200 / 100 = 2 and 100 / 50 = 2, and the box origin moves by 10 * 2 = 20 and 20 * 2
    // = 40. Rotation about a point becomes a move, a turn of 1.5708 radians and a move back. The
    // use element and scale(NaN) leave no trace, and each save has its restore.
    expect(calls).toEqual([
      'save',
      'setTransform 2 0 0 2 20 40',
      'save',
      'translate 5 0',
      'scale 2 2',
      'save',
      'fill M0 0H1 evenodd blue 0.5',
      'restore',
      'save',
      'save',
      'stroke #0f0 3 round',
      'restore',
      'restore',
      'save',
      'translate 1 1',
      'rotate 1.5708',
      'translate -1 -1',
      'transform 1 0 0 1 7 8',
      'fill shape nonzero red 0.5',
      'restore',
      'restore',
      'restore',
    ]);
  });

  it('ignores paint numbers that are empty or not SVG numbers', () => {
    const { context, calls } = recordingContext();
    // An empty or blank number and the hexadecimal 0x1 must leave the default of 1, although
    // JavaScript's Number would read them as 0, 0 and 1. The exponent form 1e-1 is valid and gives
    // 0.1.
    const svg =
      '<svg viewBox="0 0 10 10"><g opacity="" stroke="#111" stroke-width=" "><path d="M0 0H1"/></g>' +
      '<path opacity="0x1" stroke="#222" style="stroke-width:; opacity: 1e-1" d="M1 1"/></svg>';
    drawMathSvg(context, svg, 10, 10);
    expect(calls.filter((call) => !/^(save|restore|setTransform)/.test(call))).toEqual([
      'fill M0 0H1 nonzero #000000 1',
      'stroke #111 1 butt',
      'fill M1 1 nonzero #000000 0.1',
      'stroke #222 1 butt',
    ]);
  });

  // The third case has a usable view box but is refused because an XML declaration precedes the
  // svg element.
  it.each([
    ['<svg width="1"><path d="M0 0"/></svg>', 'MathJax SVG must contain a finite viewBox'],
    ['<svg viewBox="0 0 1"></svg>', 'MathJax SVG must contain a finite viewBox'],
    ['<?xml version="1.0"?><svg viewBox="0 0 1 1"></svg>', 'MathJax SVG must contain a finite viewBox'],
    ['<svg viewBox="0 0 0 10"></svg>', 'MathJax SVG viewBox must have positive dimensions'],
  ])('refuses %s', (svg, message) => {
    const { context } = recordingContext();
    expect(() => drawMathSvg(context, svg, 10, 10)).toThrow(new TypeError(message));
  });
});

describe('rasterizeMathSvg and tintBitmap', () => {
  // The rectangle covers the full box of 2 by 1 em, so every pixel of the result should be inked
  // and the count is exact.
  const box = '<svg width="9ex" height="3ex" viewBox="0 -800 2000 1000"><g fill="currentColor"><rect x="0" y="-800" width="2000" height="1000"/></g></svg>';

  it('draws at 256 px per em and halves down to 64 px per em', async () => {
    const surfaces = nodeSurfaces();
    const raster = await rasterizeMathSvg({ svg: box, widthEm: 2, ascentEm: 0.8, descentEm: 0.2 }, '#00ff00', surfaces);
    // Two em at 256 pixels give 512 by 256, and two halvings lead to 128 by 64, which is 64 pixels
    // per em.
    expect(surfaces.created).toEqual([
      [512, 256],
      [256, 128],
      [128, 64],
    ]);
    expect([raster.widthPx, raster.heightPx]).toEqual([128, 64]);
    expect(inkOf(raster.source, 128, 64)).toEqual({ ink: 128 * 64, color: [0, 255, 0] });
    const tinted = tintBitmap(raster, '#0000ff', surfaces);
    expect(inkOf(tinted, 128, 64)).toEqual({ ink: 128 * 64, color: [0, 0, 255] });
  });

  it('fails without surfaces or path objects, and tints nothing without a surface', async () => {
    const surfaces = nodeSurfaces();
    const result = { svg: box, widthEm: 1, ascentEm: 1, descentEm: 0 };
    const message = 'Math SVG rasterisation needs a 2-D drawing context and path objects';
    await expect(rasterizeMathSvg(result, '#000', { ...surfaces, createAuxCanvas: () => null })).rejects.toThrow(message);
    // Surfaces work again here, so the failure comes from the missing path constructor alone.
    vi.stubGlobal('Path2D', undefined);
    await expect(rasterizeMathSvg(result, '#000', surfaces)).rejects.toThrow(message);
    const raster = { source: {} as CanvasImageSource, widthPx: 1, heightPx: 1 };
    // Without a surface for tinting, the original source comes back as the same object, in its old
    // color.
    expect(tintBitmap(raster, 'red', { createAuxCanvas: () => null })).toBe(raster.source);
  });
});

describe('equations through an injected renderer', () => {
  const run = (text: string): MathNode => ({ kind: 'run', text });
  const equations = [
    { key: 'eq1', display: true, nodes: [{ kind: 'fraction', num: [run('a+b')], den: [run('2')] }] as MathNode[] },
    { key: 'eq2', display: false, nodes: [{ kind: 'radical', radicand: [{ kind: 'sup', base: [run('x')], sup: [run('2')] }] }] as MathNode[] },
    { key: 'eq3', display: true, nodes: [{ kind: 'nary', op: '∑', sub: [run('i=1')], sup: [run('n')], body: [run('i')] }] as MathNode[] },
  ];

  it('readies the renderer once and gives sizes and black bitmaps for each equation', async () => {
    const renderer = createMathJaxRenderer();
    const conversions = await convertMathEquations(equations, renderer, nodeSurfaces());
    // Three equations share one load; loading per equation would show 3 here.
    expect(renderer.loads).toBe(1);
    for (const key of ['eq1', 'eq2', 'eq3']) {
      const conversion = conversions.get(key)!;
      expect(conversion.available).toBe(true);
      expect(conversion.widthEm).toBeGreaterThan(0.5);
      expect(conversion.ascentEm + conversion.descentEm).toBeGreaterThan(0.8);
      const { raster } = conversion;
      // The reported width is an unrounded em value, so the pixel width repeats the two rounding
      // steps used when drawing at 256 and reducing by 4.
      expect(raster!.widthPx).toBe(Math.max(1, Math.round(Math.round(conversion.widthEm * 256) / 4)));
      const { ink, color } = inkOf(raster!.source, raster!.widthPx, raster!.heightPx);
      expect(ink).toBeGreaterThan(20);
      expect(color).toEqual([0, 0, 0]);
    }
    // The display fraction is taller than the inline root.
    expect(conversions.get('eq1')!.ascentEm).toBeGreaterThan(conversions.get('eq2')!.ascentEm);
  });

  it('falls back per equation and refuses a repeated key', async () => {
    const renderer = createMathJaxRenderer();
    // Only the radical of eq2 produces msqrt in its MathML. The broken answer carries believable
    // sizes but an SVG without a view box, so the failure appears while drawing, not in the
    // renderer call.
    const failing = { ...renderer, mathMLToSvg: async (mathML: string) => (mathML.includes('msqrt') ? { svg: '<svg>', widthEm: 1, ascentEm: 1, descentEm: 0 } : renderer.mathMLToSvg(mathML)) };
    // Binding keeps this pointing at the original renderer when the method is called through the
    // copy.
    failing.loadMathJax = renderer.loadMathJax.bind(renderer);
    const conversions = await convertMathEquations(equations, failing, nodeSurfaces());
    // The believable sizes are discarded as well: a failed equation reports zeros and a warning,
    // so layout cannot reserve room for a picture that does not exist.
    expect(conversions.get('eq2')).toEqual({
      widthEm: 0,
      ascentEm: 0,
      descentEm: 0,
      available: false,
      diagnostic: {
        severity: 'warning',
        code: 'UNSUPPORTED_FEATURE',
        message: 'Math conversion failed; using the deterministic text fallback',
      },
    });
    expect(conversions.get('eq3')!.available).toBe(true);
    // Results are stored by key, so a repeated key would let one equation replace another. The
    // whole batch is rejected instead of falling back.
    await expect(convertMathEquations([equations[0]!, equations[0]!], renderer, nodeSurfaces())).rejects.toThrow(
      'Duplicate math occurrence: eq1',
    );
  });

  it('leaves every equation to the text fallback without a renderer', async () => {
    const surfaces = nodeSurfaces();
    const conversions = await convertMathEquations(equations, undefined, surfaces);
    // Having no renderer is a normal setup, so the results carry no diagnostic, unlike a failed
    // conversion.
    expect([...conversions.values()]).toEqual(Array(3).fill({ widthEm: 0, ascentEm: 0, descentEm: 0, available: false }));
    // No canvas may be created when there is nothing to draw.
    expect(surfaces.created).toEqual([]);
  });
});
