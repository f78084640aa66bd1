/** Runs in Chromium: the line gallery painted on page canvases, each round marker sampled at its centre. */
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { LINE_GALLERY } from '../../../../../scripts/testing/line-gallery';
import { MARKER_SAMPLE_SIZE, sampleMarkerCentres, type MarkerSample } from '../line/marker-centres';

export function galleryMarkerSamples(): MarkerSample[][] {
  return LINE_GALLERY.map(({ chart }) => {
    const canvas = document.createElement('canvas');
    canvas.width = MARKER_SAMPLE_SIZE.w;
    canvas.height = MARKER_SAMPLE_SIZE.h;
    return sampleMarkerCentres(canvas.getContext('2d') as DrawingContext, chart);
  });
}
