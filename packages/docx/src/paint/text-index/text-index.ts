import {
  cellBlockTarget,
  cellPaintsContent,
  composeAffine,
  quarterTurnAffine,
  sourceKey,
  translateAffine,
  type AffineMatrix,
  type DocumentLayout,
  type DrawingPaintEntry,
  type PageNode,
  type PageRoot,
  type PointPt,
  type RectPt,
  type RetainedDrawing,
  type RetainedNote,
  type RetainedPage,
  type RetainedParagraph,
  type RetainedResourcePlacement,
  type RetainedTable,
  type RetainedTextBox,
  type RetainedTextPlacement,
  type SourceLocator,
  type TextBoxVerticalMode,
} from '../../layout';
import type { RasterPaintOccurrence } from '../resources';
import { flowDomainMatrix, mapNoteDomainsToStoryRegions } from './story-regions';

/** A clip met on the way down, in the coordinates of the node that declared it. */
export interface IndexClip {
  readonly bounds: RectPt;
  readonly pointToPage: AffineMatrix;
}

/** The state carried down the walk; every child gets a new frame. */
export interface TextIndexFrame {
  readonly pointToPage: AffineMatrix;
  readonly layoutTranslationPt: PointPt;
  readonly rootNodeId: string;
  readonly paintOrderIndex: number;
  readonly clips: readonly IndexClip[];
  readonly textBoxVerticalMode?: TextBoxVerticalMode;
}

export interface IndexedTextRun {
  readonly placement: RetainedTextPlacement;
  readonly pointToPage: AffineMatrix;
  readonly source: SourceLocator;
  readonly paragraphId?: string;
}

export interface DrawingOccurrence {
  readonly drawing: RetainedDrawing;
  readonly textBoxes: readonly RetainedTextBox[];
  readonly pointToPage: AffineMatrix;
  readonly clips: readonly IndexClip[];
  readonly paintOrderIndex: number;
  readonly sourceOrder: number;
}

export interface InlineResourceOccurrence {
  readonly placement: RetainedResourcePlacement;
  /** The paragraph's locator with the placement's source run index appended. */
  readonly source: SourceLocator;
  readonly pointToPage: AffineMatrix;
  readonly clips: readonly IndexClip[];
  readonly paintOrderIndex: number;
  readonly sourceOrder: number;
}

export type PaintOccurrence = DrawingOccurrence | InlineResourceOccurrence;

export type { RasterPaintOccurrence };

export interface TextIndexOptions {
  readonly collectTextRuns?: boolean;
  readonly collectTextRunSources?: boolean;
  readonly collectCompletedParagraphSources?: boolean;
  readonly collectDrawings?: boolean;
  readonly collectRasterPaintOccurrences?: boolean;
}

export interface PageTextIndex {
  readonly runs: IndexedTextRun[];
  /** Source key of a paragraph → the source run indexes of its non-empty text placements. */
  readonly sourceRuns: Map<string, Set<number>>;
  /** Source keys of paragraphs whose last fragment is on the page. */
  readonly completedParagraphSources: Set<string>;
  readonly drawings: DrawingOccurrence[];
  readonly inlineResources: InlineResourceOccurrence[];
  readonly rasterPaintOccurrences: RasterPaintOccurrence[];
}

interface CommandFacts {
  readonly kind: string;
  readonly resourceKey?: string;
  readonly resourceKind?: string;
  readonly rect?: RectFacts;
  readonly orientation?: string;
  readonly plan?: { readonly rect: RectFacts };
  readonly fillRect?: { readonly l: number; readonly t: number; readonly r: number; readonly b: number };
}

type RectFacts = { readonly x: number; readonly y: number; readonly w: number; readonly h: number } | RectPt;

function rectOf(rect: RectFacts): { x: number; y: number; w: number; h: number } {
  return 'xPt' in rect ? { x: rect.xPt, y: rect.yPt, w: rect.widthPt, h: rect.heightPt } : rect;
}

