import type { StyleRecord } from '../style-record';
import { firstPositionIn } from './scopes';

export type FormattingKind = 'font' | 'fill' | 'line' | 'effect';

const LISTS = {
  font: 'fontFormattingIndices',
  fill: 'fillFormattingIndices',
  line: 'lineFormattingIndices',
  effect: 'effectFormattingIndices',
} as const satisfies Record<FormattingKind, keyof StyleRecord>;

/** The position of the first occurrence of `value` in a formatting-index list; -1 when absent (a missing list holds nothing). */
export function indexInFormattingList(list: readonly number[] | null | undefined, value: number): number {
  return Array.isArray(list) ? firstPositionIn(list, value) : -1;
}

export function formattingListIncludes(list: readonly number[] | null | undefined, value: number): boolean {
  return indexInFormattingList(list, value) >= 0;
}

/** Where point `index` finds its entry in the record's lists of a kind: its place in the formatting-index list, else itself. */
export function formattingIndexPosition(style: StyleRecord | null | undefined, kind: FormattingKind, index: number): number {
  const position = indexInFormattingList(style?.[LISTS[kind]], index);
  return position >= 0 ? position : index;
}

/** The entry of a list at a position wrapped modulo its length; nothing for an empty list or a position that is no number. */
export function entryAt<T>(list: readonly T[] | null | undefined, position: number): T | undefined {
  if (!Array.isArray(list) || list.length === 0 || !Number.isFinite(position)) return undefined;
  const whole = Math.floor(position);
  return list[((whole % list.length) + list.length) % list.length] ?? undefined;
}
