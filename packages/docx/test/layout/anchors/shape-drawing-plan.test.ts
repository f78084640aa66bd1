import { describe, expect, it } from 'vitest';
import { planShapeDrawing, type DocxShapeDrawing, type ShapeDrawingFacts, type ShapeDrawingPlan, type VmlTextPathInput } from '../../../src/layout/anchors';
import {
  createFontService,
  createTextLayoutService,
  type InkBounds,
  type ShapedText,
  type TextLayoutService,
  type TextMeasurer,
  type TextShapeRequest,
} from '../../../src/layout/text-services';

const rect = { xPt: 10, yPt: 20, widthPt: 200, heightPt: 100 };
const route = { familyList: 'Arial', scope: 'native', fingerprint: 'arial' };

/** A text layout service whose every text is 10 pt per character, 0.8 em above and 0.2 em below the baseline. */
function textService(options: { ink?: InkBounds | null; advancePt?: number } = {}) {
  const requests: TextShapeRequest[] = [];
  const service = {
    shape(request: TextShapeRequest): ShapedText {
      requests.push(request);
      const advancePt = options.advancePt ?? request.text.length * 10;
      const size = request.fontSizePt;
      const ink = options.ink === null ? {} : { inkBounds: options.ink ?? { xMinPt: 1, xMaxPt: advancePt - 1, ascentPt: 0.7 * size, descentPt: 0.1 * size } };
      const span = { text: request.text, start: 0, end: request.text.length, advancePt, ascentPt: 0.8 * size, descentPt: 0.2 * size, fontRoute: route, font: { weight: request.weight ?? 400, style: request.style ?? 'normal' } };
      return { advancePt, ascentPt: 0.8 * size, descentPt: 0.2 * size, ...ink, spans: request.text === '' ? [] : [span], graphemeBoundaries: [], diagnostics: [] } as unknown as ShapedText;
    },
  } as unknown as TextLayoutService;
  return { service, requests };
}

function shapeRecord(plan: ShapeDrawingPlan): DocxShapeDrawing {
  if (plan.command.kind !== 'drawingml-shape') throw new Error(`planned ${plan.command.kind}`);
  return plan.command.plan;
}

const wordArt = (fields: VmlTextPathInput = {}): VmlTextPathInput => ({ string: 'DRAFT', fontFamily: 'Arial Black', bold: true, italic: false, ...fields });

