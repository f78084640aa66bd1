import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { ChartModel, LabelBox } from '../../src/chart';
import type { DrawingContext } from '../../src/draw';
import { paintLabelBox } from '../../src/renderer/labels/label-box';
import { paintPlotAreaFrame } from '../../src/renderer/frame/plot-area-frame';
import { recordingContext } from '../../../../scripts/testing/recording-context';
import { chart } from '../chart/chart-fixtures';

const recorded = () => recordingContext(createCanvas(300, 200).getContext('2d') as unknown as DrawingContext);
const setValues = (calls: ReturnType<typeof recorded>['calls'], name: string) => calls.filter((call) => call.name === `set ${name}`).map((call) => call.args[0]);

describe('the plot-area frame', () => {
  const frame = (fields: Partial<ChartModel>, scale = 1) => {
    const recorder = recorded();
    paintPlotAreaFrame(recorder.ctx, chart(fields), 10, 10, 100, 50, scale);
    return recorder;
  };

  it('strokes a 1-pixel border for a width of 0, and none without a line fill or colour', () => {
    const thin = frame({ plotAreaLineColor: '000000', plotAreaLineWidthEmu: 0 });
    expect(thin.named('strokeRect').map((call) => call.args)).toEqual([[10.5, 10.5, 99, 49]]);
    expect(setValues(thin.calls, 'lineWidth')).toEqual([1]);
    expect(frame({ plotAreaLineWidthEmu: 25400, plotAreaLineDash: 'dash' }).named('strokeRect')).toEqual([]);
    expect(frame({ plotAreaLineColor: '000000', plotAreaLineHidden: true }).named('strokeRect')).toEqual([]);
  });

  it('splits a compound border and sets its dash, cap and join', () => {
    const { named, calls } = frame({ plotAreaLineColor: '000000', plotAreaLineWidthEmu: 38100, plotAreaLineCompound: 'thickThin', plotAreaLineDash: 'sysDot', plotAreaLineCap: 'sq' }, 2);
    // 6 px: a 3.6 px stroke 1.8 px in, a 1.2 px stroke 5.4 px in.
    expect(setValues(calls, 'lineWidth').map((width) => Number((width as number).toFixed(6)))).toEqual([3.6, 1.2]);
    expect(named('strokeRect').map((call) => (call.args as number[]).map((value) => Number(value.toFixed(6))))).toEqual([
      [11.8, 11.8, 96.4, 46.4],
      [15.4, 15.4, 89.2, 39.2],
    ]);
    expect(named('setLineDash')[0]!.args[0]).toEqual([6, 12]);
    expect(setValues(calls, 'lineCap')).toEqual(['square']);
  });

  it('fills with the fill record, else the background, and not when hidden', () => {
    expect(setValues(frame({ plotAreaBg: 'F2F2F2' }).calls, 'fillStyle')).toEqual(['#F2F2F2']);
    expect(setValues(frame({ plotAreaBg: 'F2F2F2', plotAreaFill: { fillType: 'solid', color: '00FF00' } }).calls, 'fillStyle')).toEqual(['rgba(0,255,0,1)']);
    expect(frame({ plotAreaBg: 'F2F2F2', plotAreaFillHidden: true }).named('fill')).toEqual([]);
  });

  it('takes its effects from the 3-D role for a chart with a 3-D view', () => {
    const glow = { glows: [{ radius: 12700, color: 'FF0000', alpha: 1 }] };
    const roles = { plotArea: {}, plotArea3D: glow };
    expect(setValues(frame({ plotAreaBg: 'FFFFFF', chartStyleRoles: roles, threeD: {} }).calls, 'shadowBlur')).toEqual([1]);
    expect(setValues(frame({ plotAreaBg: 'FFFFFF', chartStyleRoles: roles }).calls, 'shadowBlur')).toEqual([]);
  });
});

describe('label boxes', () => {
  const RECT = { x: 20, y: 20, w: 60, h: 20 };
  const paint = (box: LabelBox | undefined, scale = 1) => {
    const recorder = recorded();
    paintLabelBox(recorder.ctx, box, RECT, scale);
    return recorder;
  };

  it.each<[string, LabelBox, number, number]>([
    ['without a width at 4/3', { borderColor: '000000' }, 4 / 3, 1],
    ['a quarter point at scale 1', { borderColor: '000000', borderWidthEmu: 3175 }, 1, 0.25],
    ['a hair line at scale 1', { borderColor: '000000', borderWidthEmu: 100 }, 1, 0.25],
  ])('strokes a border %s', (_name, box, scale, width) => {
    const { named, calls } = paint(box, scale);
    expect(named('strokeRect')[0]!.args).toEqual([20, 20, 60, 20]);
    expect(setValues(calls, 'lineWidth')).toEqual([width]);
  });

  it('fills and strokes with the box paints, leaving other caps and joins alone', () => {
    const { calls, named } = paint({ fill: 'FFFF00', borderColor: 'FF0000', borderCap: 'rnd', borderJoin: 'odd', borderDash: 'dash' });
    expect(setValues(calls, 'fillStyle')).toEqual(['#FFFF00']);
    expect(setValues(calls, 'strokeStyle')).toEqual(['#FF0000']);
    expect(setValues(calls, 'lineCap')).toEqual(['round']);
    expect(setValues(calls, 'lineJoin')).toEqual([]);
    expect(named('setLineDash')[0]!.args[0]).toEqual([4.5, 2.25]);
  });

  it('paints nothing without a box or with everything hidden', () => {
    expect(paint(undefined).calls).toEqual([]);
    expect(paint({ fill: 'FFFF00', fillHidden: true, borderColor: '000000', borderHidden: true }).named('fillRect')).toEqual([]);
  });

  it('draws the effects of its role record at the fallback index', () => {
    const glows = [
      { radius: 12700, color: 'FF0000', alpha: 1 },
      { radius: 25400, color: 'FF0000', alpha: 1 },
    ];
    const { calls } = paint({ fill: 'FFFFFF', effectFallbackStyle: { glows }, effectStyleIndex: 0, effectFallbackIndex: 3 });
    expect(setValues(calls, 'shadowBlur')).toEqual([2]);
  });
});
