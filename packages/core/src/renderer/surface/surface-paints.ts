/** The fills and strokes of a surface chart's value bands and wireframe. */
import {
  hiddenFillResult,
  hiddenLineResult,
  linkedRoleStyle,
  mergeChartStyleRecords,
  firstDashAuthored,
  resolveLineFromStyles,
  resolveStyleFill,
  resolveStyleLine,
  solidFill,
  styleFillPaint,
  styleLinePaint,
  type ChartFill,
  type ChartModel,
  type PaintAnswer,
  type StyleRecord,
} from '../../chart';
import { axisLineWidthPx } from '../../chart/axis';
import type { SurfaceBandFormat } from '../../chart/records';
import { customDashArray } from '../../draw';
import { isHexColor, paletteAt, SERIES_PALETTE } from '../shared/colors';

/** Band styles of classic charts are tabled only up to this many bands. */
const MAX_CLASSIC_BAND_STYLES = 48;

export interface BandFillRecipe {
  readonly fill: PaintAnswer;
  /** The fill came from the band role and is shaded by the face's slope. */
  readonly fromRole: boolean;
}

export interface BandPaints {
  readonly defaultColor: string;
  readonly format: SurfaceBandFormat | undefined;
  readonly fill: BandFillRecipe;
  readonly line: PaintAnswer;
  readonly lineWidth: number;
  /** Wireframe mode: the colour of the band's wires (null: none), and their width. */
  readonly wire: PaintAnswer;
  readonly wireWidth: number;
  /** The band's wire paint comes from its own band format. */
  readonly wireOwn: boolean;
  /** Dash pattern in px, cap and join of the outline (or the wires in wireframe mode). */
  readonly dash: readonly number[];
  readonly wireDash: readonly number[];
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
}

/** The first record that authors a dash, and the pattern it gives at a width. */
function dashOf(width: number, ...records: (StyleRecord | undefined)[]): number[] {
  const record = firstDashAuthored(...records);
  return customDashArray(record?.lineCustomDash, record?.lineDash ?? 'solid', width);
}

const capOf = (...records: (StyleRecord | undefined)[]): CanvasLineCap => {
  const cap = records.find((record) => record?.lineCap != null)?.lineCap;
  return cap === 'rnd' ? 'round' : cap === 'sq' ? 'square' : 'butt';
};

const joinOf = (...records: (StyleRecord | undefined)[]): CanvasLineJoin => {
  const join = records.find((record) => record?.lineJoin != null)?.lineJoin;
  return join === 'round' || join === 'bevel' ? join : 'miter';
};

const decided = (answer: PaintAnswer) => answer !== undefined;

/** The band formats by index; the first of an index wins. */
function bandFormats(chart: ChartModel): Map<number, SurfaceBandFormat> {
  const formats = new Map<number, SurfaceBandFormat>();
  for (const format of chart.surfaceBandFormats ?? []) if (!formats.has(format.idx)) formats.set(format.idx, format);
  return formats;
}

/** Band k's colour without any formatting: the theme accent, else series k's colour, else the series palette. */
export function bandDefaultColor(chart: ChartModel, band: number): string {
  const accents = chart.themeAccentColors;
  if (accents && accents.length > 0 && isHexColor(accents[band % 6])) return `#${accents[band % 6]}`;
  const own = chart.series[band]?.color;
  if (isHexColor(own)) return `#${own}`;
  return `#${paletteAt(SERIES_PALETTE, band)}`;
}

function classicBandStyle(chart: ChartModel, count: number): StyleRecord | undefined {
  const styles = chart.classicSurfaceBandStyles;
  if (!styles || count > MAX_CLASSIC_BAND_STYLES) return undefined;
  return styles.byBandCount?.[count - 1] ?? styles.fixed ?? undefined;
}

function fillRecipe(format: SurfaceBandFormat | undefined, role: StyleRecord | undefined, bandRole: StyleRecord | undefined, classic: StyleRecord | undefined, band: number): BandFillRecipe {
  if (format?.fillHidden === true) {
    const hidden = hiddenFillResult(role);
    if (decided(hidden)) return { fill: hidden, fromRole: false };
  } else {
    if (format?.fill) return { fill: format.fill, fromRole: false };
    const own = resolveStyleFill(format?.style, role, band);
    if (decided(own)) return { fill: own, fromRole: false };
  }
  const fromRole = styleFillPaint(bandRole, band);
  if (decided(fromRole)) return { fill: fromRole, fromRole: true };
  return { fill: styleFillPaint(classic, band), fromRole: true };
}

