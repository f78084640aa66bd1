import { highlightSpan, percentOf } from '@ooxml-preview/core/search';
import type { DocxTextRun } from '../paint';
import type { FontMeasurer } from './font-measurer';
import { tateChuYokoScale } from './tate-chu-yoko';

/** A stretch of one run's text: UTF-16 offsets, `end` exclusive. */
export interface HighlightSlice {
  readonly runIndex: number;
  readonly start: number;
  readonly end: number;
}

/** One find match on a page; `active` marks the current one. */
export interface DocxHighlight {
  readonly slices: readonly HighlightSlice[];
  readonly active: boolean;
}

export interface HighlightColors {
  readonly match?: string;
  readonly active?: string;
}

export const DEFAULT_MATCH_COLOR = 'rgba(255, 214, 0, 0.42)';
export const DEFAULT_ACTIVE_MATCH_COLOR = 'rgba(255, 140, 0, 0.55)';

function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Where a slice lies along its run, from the run's left edge, and how wide it is. */
function sliceExtent(run: DocxTextRun, slice: HighlightSlice, measure: (text: string) => number): { offset: number; width: number } {
  const { text } = run;
  const span = highlightSpan(text, slice.start, slice.end, measure);
  const spacing = run.letterSpacingPx ?? 0;
  const start = clamp(slice.start, 0, text.length);
  const end = clamp(slice.end, start, text.length);
  const before = codePointCount(text.slice(0, start));
  const covered = codePointCount(text.slice(start, end));
  const squeeze = tateChuYokoScale(run, measure(text));
  const offset = (span.x + before * spacing) * squeeze;
  const width = (span.width + Math.max(0, covered - 1) * spacing) * squeeze;
  // A right-to-left run is painted from its right edge: its first character stands at the right.
  return run.direction === 'rtl' ? { offset: run.w - offset - width, width } : { offset, width };
}

function rectangle(document: Document, run: DocxTextRun, offset: number, width: number, pageWidth: number, pageHeight: number, color: string): HTMLElement {
  const element = document.createElement('div');
  const style = element.style;
  style.setProperty('position', 'absolute');
  style.setProperty('width', percentOf(width, pageWidth));
  style.setProperty('top', percentOf(run.y, pageHeight));
  style.setProperty('height', percentOf(run.h, pageHeight));
  if (run.transform === undefined) {
    style.setProperty('left', percentOf(run.x + offset, pageWidth));
  } else {
    // A turned run turns about its own corner: the slice starts at the corner and moves along the
    // run's axis, by a share of its own width so that it follows a zoomed page.
    style.setProperty('left', percentOf(run.x, pageWidth));
    style.setProperty('transform', `${run.transform} translateX(${(offset / width) * 100}%)`);
    style.setProperty('transform-origin', 'top left');
  }
  style.setProperty('background', color);
  style.setProperty('pointer-events', 'none');
  return element;
}

/** Fills the layer with one translucent rectangle per visible slice of the page's find matches. */
export function buildDocxHighlightLayer(
  layer: HTMLElement,
  runs: readonly DocxTextRun[],
  highlights: readonly DocxHighlight[],
  pageWidth: number,
  pageHeight: number,
  measure: FontMeasurer,
  colors: HighlightColors = {},
): void {
  layer.replaceChildren();
  const document = layer.ownerDocument;
  for (const highlight of highlights) {
    const color = highlight.active ? (colors.active ?? DEFAULT_ACTIVE_MATCH_COLOR) : (colors.match ?? DEFAULT_MATCH_COLOR);
    for (const slice of highlight.slices) {
      const run = runs[slice.runIndex];
      if (run === undefined) continue;
      const { offset, width } = sliceExtent(run, slice, measure(run.font));
      if (!(width > 0)) continue;
      layer.append(rectangle(document, run, offset, width, pageWidth, pageHeight, color));
    }
  }
}
