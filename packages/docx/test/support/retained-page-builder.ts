/**
 * Hand-built retained pages for painter and text-index tests: the records are made as layout makes
 * them (frozen plain data, glyph slices that tile their ranges), with small defaults so that a test
 * names only what it is about.
 */
import { createCanvasFontRoute, type CanvasFontRoute } from '@ooxml-preview/core/fonts';
import type { DocumentLayout } from '../../src/layout/diagnostics';
import { consumeIntoLayoutSource } from '../../src/layout/source';
import { createLayoutRuntimeServices } from '../../src/layout/runtime';
import type { LayoutServices } from '../../src/layout/services';
import type { LayoutSource } from '../../src/layout/source';
import { attachLayoutVariants } from '../../src/layout/variants';
import { deepFreezePlainData, type SourceLocator } from '../../src/layout/model';
import {
  composePageLayers,
  coordinateSpaceFor,
  type AffineMatrix,
  type ChangeBar,
  type ColumnSeparator,
  type FlowDomain,
  type PageBorder,
  type PageLayer,
  type PageNode,
  type PageCoordinateSpace,
  type RetainedNote,
  type RetainedPage,
  type RuleSegment,
  type SectionRegion,
} from '../../src/layout/page';
import {
  freezeRetainedParagraph,
  resolveBorderTreatment,
  type AnchorLayer,
  type DecorationSegment,
  type ParagraphBorderSegment,
  type PointPt,
  type RectPt,
  type RetainedDrawing,
  type RetainedDrawingCommand,
  type RetainedGlyph,
  type RetainedLine,
  type RetainedParagraph,
  type RetainedPlacement,
  type RetainedResourcePlacement,
  type RetainedStoryBlock,
  type RetainedTabPlacement,
  type RetainedTextBox,
  type RetainedTextPlacement,
  type TabLeader,
  type TextBoxVerticalMode,
  type TextColor,
  type TextPaintOp,
} from '../../src/layout/paragraph';
import type { CompoundBorderFrame, ResolvedFloatingTable, RetainedTable, RetainedTableCell, TableBorderSegment } from '../../src/layout/table';

export const SANS: CanvasFontRoute = createCanvasFontRoute('"Liberation Sans", sans-serif', 'native');
export const SERIF: CanvasFontRoute = createCanvasFontRoute('"Liberation Serif", serif', 'native');

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => ({ xPt, yPt, widthPt, heightPt });
const body = (...path: number[]): SourceLocator => ({ story: 'body', storyInstance: 'body', path });

