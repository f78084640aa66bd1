import { createAuxCanvas } from '@ooxml-preview/core/canvas';

/** Given a canvas font shorthand, the width in pixels of a text set in it. */
export type FontMeasurer = (font: string) => (text: string) => number;

type MeasuringContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function measuringContext(): MeasuringContext | null {
  try {
    return (createAuxCanvas(1, 1)?.getContext('2d') as MeasuringContext | null | undefined) ?? null;
  } catch {
    return null;
  }
}

/**
 * A measurer over one drawing context, made on first use; where no context can be made, a text is
 * as wide as its UTF-16 units.
 */
export function createFontMeasurer(): FontMeasurer {
  let context: MeasuringContext | null | undefined;
  return (font) => {
    context ??= measuringContext();
    const measuring = context;
    if (measuring === null) return (text) => text.length;
    return (text) => {
      if (measuring.font !== font) measuring.font = font;
      return measuring.measureText(text).width;
    };
  };
}
