import { highlightSpan, percentOf, type MatchSlice } from '@ooxml-preview/core/search';
import type { SlideTextRun } from '../../slide';
import { runFrameIn } from './run-frame';

export interface PptxHighlight {
  slices: readonly MatchSlice[];
  active: boolean;
}

export interface PptxHighlightColors {
  match?: string;
  active?: string;
}

/** The drawn width of a text in one font. */
export type PptxFontMeasurer = (font: string) => (text: string) => number;

/**
 * Text widths through one shared 2-D context of a detached canvas set to each run's font; the
 * length in UTF-16 units where no context or no text measurement exists.
 */
export function fontMeasurer(document: Document): PptxFontMeasurer {
  const context = document.createElement('canvas').getContext('2d');
  if (context === null || typeof context.measureText !== 'function') return () => (text) => text.length;
  return (font) => (text) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

export const DEFAULT_MATCH_HIGHLIGHT = 'rgba(255, 214, 0, 0.42)';
export const DEFAULT_ACTIVE_HIGHLIGHT = 'rgba(255, 140, 0, 0.55)';

/** Rebuilds a slide's highlight layer: one translucent rectangle per non-empty slice of a match. */
export function buildPptxHighlightLayer(
  layer: HTMLElement,
  runs: readonly SlideTextRun[],
  highlights: readonly PptxHighlight[],
  width: number,
  height: number,
  measurer: PptxFontMeasurer,
  colors: PptxHighlightColors = {},
): void {
  const document = layer.ownerDocument;
  layer.replaceChildren();
  const frames = new Map<string, HTMLElement>();
  for (const highlight of highlights) {
    const color = highlight.active ? (colors.active ?? DEFAULT_ACTIVE_HIGHLIGHT) : (colors.match ?? DEFAULT_MATCH_HIGHLIGHT);
    for (const slice of highlight.slices) {
      const run = runs[slice.runIndex];
      if (run === undefined) continue;
      const span = highlightSpan(run.text, slice.start, slice.end, measurer(run.font));
      if (!(span.width > 0)) continue;
      const frame = runFrameIn(frames, layer, run, width, height, false);
      const box = document.createElement('div');
      const style = box.style;
      style.position = 'absolute';
      style.left = percentOf(run.inShapeX + span.x, run.shapeW);
      style.width = percentOf(span.width, run.shapeW);
      style.top = percentOf(run.inShapeY, run.shapeH);
      style.height = percentOf(run.h, run.shapeH);
      style.background = color;
      style.pointerEvents = 'none';
      frame.append(box);
    }
  }
}