export interface TextSpec {
  readonly text: string;
  /** Pen x and baseline. */
  readonly x: number;
  readonly baseline: number;
  readonly fontSizePt?: number;
  readonly widthPt?: number;
  readonly color?: TextColor;
  readonly fontRoute?: CanvasFontRoute;
  readonly fontWeight?: number;
  readonly fontStyle?: string;
  readonly start?: number;
  readonly sourceRunIndex?: number;
  readonly letterSpacingPt?: number;
  readonly highlight?: string;
  readonly background?: string;
  readonly decorations?: readonly DecorationSegment[];
  readonly hyperlink?: { readonly kind: 'external'; readonly url: string } | { readonly kind: 'internal'; readonly ref: string };
  readonly direction?: 'ltr' | 'rtl';
  readonly tateChuYoko?: true;
  /** Replaces the one operation over the whole text. */
  readonly paintOps?: readonly TextPaintOp[];
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** A horizontal paint operation of `text` over [start, end); `extra` turns it upright, scales it and so on. */
export function paintOp(text: string, start: number, end: number, extra: Partial<TextPaintOp> = {}): TextPaintOp {
  return { text, range: { start, end }, offset: { xPt: 0, yPt: 0 }, letterSpacingPt: 0, scaleX: 1, direction: 'ltr', kerning: 'auto', writingMode: 'horizontal-tb', ...extra };
}

/** An upright glyph of vertical text drawn with the font's vertical forms, centred at `offset` from the placement origin. */
export function uprightOp(text: string, start: number, offset: PointPt): TextPaintOp {
  return paintOp(text, start, start + text.length, { offset, writingMode: 'vertical-rl', glyphOrientation: 'upright', verticalFeature: true });
}

/** A text placement whose clusters are its UTF-16 units and whose one paint operation draws it all. */
export function textRun(spec: TextSpec): RetainedTextPlacement {
  const size = spec.fontSizePt ?? 12;
  const start = spec.start ?? 0;
  const range = { start, end: start + spec.text.length };
  const width = spec.widthPt ?? spec.text.length * size * 0.5;
  const advance = spec.text.length === 0 ? 0 : width / spec.text.length;
  const clusters = [...spec.text].length === 0 ? [] : Array.from(spec.text, (_unit, i) => ({ range: { start: start + i, end: start + i + 1 }, offset: { xPt: advance * i, yPt: 0 }, advancePt: advance }));
  const op = paintOp(spec.text, range.start, range.end, { letterSpacingPt: spec.letterSpacingPt ?? 0, direction: spec.direction ?? 'ltr' });
  const box = rect(spec.x, spec.baseline - 0.8 * size, width, 1.2 * size);
  const placement = {
    kind: 'text',
    text: spec.text,
    ...(spec.sourceRunIndex === undefined ? {} : { sourceRunIndex: spec.sourceRunIndex }),
    range,
    origin: { xPt: spec.x, yPt: spec.baseline },
    bounds: box,
    highlightBounds: box,
    advancePt: width,
    clusters: spec.text.length === 0 ? [] : clusters,
    color: spec.color ?? { kind: 'default' },
    fontRoute: spec.fontRoute ?? SANS,
    fontSizePt: size,
    fontWeight: spec.fontWeight ?? 400,
    fontStyle: spec.fontStyle ?? 'normal',
    direction: spec.direction ?? 'ltr',
    ...(spec.highlight === undefined ? {} : { highlight: spec.highlight }),
    ...(spec.background === undefined ? {} : { background: spec.background }),
    ...(spec.hyperlink === undefined ? {} : { hyperlink: spec.hyperlink }),
    ...(spec.tateChuYoko === undefined ? {} : { tateChuYoko: spec.tateChuYoko }),
    decorations: spec.decorations ?? [],
    paintOps: spec.paintOps ?? (spec.text.length === 0 ? [] : [op]),
    ...spec.extra,
  };
  return deepFreezePlainData(placement as RetainedTextPlacement);
}

export function glyph(text: string, origin: PointPt, extra: Partial<RetainedGlyph> = {}): RetainedGlyph {
  return { text, origin, fontRoute: SANS, fontSizePt: 10, fontWeight: 400, fontStyle: 'normal', color: { kind: 'default' }, ...extra };
}

export function tab(bounds: RectPt, leader: TabLeader = 'none', extra: Partial<RetainedTabPlacement> = {}): RetainedTabPlacement {
  return { kind: 'tab', range: { start: 0, end: 1 }, bounds, advancePt: bounds.widthPt, leader, ...extra };
}

export function resourcePlacement(resourceKey: string, bounds: RectPt, extra: Partial<RetainedResourcePlacement> = {}): RetainedResourcePlacement {
  return { kind: 'resource', range: { start: 0, end: 1 }, resourceKey, resourceKind: 'image', bounds, advancePt: bounds.widthPt, ...extra };
}

export function segment(from: PointPt, to: PointPt, authoredStyle = 'single', widthPt = 0.5, color = '#000000'): ParagraphBorderSegment & TableBorderSegment {
  return { edge: from.yPt === to.yPt ? 'top' : 'left', from, to, color, widthPt, ...resolveBorderTreatment(authoredStyle, widthPt) } as ParagraphBorderSegment & TableBorderSegment;
}

export interface ParagraphSpec {
  readonly id?: string;
  readonly source?: SourceLocator;
  readonly paragraphId?: string;
  /** Each line's placements; the line box spans them. */
  readonly lines?: readonly (readonly RetainedPlacement[])[];
  readonly lineExtras?: readonly Partial<RetainedLine>[];
  readonly drawings?: readonly RetainedDrawing[];
  readonly textBoxes?: readonly RetainedTextBox[];
  readonly borders?: readonly ParagraphBorderSegment[];
  readonly shading?: { readonly color: string };
  readonly clipBounds?: RectPt;
  readonly flowBounds?: RectPt;
  readonly inkBounds?: RectPt;
  readonly lineNumbers?: RetainedParagraph['lineNumbers'];
  readonly continuesOnNext?: boolean;
  readonly flowDomainId?: string;
  readonly bookmarkStarts?: readonly string[];
}

function lineOf(placements: readonly RetainedPlacement[], extra: Partial<RetainedLine> = {}): RetainedLine {
  const boxes = placements.map((placement) => placement.bounds);
  const x = Math.min(...boxes.map((box) => box.xPt), 72);
  const top = Math.min(...boxes.map((box) => box.yPt), Infinity);
  const bottom = Math.max(...boxes.map((box) => box.yPt + box.heightPt), top);
  const y = Number.isFinite(top) ? top : 72;
  return { range: { start: 0, end: 0 }, bounds: rect(x, y, 468, bottom - y), baselinePt: y, advancePt: Math.max(0, bottom - y), placements, ...extra };
}

export function paragraph(spec: ParagraphSpec = {}): RetainedParagraph {
  const lines = (spec.lines ?? []).map((placements, i) => lineOf(placements, spec.lineExtras?.[i]));
  const top = lines[0]?.bounds.yPt ?? 72;
  const bottom = lines.length === 0 ? top : Math.max(...lines.map((line) => line.bounds.yPt + line.advancePt));
  const flowBounds = spec.flowBounds ?? rect(72, top, 468, bottom - top);
  const resources = lines.flatMap((line) =>
    line.placements.flatMap((placement) => (placement.kind === 'resource' ? [{ kind: placement.resourceKind, resourceKey: placement.resourceKey, intrinsicSize: { widthPt: placement.bounds.widthPt, heightPt: placement.bounds.heightPt } }] : [])),
  );
  const range = spec.continuesOnNext === undefined ? undefined : { lineStart: 0, lineEnd: lines.length, continuesFromPrevious: false, continuesOnNext: spec.continuesOnNext };
  return freezeRetainedParagraph({
    id: spec.id ?? 'p',
    source: spec.source ?? body(0),
    paragraphId: spec.paragraphId,
    flowDomainId: spec.flowDomainId ?? 'body',
    ordinaryFlow: true,
    flowBounds,
    inkBounds: spec.inkBounds ?? flowBounds,
    clipBounds: spec.clipBounds,
    spacing: { beforePt: 0, afterPt: 0 },
    lines,
    borders: spec.borders ?? [],
    shading: spec.shading,
    resources,
    drawings: spec.drawings ?? [],
    textBoxes: spec.textBoxes ?? [],
    events: [],
    exclusions: [],
    continuation: range,
    lineNumbers: spec.lineNumbers,
    bookmarkStarts: spec.bookmarkStarts,
  });
}

export interface DrawingSpec {
  readonly id: string;
  readonly commands?: readonly RetainedDrawingCommand[];
  readonly anchorLayer?: Partial<AnchorLayer>;
  readonly textBoxIds?: readonly string[];
  readonly orientation?: 'upright-physical';
  readonly transform?: AffineMatrix;
  /** Source path of the drawing; its last element is its run index in the host paragraph. */
  readonly path?: readonly number[];
  readonly bounds?: RectPt;
}

export function drawing(spec: DrawingSpec): RetainedDrawing {
  const bounds = spec.bounds ?? rect(72, 72, 100, 50);
  const anchorLayer =
    spec.anchorLayer === undefined
      ? undefined
      : { occurrenceId: spec.id, behindDoc: false, relativeHeight: 0, sourceOrder: 0, horizontalOwnership: 'host', verticalOwnership: 'host', ...spec.anchorLayer };
  return deepFreezePlainData({
    kind: 'drawing',
    id: spec.id,
    source: body(...(spec.path ?? [0, 0])),
    flowDomainId: 'body',
    flowBounds: bounds,
    inkBounds: bounds,
    advancePt: 0,
    ordinaryFlow: false,
    commands: spec.commands ?? [],
    ...(anchorLayer === undefined ? {} : { anchorLayer }),
    ...(spec.orientation === undefined ? {} : { orientation: spec.orientation }),
    ...(spec.transform === undefined ? {} : { transform: spec.transform }),
    ...(spec.textBoxIds === undefined ? {} : { textBoxIds: spec.textBoxIds }),
  } as RetainedDrawing);
}

export const fillRect = (x: number, y: number, w: number, h: number, fill: string): RetainedDrawingCommand => ({ kind: 'fill-rect', rect: { x, y, w, h }, fill });

export interface TextBoxSpec {
  readonly id: string;
  readonly blocks: readonly PageNode[];
  readonly transform?: AffineMatrix;
  readonly verticalMode?: TextBoxVerticalMode;
  readonly clipBounds?: RectPt;
  readonly defaultTextColor?: string;
}

export function textBox(spec: TextBoxSpec): RetainedTextBox {
  const bounds = rect(0, 0, 100, 50);
  return deepFreezePlainData({
    kind: 'textbox',
    id: spec.id,
    source: { story: 'textbox', storyInstance: spec.id, path: [] },
    flowDomainId: spec.id,
    flowBounds: bounds,
    inkBounds: bounds,
    advancePt: 50,
    ordinaryFlow: false,
    transform: spec.transform ?? { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
    ...(spec.verticalMode === undefined ? {} : { verticalMode: spec.verticalMode }),
    ...(spec.clipBounds === undefined ? {} : { clipBounds: spec.clipBounds }),
    ...(spec.defaultTextColor === undefined ? {} : { defaultTextColor: spec.defaultTextColor }),
    story: { blocks: spec.blocks as unknown as readonly RetainedStoryBlock[] },
  } as RetainedTextBox);
}

export interface CellSpec {
  readonly bounds: RectPt;
  readonly blocks?: readonly { readonly layout: RetainedParagraph | RetainedTable; readonly offsetPt: number }[];
  readonly marginPt?: number;
  readonly background?: string;
  readonly verticalMerge?: 'restart' | 'continue' | 'none';
  readonly visualMergeOwnership?: 'continuation';
  readonly clipBounds?: RectPt;
}

export function cell(spec: CellSpec): RetainedTableCell {
  const margin = spec.marginPt ?? 5.4;
  const { xPt, yPt, widthPt, heightPt } = spec.bounds;
  return deepFreezePlainData({
    kind: 'table-cell',
    id: `cell:${xPt}:${yPt}`,
    source: body(0),
    flowDomainId: 'body',
    ordinaryFlow: true,
    flowBounds: spec.bounds,
    inkBounds: spec.bounds,
    contentBounds: rect(xPt + margin, yPt, Math.max(0, widthPt - 2 * margin), heightPt),
    advancePt: heightPt,
    verticalMerge: spec.verticalMerge ?? 'none',
    vAlign: 'top',
    ...(spec.visualMergeOwnership === undefined ? {} : { visualMergeOwnership: spec.visualMergeOwnership }),
    ...(spec.background === undefined ? {} : { background: { color: spec.background } }),
    ...(spec.clipBounds === undefined ? {} : { clipBounds: spec.clipBounds }),
    blocks: (spec.blocks ?? []).map((block) => ({ advancePt: block.layout.advancePt, ...block })),
  } as RetainedTableCell);
}

export interface TableSpec {
  readonly id?: string;
  readonly rows: readonly (readonly RetainedTableCell[])[];
  readonly borders?: readonly TableBorderSegment[];
  readonly compoundBorderFrames?: readonly CompoundBorderFrame[];
  readonly resolvedFloatingTables?: readonly ResolvedFloatingTable[];
  readonly clipBounds?: RectPt;
  readonly flowBounds?: RectPt;
}

export function table(spec: TableSpec): RetainedTable {
  const boxes = spec.rows.flat().map((each) => each.flowBounds);
  const x = Math.min(...boxes.map((box) => box.xPt));
  const y = Math.min(...boxes.map((box) => box.yPt));
  const flowBounds = spec.flowBounds ?? rect(x, y, Math.max(...boxes.map((box) => box.xPt + box.widthPt)) - x, Math.max(...boxes.map((box) => box.yPt + box.heightPt)) - y);
  return deepFreezePlainData({
    kind: 'table',
    id: spec.id ?? 't',
    source: body(0),
    flowDomainId: 'body',
    ordinaryFlow: true,
    flowBounds,
    inkBounds: flowBounds,
    advancePt: flowBounds.heightPt,
    columnWidthsPt: (spec.rows[0] ?? []).map((each) => each.flowBounds.widthPt),
    rows: spec.rows.map((cells, i) => ({
      kind: 'table-row',
      id: `row:${i}`,
      source: body(0, i),
      flowDomainId: 'body',
      ordinaryFlow: true,
      flowBounds,
      inkBounds: flowBounds,
      advancePt: flowBounds.heightPt,
      heightPt: flowBounds.heightPt,
      contentHeightPt: flowBounds.heightPt,
      cells,
    })),
    borders: spec.borders ?? [],
    ...(spec.compoundBorderFrames === undefined ? {} : { compoundBorderFrames: spec.compoundBorderFrames }),
    ...(spec.resolvedFloatingTables === undefined ? {} : { resolvedFloatingTables: spec.resolvedFloatingTables }),
    ...(spec.clipBounds === undefined ? {} : { clipBounds: spec.clipBounds }),
  } as RetainedTable);
}

export interface GridTableSpec {
  readonly id?: string;
  readonly x: number;
  readonly y: number;
  readonly columnWidths: readonly number[];
  readonly rowHeights: readonly number[];
  readonly border: { readonly style: string; readonly widthPt: number; readonly color?: string };
  readonly blocks?: (row: number, column: number) => RetainedCellBlockSpec[];
  readonly background?: (row: number, column: number) => string | undefined;
}

type RetainedCellBlockSpec = { readonly layout: RetainedParagraph | RetainedTable; readonly offsetPt: number };

/** A grid of cells with one border style on every grid line; a compound outer border becomes a frame. */
export function gridTable(spec: GridTableSpec): RetainedTable {
  const xs = spec.columnWidths.reduce<number[]>((edges, w) => [...edges, edges.at(-1)! + w], [spec.x]);
  const ys = spec.rowHeights.reduce<number[]>((edges, h) => [...edges, edges.at(-1)! + h], [spec.y]);
  const rows = spec.rowHeights.map((_, r) =>
    spec.columnWidths.map((_w, c) => {
      const background = spec.background?.(r, c);
      return cell({ bounds: rect(xs[c]!, ys[r]!, xs[c + 1]! - xs[c]!, ys[r + 1]! - ys[r]!), blocks: spec.blocks?.(r, c) ?? [], ...(background === undefined ? {} : { background }) });
    }),
  );
  const { style, widthPt, color = '#000000' } = spec.border;
  const borders: TableBorderSegment[] = [];
  const outer: number[] = [];
  ys.forEach((y, i) => {
    if (i === 0 || i === ys.length - 1) outer.push(borders.length);
    borders.push({ ...segment({ xPt: xs[0]!, yPt: y }, { xPt: xs.at(-1)!, yPt: y }, style, widthPt, color), edge: i === 0 ? 'top' : i === ys.length - 1 ? 'bottom' : 'between' });
  });
  xs.forEach((x, i) => {
    if (i === 0 || i === xs.length - 1) outer.push(borders.length);
    borders.push({ ...segment({ xPt: x, yPt: ys[0]! }, { xPt: x, yPt: ys.at(-1)! }, style, widthPt, color), edge: i === 0 ? 'left' : 'right' });
  });
  const treatment = resolveBorderTreatment(style, widthPt);
  const frames: CompoundBorderFrame[] =
    treatment.style === 'compound'
      ? [{ bounds: rect(xs[0]!, ys[0]!, xs.at(-1)! - xs[0]!, ys.at(-1)! - ys[0]!), border: { authoredStyle: style, color, widthPt, style: 'compound' }, segmentIndexes: outer }]
      : [];
  return table({ ...(spec.id === undefined ? {} : { id: spec.id }), rows, borders, ...(frames.length === 0 ? {} : { compoundBorderFrames: frames }) });
}

export function note(id: string, blocks: readonly PageNode[], extra: { separator?: readonly RuleSegment[]; clipBounds?: RectPt } = {}): RetainedNote {
  return deepFreezePlainData({
    kind: 'note',
    id,
    flowDomainId: 'footnotes',
    flowBounds: rect(72, 700, 468, 20),
    separator: extra.separator ?? [],
    story: { blocks, ...(extra.clipBounds === undefined ? {} : { clipBounds: extra.clipBounds }) },
  } as RetainedNote);
}

export interface PageSpec {
  readonly widthPt?: number;
  readonly heightPt?: number;
  readonly roots: readonly { readonly layer?: PageLayer; readonly node: PageNode; readonly coordinateSpace?: PageCoordinateSpace }[];
  readonly readingOrder?: readonly string[];
  readonly sectionRegions?: readonly SectionRegion[];
  readonly flowDomains?: readonly FlowDomain[];
  readonly columnSeparators?: readonly ColumnSeparator[];
  readonly pageBorder?: PageBorder | null;
  readonly changeBars?: readonly ChangeBar[];
  readonly pageIndex?: number;
}

/** A horizontal page whose one region owns the "body" flow domain unless the page description names others. */
export function page(spec: PageSpec): RetainedPage {
  const widthPt = spec.widthPt ?? 612;
  const heightPt = spec.heightPt ?? 792;
  const region: SectionRegion = { id: 'region', coordinateSpace: coordinateSpaceFor('horizontal-tb', { widthPt, heightPt }), flowDomainIds: ['body'] };
  const layers = composePageLayers(spec.roots.map((root) => ({ layer: root.layer ?? 'body', node: root.node, ...(root.coordinateSpace === undefined ? {} : { coordinateSpace: root.coordinateSpace }) })));
  return Object.freeze({
    pageIndex: spec.pageIndex ?? 0,
    geometry: Object.freeze({ xPt: 0, yPt: 0, widthPt, heightPt }),
    flowDomains: spec.flowDomains ?? [{ id: 'body', kind: 'body' }],
    sectionRegions: spec.sectionRegions ?? [region],
    columnSeparators: spec.columnSeparators ?? [],
    pageBorder: spec.pageBorder ?? null,
    layers,
    readingOrder: spec.readingOrder ?? layers.roots.map((root) => root.node.id),
    ...(spec.changeBars === undefined ? {} : { changeBars: spec.changeBars }),
  });
}

export function layoutOf(...pages: RetainedPage[]): DocumentLayout {
  return Object.freeze({ pages: Object.freeze(pages), diagnostics: Object.freeze([]) });
}

export const DEFAULT_DATE_MS = 1_700_000_000_000;

/**
 * A real layout source (of an empty parsed document, or of one whose parse failed) with layout
 * services whose every view is the given layout.
 */
export function documentOf(layout: DocumentLayout | null, parseError?: string): { source: LayoutSource; services: LayoutServices } {
  const source = consumeIntoLayoutSource({ body: [], ...(parseError === undefined ? {} : { parseError }) } as never);
  const services = createLayoutRuntimeServices(source);
  if (layout !== null) attachLayoutVariants({ source, services, defaultCurrentDateMs: DEFAULT_DATE_MS, buildLayout: () => layout });
  return { source, services };
}
