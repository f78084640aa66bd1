import { createCanvasFontRoute } from '@ooxml-preview/core/fonts';
import type { ShapeDrawingRecord } from '@ooxml-preview/core/shape';
import { describe, expect, it } from 'vitest';
import type { RetainedDrawingCommand } from '../../src/layout';
import { paintDrawingCommands, type WatermarkTextCommand } from '../../src/paint/drawing';
import type { ResourcePainter } from '../../src/paint/resources';
import { argsOf, paintContextFor, recorded } from '../support/paint-harness';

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
