import { cutText, MAX_CONTEXT_TEXT_CHARACTERS, resolveBudget } from './budget';

export const SELECTION_SURFACE_ATTRIBUTE = 'data-ooxml-selection-surface';
export const SELECTION_RUN_ATTRIBUTE = 'data-ooxml-selection-run';
export const MAX_SELECTION_LOCATORS = 1024;

export type SelectionLocatorReader<L> = (run: Element) => L | null;

export interface SelectionReadOptions {
  maxChars?: number | null;
  maxLocators?: number | null;
}

export interface TextSelectionContext<L> {
  text: string;
  locators: L[];
  truncated: boolean;
  truncationReasons: ('text' | 'runs')[];
  textCharacters: number;
  maxTextCharacters: number;
  maxLocators: number;
}

function selectionRanges(selection: Selection): Range[] {
  const ranges: Range[] = [];
  for (let i = 0; i < selection.rangeCount; i++) ranges.push(selection.getRangeAt(i));
  return ranges;
}

function intersects(range: Range, node: Node): boolean {
  try {
    return range.intersectsNode(node);
  } catch {
    return false;
  }
}

function pointInside(range: Range, node: Node, offset: number): boolean {
  try {
    return range.comparePoint(node, offset) === 0;
  } catch {
    return false;
  }
}

/** Appends the selected text of one run, at most `budget` characters of it. */
function selectedRunText(run: Element, ranges: readonly Range[], budget: number): string {
  let text = '';
  for (const range of ranges) {
    if (!intersects(range, run)) continue;
    const walker = run.ownerDocument.createTreeWalker(run, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      let start: number;
      if (node === range.startContainer) start = range.startOffset;
      else if (pointInside(range, node, 0)) start = 0;
      else continue;
      let end: number;
      if (node === range.endContainer) end = range.endOffset;
      else if (pointInside(range, node, node.length)) end = node.length;
      else continue;
      if (end <= start) continue;
      text += node.data.slice(start, Math.min(end, start + budget - text.length));
      if (text.length >= budget) return text;
    }
  }
  return text;
}

function insideSurfaces(root: Element, surfaces: readonly Element[], node: Node): boolean {
  return root.contains(node) && surfaces.some((surface) => surface.contains(node));
}

/**
 * The selected text of the text layers under `root`, with one locator per selected run. A selection
 * that reaches outside the text layers gives no context.
 */
export function readSelectionContext<L>(
  root: Element,
  selection: Selection | null,
  readLocator: SelectionLocatorReader<L>,
  options: SelectionReadOptions = {},
): TextSelectionContext<L> | null {
  if (selection === null || selection.isCollapsed || selection.rangeCount === 0) return null;
  const surfaces = [
    ...(root.hasAttribute(SELECTION_SURFACE_ATTRIBUTE) ? [root] : []),
    ...root.querySelectorAll(`[${SELECTION_SURFACE_ATTRIBUTE}]`),
  ];
  if (surfaces.length === 0) return null;
  const ranges = selectionRanges(selection);
  for (const range of ranges) {
    if (!insideSurfaces(root, surfaces, range.startContainer) || !insideSurfaces(root, surfaces, range.endContainer)) {
      return null;
    }
  }
  const maxText = resolveBudget(options.maxChars, 'maxTextCharacters', MAX_CONTEXT_TEXT_CHARACTERS, MAX_CONTEXT_TEXT_CHARACTERS);
  const maxLocators = resolveBudget(options.maxLocators, 'maxRunLocators', MAX_SELECTION_LOCATORS, MAX_SELECTION_LOCATORS);
  // Two characters past the budget tell a cut text from one that fits exactly.
  const collectLimit = maxText + 2;

  const locators: L[] = [];
  let runsCut = false;
  let collected = '';
  for (const run of root.querySelectorAll(`[${SELECTION_RUN_ATTRIBUTE}]`)) {
    if (!ranges.some((range) => intersects(range, run))) continue;
    const locator = readLocator(run);
    if (locator === null) continue;
    if (locators.length >= maxLocators) runsCut = true;
    else locators.push(structuredClone(locator));
    if (collected.length < collectLimit) collected += selectedRunText(run, ranges, collectLimit - collected.length);
    if (runsCut && collected.length >= collectLimit) break;
  }
  if ((locators.length === 0 && !runsCut) || collected === '') return null;

  const text = cutText(collected, maxText);
  const textCut = collected.length > maxText;
  const truncationReasons: ('text' | 'runs')[] = [];
  if (textCut) truncationReasons.push('text');
  if (runsCut) truncationReasons.push('runs');
  return {
    text,
    locators,
    truncated: truncationReasons.length > 0,
    truncationReasons,
    textCharacters: text.length,
    maxTextCharacters: maxText,
    maxLocators,
  };
}

/** The truncation and budget fields that every format's text-selection record ends with. */
export function selectionBudgetFields<L>(read: TextSelectionContext<L>) {
  return {
    truncated: read.truncated,
    truncationReasons: read.truncationReasons,
    textCharacters: read.textCharacters,
    maxTextCharacters: read.maxTextCharacters,
    maxRunLocators: read.maxLocators,
  };
}