describe('word art', () => {
  it('is shaped by the layout services\' text layout service in the word-art font', () => {
    const measurer: TextMeasurer = {
      fingerprint: 'half-em',
      measure: (request) => {
        const advancePt = request.text.length * request.fontSizePt * 0.5;
        return { advancePt, ascentPt: request.fontSizePt * 0.8, descentPt: request.fontSizePt * 0.2, inkBounds: { xMinPt: 0.5, xMaxPt: advancePt - 0.5, ascentPt: 7, descentPt: 1 } };
      },
    };
    const fonts = createFontService([{ requestedFamily: 'Impact', resolvedFamily: 'Impact Face', source: 'embedded' }]);
    const service = createTextLayoutService({ fonts, measurer });
    const plan = planShapeDrawing({ fill: { fillType: 'solid', color: 'FF0000' } }, rect, service, wordArt({ fontFamily: 'Impact', textPathOk: true, on: true, trim: true, fontSizePt: 10 }));
    expect(plan.command).toMatchObject({ kind: 'watermark-text', fitShape: false, fontSizePt: 10, sourceBounds: { xPt: 0.5, yPt: -7, widthPt: 24, heightPt: 8 } });
    if (plan.command.kind !== 'watermark-text') return;
    expect(plan.command.spans.map((span) => [span.text, span.fontWeight])).toEqual([['DRAFT', 700]]);
    expect(plan.command.spans[0]!.fontRoute.familyList).toContain('Impact');
  });

  it('fits unflagged word art to the shape, shaped at 1 pt', () => {
    const { service, requests } = textService();
    const plan = planShapeDrawing({ fill: { fillType: 'solid', color: 'C0C0C0' }, fillOpacity: 0.5, rotation: 315 }, rect, service, wordArt());
    expect(plan.status).toBe('planned');
    expect(plan.command).toEqual({
      kind: 'watermark-text',
      rect,
      text: 'DRAFT',
      fill: { fillType: 'solid', color: 'C0C0C0' },
      opacity: 0.5,
      rotationDeg: 315,
      fitShape: true,
      fontSizePt: 1,
      sourceBounds: { xPt: 0, yPt: -0.8, widthPt: 50, heightPt: 1 },
      spans: [{ text: 'DRAFT', advancePt: 50, fontRoute: route, fontWeight: 700, fontStyle: 'normal' }],
    });
    expect(requests[0]).toEqual({
      text: 'DRAFT',
      fontSizePt: 1,
      fonts: { ascii: 'Arial Black', highAnsi: 'Arial Black', eastAsia: 'Arial Black', complexScript: 'Arial Black' },
      weight: 700,
      style: 'normal',
      measure: true,
    });
    expect(Object.isFrozen(plan.command)).toBe(true);
  });

  it('trims to the glyph ink and clamps the opacity', () => {
    const { service } = textService();
    const plan = planShapeDrawing({ fillOpacity: 1.7 }, rect, service, wordArt({ textPathOk: true, on: true, fitShape: true, trim: true, fontSizePt: 10 }));
    expect(plan.command).toMatchObject({ fontSizePt: 10, opacity: 1, fill: null, sourceBounds: { xPt: 1, yPt: -7, widthPt: 48, heightPt: 8 } });
    expect(planShapeDrawing({ fillOpacity: -0.2 }, rect, service, wordArt()).command).toMatchObject({ opacity: 0 });
  });

  it('draws flagged word art that is switched off as the shape itself', () => {
    const plan = planShapeDrawing({ presetGeometry: 'rect', fill: { fillType: 'solid', color: 'FF0000' } }, rect, undefined, wordArt({ textPathOk: true, on: false }));
    expect(plan.command).toMatchObject({ kind: 'drawingml-shape', plan: { geometry: { kind: 'preset', name: 'rect' }, fill: { color: 'FF0000' } } });
  });

  // The flag matrix: which combinations are planned, refused or drawn as nothing.
  it.each([
    ['blanks only', wordArt({ string: '  \t' }), {}, 'planned', 'noop', undefined],
    ['an authored size of 0', wordArt({ fontSizePt: 0 }), {}, 'planned', 'noop', undefined],
    ['fitShape false without size', wordArt({ textPathOk: true, on: true, fitShape: false }), {}, 'unsupported', 'noop', 'VML textPath fitShape=false requires an authored font-size'],
    ['fitShape false with a size', wordArt({ textPathOk: true, on: true, fitShape: false, fontSizePt: 36 }), {}, 'planned', 'watermark-text', undefined],
    ['fitPath', wordArt({ textPathOk: true, on: true, fitPath: true }), {}, 'unsupported', 'noop', 'VML textPath fitPath=true is not rendered'],
    ['xScale', wordArt({ xScale: true, textPathOk: true, on: true }), {}, 'unsupported', 'noop', 'VML textPath xScale=true is not rendered'],
    ['an image fill', wordArt(), { fill: { fillType: 'image', imagePath: 'word/media/a.png' } }, 'unsupported', 'noop', 'VML textPath with a DrawingML image fill is not rendered'],
    ['trim without ink', wordArt({ textPathOk: true, on: true, fitShape: true, trim: true }), { ink: null }, 'unsupported', 'noop', 'VML textPath trim=true requires glyph ink bounds'],
    ['no glyph advance', wordArt(), { advancePt: 0 }, 'unsupported', 'noop', 'VML textPath produced empty glyph metrics'],
  ] as const)('%s', (_name, textPath, setup, status, kind, message) => {
    const { fill, ...serviceOptions } = setup as { fill?: unknown; ink?: null; advancePt?: number };
    const plan = planShapeDrawing({ fill }, rect, textService(serviceOptions).service, textPath);
    expect(plan.status).toBe(status);
    expect(plan.command.kind).toBe(kind);
    if (message !== undefined) expect(plan).toMatchObject({ diagnostics: [{ code: 'UNSUPPORTED_FEATURE', severity: 'error', message }] });
    else expect('diagnostics' in plan).toBe(false);
  });

  it('fails without a text layout service, on a bad authored size and on non-finite metrics', () => {
    expect(() => planShapeDrawing({}, rect, undefined, wordArt())).toThrow('Shape textPath acquisition requires TextLayoutService');
    expect(() => planShapeDrawing({}, rect, textService().service, wordArt({ fontSizePt: -2 }))).toThrow(RangeError);
    expect(() => planShapeDrawing({}, rect, textService().service, wordArt({ fontSizePt: 'big' }))).toThrow('VML textPath fontSizePt must be finite and non-negative');
    expect(() => planShapeDrawing({}, rect, textService({ advancePt: Infinity }).service, wordArt())).toThrow('Shape textPath acquisition produced non-finite metrics');
  });
});