const columnLengths = (m: AffineMatrix): [number, number] => [Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)];

const withClip = (frame: TextIndexFrame, clip: RectPt | undefined): TextIndexFrame =>
  clip === undefined ? frame : { ...frame, clips: [...frame.clips, { bounds: clip, pointToPage: frame.pointToPage }] };

function translateFrame(frame: TextIndexFrame, block: { readonly flowBounds: RectPt }, target: PointPt): TextIndexFrame {
  const dx = target.xPt - block.flowBounds.xPt;
  const dy = target.yPt - block.flowBounds.yPt;
  return {
    ...frame,
    pointToPage: composeAffine(frame.pointToPage, translateAffine(dx, dy)),
    layoutTranslationPt: { xPt: frame.layoutTranslationPt.xPt + dx, yPt: frame.layoutTranslationPt.yPt + dy },
  };
}

/** The one walk of a page's node tree behind every text-index question; it fills only what the options ask for. */
class PageWalk {
  readonly result: PageTextIndex = { runs: [], sourceRuns: new Map(), completedParagraphSources: new Set(), drawings: [], inlineResources: [], rasterPaintOccurrences: [] };
  private readonly roots = new Map<string, PageRoot>();
  private readonly regions;
  private readonly drawingEntries = new Map<string, { entry: DrawingPaintEntry; index: number }>();
  private readonly rootPaintIndex = new Map<string, number>();
  private readonly walkedTextBoxes = new Set<string>();
  private readonly recordedDrawings = new Set<string>();
  private readonly measuredDrawings = new Set<string>();
  private sourceOrder = 0;

  constructor(
    private readonly page: RetainedPage,
    private readonly options: TextIndexOptions,
  ) {
    for (const root of page.layers.roots) this.roots.set(root.node.id, root);
    this.regions = mapNoteDomainsToStoryRegions(page);
    page.layers.paintOrder.forEach((entry, index) => {
      if (entry.kind === 'drawing') this.drawingEntries.set(entry.node.id, { entry, index });
      else this.rootPaintIndex.set(entry.node.id, index);
    });
  }

  private projection(root: PageRoot): AffineMatrix {
    return flowDomainMatrix(root.coordinateSpace, root.node.flowDomainId, this.regions);
  }

  run(): PageTextIndex {
    const ids = this.options.collectRasterPaintOccurrences === true ? this.page.layers.roots.map((root) => root.node.id) : this.page.readingOrder;
    for (const id of ids) {
      const root = this.roots.get(id);
      if (root === undefined) throw new Error(`Reading-order node ${id} is not a page root`);
      this.node(root.node, {
        pointToPage: this.projection(root),
        layoutTranslationPt: { xPt: 0, yPt: 0 },
        rootNodeId: id,
        paintOrderIndex: this.rootPaintIndex.get(id) ?? -1,
        clips: [],
      });
    }
    return this.result;
  }

  private node(node: PageNode, frame: TextIndexFrame): void {
    switch (node.kind) {
      case 'paragraph':
        return this.paragraph(node as RetainedParagraph, frame);
      case 'table':
        return this.table(node as RetainedTable, frame);
      case 'note': {
        const story = (node as RetainedNote).story;
        const inner = withClip(frame, story.clipBounds);
        for (const block of story.blocks) this.node(block, inner);
        return;
      }
      case 'textbox':
        return this.textBox(node as unknown as RetainedTextBox, frame);
      case 'drawing':
        return this.drawing(node as RetainedDrawing, (this.drawingEntries.get(node.id)?.entry.textBoxes ?? []) as unknown as readonly RetainedTextBox[], frame);
      default:
        throw new Error(`Unknown text-index node: ${node.kind}`);
    }
  }

