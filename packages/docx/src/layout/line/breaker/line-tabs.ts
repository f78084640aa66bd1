import { isLineBreakSegment, isTabSegment, isTextSegment, type LineSegment } from '../segments/line-segment';

/** The decimal alignment point of the items that follow a decimal tab. */

export interface DecimalPosition {
  /** Index into the items given. */
  readonly segmentIndex: number;
  /** UTF-16 offset into that item's text. */
  readonly offset: number;
}

const DIGIT = /\p{Nd}/u;

/**
 * The first "." of the items' text; without one, the position just after the first run of
 * decimal digits (a comma between digit groups ends the run); null when neither exists.
 */
export function findDecimalPosition(items: readonly LineSegment[]): DecimalPosition | null {
  for (let index = 0; index < items.length; index++) {
    const item = items[index]!;
    if (!isTextSegment(item)) continue;
    const dot = item.text.indexOf('.');
    if (dot >= 0) return { segmentIndex: index, offset: dot };
  }
  let remembered: DecimalPosition | null = null;
  for (let index = 0; index < items.length; index++) {
    const item = items[index]!;
    if (!isTextSegment(item)) {
      if (remembered !== null) return remembered;
      continue;
    }
    for (let offset = 0; offset < item.text.length; ) {
      const character = String.fromCodePoint(item.text.codePointAt(offset)!);
      const next = offset + character.length;
      if (DIGIT.test(character)) remembered = { segmentIndex: index, offset: next };
      else if (remembered !== null) return remembered;
      offset = next;
    }
  }
  return remembered;
}

/** The items after a tab up to the next tab or line break, in order. */
export function tabGroup(items: readonly LineSegment[]): LineSegment[] {
  const group: LineSegment[] = [];
  for (const item of items) {
    if (isTabSegment(item) || isLineBreakSegment(item)) break;
    group.push(item);
  }
  return group;
}
