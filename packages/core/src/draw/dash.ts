type DashTable = Readonly<Record<string, readonly number[]>>;

/** DrawingML preset dashes, in line widths. */
const PRESET_DASHES: DashTable = {
  dash: [6, 3],
  dot: [1.5, 3],
  dashDot: [6, 3, 1.5, 3],
  lgDash: [10, 4],
  lgDashDot: [10, 4, 1.5, 4],
  lgDashDotDot: [10, 4, 1.5, 4, 1.5, 4],
  sysDash: [4, 2],
  sysDot: [1, 2],
  sysDashDot: [4, 2, 1, 2],
  sysDashDotDot: [4, 2, 1, 2, 1, 2],
};

/** Word-processing border styles, in border widths. */
const BORDER_DASHES: DashTable = {
  dotted: [1, 2],
  dashed: [3, 2],
  dashSmallGap: [3, 1],
  dotDash: [1, 2, 3, 2],
  dotDotDash: [1, 2, 1, 2, 3, 2],
  dashDotStroked: [1, 2, 3, 2],
};

/** Workbook cell-border styles, in pixels whatever the width or zoom. */
const SPREADSHEET_BORDER_DASHES: DashTable = {
  hair: [1, 1],
  dashed: [4, 3],
  mediumDashed: [4, 3],
  dotted: [2, 2],
  dashDot: [4, 2, 1, 2],
  mediumDashDot: [4, 2, 1, 2],
  dashDotDot: [4, 2, 1, 2, 1, 2],
  mediumDashDotDot: [4, 2, 1, 2, 1, 2],
  slantDashDot: [5, 3, 1, 3],
};

/** Underline styles, in underline thicknesses; heavy forms share the light pattern. */
const UNDERLINE_DASHES: DashTable = Object.fromEntries(
  Object.entries({
    dotted: [1.5, 3],
    dash: [6, 3],
    dashLong: [10, 4],
    dotDash: [6, 3, 1.5, 3],
    dotDotDash: [6, 3, 1.5, 3, 1.5, 3],
  }).flatMap(([style, pattern]) => [[style, pattern], [`${style}Heavy`, pattern]]),
);

const MAX_CUSTOM_DASH_PAIRS = 512;

function lookup(table: DashTable, name: string | null | undefined): readonly number[] | undefined {
  return name != null && Object.hasOwn(table, name) ? table[name] : undefined;
}

function scaled(table: DashTable, name: string | null | undefined, width: number): number[] {
  return (lookup(table, name) ?? []).map((length) => length * width);
}

export function presetDashPattern(name: string | null | undefined, width: number): number[] {
  return scaled(PRESET_DASHES, name, width);
}

export function borderDashPattern(style: string | null | undefined, width: number): number[] {
  return scaled(BORDER_DASHES, style, width);
}

export function underlineDashPattern(style: string | null | undefined, width: number): number[] {
  return scaled(UNDERLINE_DASHES, style, width);
}

export function spreadsheetBorderDashPattern(style: string | null | undefined): number[] {
  return [...(lookup(SPREADSHEET_BORDER_DASHES, style) ?? [])];
}

export interface CustomDashPair {
  readonly dash: number;
  readonly space: number;
}

/** The dash array of custom pairs (in line widths) when given, else of the preset name. */
export function customDashArray(
  customDash: readonly CustomDashPair[] | null | undefined,
  presetName: string | null | undefined,
  width: number,
): number[] {
  if (!customDash) return presetDashPattern(presetName ?? 'solid', width);
  const dashes: number[] = [];
  for (const pair of customDash.slice(0, MAX_CUSTOM_DASH_PAIRS)) {
    const { dash, space } = pair;
    if (!Number.isFinite(dash) || !Number.isFinite(space) || dash < 0 || space < 0) continue;
    if (dash === 0 && space === 0) continue;
    dashes.push(dash * width, space * width);
  }
  return dashes;
}

/** A preset dash name, or a text of on/off lengths in line widths, as a dash array. */
export function resolveDashStyle(dashStyle: string, width: number): number[] {
  const preset = lookup(PRESET_DASHES, dashStyle);
  if (preset) return preset.map((length) => length * width);
  const trimmed = dashStyle.trim();
  if (trimmed === '') return [];
  // A comma at either end leaves an empty field, which is no number.
  const numbers = trimmed.split(/[\s,]+/).filter((field) => field !== '').map(Number);
  const usable = numbers.length >= 2 && numbers.every((n) => Number.isFinite(n) && n >= 0) && numbers.some((n) => n > 0);
  if (!usable) return [];
  const even = numbers.length % 2 === 1 ? numbers.slice(0, -1) : numbers;
  return even.map((length) => length * width);
}
