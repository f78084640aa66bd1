/*
 * Answers which chart, shape or picture of a laid-out page lies under a point, and packs it into a
 * plain record. The hit test walks the page's paint occurrences from last to first, maps the point
 * into the local space of the one at hand, and stops at the first whose clips and own area hold it
 * and whose type is recognised. That occurrence then yields its facts: text for charts and shapes,
 * a MIME type for images, with text cut to a budget settled before the walk. A stored record can
 * be cut again later, but just from the text it kept.
 */
import { buildChartContext, cutText, MAX_CONTEXT_TEXT_CHARACTERS, resolveBudget, type ChartTextSource } from '@ooxml-preview/core/interaction';
import { isRecord } from '@ooxml-preview/core/internal';
import {
  applyAffine,
  getPaintResourceRegistry,
  invertAffine,
  selectPageForView,
  type AffineMatrix,
  type DocumentLayout,
  type LayoutServices,
  type OwnedPaintResources,
  type RectPt,
  type RetainedDrawing,
  type RetainedTextBox,
  type SourceLocator,
} from '../layout';
import { paintOccurrences, type DrawingOccurrence, type IndexClip, type PaintOccurrence } from '../paint';

export type DocxElementType = 'chart' | 'shape' | 'image';

export interface PagePoint {
  readonly xPt: number;
  readonly yPt: number;
}

export interface DocxElementContext {
  readonly format: 'docx';
  readonly kind: 'element';
  readonly pageIndex: number;
  /**
   * The position in the page's list of paint occurrences, which also counts those of no recognised
   * type, so it is not a rank among the elements.
   */
  readonly elementIndex: number;
  readonly elementType: DocxElementType;
  readonly point: PagePoint;
  /**
   * The upright page-space box around the element, which is larger than the element itself when
   * that is rotated.
   */
  readonly bounds: RectPt;
  readonly source: SourceLocator;
  /**
   * Absent for images; a shape without text has an empty string instead.
   */
  readonly text?: string;
  readonly mimeType?: string;
  /**
   * Counted from the chart model, so it stays whole when the text was cut.
   */
  readonly seriesCount?: number;
  readonly truncated: boolean;
  readonly truncationReasons: readonly 'text'[];
  /**
   * The length of the kept text in UTF-16 units, 0 when there is no text.
   */
  readonly textCharacters: number;
  readonly maxTextCharacters: number;
}

export interface ElementContextOptions {
  readonly maxTextCharacters?: number;
}

export const DEFAULT_ELEMENT_TEXT_CHARACTERS = 16384;
const NON_FINITE_POINT = 'DOCX hit-test point must contain finite page coordinates.';
/**
 * One of these commands is enough to make a drawing a shape, even if it also paints an image.
 */
const SHAPE_COMMANDS: ReadonlySet<string> = new Set(['drawingml-shape', 'drawingml-image-fill', 'fill-rect', 'stroke-rect', 'text', 'watermark-text']);

/** A drawing's own clip, in its local coordinates. */
type DrawingClip = { readonly kind: 'rect'; readonly rect: RectPt } | { readonly kind: string; readonly points: readonly PagePoint[] };

/**
 * The hit test and the later re-cut both resolve their budget here, so they share one default and
 * one ceiling.
 */
function elementBudget(value: number | undefined): number {
  return resolveBudget(value, 'maxTextCharacters', DEFAULT_ELEMENT_TEXT_CHARACTERS, MAX_CONTEXT_TEXT_CHARACTERS);
}

/** Edges included. */
function insideRect(point: PagePoint, rect: RectPt): boolean {
  // A rect of zero width still holds the points on its line, while a negative width or height
  // holds none.
  return point.xPt >= rect.xPt && point.xPt <= rect.xPt + rect.widthPt && point.yPt >= rect.yPt && point.yPt <= rect.yPt + rect.heightPt;
}

/** Even-odd crossing test. */
export function insidePolygon(point: PagePoint, points: readonly PagePoint[]): boolean {
  let inside = false;
  // j trails i by one and starts at the last vertex, so the closing edge is tested without
  // repeating the first point. An empty list gives false.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i]!;
    const b = points[j]!;
    // The two strict comparisons skip an edge whose ends lie on the same side, so a horizontal
    // edge is left out before the division by its zero height. For the square (0,0), (10,0),
    // (10,10), (0,10) and the point (5,5), the right edge crosses at x = 10 and flips the flag,
    // the left one at x = 0 does not, and the result is true.
    if (a.yPt > point.yPt !== b.yPt > point.yPt && point.xPt < ((b.xPt - a.xPt) * (point.yPt - a.yPt)) / (b.yPt - a.yPt) + a.xPt) inside = !inside;
  }
  return inside;
}