  private paragraph(paragraph: RetainedParagraph, frame: TextIndexFrame): void {
    const { options, result } = this;
    const key = sourceKey(paragraph.source);
    if (options.collectCompletedParagraphSources === true && paragraph.continuation?.continuesOnNext !== true) result.completedParagraphSources.add(key);
    const clipped = withClip(frame, paragraph.clipBounds);
    const inline: { placement: RetainedResourcePlacement; position: number }[] = [];
    for (const line of paragraph.lines) {
      line.placements.forEach((placement, position) => {
        if (placement.kind === 'text') {
          if (options.collectTextRuns === true) {
            result.runs.push({ placement, pointToPage: frame.pointToPage, source: paragraph.source, ...(paragraph.paragraphId === undefined ? {} : { paragraphId: paragraph.paragraphId }) });
          }
          if (options.collectTextRunSources === true && placement.sourceRunIndex !== undefined && placement.text !== '') {
            const runs = result.sourceRuns.get(key) ?? new Set<number>();
            runs.add(placement.sourceRunIndex);
            result.sourceRuns.set(key, runs);
          }
        } else if (placement.kind === 'resource') {
          if (options.collectRasterPaintOccurrences === true && placement.resourceKind !== 'math') {
            const { bounds } = placement;
            this.raster(placement.resourceKey, placement.resourceKind, bounds.widthPt, bounds.heightPt, clipped.pointToPage, placement.orientation, clipped.textBoxVerticalMode);
          }
          if (options.collectDrawings === true && (placement.resourceKind === 'image' || placement.resourceKind === 'chart') && placement.sourceRunIndex !== undefined) {
            inline.push({ placement, position });
          }
        }
      });
    }

    const anchored = [
      ...paragraph.drawings.map((drawing, position) => ({ drawing, placement: undefined, position, runIndex: drawingRunIndex(drawing) })),
      ...inline.map(({ placement, position }) => ({ drawing: undefined, placement, position, runIndex: placement.sourceRunIndex! })),
    ].sort((first, second) => first.runIndex - second.runIndex || first.position - second.position);
    for (const item of anchored) {
      if (item.drawing !== undefined) {
        this.drawing(item.drawing, paragraph.textBoxes, clipped);
      } else if (options.collectDrawings === true) {
        result.inlineResources.push({
          placement: item.placement!,
          source: { ...paragraph.source, path: [...paragraph.source.path, item.runIndex] },
          pointToPage: clipped.pointToPage,
          clips: clipped.clips,
          paintOrderIndex: clipped.paintOrderIndex,
          sourceOrder: this.sourceOrder++,
        });
      }
    }
    const claimed = new Set(paragraph.drawings.flatMap((drawing) => drawing.textBoxIds ?? []));
    for (const box of paragraph.textBoxes) if (!claimed.has(box.id)) this.textBox(box, clipped);
  }

  private drawingFrame(drawing: RetainedDrawing, frame: TextIndexFrame): TextIndexFrame {
    let own = frame;
    const found = this.drawingEntries.get(drawing.id);
    if (found !== undefined && found.entry.rootNodeId === frame.rootNodeId) {
      const { entry, index } = found;
      const root = this.roots.get(entry.rootNodeId);
      if (root === undefined) throw new Error(`Drawing entry ${drawing.id} references missing root ${entry.rootNodeId}`);
      let pointToPage = this.projection(root);
      const clips: IndexClip[] = [];
      for (const paintFrame of entry.frames) {
        if (paintFrame.kind === 'transform') pointToPage = composeAffine(pointToPage, paintFrame.transform);
        else clips.push({ bounds: paintFrame.clip, pointToPage });
      }
      own = { pointToPage, layoutTranslationPt: entry.layoutTranslationPt, rootNodeId: entry.rootNodeId, paintOrderIndex: index, clips };
    }
    const dx = drawing.anchorLayer?.horizontalOwnership === 'page' ? -own.layoutTranslationPt.xPt : 0;
    const dy = drawing.anchorLayer?.verticalOwnership === 'page' ? -own.layoutTranslationPt.yPt : 0;
    if (dx !== 0 || dy !== 0) own = { ...own, pointToPage: composeAffine(own.pointToPage, translateAffine(dx, dy)) };
    if (drawing.orientation === 'upright-physical') {
      if (drawing.transform === undefined) throw new Error(`Upright physical drawing ${drawing.id} is missing its logical transform`);
      own = { ...own, pointToPage: composeAffine(own.pointToPage, drawing.transform) };
    }
    return own;
  }

