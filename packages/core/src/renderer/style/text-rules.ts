import { fontColorEntry, isHexColor, STYLE_TEXT_FIELDS, type ChartModel, type StyleRecord } from '../../chart';

/** A resolved font colour: "00000000" for invisible text; `authored` when some source decided it. */
export interface FontColorAnswer {
  readonly color: string | undefined;
  readonly authored: true | undefined;
}

const INVISIBLE = '00000000';

const decidesFontPaint = (style: StyleRecord): boolean =>
  style.fontPaintAuthored === true || style.fontColor != null || style.fontColors != null || style.fontHidden === true;

/**
 * An element's font colour against one style record: its own colour (or
 * invisible when it authored its paint without one), else the record's
 * colour at the index when the record decides font paint, else the
 * element's colour, undecided.
 */
export function resolveFontColor(
  color: string | undefined,
  paintAuthored: boolean | undefined,
  style: StyleRecord | null | undefined,
  index = 0,
): FontColorAnswer {
  if (paintAuthored === true || color != null) return { color: color ?? INVISIBLE, authored: true };
  if (style != null && decidesFontPaint(style)) {
    if (style.fontHidden === true) return { color: INVISIBLE, authored: true };
    const entry = fontColorEntry(style, index);
    if (entry == null) return { color: INVISIBLE, authored: true };
    // An entry that is no colour leaves the text to its default.
    if (isHexColor(entry)) return { color: entry, authored: true };
  }
  return { color, authored: undefined };
}

/** An element's font colour: against the chart's text style, else against its role record. */
export function resolveTextColor(
  chart: ChartModel,
  color: string | undefined,
  paintAuthored: boolean | undefined,
  role: StyleRecord | null | undefined,
  index = 0,
): FontColorAnswer {
  const answer = resolveFontColor(color, paintAuthored, chart.chartTextStyle, index);
  if (answer.authored === true || answer.color != null) return answer;
  return resolveFontColor(color, paintAuthored, role, index);
}

/** The text fields of a style record, by the names they have there. */
export type TextField = (typeof STYLE_TEXT_FIELDS)[number];

export const ALL_TEXT_FIELDS: readonly TextField[] = STYLE_TEXT_FIELDS;
export const BASIC_TEXT_FIELDS: readonly TextField[] = ['fontSizeHpt', 'fontBold', 'fontItalic', 'fontFace'];
export const TITLE_TEXT_FIELDS: readonly TextField[] = [...BASIC_TEXT_FIELDS, 'fontLanguage', 'fontBaseline'];

/**
 * The text of one element, named by a prefix: its field for `fontSizeHpt`
 * is prefix + "FontSizeHpt" (or `fontSizeHpt` itself without a prefix),
 * its colour prefix + "FontColor" and prefix + "FontPaintAuthored".
 */
export interface TextTarget {
  readonly prefix: string;
  readonly fields: readonly TextField[];
}

/** The element's name of a style record field. */
export const fieldName = (prefix: string, field: string): string => (prefix === '' ? field : prefix + field[0]!.toUpperCase() + field.slice(1));

type Layer = object | null | undefined;

/**
 * Each text field of the element: its own value, else the first layer's
 * (the layers are style-like records: series labels, the chart text style,
 * the role). `textBodyAuthored` is true when any source has it true.
 */
export function textFieldsPatch(element: object, target: TextTarget, layers: readonly Layer[]): Record<string, unknown> {
  const own = element as Readonly<Record<string, unknown>>;
  const patch: Record<string, unknown> = {};
  for (const field of target.fields) {
    const name = fieldName(target.prefix, field);
    const sources = [own[name], ...layers.map((layer) => (layer as Readonly<Record<string, unknown>> | null | undefined)?.[field])];
    patch[name] = field === 'textBodyAuthored' ? (sources.some((value) => value === true) ? true : undefined) : sources.find((value) => value != null);
  }
  return patch;
}

/** The colour fields of an element: the answer's colour, and authored when decided (else the element's own flag). */
export function textColorPatch(element: object, prefix: string, answer: FontColorAnswer): Record<string, unknown> {
  const authoredName = fieldName(prefix, 'fontPaintAuthored');
  return {
    [fieldName(prefix, 'fontColor')]: answer.color,
    [authoredName]: answer.authored ?? (element as Readonly<Record<string, unknown>>)[authoredName],
  };
}

/** An element's text and colour fields by the text and colour rules, against the chart text style and the role. */
export function elementTextPatch(chart: ChartModel, element: object, target: TextTarget, role: StyleRecord | undefined, index = 0): Record<string, unknown> {
  const own = element as Readonly<Record<string, unknown>>;
  const color = own[fieldName(target.prefix, 'fontColor')] as string | undefined;
  const authored = own[fieldName(target.prefix, 'fontPaintAuthored')] as boolean | undefined;
  return {
    ...textFieldsPatch(element, target, [chart.chartTextStyle, role]),
    ...textColorPatch(element, target.prefix, resolveTextColor(chart, color ?? undefined, authored ?? undefined, role, index)),
  };
}