/**
 * Gives null when the matrix yields no inverse point or a non-finite one; the callers count that
 * as a miss.
 */
function localPoint(matrix: AffineMatrix, point: PagePoint): PagePoint | null {
  const local = invertAffine(matrix, point);
  return local !== null && Number.isFinite(local.xPt) && Number.isFinite(local.yPt) ? local : null;
}

function clipsHold(clips: readonly IndexClip[], point: PagePoint): boolean {
  // A clip has its own matrix, so it takes the page point and not the occurrence's local one. An
  // empty list holds, and a clip whose matrix cannot be inverted rejects the point.
  return clips.every((clip) => {
    const local = localPoint(clip.pointToPage, point);
    return local !== null && insideRect(local, clip.bounds);
  });
}

function isDrawing(occurrence: PaintOccurrence): occurrence is DrawingOccurrence {
  return 'drawing' in occurrence;
}

function drawingClip(drawing: RetainedDrawing): DrawingClip | undefined {
  // The clip is read as unknown and checked just for being a record; insideElement looks for the
  // fields before it uses them.
  const clip = (drawing as { readonly clip?: unknown }).clip;
  return isRecord(clip) ? (clip as unknown as DrawingClip) : undefined;
}

function insideElement(occurrence: PaintOccurrence, local: PagePoint): boolean {
  if (!isDrawing(occurrence)) return insideRect(local, occurrence.placement.bounds);
  // The ink bounds come first, so a clip can narrow the drawing's area but not widen it.
  if (!insideRect(local, occurrence.drawing.inkBounds)) return false;
  const clip = drawingClip(occurrence.drawing);
  if (clip === undefined) return true;
  if (clip.kind === 'rect' && 'rect' in clip) return insideRect(local, clip.rect);
  // A clip that is neither a rect nor has a points array makes the drawing a miss instead of being
  // ignored.
  return 'points' in clip && Array.isArray(clip.points) && insidePolygon(local, clip.points);
}

function commandOf(drawing: RetainedDrawing, resourceKind: string) {
  return drawing.commands.find((command) => command.kind === 'resource' && command.resourceKind === resourceKind);
}

function elementType(occurrence: PaintOccurrence): DocxElementType | undefined {
  if (!isDrawing(occurrence)) {
    const kind = occurrence.placement.resourceKind;
    // Another kind of placement has no type, and the hit test goes on to what lies beneath it.
    return kind === 'chart' || kind === 'image' ? kind : undefined;
  }
  const { drawing } = occurrence;
  // The order decides mixed drawings: a chart with a filled frame is a chart, and an image drawn
  // together with a stroke-rect is a shape. Image is left for drawings with neither a chart nor a
  // shape command.
  if (commandOf(drawing, 'chart') !== undefined) return 'chart';
  if (drawing.commands.some((command) => SHAPE_COMMANDS.has(command.kind))) return 'shape';
  if (commandOf(drawing, 'image') !== undefined) return 'image';
  return undefined;
}

function resourceKey(occurrence: PaintOccurrence, kind: 'chart' | 'image'): string {
  if (!isDrawing(occurrence)) return occurrence.placement.resourceKey;
  // elementType has already found a command of this kind by the time the key is asked for, so the
  // lookup does not come up empty there.
  return String(commandOf(occurrence.drawing, kind)?.resourceKey);
}

/** The texts of a story block: one per line of a paragraph, a table's cells in order, a note's or box's blocks. */
function blockTexts(block: unknown, pieces: string[]): void {
  // Blocks are read as unknown data: a record or array that is not there adds no text and raises
  // no error.
  if (!isRecord(block)) return;
  switch (block.kind) {
    case 'paragraph':
      for (const line of Array.isArray(block.lines) ? block.lines : []) {
        const placements: unknown[] = isRecord(line) && Array.isArray(line.placements) ? line.placements : [];
        // Placements are joined without a separator, so a word split over several text placements
        // reads as one; other placements add nothing.
        const text = placements.map((placement) => (isRecord(placement) && placement.kind === 'text' ? String(placement.text) : '')).join('');
        // Lines without text are dropped, so they leave no blank line in the joined result.
        if (text !== '') pieces.push(text);
      }
      return;
    case 'table':
      for (const row of Array.isArray(block.rows) ? block.rows : []) {
        for (const cell of isRecord(row) && Array.isArray(row.cells) ? row.cells : []) {
          for (const inner of isRecord(cell) && Array.isArray(cell.blocks) ? cell.blocks : []) blockTexts(inner, pieces);
        }
      }
      return;
    case 'note':
    case 'textbox': {
      const story = isRecord(block.story) ? block.story : {};
      for (const inner of Array.isArray(story.blocks) ? story.blocks : []) blockTexts(inner, pieces);
      return;
    }
    default:
      return;
  }
}