  private drawing(drawing: RetainedDrawing, candidates: readonly RetainedTextBox[], frame: TextIndexFrame): void {
    const boxes = (drawing.textBoxIds ?? []).flatMap((id) => candidates.filter((box) => box.id === id).slice(0, 1));
    const own = this.drawingFrame(drawing, frame);
    if (this.options.collectRasterPaintOccurrences === true && !this.measuredDrawings.has(drawing.id)) {
      this.measuredDrawings.add(drawing.id);
      for (const command of drawing.commands as readonly CommandFacts[]) this.commandRaster(command, own.pointToPage);
    }
    if (this.options.collectDrawings === true && !this.recordedDrawings.has(drawing.id)) {
      this.recordedDrawings.add(drawing.id);
      this.result.drawings.push({ drawing, textBoxes: boxes, pointToPage: own.pointToPage, clips: own.clips, paintOrderIndex: own.paintOrderIndex, sourceOrder: this.sourceOrder++ });
    }
    for (const box of boxes) this.textBox(box, own);
  }

  private commandRaster(command: CommandFacts, m: AffineMatrix): void {
    if (command.kind === 'resource' && command.resourceKind !== 'math' && command.rect !== undefined) {
      const rect = rectOf(command.rect);
      this.raster(command.resourceKey!, command.resourceKind!, rect.w, rect.h, m, command.orientation, undefined);
    } else if (command.kind === 'drawingml-image-fill' && command.plan !== undefined) {
      const rect = rectOf(command.plan.rect);
      const { l, t, r, b } = command.fillRect ?? { l: 0, t: 0, r: 0, b: 0 };
      this.raster(command.resourceKey!, 'image', rect.w * (1 - l - r), rect.h * (1 - t - b), m, undefined, undefined);
    }
  }

  private raster(resourceKey: string, resourceKind: string, w: number, h: number, m: AffineMatrix, orientation: string | undefined, mode: TextBoxVerticalMode | undefined): void {
    let matrix = m;
    let [width, height] = [w, h];
    if (mode !== undefined) {
      matrix = composeAffine(matrix, quarterTurnAffine(mode === 'vert270' ? 1 : -1));
      [width, height] = [height, width];
    }
    if (orientation === 'upright-physical') {
      matrix = composeAffine(matrix, quarterTurnAffine(-1));
      [width, height] = [height, width];
    }
    const [sx, sy] = columnLengths(matrix);
    const widthPt = width * sx;
    const heightPt = height * sy;
    if (Number.isFinite(widthPt) && Number.isFinite(heightPt) && widthPt > 0 && heightPt > 0) {
      this.result.rasterPaintOccurrences.push(Object.freeze({ resourceKey, resourceKind, widthPt, heightPt }));
    }
  }

  private textBox(box: RetainedTextBox, frame: TextIndexFrame): void {
    if (this.walkedTextBoxes.has(box.id)) return;
    this.walkedTextBoxes.add(box.id);
    const mode = box.verticalMode ?? frame.textBoxVerticalMode;
    const moved: TextIndexFrame = { ...frame, pointToPage: composeAffine(frame.pointToPage, box.transform), ...(mode === undefined ? {} : { textBoxVerticalMode: mode }) };
    const inner = withClip(moved, box.clipBounds);
    for (const block of box.story.blocks) this.node(block as unknown as PageNode, inner);
  }

