import { createCanvasFontRoute } from '@ooxml-preview/core/fonts';
import type { ShapeDrawingRecord } from '@ooxml-preview/core/shape';
import { describe, expect, it } from 'vitest';
import type { RetainedDrawingCommand } from '../../src/layout';
import { applyCanvasAffine, paintDrawingCommands, paintDrawingWithTextBoxes, type WatermarkTextCommand } from '../../src/paint/drawing';
import type { PaintContext } from '../../src/paint/context';
import type { ResourcePainter } from '../../src/paint/resources';
import { argsOf, paintContextFor, recorded } from '../support/paint-harness';
import { drawing, fillRect, textBox } from '../support/retained-page-builder';

const plan = (extra: Partial<ShapeDrawingRecord> = {}): ShapeDrawingRecord => ({
  rect: { x: 10, y: 20, w: 100, h: 50 },
  geometry: { kind: 'preset', name: 'rect', adjustments: [] },
  fill: { fillType: 'solid', color: '#00FF00' },
  stroke: { color: '#0000FF', width: 2 },
  transform: { rotationDeg: 0, flipH: false, flipV: false },
  ...extra,
});

function painterLog(): { painter: ResourcePainter; painted: unknown[][] } {
  const painted: unknown[][] = [];
  return { painter: { paint: (key, kind, rect) => painted.push([key, kind, rect]) }, painted };
}

function paint(commands: readonly unknown[], resources?: ResourcePainter) {
  const recording = recorded();
  paintDrawingCommands({ commands: commands as RetainedDrawingCommand[] }, paintContextFor(recording.ctx, resources === undefined ? {} : { resources }));
  return recording;
}

describe('shape commands', () => {
  it('draws a DrawingML shape with its fill and stroke, line widths in points', () => {
    const recording = paint([{ kind: 'drawingml-shape', plan: plan() }]);
    expect(argsOf(recording, 'set fillStyle')).toContainEqual(['rgba(0,255,0,1)']);
    expect(argsOf(recording, 'set lineWidth')).toContainEqual([2]);
    expect(recording.named('fill')).toHaveLength(1);
    expect(recording.named('stroke')).toHaveLength(1);
  });

  it('paints the inset picture clipped to the outline and then only the outline, never the fill', () => {
    const { painter, painted } = painterLog();
    const recording = paint([{ kind: 'drawingml-image-fill', resourceKey: 'pic', plan: plan(), fillRect: { l: 0.25, t: 0.2, r: 0.25, b: 0 } }], painter);
    expect(painted).toEqual([['pic', 'image', { xPt: 35, yPt: 30, widthPt: 50, heightPt: 40 }]]);
    expect(recording.named('clip')).toHaveLength(1);
    expect(recording.named('fill')).toHaveLength(0);
    expect(recording.named('stroke')).toHaveLength(1);
  });

  it('paints only the shape when the insets leave no picture, and needs a resource painter', () => {
    const { painter, painted } = painterLog();
    const recording = paint([{ kind: 'drawingml-image-fill', resourceKey: 'pic', plan: plan(), fillRect: { l: 0.5, t: 0, r: 0.5, b: 0 } }], painter);
    expect(painted).toEqual([]);
    expect(recording.named('stroke')).toHaveLength(1);
    expect(() => paint([{ kind: 'drawingml-image-fill', resourceKey: 'pic', plan: plan() }])).toThrow(new Error('Missing retained resource painter for pic'));
  });

  it('paints the picture inside a turned shape’s transform', () => {
    const { painter, painted } = painterLog();
    const recording = paint([{ kind: 'drawingml-image-fill', resourceKey: 'pic', plan: plan({ transform: { rotationDeg: 90, flipH: true, flipV: false } }) }], painter);
    expect(painted).toHaveLength(1);
    // The picture's turn about the shape's centre precedes its draw, then the outline's own.
    expect(argsOf(recording, 'translate').slice(0, 2)).toEqual([[60, 45], [-60, -45]]);
    expect(recording.named('save')).toHaveLength(recording.named('restore').length);
  });
});

