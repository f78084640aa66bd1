/**
 * A page of a document's own pictures and charts, each in a grid cell at its aspect ratio, painted
 * through the page painter with the document's image source: the decode and the paint are timed
 * apart, then the page is painted again to see that nothing is fetched or decoded twice. Runs in
 * Chromium for scripts/docx-paint/corpus.ts and bench/docx-paint.ts.
 */
import type { RetainedDrawingCommand, RetainedPage } from '../../packages/docx/src/layout';
import type { OwnedPaintResources, PaintResourceDescriptor } from '../../packages/docx/src/layout/resources';
import { collectRasterPaintOccurrences, isUnavailableResource, pageResourceHandles, paintDocxPage, type PaintOptions } from '../../packages/docx/src/paint';
import { drawing, layoutOf, page, paragraph } from '../../packages/docx/test/support/retained-page-builder';

export interface ResourceSheetOutcome {
  /** Pictures and charts on the sheet, by kind. */
  readonly shown: Record<string, number>;
  /** Keys of the resources without a drawable, by reason. */
  readonly unavailable: Record<string, string[]>;
  /** Decoding the sheet's pictures, from cold caches. */
  readonly decodeMs: number;
  /** Painting the sheet with its pictures decoded. */
  readonly paintMs: number;
  readonly repaintMs: number;
  /** Parts fetched by the paint and the repaint after the decode; 0 when every picture came from the caches. */
  readonly refetched: number;
  readonly failure?: string;
}

const MAX_CELLS = 48;
const COLUMNS = 4;
const CELL_W = 135;
const CELL_H = 100;
const GAP = 12;
const SHEET_W = COLUMNS * (CELL_W + GAP) + GAP;

/** The box of a resource in its cell: its intrinsic aspect ratio, as large as the cell allows. */
function fitted(descriptor: PaintResourceDescriptor, x: number, y: number): { x: number; y: number; w: number; h: number } {
  const size = 'intrinsicSize' in descriptor ? descriptor.intrinsicSize : { widthPt: 0, heightPt: 0 };
  const scale = size.widthPt > 0 && size.heightPt > 0 ? Math.min(CELL_W / size.widthPt, CELL_H / size.heightPt) : 0;
  const [w, h] = scale > 0 ? [size.widthPt * scale, size.heightPt * scale] : [CELL_W, CELL_H];
  return { x: x + (CELL_W - w) / 2, y: y + (CELL_H - h) / 2, w, h };
}

/** The sheet page, or null when the document has no picture or chart. */
export function resourceSheetPage(registry: OwnedPaintResources): RetainedPage | null {
  const shown = registry.descriptors.filter((descriptor) => descriptor.kind === 'image' || descriptor.kind === 'picture-bullet' || descriptor.kind === 'chart').slice(0, MAX_CELLS);
  if (shown.length === 0) return null;
  const commands = shown.map((descriptor, index): RetainedDrawingCommand => {
    const x = GAP + (index % COLUMNS) * (CELL_W + GAP);
    const y = GAP + Math.floor(index / COLUMNS) * (CELL_H + GAP);
    return { kind: 'resource', resourceKey: descriptor.resourceKey, resourceKind: descriptor.kind, rect: fitted(descriptor, x, y) } as RetainedDrawingCommand;
  });
  const rows = Math.ceil(shown.length / COLUMNS);
  return page({ widthPt: SHEET_W, heightPt: GAP + rows * (CELL_H + GAP), roots: [{ node: paragraph({ drawings: [drawing({ id: 'sheet', commands })] }) }] });
}

const describe = (failure: unknown): string => (failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure)).slice(0, 240);

/** Paints the sheet of `registry` on `canvas` at `dpr`, counting the parts `fetchImage` is asked for. */
export async function paintResourceSheet(
  registry: OwnedPaintResources,
  sheet: RetainedPage,
  canvas: HTMLCanvasElement,
  dpr: number,
  fetchImage: NonNullable<PaintOptions['fetchImage']>,
  extra: Partial<PaintOptions> = {},
): Promise<ResourceSheetOutcome> {
  let fetched = 0;
  const counted: typeof fetchImage = (path, type) => {
    fetched += 1;
    return fetchImage(path, type);
  };
  const layout = layoutOf(sheet);
  const width = (sheet.geometry.widthPt * 4) / 3;
  const options: PaintOptions = { width, dpr, parseError: false, registry, rasterPaintOccurrences: collectRasterPaintOccurrences(layout, 0), textRuns: [], fetchImage: counted, ...extra };
  const shown: Record<string, number> = {};
  const unavailable: Record<string, string[]> = {};
  const timed = async (task: () => Promise<unknown>) => {
    const started = performance.now();
    await task();
    // Reading a pixel waits for the drawing to be done, as showing the page would.
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    return performance.now() - started;
  };
  try {
    // A first paint without pictures sizes the canvas, so that the timed paints do not pay for its allocation.
    await paintDocxPage(layout, sheet, canvas, { ...options, fetchImage: undefined });
    let handles: ReadonlyMap<string, unknown> = new Map();
    const decodeMs = await timed(async () => (handles = await pageResourceHandles(sheet, options, (width / sheet.geometry.widthPt) * dpr)));
    const kinds = new Map(registry.descriptors.map((descriptor) => [descriptor.resourceKey, descriptor.kind]));
    for (const [key, handle] of handles) {
      const kind = kinds.get(key)!;
      shown[kind] = (shown[kind] ?? 0) + 1;
      if (isUnavailableResource(handle)) (unavailable[handle.reason] ??= []).push(key);
    }
    const decoded = fetched;
    const paintMs = await timed(() => paintDocxPage(layout, sheet, canvas, options));
    const repaintMs = await timed(() => paintDocxPage(layout, sheet, canvas, options));
    return { shown, unavailable, decodeMs, paintMs, repaintMs, refetched: fetched - decoded };
  } catch (failure) {
    return { shown, unavailable, decodeMs: 0, paintMs: 0, repaintMs: 0, refetched: 0, failure: describe(failure) };
  }
}