function shapeText(drawing: RetainedDrawing, textBoxes: readonly RetainedTextBox[]): string {
  // The drawing's own text commands come first, then its text boxes, whatever their position on
  // the page.
  const pieces: string[] = [];
  for (const command of drawing.commands) {
    if ((command.kind === 'text' || command.kind === 'watermark-text') && typeof command.text === 'string') pieces.push(command.text);
  }
  for (const box of textBoxes) blockTexts(box, pieces);
  return pieces.join('\n');
}

function pageBounds(matrix: AffineMatrix, box: RectPt): RectPt {
  // A rotation can turn any corner into an extreme, so the four are mapped before the minimum and
  // maximum are taken. A box 10 wide and 20 high at the origin, under (x, y) to (-y, x), gives x
  // from -20 to 0 and y from 0 to 10: a box 20 wide and 10 high.
  const corners = [
    { xPt: box.xPt, yPt: box.yPt },
    { xPt: box.xPt + box.widthPt, yPt: box.yPt },
    { xPt: box.xPt, yPt: box.yPt + box.heightPt },
    { xPt: box.xPt + box.widthPt, yPt: box.yPt + box.heightPt },
  ].map((corner) => applyAffine(matrix, corner));
  const xs = corners.map((corner) => corner.xPt);
  const ys = corners.map((corner) => corner.yPt);
  const xPt = Math.min(...xs);
  const yPt = Math.min(...ys);
  return { xPt, yPt, widthPt: Math.max(...xs) - xPt, heightPt: Math.max(...ys) - yPt };
}

function copySource(source: SourceLocator): SourceLocator {
  // The path array is copied so that the returned context does not share it with the layout.
  return { story: source.story, storyInstance: source.storyInstance, path: [...source.path] };
}

interface ElementFacts {
  readonly text?: string;
  readonly truncated: boolean;
  readonly mimeType?: string;
  readonly seriesCount?: number;
}

function elementFacts(occurrence: PaintOccurrence, type: DocxElementType, registry: OwnedPaintResources, budget: number): ElementFacts {
  switch (type) {
    case 'chart': {
      const descriptor = registry.resolve(resourceKey(occurrence, 'chart'), 'chart');
      const model = (isRecord(descriptor.model) ? descriptor.model : {}) as Partial<ChartTextSource>;
      const summary = buildChartContext(
        { chartType: String(model.chartType ?? ''), title: typeof model.title === 'string' ? model.title : null, categories: model.categories ?? [], series: model.series ?? [] },
        budget,
      );
      return { text: summary.text, truncated: summary.truncated, seriesCount: Array.isArray(model.series) ? model.series.length : 0 };
    }
    case 'image': {
      const key = resourceKey(occurrence, 'image');
      const descriptor = registry.descriptors.find((entry) => entry.resourceKey === key && entry.kind === 'image');
      const mimeType = descriptor !== undefined && 'mimeType' in descriptor ? descriptor.mimeType : undefined;
      // An image without a usable MIME type makes the whole hit test throw; it does not fall
      // through to the element below.
      if (typeof mimeType !== 'string' || mimeType === '') throw new Error(`Unknown image paint resource: ${key}`);
      return { mimeType, truncated: false };
    }
    case 'shape': {
      // elementType answers 'shape' for drawings alone, which is what makes this cast hold.
      const drawing = occurrence as DrawingOccurrence;
      const text = shapeText(drawing.drawing, drawing.textBoxes);
      const kept = cutText(text, budget);
      // The cut is recognised by its length, so a text that fits the budget is not reported as
      // truncated.
      return { text: kept, truncated: kept.length < text.length };
    }
  }
}

