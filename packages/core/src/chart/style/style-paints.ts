import { isHexColor } from '../model-color';
import type { ChartFill, StyleRecord } from '../style-record';
import { entryAt, formattingIndexPosition, formattingListIncludes } from './formatting-indices';

/**
 * A fill or line lookup's answer: absent (`undefined`, not set: the next
 * source decides), `null` (none: paint nothing) or the fill to paint. The
 * three are never conflated.
 */
export type PaintAnswer = ChartFill | null | undefined;

export type PaintKind = 'fill' | 'line';

const FIELDS = {
  fill: {
    colors: 'fillColors',
    paints: 'fillPaints',
    colorIndex: 'fillColorIndex',
    hidden: 'fillHidden',
    noStyle: 'fillNoStyle',
    fallback: 'fillSemanticFallbackIndices',
    authored: 'fillPaintAuthored',
  },
  line: {
    colors: 'lineColors',
    paints: 'linePaints',
    colorIndex: 'lineColorIndex',
    hidden: 'lineHidden',
    noStyle: 'lineNoStyle',
    fallback: 'lineSemanticFallbackIndices',
    authored: 'linePaintAuthored',
  },
} as const;

export const solidFill = (color: string): ChartFill => ({ fillType: 'solid', color });

/** The list position of a point: the record's fixed colour index when set, else its formatting position. */
function listPosition(style: StyleRecord, colorIndex: number | undefined, kind: 'font' | PaintKind, index: number): number {
  return colorIndex ?? formattingIndexPosition(style, kind, index);
}

/** The colour entry a point takes from a record's colour list, as written (possibly no colour at all). */
function colorEntry(style: StyleRecord, kind: PaintKind, index: number): unknown {
  const fields = FIELDS[kind];
  return entryAt<unknown>(style[fields.colors], listPosition(style, style[fields.colorIndex], kind, index));
}

/** The font colour of a point: from `fontColors` when the list has entries, else `fontColor`; null without one. */
export function styleFontColorAt(style: StyleRecord | null | undefined, index: number): string | null {
  const entry = fontColorEntry(style, index);
  return isHexColor(entry) ? entry : null;
}

/** The font colour entry of a point as written; `undefined` when the record gives none. */
export function fontColorEntry(style: StyleRecord | null | undefined, index: number): unknown {
  if (style == null) return undefined;
  const colors = style.fontColors;
  if (!Array.isArray(colors) || colors.length === 0) return style.fontColor ?? undefined;
  return entryAt<unknown>(colors, listPosition(style, style.fontColorIndex, 'font', index));
}

/** The fill or line colour of a point; null without a record, a list or a readable entry. */
export function styleColorAt(style: StyleRecord | null | undefined, kind: PaintKind, index: number): string | null {
  if (style == null) return null;
  const entry = colorEntry(style, kind, index);
  return isHexColor(entry) ? entry : null;
}

function stylePaint(style: StyleRecord | null | undefined, kind: PaintKind, index: number): PaintAnswer {
  if (style == null) return undefined;
  const fields = FIELDS[kind];
  if (style[fields.hidden] === true) return style[fields.noStyle] === true ? undefined : null;
  if (formattingListIncludes(style[fields.fallback], index)) return undefined;
  const paint = entryAt(style[fields.paints], listPosition(style, style[fields.colorIndex], kind, index));
  if (paint != null) return paint;
  const color = colorEntry(style, kind, index);
  if (isHexColor(color)) return solidFill(color);
  // An entry that is no colour leaves the element to its default.
  if (color != null) return undefined;
  return style[fields.authored] === true ? null : undefined;
}

/** The fill a style record gives point `index`: absent, none (null) or a fill. */
export function styleFillPaint(style: StyleRecord | null | undefined, index: number): PaintAnswer {
  return stylePaint(style, 'fill', index);
}

/** The line paint a style record gives point `index`: absent, none (null) or a fill for the stroke. */
export function styleLinePaint(style: StyleRecord | null | undefined, index: number): PaintAnswer {
  return stylePaint(style, 'line', index);
}

/** The first record, skipping absent ones, that carries a dash (an authored solid one included). */
export function firstDashAuthored(...records: ReadonlyArray<StyleRecord | null | undefined>): StyleRecord | undefined {
  return records.find((record) => record != null && (record.lineDashAuthored === true || record.lineDash != null || record.lineCustomDash != null)) ?? undefined;
}

/** An element's explicit dash as a record that `firstDashAuthored` takes first; nothing without one. */
export function authoredDash(dash: string | null | undefined): StyleRecord | undefined {
  return dash != null ? { lineDash: dash, lineDashAuthored: true } : undefined;
}