describe('DrawingML shapes', () => {
  const stroked: ShapeDrawingFacts = {
    presetGeometry: 'roundRect',
    adjValues: [16667, null, 'x'],
    rotation: 30,
    flipV: true,
    fill: { fillType: 'gradient', angle: 90, gradType: 'linear', stops: [{ position: 0, color: 'FF0000' }, { position: 1, color: '0000FF' }], tileRect: { l: 0.1 } },
    stroke: '000000',
    strokeWidth: 1.5,
    strokeFill: { fillType: 'gradient', angle: 45, stops: [{ position: 0, color: '111111' }], flip: 'x', extra: true },
    strokeDash: 'dash',
    strokeCustomDash: [],
    strokeCap: 'round',
    strokeJoin: 'bevel',
    strokeMiterLimit: 0,
    strokeAlignment: 'in',
    strokeCompound: 'dbl',
    headEnd: { type: 'triangle', w: 'sm', len: 'lg', other: 1 },
    tailEnd: { type: 'oval' },
  };

  it('copies geometry, fill, stroke and transform into the shape record', () => {
    const plan = planShapeDrawing(stroked, rect);
    expect(plan.command).toEqual({
      kind: 'drawingml-shape',
      plan: {
        rect: { x: 10, y: 20, w: 200, h: 100 },
        geometry: { kind: 'preset', name: 'roundRect', adjustments: [16667, null, null] },
        fill: stroked.fill,
        stroke: {
          color: '000000',
          width: 1.5,
          fill: { fillType: 'gradient', stops: [{ position: 0, color: '111111' }], angle: 45, flip: 'x' },
          dashStyle: 'dash',
          lineCap: 'round',
          lineJoin: 'bevel',
          miterLimit: 0,
          alignment: 'in',
          cmpd: 'dbl',
          headEnd: { type: 'triangle', w: 'sm', len: 'lg' },
          tailEnd: { type: 'oval' },
        },
        transform: { rotationDeg: 30, flipH: false, flipV: true },
      },
    });
    const fill = shapeRecord(plan).fill!;
    const authored = stroked.fill as typeof fill;
    expect(fill.stops![0]).not.toBe(authored.stops![0]);
    expect(fill.tileRect).not.toBe(authored.tileRect);
  });

  it.each([
    ['a zero width', { stroke: '000000', strokeWidth: 0 }],
    ['no colour', { strokeWidth: 2 }],
  ])('draws no stroke with %s', (_name, facts) => {
    expect(planShapeDrawing(facts, rect).command).toMatchObject({ plan: { stroke: null } });
  });

  it('turns a stroke pattern fill into its pattern form and leaves out a null miter limit', () => {
    const plan = planShapeDrawing({ stroke: '000000', strokeWidth: 1, strokeFill: { fillType: 'pattern', fg: '000000', bg: 'FFFFFF', preset: 'pct50' }, strokeMiterLimit: null }, rect);
    expect(shapeRecord(plan).stroke).toEqual({ color: '000000', width: 1, fill: { fillType: 'pattern', fg: '000000', bg: 'FFFFFF', preset: 'pct50' } });
  });

  it('copies custom subpaths, keeping only commands with a name', () => {
    const subpaths = [[{ cmd: 'moveTo', x: 0, y: 0 }, { cmd: '' }, { cmd: 'lineTo', x: 1, y: 1 }, { cmd: 'close' }]];
    const plan = planShapeDrawing({ subpaths, fill: { fillType: 'none' } }, rect);
    expect(plan.command).toMatchObject({
      plan: { geometry: { kind: 'custom', subpaths: [[{ cmd: 'moveTo', x: 0, y: 0 }, { cmd: 'lineTo', x: 1, y: 1 }, { cmd: 'close' }]] }, fill: null },
    });
  });

  it('plans a stretched picture fill with its fill rectangle, missing edges as 0', () => {
    const plan = planShapeDrawing({ presetGeometry: 'ellipse', fill: { fillType: 'image', imagePath: 'word/media/a.png', fillRect: { l: 0.1 } } }, rect, undefined, undefined, 'image:a');
    expect(plan.command).toMatchObject({ kind: 'drawingml-image-fill', resourceKey: 'image:a', fillRect: { l: 0.1, t: 0, r: 0, b: 0 }, plan: { fill: null } });
    const plain = planShapeDrawing({ fill: { fillType: 'image', imagePath: 'word/media/a.png' } }, rect, undefined, undefined, 'image:a');
    expect('fillRect' in plain.command).toBe(false);
  });

  it('refuses a tiled picture fill, and fails a picture fill without a resource key', () => {
    const tiled = planShapeDrawing({ fill: { fillType: 'image', imagePath: 'word/media/a.png', tile: { algn: 'tl' } } }, rect, undefined, undefined, 'image:a');
    expect(tiled).toEqual({ status: 'unsupported', command: { kind: 'noop' }, diagnostics: [{ code: 'UNSUPPORTED_FEATURE', severity: 'error', message: 'Tiled DrawingML shape image fills are not rendered' }] });
    expect(() => planShapeDrawing({ fill: { fillType: 'image', imagePath: 'word/media/a.png' } }, rect)).toThrow('DrawingML shape image fill requires a retained image resource key');
  });
});
