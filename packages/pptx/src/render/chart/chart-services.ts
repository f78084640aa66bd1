/**
 * The pre-decode interface of chart picture fills: the picture sources a chart uses, merged over the
 * charts of a slide, and the size each is decoded at. The slide renderer collects them before it
 * paints, so that `renderChart` finds every picture decoded. They are the chart model's own,
 * typed here for slide fills.
 */
import * as chartImageFills from '@ooxml-preview/core/chart';
import type { SlideFill } from '../../slide';

export { imageFillKey, imageFillTargetSize, type ImageFillFrame, type ImageFillSize } from '@ooxml-preview/core/chart';
export type ImageFillUsage = chartImageFills.ImageFillUsage<SlideFill>;
export const imageFillUsageFactors = chartImageFills.imageFillUsageFactors<SlideFill>;
export const collectChartImageFillUsages = chartImageFills.collectChartImageFillUsages<SlideFill>;
export const mergeChartImageFillUsages = chartImageFills.mergeChartImageFillUsages<SlideFill>;
