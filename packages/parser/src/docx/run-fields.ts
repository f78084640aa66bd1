import type { FontFacts } from './font-facts';
import type { JsonRecord } from './json';
import type { RunProperties } from './run-properties';
import { characterScale, points } from './typography';

/** The formatting fields of a text or field run: fonts, decorations and typography, in the units layout reads. */

const FONT_FIELDS = ['fontFamily', 'fontFamilyHighAnsi', 'fontFamilyEastAsia', 'fontFamilyCs', 'langEastAsia', 'bold', 'italic', 'boldCs', 'italicCs', 'fontSize'] as const;

const NO_VALUE: ReadonlySet<string> = new Set(['none', 'nil']);
const authored = (value: string | undefined): value is string => value !== undefined && !NO_VALUE.has(value);

/** The run border of `w:bdr`: its style, colour, width (eighths of a point) and spacing (points), theme colour parts as authored. */
function runBorder(attributes: Readonly<Record<string, string>>): JsonRecord | undefined {
  if (!authored(attributes.val)) return undefined;
  const border: JsonRecord = { style: attributes.val };
  if (attributes.color !== undefined) border.color = attributes.color;
  const size = points(attributes.sz, 8);
  if (size !== undefined) border.widthPt = size;
  const space = points(attributes.space, 1);
  if (space !== undefined) border.spacePt = space;
  for (const key of ['themeColor', 'themeTint', 'themeShade', 'shadow', 'frame']) if (attributes[key] !== undefined) border[key] = attributes[key];
  return border;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** A fit-text region's width in twips and its id, as `w:fitText` authors them. */
function fitText(props: RunProperties, record: JsonRecord): void {
  if (props.fitTextRaw === undefined || !DECIMAL.test(props.fitTextRaw)) return;
  const twips = Number(props.fitTextRaw);
  if (!Number.isSafeInteger(twips) || twips <= 0) return;
  record.fitTextVal = twips;
  if (props.fitTextIdRaw !== undefined && DECIMAL.test(props.fitTextIdRaw) && Number.isSafeInteger(Number(props.fitTextIdRaw))) record.fitTextId = Number(props.fitTextIdRaw);
}

export function runFormattingFields(facts: FontFacts, props: RunProperties): JsonRecord {
  const record: JsonRecord = {};
  for (const field of FONT_FIELDS) record[field] = facts[field];
  record.fontSizeCs = facts.fontSizeCs;
  record.rtl = facts.rtl;
  if (facts.cs) record.cs = true;
  record.fontHint = facts.fontHint;
  record.fontSlots = facts.fontSlots as unknown as JsonRecord;
  if (props.langBidi !== undefined) record.langBidi = props.langBidi;
  if (facts.kerning !== null) record.kerning = facts.kerning;
  if (props.color !== undefined) {
    if (props.color.toLowerCase() === 'auto') record.colorAuto = true;
    else record.color = props.color;
  }
  if (authored(props.underline)) {
    record.underline = true;
    record.underlineStyle = props.underline;
    if (props.underlineColor !== undefined) record.underlineColor = props.underlineColor;
  }
  if (props.strike) record.strikethrough = true;
  if (props.dstrike) record.doubleStrikethrough = true;
  if (props.caps) record.allCaps = true;
  if (props.smallCaps) record.smallCaps = true;
  if (props.vertAlign !== undefined) record.vertAlign = props.vertAlign;
  if (props.highlight !== undefined) record.highlight = props.highlight;
  if (props.shading !== undefined && props.shading.toLowerCase() !== 'auto') record.background = props.shading;
  const border = props.border === undefined ? undefined : runBorder(props.border);
  if (border !== undefined) record.border = border;
  if (authored(props.emphasisMark)) record.emphasisMark = props.emphasisMark;
  if (props.vanish) record.vanish = true;
  const position = points(props.positionRaw, 2);
  if (position !== undefined) record.position = position;
  const spacing = points(props.spacingRaw, 20);
  if (spacing !== undefined) record.charSpacing = spacing;
  const scale = characterScale(props.scaleRaw);
  if (scale !== undefined) record.charScale = scale;
  if (props.snapToGrid !== undefined) record.snapToGrid = props.snapToGrid;
  if (props.eastAsianVert) record.eastAsianVert = true;
  if (props.eastAsianVertCompress) record.eastAsianVertCompress = true;
  fitText(props, record);
  return record;
}
