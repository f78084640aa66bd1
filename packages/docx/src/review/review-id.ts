import type { SourceLocator } from '../layout';

const BLANKS = /^[ \t\n\r]+|[ \t\n\r]+$/g;
const SIGNED_DIGITS = /^([+-]?)([0-9]+)$/;

/**
 * The canonical decimal text of a comment or revision id. Worked on the text, never through a
 * number, so ids past the safe integer range stay distinct.
 */
export function normalizeReviewId(id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  const match = SIGNED_DIGITS.exec(id.replace(BLANKS, ''));
  if (match === null) return undefined;
  const digits = match[2]!.replace(/^0+/, '');
  if (digits === '') return '0';
  return match[1] === '-' ? `-${digits}` : digits;
}

/** Equal story, story instance and path; a missing locator equals nothing. */
export function sameSourceLocator(a: SourceLocator | undefined, b: SourceLocator | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (a.story !== b.story || a.storyInstance !== b.storyInstance || a.path.length !== b.path.length) return false;
  return a.path.every((step, index) => step === b.path[index]);
}

export function frozenLocator(locator: SourceLocator): SourceLocator {
  return Object.freeze({ story: locator.story, storyInstance: locator.storyInstance, path: Object.freeze([...locator.path]) });
}

/** The first position in an ascending list whose value is not below `bound`. */
export function lowerBoundIndex(values: readonly number[], bound: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (values[mid]! < bound) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
