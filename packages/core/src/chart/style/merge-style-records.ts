import type { StyleRecord } from '../style-record';

type Field = keyof StyleRecord;

/** The text fields of a style record. */
export const STYLE_TEXT_FIELDS = [
  'fontSizeHpt',
  'fontBold',
  'fontItalic',
  'fontFace',
  'fontLanguage',
  'fontBaseline',
  'textRotation',
  'textWrap',
  'textVerticalAnchor',
  'textVerticalMode',
  'textLInsEmu',
  'textTInsEmu',
  'textRInsEmu',
  'textBInsEmu',
  'textBodyAuthored',
] as const satisfies readonly Field[];
const TEXT: readonly Field[] = STYLE_TEXT_FIELDS;
const FONT_PAINT: readonly Field[] = ['fontColor', 'fontColors', 'fontColorIndex', 'fontFormattingIndices', 'fontPaintAuthored', 'fontHidden'];
const FILL: readonly Field[] = [
  'fillPaints',
  'fillColors',
  'fillHidden',
  'fillPaintAuthored',
  'fillNoStyle',
  'fillColorIndex',
  'fillFormattingIndices',
  'fillSemanticFallbackIndices',
];
const LINE_PAINT: readonly Field[] = [
  'lineColors',
  'linePaints',
  'linePaintAuthored',
  'lineHidden',
  'lineNoStyle',
  'lineColorIndex',
  'lineFormattingIndices',
  'lineSemanticFallbackIndices',
];
const SHAPE_FLAGS: readonly Field[] = ['shapePropertiesPresent', 'allowNoFillOverride', 'allowNoLineOverride'];
const LINE_GEOMETRY: readonly Field[] = ['lineWidthEmu', 'lineCap', 'lineJoin', 'lineCompound'];
const DASH: readonly Field[] = ['lineDash', 'lineDashAuthored', 'lineCustomDash'];
const EFFECTS: readonly Field[] = [
  'shadows',
  'innerShadows',
  'glows',
  'softEdges',
  'reflections',
  'effectAuthored',
  'effectNoStyle',
  'effectUnsupported',
  'effectFormattingIndices',
  'effectColorIndex',
];

type Draft = { -readonly [K in Field]?: StyleRecord[K] };

/** A field is set when it is neither absent nor null. */
const isSet = (record: StyleRecord, field: Field): boolean => record[field] != null;
const setsAny = (record: StyleRecord, fields: readonly Field[]): boolean => fields.some((field) => isSet(record, field));

function copy(into: Draft, from: StyleRecord, fields: readonly Field[]): void {
  for (const field of fields) {
    if (isSet(from, field)) (into as Record<Field, unknown>)[field] = from[field];
  }
}

function drop(from: Draft, fields: readonly Field[]): void {
  for (const field of fields) delete from[field];
}

/** Replaces a whole group by `over`'s when `over` sets any of its fields (and the group is not marked as carrying no style). */
function layGroup(into: Draft, over: StyleRecord, fields: readonly Field[], noStyle?: Field): void {
  if (noStyle !== undefined && over[noStyle] === true) return;
  if (!setsAny(over, fields)) return;
  drop(into, fields);
  copy(into, over, fields);
}

/**
 * `over` laid on `base` group by group: text fields one by one; font paint,
 * fill, line paint, dash and effects as whole groups (fill, line paint and
 * effects not when `over` says it carries no style there); line geometry
 * field by field; shape flags only from `over`. Unset fields are never
 * copied, so the result holds no nulls.
 */
export function mergeChartStyleRecords(base: StyleRecord | undefined, over: StyleRecord | undefined): StyleRecord | undefined {
  if (base == null) return over ?? undefined;
  if (over == null) return base;
  const merged: Draft = {};
  copy(merged, base, TEXT);
  copy(merged, over, TEXT);
  copy(merged, base, FONT_PAINT);
  layGroup(merged, over, FONT_PAINT);
  copy(merged, base, FILL);
  layGroup(merged, over, FILL, 'fillNoStyle');
  copy(merged, base, LINE_PAINT);
  copy(merged, base, LINE_GEOMETRY);
  copy(merged, base, DASH);
  layGroup(merged, over, LINE_PAINT, 'lineNoStyle');
  copy(merged, over, LINE_GEOMETRY);
  layGroup(merged, over, DASH);
  copy(merged, base, EFFECTS);
  layGroup(merged, over, EFFECTS, 'effectNoStyle');
  copy(merged, over, SHAPE_FLAGS);
  return merged;
}
