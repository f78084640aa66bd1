import { Image } from '@napi-rs/canvas';
import type { ChartImageLookup, ChartImageSource, ChartModel } from '../../packages/core/src/chart';
import { applySourceVisibility, classifyPlotGroups, collectChartImageFillUsages, imageFillKey } from '../../packages/core/src/chart';
import type { DrawingContext } from '../../packages/core/src/draw';
import { renderChart } from '../../packages/core/src/renderer';
import { readChartPart, type ChartPartResult } from '../../packages/parser/src/chart';
import { EMPTY_THEME, readDrawingTheme, type DrawingTheme } from '../../packages/parser/src/drawingml';
import { PackageParts, RELATIONSHIP_TYPES } from '../../packages/parser/src/opc';
import { PackageReader } from '../../packages/parser/src/package';
import { readCorpusFile } from './corpus';
import { recordingContext } from './recording-context';

export type ChartPartKind = 'classic' | 'extended';

/** A chart part of a package, named by its path. */
export interface PackageChartPart {
  readonly name: string;
  readonly kind: ChartPartKind;
}

const CHART_CONTENT_TYPES: ReadonlyMap<string, ChartPartKind> = new Map([
  ['application/vnd.openxmlformats-officedocument.drawingml.chart+xml', 'classic'],
  ['application/vnd.ms-office.chartex+xml', 'extended'],
]);
const SLIDE_MASTER = `${RELATIONSHIP_TYPES.theme.replace(/theme$/, '')}slideMaster`;

/** A corpus package's parts, or undefined when it is no readable package. */
export function openCorpusPackage(file: string): PackageParts | undefined {
  try {
    return new PackageParts(new PackageReader(readCorpusFile(file), { maxArchiveEntryBytes: 0, maxTotalInflatedBytes: 0, maxArchiveEntries: 0 }));
  } catch {
    return undefined;
  }
}

/** The chart parts of a package, classic and extended. */
export function chartPartsOf(parts: PackageParts): PackageChartPart[] {
  return parts.reader.partNames().flatMap((name) => {
    const kind = CHART_CONTENT_TYPES.get(parts.contentTypes.typeOf(name) ?? '');
    return kind === undefined ? [] : [{ name, kind }];
  });
}

/** The theme a package's charts stand in: the document's or workbook's, or the first slide master's. */
export function hostTheme(parts: PackageParts): DrawingTheme {
  const main = parts.target('', RELATIONSHIP_TYPES.officeDocument);
  if (main === undefined) return EMPTY_THEME;
  const master = parts.target(main, SLIDE_MASTER);
  const themePath = parts.target(master ?? main, RELATIONSHIP_TYPES.theme);
  return readDrawingTheme(themePath === undefined ? undefined : parts.xmlRoot(themePath));
}

/** Every chart part of a package read through the shared reader. */
export function readPackageCharts(parts: PackageParts): Array<PackageChartPart & { readonly result: ChartPartResult }> {
  const theme = hostTheme(parts);
  return chartPartsOf(parts).map((part) => ({ ...part, result: readChartPart({ parts, path: part.name, theme }) }));
}

/** The tile size of the corpus sheets and the chart bench, in pixels, and their scale. */
export const CHART_TILE = { width: 480, height: 320, scale: 4 / 3 } as const;

/** How one chart painted: drawn, or the placeholder it showed and why. */
export type ChartOutcome =
  | { readonly kind: 'drawn' }
  | { readonly kind: 'placeholder'; readonly reason: string }
  | { readonly kind: 'exception'; readonly message: string };

const PLACEHOLDERS = ['(too many data points)', '(no data)', 'Unsupported chart'] as const;

/** Why a chart showed "Unsupported chart": its plot plan, a ChartEx chart without a renderer, or a type without a painter. */
function unsupportedReason(chart: ChartModel, kind: ChartPartKind): string {
  if (classifyPlotGroups(applySourceVisibility(chart)) === 'unsupported') return 'plan unsupported';
  return kind === 'extended' ? `ChartEx without a renderer: ${chart.chartType}` : `chart type without a painter: ${chart.chartType}`;
}

/**
 * The picture lookup of a chart, as a host builds it: each raster source of
 * its picture fills decoded once from the package; metafiles stay undecoded.
 */
export function corpusImageLookup(parts: PackageParts, chart: ChartModel): ChartImageLookup | undefined {
  const bitmaps = new Map<string, ChartImageSource>();
  for (const usage of collectChartImageFillUsages(chart)) {
    const bytes = usage.fill.imagePath === undefined ? undefined : parts.reader.read(usage.fill.imagePath.replace(/^\//, ''));
    if (bytes === undefined || /x-[ew]mf/.test(usage.fill.mimeType ?? '')) continue;
    try {
      const image = new Image();
      image.src = Buffer.from(bytes);
      if (image.width > 0 && image.height > 0) bitmaps.set(imageFillKey(usage.fill), image as unknown as ChartImageSource);
    } catch {
      // An undecodable picture leaves its element unfilled, as in a host.
    }
  }
  return bitmaps.size === 0 ? undefined : (fill) => bitmaps.get(imageFillKey(fill));
}

/**
 * Paints a chart over the whole of a context through `renderChart`, watching
 * the texts drawn for the placeholders, and tells how it went.
 */
export function paintCorpusChart(ctx: DrawingContext, chart: ChartModel, kind: ChartPartKind, imageLookup?: ChartImageLookup): ChartOutcome {
  const recorder = recordingContext(ctx);
  try {
    renderChart(recorder.ctx, chart, { x: 0, y: 0, w: CHART_TILE.width, h: CHART_TILE.height }, CHART_TILE.scale, 0, undefined, undefined, imageLookup);
  } catch (error) {
    return { kind: 'exception', message: error instanceof Error ? error.message : String(error) };
  }
  const shown = PLACEHOLDERS.find((text) => recorder.texts().includes(text));
  switch (shown) {
    case undefined:
      return { kind: 'drawn' };
    case '(too many data points)':
      return { kind: 'placeholder', reason: 'point count' };
    case '(no data)':
      return { kind: 'placeholder', reason: 'no data' };
    default:
      return { kind: 'placeholder', reason: unsupportedReason(chart, kind) };
  }
}
