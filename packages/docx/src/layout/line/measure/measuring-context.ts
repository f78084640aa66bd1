import type { TextMetricsLike } from '../../services/text-measurer';

/** The part of a 2-D drawing context that line metrics measure with: a font and text measurement. */
export interface FontMeasuringContext {
  font: string;
  measureText(text: string): TextMetricsLike;
}

/** Measures with `font` set, restoring the context's font afterwards, also when measuring fails. */
export function measureWithFont(context: FontMeasuringContext, font: string, text: string): TextMetricsLike {
  const saved = context.font;
  try {
    context.font = font;
    return context.measureText(text);
  } finally {
    context.font = saved;
  }
}