describe('watermark text', () => {
  const route = createCanvasFontRoute('Arial', 'native');
  const watermark = (extra: Partial<WatermarkTextCommand> = {}): WatermarkTextCommand => ({
    kind: 'watermark-text',
    rect: { xPt: 100, yPt: 200, widthPt: 400, heightPt: 100 },
    fill: { fillType: 'solid', color: '#C0C0C0' },
    rotationDeg: 0,
    fitShape: true,
    sourceBounds: { xPt: 0, yPt: -40, widthPt: 200, heightPt: 50 },
    opacity: 0.5,
    fontSizePt: 36,
    spans: [
      { text: 'DRA', fontRoute: route, fontWeight: 700, fontStyle: 'normal', advancePt: 120 },
      { text: 'FT', fontRoute: route, fontWeight: 400, fontStyle: 'italic', advancePt: 80 },
    ],
    ...extra,
  });

  it('stretches fitted text from its source bounds onto the rectangle, centred, span after span on one baseline', () => {
    const recording = paint([watermark({ rotationDeg: -45 })]);
    expect(argsOf(recording, 'translate')).toEqual([
      [300, 250],
      [-100, 15],
    ]);
    expect(argsOf(recording, 'rotate')).toEqual([[Math.round((-Math.PI / 4) * 1e9) / 1e9]]);
    expect(argsOf(recording, 'scale')).toEqual([[2, 2]]);
    expect(argsOf(recording, 'fillText')).toEqual([
      ['DRA', 0, 0],
      ['FT', 120, 0],
    ]);
    expect(argsOf(recording, 'set globalAlpha')).toEqual([[0.5]]);
    expect(recording.ctx.globalAlpha).toBe(1);
  });

  it('sets unfitted text at its shaping size from the rectangle’s corner', () => {
    const recording = paint([watermark({ fitShape: false })]);
    expect(argsOf(recording, 'translate')).toEqual([
      [300, 250],
      [-200, -10],
    ]);
    expect(recording.named('scale')).toEqual([]);
  });

  it('draws nothing, not even in black, for a fill without paint', () => {
    expect(paint([watermark({ fill: { fillType: 'none' } }), watermark({ fill: null })]).calls).toEqual([]);
  });
});

describe('drawing commands', () => {
  const route = createCanvasFontRoute('Arial', 'native');
  const text = (align: string, baseline: string) => ({ kind: 'text', rect: { x: 10, y: 20, w: 100, h: 30 }, text: 'T', fill: '#123456', fontRoute: route, fontSizePt: 12, fontWeight: 400, fontStyle: 'normal', align, baseline });

  it.each([
    ['end', 'bottom', 'right', [110, 50]],
    ['start', 'top', 'left', [10, 20]],
    ['center', 'middle', 'center', [60, 35]],
  ])('anchors text aligned %s on baseline %s at the matching corner', (align, baseline, canvasAlign, at) => {
    const recording = paint([text(align, baseline)]);
    expect(argsOf(recording, 'set textAlign')).toEqual([[canvasAlign]]);
    expect(argsOf(recording, 'set textBaseline')).toEqual([[baseline]]);
    expect(argsOf(recording, 'fillText')).toEqual([['T', ...at]]);
  });

  it('strokes a dashed rectangle and resets the dash, and fails a resource without a painter', () => {
    const recording = paint([{ kind: 'stroke-rect', rect: { x: 1, y: 2, w: 3, h: 4 }, stroke: '#FF0000', lineWidthPt: 2, dashPt: [3, 1] }]);
    expect(argsOf(recording, 'setLineDash')).toEqual([[[3, 1]], [[]]]);
    expect(argsOf(recording, 'strokeRect')).toEqual([[1, 2, 3, 4]]);
    expect(() => paint([{ kind: 'resource', resourceKey: 'pic', resourceKind: 'image', rect: { x: 0, y: 0, w: 1, h: 1 } }])).toThrow(new Error('Missing retained resource painter for pic'));
  });

  it('turns an upright-physical resource back by a quarter about its centre, into the exchanged box', () => {
    const { painter, painted } = painterLog();
    const recording = paint([{ kind: 'resource', resourceKey: 'pic', resourceKind: 'chart', rect: { x: 10, y: 20, w: 100, h: 40 }, orientation: 'upright-physical' }], painter);
    expect(argsOf(recording, 'translate')).toEqual([[60, 40]]);
    expect(argsOf(recording, 'rotate')).toEqual([[Math.round((-Math.PI / 2) * 1e9) / 1e9]]);
    expect(painted).toEqual([['pic', 'chart', { xPt: -20, yPt: -50, widthPt: 40, heightPt: 100 }]]);
  });
});