function buildDocxElementContext(
  occurrence: PaintOccurrence,
  type: DocxElementType,
  pageIndex: number,
  elementIndex: number,
  point: PagePoint,
  registry: OwnedPaintResources,
  budget: number,
): DocxElementContext {
  const facts = elementFacts(occurrence, type, registry, budget);
  // These are the same boxes insideElement tests the point against, in local coordinates until
  // pageBounds maps them.
  const box = isDrawing(occurrence) ? occurrence.drawing.inkBounds : occurrence.placement.bounds;
  const source = isDrawing(occurrence) ? occurrence.drawing.source : occurrence.source;
  // Facts that do not apply are left out as keys instead of being set to undefined, so a check
  // with 'in' tells them apart.
  return {
    format: 'docx',
    kind: 'element',
    pageIndex,
    elementIndex,
    elementType: type,
    point: { xPt: point.xPt, yPt: point.yPt },
    bounds: pageBounds(occurrence.pointToPage, box),
    source: copySource(source),
    ...(facts.text === undefined ? {} : { text: facts.text }),
    ...(facts.mimeType === undefined ? {} : { mimeType: facts.mimeType }),
    ...(facts.seriesCount === undefined ? {} : { seriesCount: facts.seriesCount }),
    truncated: facts.truncated,
    truncationReasons: facts.truncated ? ['text'] : [],
    textCharacters: facts.text?.length ?? 0,
    maxTextCharacters: budget,
  };
}

/** The topmost drawing, picture or chart of the page under a point in page points, or null. */
export function hitTestDocxElement(
  layout: DocumentLayout,
  pageIndex: number,
  point: PagePoint,
  registry: OwnedPaintResources,
  options: ElementContextOptions = {},
): DocxElementContext | null {
  // NaN would fail the comparisons below and look like a plain miss, so a bad point is refused up
  // front.
  if (!Number.isFinite(point.xPt) || !Number.isFinite(point.yPt)) throw new RangeError(NON_FINITE_POINT);
  const budget = elementBudget(options.maxTextCharacters);
  const occurrences = paintOccurrences(layout, pageIndex);
  // Later occurrences are painted over earlier ones, so the walk goes backwards and the first
  // match is the topmost.
  for (let index = occurrences.length - 1; index >= 0; index -= 1) {
    const occurrence = occurrences[index]!;
    const local = localPoint(occurrence.pointToPage, point);
    if (local === null || !clipsHold(occurrence.clips, point) || !insideElement(occurrence, local)) continue;
    // The type is asked after the geometry, and an occurrence without one does not block the
    // element under it.
    const type = elementType(occurrence);
    if (type !== undefined) return buildDocxElementContext(occurrence, type, pageIndex, index, point, registry, budget);
  }
  return null;
}

export interface ElementContextAtPageOptions extends ElementContextOptions {
  readonly currentDate?: number | Date;
  readonly defaultCurrentDateMs: number;
  readonly showTrackedChanges?: unknown;
}

/** The element hit on a page in a layout view of the document's services. */
export function elementContextAtPage(services: LayoutServices, pageIndex: number, point: PagePoint, options: ElementContextAtPageOptions): DocxElementContext | null {
  const { layout } = selectPageForView(services, options, pageIndex);
  // Just the budget is handed on; the other options serve to pick the layout view.
  const budget = options.maxTextCharacters === undefined ? {} : { maxTextCharacters: options.maxTextCharacters };
  return hitTestDocxElement(layout, pageIndex, point, getPaintResourceRegistry(services), budget);
}

/** A deep copy of a stored context re-cut to a budget, so a later report may ask for more text than the default. */
export function clampElementContext(context: DocxElementContext, maxTextCharacters?: number): DocxElementContext {
  const budget = elementBudget(maxTextCharacters);
  // The clone keeps the caller's context untouched, and the mapped type lifts readonly so the
  // fields below can be overwritten.
  const copy = structuredClone(context) as { -readonly [K in keyof DocxElementContext]: DocxElementContext[K] };
  const stored = context.text;
  const text = stored === undefined ? undefined : cutText(stored, budget);
  // An earlier cut stays on record, since the lost text cannot come back. With 100 characters kept
  // of 500, a budget of 50 cuts further, while a budget of 200 leaves the 100 and still reports
  // truncated.
  const truncated = context.truncated || (stored !== undefined && text!.length < stored.length);
  if (text !== undefined) copy.text = text;
  copy.truncated = truncated;
  copy.truncationReasons = truncated ? ['text'] : [];
  copy.textCharacters = text?.length ?? 0;
  copy.maxTextCharacters = budget;
  return copy;
}
