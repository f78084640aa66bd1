import type { DrawingContext } from '@ooxml-preview/core/text';
import type { TextMeasuringContext } from '../services';

/**
 * The drawing surface the layout of one document measures on, made when the caller gives none: a
 * canvas of the page when there is a page, else a 1 × 1 off-screen surface, else nothing (text is
 * then measured by the fixed rule).
 */
export function createMeasuringContext(): TextMeasuringContext | null {
  if (typeof document !== 'undefined' && typeof document.createElement === 'function') {
    const context = document.createElement('canvas').getContext('2d');
    if (context !== null) return context;
  }
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  return null;
}

/**
 * The only face of the measuring context that text layout and the body layout kernel see: the three
 * text properties and `measureText`, forwarded to the context.
 */
export function measuringContextFacade(context: TextMeasuringContext): TextMeasuringContext {
  return Object.freeze({
    get font() {
      return context.font;
    },
    set font(value: string) {
      context.font = value;
    },
    get letterSpacing() {
      return context.letterSpacing;
    },
    set letterSpacing(value: string) {
      context.letterSpacing = value;
    },
    get fontKerning() {
      return context.fontKerning;
    },
    set fontKerning(value: string) {
      context.fontKerning = value;
    },
    measureText: (text: string) => context.measureText(text),
  });
}

/** The measuring context as the drawing context vertical glyph measurement probes and plans on. */
export function asDrawingContext(context: TextMeasuringContext): DrawingContext {
  return context as unknown as DrawingContext;
}