function lineRecipe(format: SurfaceBandFormat | undefined, role: StyleRecord | undefined, bandRole: StyleRecord | undefined, classic: StyleRecord | undefined, band: number): PaintAnswer {
  if (format?.lineHidden === true) {
    const hidden = hiddenLineResult(role);
    if (decided(hidden)) return hidden;
  } else {
    if (isHexColor(format?.lineColor)) return solidFill(format.lineColor);
    const own = resolveLineFromStyles(bandRole, role, band, format?.style);
    if (decided(own)) return own;
  }
  const fromRole = styleLinePaint(bandRole, band);
  return decided(fromRole) ? fromRole : styleLinePaint(classic, band);
}

/** The wire paint a band format sets, the first series' paint and the wire role's paint for a band. */
function wirePaint(chart: ChartModel, format: SurfaceBandFormat | undefined, wireRole: StyleRecord | undefined, wireRecord: StyleRecord | undefined, band: number) {
  const first = chart.series[0];
  const own = format?.lineHidden === true ? hiddenLineResult(wireRole) : isHexColor(format?.lineColor) ? solidFill(format.lineColor) : resolveStyleLine(format?.style, wireRole, band);
  const series = first?.lineHidden === true ? hiddenLineResult(wireRole) : isHexColor(first?.lineColor) ? solidFill(first.lineColor) : resolveStyleLine(first?.chartexStyle, wireRole, 0);
  const authored = wireRecord != null && wireRecord.lineNoStyle !== true && (wireRecord.linePaintAuthored === true || wireRecord.lineHidden === true || (wireRecord.lineColors?.length ?? 0) > 0 || (wireRecord.linePaints?.length ?? 0) > 0);
  const role = !authored ? undefined : wireRecord.lineHidden === true ? styleLinePaint(wireRecord, 0) : styleLinePaint(wireRecord, wireRecord.lineColorIndex ?? band);
  return { own, series, role };
}

const emuOf = (...widths: (number | undefined)[]) => widths.find((width) => typeof width === 'number' && Number.isFinite(width) && width > 0);

/** Resolves every band's paints once. */
export function surfaceBandPaints(chart: ChartModel, count: number, scale: number): BandPaints[] {
  const formats = bandFormats(chart);
  const classic = classicBandStyle(chart, count);
  const role = linkedRoleStyle(chart, 'dataPoint3D');
  const wireRole = linkedRoleStyle(chart, 'dataPointWireframe');
  const bandRole = mergeChartStyleRecords(classic, role);
  const wireRecord = mergeChartStyleRecords(classic, wireRole);
  const first = chart.series[0];
  return Array.from({ length: count }, (_, band) => {
    const format = formats.get(band);
    const widthEmu = emuOf(format?.lineWidthEmu, format?.style?.lineWidthEmu, bandRole?.lineWidthEmu, classic?.lineWidthEmu);
    const wires = wirePaint(chart, format, wireRole, wireRecord, band);
    const wire = decided(wires.own) ? wires.own : decided(wires.series) ? wires.series : wires.role;
    const wireEmu = emuOf(format?.lineWidthEmu, format?.style?.lineWidthEmu, first?.lineWidthEmu, first?.chartexStyle?.lineWidthEmu, wireRecord?.lineWidthEmu);
    return {
      defaultColor: bandDefaultColor(chart, band),
      format,
      fill: fillRecipe(format, role, bandRole, classic, band),
      line: lineRecipe(format, role, bandRole, classic, band),
      lineWidth: axisLineWidthPx(widthEmu, scale),
      wire,
      wireWidth: wireEmu !== undefined ? axisLineWidthPx(wireEmu, scale) : Math.max(1, 0.75 * scale),
      wireOwn: decided(wires.own),
      dash: dashOf(axisLineWidthPx(widthEmu, scale), format?.style, bandRole, classic),
      wireDash: dashOf(wireEmu !== undefined ? axisLineWidthPx(wireEmu, scale) : Math.max(1, 0.75 * scale), format?.style, first?.chartexStyle, wireRecord),
      cap: capOf(format?.style, bandRole, classic),
      join: joinOf(format?.style, bandRole, classic),
    };
  });
}

/** The solid colour of a paint answer as CSS, or null when it is not a solid colour. */
export function solidCss(fill: ChartFill | null | undefined): string | null {
  return fill?.fillType === 'solid' && isHexColor(fill.color) ? `#${fill.color}` : null;
}