describe('drawings with their text boxes', () => {
  const noMatrix = () => {
    const recording = recorded();
    return { recording, ctx: new Proxy(recording.ctx, { get: (object, key) => (key === 'transform' ? undefined : Reflect.get(object, key)) }) };
  };

  it('takes the layout translation back on page-owned axes only, keeping the CSS mapping for the text boxes', () => {
    const recording = recorded();
    const seen: PaintContext[] = [];
    const context = paintContextFor(recording.ctx, { layoutTranslationPt: { xPt: 30, yPt: 40 }, paintTextBoxStory: (_box, inner) => void seen.push(inner) });
    const anchored = drawing({ id: 'd', commands: [fillRect(0, 0, 5, 5, '#00FF00')], anchorLayer: { horizontalOwnership: 'page', verticalOwnership: 'page' } });
    paintDrawingWithTextBoxes(anchored, [textBox({ id: 't', blocks: [] })], context);
    expect(argsOf(recording, 'translate')).toEqual([[-30, -40]]);
    expect(seen.map((inner) => [inner.pointToCss, inner.omitAnchoredDrawings])).toEqual([[context.pointToCss, false]]);
    const hostOwned = recorded();
    paintDrawingWithTextBoxes(drawing({ id: 'h', anchorLayer: { verticalOwnership: 'page' } }), [], paintContextFor(hostOwned.ctx, { layoutTranslationPt: { xPt: 30, yPt: 0 } }));
    expect(hostOwned.named('translate')).toEqual([]);
  });

  it('paints an upright-physical drawing in its transform, and needs one', () => {
    const recording = recorded();
    paintDrawingWithTextBoxes(drawing({ id: 'u', orientation: 'upright-physical', transform: { a: 0, b: 1, c: -1, d: 0, e: 5, f: 6 } }), [], paintContextFor(recording.ctx));
    expect(argsOf(recording, 'transform')).toEqual([[0, 1, -1, 0, 5, 6]]);
    expect(() => paintDrawingWithTextBoxes(drawing({ id: 'v', orientation: 'upright-physical' }), [], paintContextFor(recorded().ctx))).toThrow(
      new Error('Upright physical drawing requires its retained logical transform'),
    );
  });

  it.each([
    [{ a: 0, b: 1, c: -1, d: 0, e: 5, f: 6 }, [['translate', 5, 6], ['rotate', Math.round((Math.PI / 2) * 1e9) / 1e9]]],
    [{ a: 0, b: -1, c: 1, d: 0, e: 0, f: 0 }, [['translate', 0, 0], ['rotate', Math.round((-Math.PI / 2) * 1e9) / 1e9]]],
    [{ a: 2, b: 0, c: 0, d: 3, e: 1, f: 1 }, [['translate', 1, 1], ['scale', 2, 3]]],
  ])('applies %j without a general matrix as a translation and a quarter turn or a scale', (matrix, calls) => {
    const { recording, ctx } = noMatrix();
    applyCanvasAffine(ctx, matrix);
    expect(recording.calls.map((call) => [call.name, ...call.args.map((arg) => Math.round((arg as number) * 1e9) / 1e9)])).toEqual(calls);
  });

  it('refuses a skew on a context without a general matrix', () => {
    expect(() => applyCanvasAffine(noMatrix().ctx, { a: 1, b: 0.2, c: 0, d: 1, e: 0, f: 0 })).toThrow(new Error('Canvas context cannot apply the retained point-space transform'));
  });
});
