import { getBidiEngine, isRtlText, paragraphDirection, reorderBidiSegments } from '@ooxml-preview/core/text';
import type { RichTextRun } from '../model';

export { paragraphDirection };

/** ASCII holds no right-to-left letter, so such a text reads left to right without the bidi classes. */
const ASCII_ONLY = /^[\x00-\x7f]*$/;

/** Reading order 2 is right to left, 1 left to right, anything else the direction of the text. */
export function isRtlReadingOrder(readingOrder: unknown, text: string): boolean {
  if (readingOrder === 2) return true;
  if (readingOrder === 1) return false;
  return !ASCII_ONLY.test(text) && paragraphDirection(undefined, text) === 'rtl';
}

export interface BidiNeeds {
  /** Without it the runs are drawn in logical order and the bidi engine is not run. */
  needBidi: boolean;
  baseRtl: boolean;
}

export function runBidiNeeds(readingOrder: unknown, text: string): BidiNeeds {
  const needBidi = readingOrder === 2 || isRtlText(text);
  return { needBidi, baseRtl: needBidi && isRtlReadingOrder(readingOrder, text) };
}

export interface BidiLineOrder {
  /** Run indexes from left to right. */
  order: number[];
  /** Per run index: drawn right to left. */
  rtl: boolean[];
}

/** Stands for an empty run, so that every run owns a position. */
const OBJECT_REPLACEMENT = '\uFFFC';

/** The visual order of the runs of one cell line; a run is never split and follows its first character. */
export function bidiRunOrder(runs: readonly Pick<RichTextRun, 'text'>[], baseRtl: boolean): BidiLineOrder {
  if (runs.length === 0) return { order: [], rtl: [] };
  const starts: number[] = [];
  let joined = '';
  for (const run of runs) {
    starts.push(joined.length);
    const text = typeof run.text === 'string' ? run.text : '';
    joined += text === '' ? OBJECT_REPLACEMENT : text;
  }
  const paragraphLevel = baseRtl ? 1 : 0;
  const { levels } = getBidiEngine().computeLevels(joined, baseRtl ? 'rtl' : 'ltr');
  const { order, segLevels } = reorderBidiSegments(levels, paragraphLevel, starts);
  return { order, rtl: Array.from(segLevels, (level) => level % 2 === 1) };
}