  private table(table: RetainedTable, frame: TextIndexFrame): void {
    const clipped = withClip(frame, table.clipBounds);
    for (const row of table.rows) {
      for (const cell of row.cells) {
        if (!cellPaintsContent(cell)) continue;
        const cellFrame = withClip(clipped, cell.clipBounds);
        for (const block of cell.blocks) this.node(block.layout, translateFrame(cellFrame, block.layout, cellBlockTarget(cell, block)));
      }
    }
    for (const floating of table.resolvedFloatingTables ?? []) {
      const target = { xPt: floating.xPt - frame.layoutTranslationPt.xPt, yPt: floating.yPt - frame.layoutTranslationPt.yPt };
      this.node(floating.child, translateFrame(clipped, floating.child, target));
    }
  }
}

function drawingRunIndex(drawing: RetainedDrawing): number {
  const index = drawing.source.path.at(-1);
  if (index === undefined || !Number.isSafeInteger(index) || index < 0) throw new Error(`Drawing ${drawing.id} has no retained paragraph run index`);
  return index;
}

/** The page at an index of the layout; a missing page is a range error. */
export function indexedPage(layout: DocumentLayout, pageIndex: number): RetainedPage {
  const page = Number.isInteger(pageIndex) && pageIndex >= 0 ? layout.pages[pageIndex] : undefined;
  if (page === undefined) throw new RangeError(`Page index ${pageIndex} is out of range`);
  return page as RetainedPage;
}

/** Walks one page once and collects what the options ask for. */
export function indexPageText(layout: DocumentLayout, pageIndex: number, options: TextIndexOptions): PageTextIndex {
  return new PageWalk(indexedPage(layout, pageIndex), options).run();
}

/** The text placements of a page in reading order, each with its transform to page points. */
export function collectIndexedTextRuns(layout: DocumentLayout, pageIndex: number): readonly IndexedTextRun[] {
  return Object.freeze(indexPageText(layout, pageIndex, { collectTextRuns: true }).runs.map((run) => Object.freeze(run)));
}

/** The drawings and inline pictures and charts of a page in paint order; the last is the topmost. */
export function paintOccurrences(layout: DocumentLayout, pageIndex: number): readonly PaintOccurrence[] {
  const walk = indexPageText(layout, pageIndex, { collectDrawings: true });
  const all: PaintOccurrence[] = [...walk.drawings, ...walk.inlineResources];
  all.sort((first, second) => first.paintOrderIndex - second.paintOrderIndex || first.sourceOrder - second.sourceOrder);
  return Object.freeze(all.map((occurrence) => Object.freeze(occurrence)));
}

/** The size each picture and chart of a page is painted at. */
export function collectRasterPaintOccurrences(layout: DocumentLayout, pageIndex: number): readonly RasterPaintOccurrence[] {
  return Object.freeze(indexPageText(layout, pageIndex, { collectRasterPaintOccurrences: true }).rasterPaintOccurrences);
}

export interface DocumentTextIndex {
  readonly renderedRunIndex: ReadonlyMap<string, ReadonlySet<number>>;
  readonly completedSourceKeys: ReadonlySet<string>;
}

/** Which source runs of which paragraphs some page renders, and which paragraphs end on some page. */
export function buildDocumentTextIndex(layout: DocumentLayout): DocumentTextIndex {
  const renderedRunIndex = new Map<string, Set<number>>();
  const completedSourceKeys = new Set<string>();
  layout.pages.forEach((_page, pageIndex) => {
    const walk = indexPageText(layout, pageIndex, { collectTextRunSources: true, collectCompletedParagraphSources: true });
    for (const [key, runs] of walk.sourceRuns) {
      const merged = renderedRunIndex.get(key) ?? new Set<number>();
      for (const run of runs) merged.add(run);
      renderedRunIndex.set(key, merged);
    }
    for (const key of walk.completedParagraphSources) completedSourceKeys.add(key);
  });
  return Object.freeze({ renderedRunIndex, completedSourceKeys });
}
