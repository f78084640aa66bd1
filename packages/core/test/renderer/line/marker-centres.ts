/** Runs in Node and in Chromium: paints a chart and samples the colour at the centre of each marker. */
import type { ChartModel } from '../../../src/chart';
import type { DrawingContext } from '../../../src/draw';
import { renderChart } from '../../../src/renderer';
import { recordingContext } from '../../../../../scripts/testing/recording-context';

export interface MarkerSample {
  /** The centre of a circle or dot marker, in whole pixels. */
  readonly centre: readonly [number, number];
  /** RGBA read back at the centre. */
  readonly pixel: readonly number[];
}

export const MARKER_SAMPLE_SIZE = { w: 400, h: 264 } as const;

/** The centres of the round markers (radius at least 2 px) of a chart with the colour read at each. */
export function sampleMarkerCentres(ctx: DrawingContext, chart: ChartModel): MarkerSample[] {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, MARKER_SAMPLE_SIZE.w, MARKER_SAMPLE_SIZE.h);
  const recorder = recordingContext(ctx);
  renderChart(recorder.ctx, chart, { x: 0, y: 0, w: MARKER_SAMPLE_SIZE.w, h: MARKER_SAMPLE_SIZE.h }, 4 / 3);
  const samples: MarkerSample[] = [];
  for (const { name, args } of recorder.calls) {
    if (name !== 'arc' && name !== 'ellipse') continue;
    const [x, y, radius] = args as number[];
    if (!(radius! >= 2)) continue;
    const centre = [Math.floor(x!), Math.floor(y!)] as const;
    samples.push({ centre, pixel: Array.from(ctx.getImageData(centre[0], centre[1], 1, 1).data) });
  }
  return samples;
}
