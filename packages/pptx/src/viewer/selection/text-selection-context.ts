/*
 * Reads a text selection back into the slides, shapes and runs it came from. The core reader walks
 * the selection within the character and locator budgets and calls readRunLocator for the spans,
 * whose data attributes carry the indexes. The locators found are then sorted, and the slide and
 * shape lists are derived from them, so these lists cover only runs that fitted the budget.
 */
import { readSelectionContext, selectionBudgetFields } from '@ooxml-preview/core/interaction';
import type { ElementOrigin } from '../../slide';
import { closestSlideIndex, parseIndexAttribute } from './index-attribute';

export interface PptxRunLocator {
  slideIndex: number;
  runIndex: number;
  shapeId?: string;
  elementIndex?: number;
  origin?: ElementOrigin;
}

export interface PptxTextSelectionContext {
  format: 'pptx';
  kind: 'text';
  text: string;
  slideIndexes: number[];
  shapeIds: string[];
  runs: PptxRunLocator[];
  truncated: boolean;
  truncationReasons: ('text' | 'runs')[];
  textCharacters: number;
  maxTextCharacters: number;
  maxRunLocators: number;
}

export interface PptxTextSelectionOptions {
  maxTextCharacters?: number;
  maxRunLocators?: number;
}

/**
 * Attribute values outside this list are not accepted as an origin, which is what justifies the
 * cast in readRunLocator.
 */
const ORIGINS: readonly string[] = ['master', 'layout', 'slide'];

/** The locator of one run span of a text layer, or null when its slide or run index is missing. */
export function readRunLocator(span: Element): PptxRunLocator | null {
  const slideIndex = closestSlideIndex(span);
  const runIndex = parseIndexAttribute(span.getAttribute('data-run-index'));
  if (slideIndex === undefined || runIndex === undefined) return null;
  const locator: PptxRunLocator = { slideIndex, runIndex };
  const shapeId = span.getAttribute('data-shape-id');
  if (shapeId !== null) locator.shapeId = shapeId;
  const elementIndex = parseIndexAttribute(span.getAttribute('data-element-index'));
  const origin = span.getAttribute('data-element-origin');
  // Element index and origin are set together or not at all; if either is missing or invalid, the
  // locator keeps just its slide, run and shape.
  if (elementIndex !== undefined && origin !== null && ORIGINS.includes(origin)) {
    locator.elementIndex = elementIndex;
    locator.origin = origin as ElementOrigin;
  }
  return locator;
}

/** The selected text of the slides' text layers under `root` with the runs it came from, or null. */
export function readPptxTextSelectionContext(
  root: Element,
  selection: Selection | null,
  options: PptxTextSelectionOptions = {},
): PptxTextSelectionContext | null {
  const read = readSelectionContext(root, selection, readRunLocator, {
    maxChars: options.maxTextCharacters,
    maxLocators: options.maxRunLocators,
  });
  if (read === null) return null;
  // Sorted on a copy, by slide and then run: (2,0), (1,5), (1,2) becomes (1,2), (1,5), (2,0),
  // which gives the slide indexes 1, 2.
  const runs = [...read.locators].sort((a, b) => a.slideIndex - b.slideIndex || a.runIndex - b.runIndex);
  const slideIndexes = [...new Set(runs.map((run) => run.slideIndex))];
  // Ids keep the order of their first run and appear once; an empty id is skipped here but stays
  // on its locator.
  const shapeIds = [...new Set(runs.flatMap((run) => (run.shapeId === undefined || run.shapeId === '' ? [] : [run.shapeId])))];
  return {
    format: 'pptx',
    kind: 'text',
    text: read.text,
    slideIndexes,
    shapeIds,
    runs,
    ...selectionBudgetFields(read),
  };
}
