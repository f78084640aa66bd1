/**
 * Drawing elements as contexts: where a chart, shape or picture lies on screen, which one a point
 * hits (only inside the scroll area, charts before shapes before pictures, topmost first), and the
 * self-contained description handed to the embedder.
 */

import { MAX_CONTEXT_TEXT_CHARACTERS, buildChartContext, cutText, resolveBudget } from '@ooxml-preview/core/interaction';
import { COLUMN_HEADER_HEIGHT, GridGeometry, ROW_HEADER_WIDTH, type ViewportRange } from '../../grid';
import type { DrawingAnchor, Worksheet } from '../../model';
import type { ShapeRecord, ShapeText } from '../../render/drawings/records';

/**
 * 914400 EMU make an inch and a CSS inch has 96 pixels. Anchor offsets and extents are divided by
 * this after being multiplied by the scale.
 */
const EMU_PER_PIXEL = 9525;

export interface ElementAnchorPoint {
  /**
   * Row and column count from 1, whereas the drawing anchor they come from counts from 0. The
   * offsets stay in the anchor's own EMU and are not scaled.
   */
  row: number;
  col: number;
  offsetX: number;
  offsetY: number;
}

export interface SheetElementContext {
  format: 'xlsx';
  kind: 'element';
  sheetIndex: number;
  sheetName: string;
  elementType: 'chart' | 'shape' | 'image';
  /**
   * The position in the sheet's own list of that element type. For a shape it is the index of its
   * group, and shapeIndex then picks the shape inside the group.
   */
  elementIndex: number;
  anchor: { from: ElementAnchorPoint; to: ElementAnchorPoint };
  text?: string;
  truncated: boolean;
  truncationReasons: 'text'[];
  textCharacters: number;
  maxTextCharacters: number;
  seriesCount?: number;
  shapeIndex?: number;
  shapeCount?: number;
  mimeType?: string;
}

/** What the viewer knows of its canvas area for hit tests and outlines. */
export interface ElementContextViewport {
  width: number;
  height: number;
  cellScale: number;
  viewport: ViewportRange;
  scrollOffsetX: number;
  scrollOffsetY: number;
  freezeRows: number;
  freezeCols: number;
}

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface HitGeometry {
  scale: number;
  scrollArea: ScreenRect;
  canvasWidth: number;
  firstRow: number;
  firstCol: number;
  partialX: number;
  partialY: number;
  rightToLeft: boolean;
  geometry: GridGeometry;
}

/**
 * Finds the part of the canvas that scrolls, which is what remains after the headers and the
 * frozen bands. The hit test and the outline both start from this result, so they agree on where
 * an element lies.
 */
export function elementHitGeometry(sheet: Worksheet, geometry: GridGeometry, view: ElementContextViewport): HitGeometry {
  const scale = view.cellScale;
  const headerWidth = Math.round(ROW_HEADER_WIDTH * scale);
  const headerHeight = Math.round(COLUMN_HEADER_HEIGHT * scale);
  // The header sizes go in unscaled together with the scale, unlike the rounded pixel sizes above.
  // The bands that come back, not the requested freeze counts, decide where the scroll area
  // starts.
  const frozen = geometry.effectiveFrozenBands({
    scale,
    width: view.width,
    height: view.height,
    headerWidth: ROW_HEADER_WIDTH,
    headerHeight: COLUMN_HEADER_HEIGHT,
    rows: view.freezeRows,
    cols: view.freezeCols,
  });
  const axes = geometry.axesAtScale(scale);
  const x = headerWidth + axes.col.offsetOf(frozen.cols + 1);
  const y = headerHeight + axes.row.offsetOf(frozen.rows + 1);
  const rightToLeft = sheet.rightToLeft === true;
  // Headers and bands wider than the view leave a width of 0 instead of a negative one. With a
  // view of 800 and x at 100 the width is 700, and in a right-to-left sheet the area then starts
  // at 800 - 100 - 700 = 0.
  const width = Math.max(0, view.width - x);
  return {
    scale,
    scrollArea: { x: rightToLeft ? view.width - x - width : x, y, width, height: Math.max(0, view.height - y) },
    canvasWidth: view.width,
    firstRow: view.viewport.row,
    firstCol: view.viewport.col,
    partialX: view.scrollOffsetX * scale,
    partialY: view.scrollOffsetY * scale,
    rightToLeft,
    geometry,
  };
}

/** The anchor's rectangle on screen, or null when it has no size. */
export function anchorScreenRect(anchor: DrawingAnchor, hit: HitGeometry): ScreenRect | null {
  // The axes are already at the current scale, so only the EMU offsets still need the factor:
  // 95250 EMU at scale 1.5 add 15 pixels. The + 1 turns the anchor's zero-based indexes into the
  // axes' one-based ones.
  const { row, col } = hit.geometry.axesAtScale(hit.scale);
  const s = hit.scale;
  const left = col.offsetOf(anchor.fromCol + 1) + (anchor.fromColOff * s) / EMU_PER_PIXEL;
  const top = row.offsetOf(anchor.fromRow + 1) + (anchor.fromRowOff * s) / EMU_PER_PIXEL;
  let width: number;
  let height: number;
  // A one-cell anchor with both native extents positive keeps its own size whatever the cells
  // under it measure. If either extent is missing or zero, the size is the distance to the "to"
  // corner, as for the other anchors.
  if (anchor.editAs === 'oneCell' && (anchor.nativeExtCx ?? 0) > 0 && (anchor.nativeExtCy ?? 0) > 0) {
    width = (anchor.nativeExtCx! * s) / EMU_PER_PIXEL;
    height = (anchor.nativeExtCy! * s) / EMU_PER_PIXEL;
  } else {
    width = col.offsetOf(anchor.toCol + 1) + (anchor.toColOff * s) / EMU_PER_PIXEL - left;
    height = row.offsetOf(anchor.toRow + 1) + (anchor.toRowOff * s) / EMU_PER_PIXEL - top;
  }
  // Written as a negation so that a NaN size is refused along with zero and negative ones.
  if (!(width > 0 && height > 0)) return null;
  const area = hit.scrollArea;
  // The position is worked out left to right first, so a mirrored area is turned back here and the
  // finished rectangle is mirrored once at the end. With a canvas of 800, an x of 190 and a width
  // of 50 become 560.
  const ltrScrollX = hit.rightToLeft ? hit.canvasWidth - area.x - area.width : area.x;
  // Distance from the first scrolled column, less the part of that column already scrolled away.
  // An area at 100, a left of 300, a column offset of 200 and a partial scroll of 10 give 190.
  const x = ltrScrollX + (left - col.offsetOf(hit.firstCol)) - hit.partialX;
  const y = area.y + (top - row.offsetOf(hit.firstRow)) - hit.partialY;
  return { x: hit.rightToLeft ? hit.canvasWidth - x - width : x, y, width, height };
}

/**
 * Strict comparisons here: rectangles that only share an edge do not overlap. The containment test
 * below includes its edges.
 */
const overlaps = (a: ScreenRect, b: ScreenRect) => a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
const contains = (rect: ScreenRect, x: number, y: number) => x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height;

/**
 * Replaces a missing, non-numeric, NaN or infinite value. With the fallbacks used below, a shape
 * without usable fractions fills its whole group and is not rotated.
 */
const finite = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** A shape's rectangle inside its group's, from the shape's fractions of the group, mirrored with the sheet. */
export function shapeScreenRect(group: ScreenRect, shape: ShapeRecord, rightToLeft: boolean): ScreenRect {
  // For a group at x 100 and 200 wide, a shape with x 0.1 and w 0.5 is 100 wide and starts at 120,
  // or at 180 in a right-to-left sheet. Only the horizontal position is mirrored.
  const width = finite(shape.w, 1) * group.width;
  const fraction = finite(shape.x, 0) * group.width;
  return {
    x: rightToLeft ? group.x + group.width - fraction - width : group.x + fraction,
    y: group.y + finite(shape.y, 0) * group.height,
    width,
    height: finite(shape.h, 1) * group.height,
  };
}

/**
 * Turns the point back by the shape's rotation around its centre and then tests it against the
 * unrotated rectangle. For a 100 by 20 rectangle at the origin rotated by 90 degrees, the point
 * (50, 50) becomes (90, 10) and counts as a hit.
 */
function shapeContains(rect: ScreenRect, shape: ShapeRecord, x: number, y: number): boolean {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const angle = (-finite(shape.rot, 0) * Math.PI) / 180;
  let px = cx + (x - cx) * Math.cos(angle) - (y - cy) * Math.sin(angle);
  let py = cy + (x - cx) * Math.sin(angle) + (y - cy) * Math.cos(angle);
  if (shape.flipH === true) px = 2 * cx - px;
  if (shape.flipV === true) py = 2 * cy - py;
  return contains(rect, px, py);
}

/** Paragraphs joined by line feeds; breaks are line feeds and every other non-text run "[equation]". */
function shapePlainText(text: ShapeText, budget: number): { text: string; cut: boolean } {
  let out = '';
  let cut = false;
  const paragraphs = text.paragraphs ?? [];
  paragraphs: for (let p = 0; p < paragraphs.length; p += 1) {
    if (p > 0) {
      // The line feed between paragraphs counts against the budget too. With a budget of 5,
      // "Hello" fits exactly, but a following paragraph, even an empty one, marks the text as cut.
      if (out.length >= budget) {
        cut = true;
        break;
      }
      out += '\n';
    }
    for (const run of paragraphs[p]!.runs ?? []) {
      const piece = run.type === 'break' ? '\n' : run.type === 'math' ? '[equation]' : typeof (run as { text?: unknown }).text === 'string' ? (run as { text: string }).text : '[equation]';
      // A piece that exactly fills the room is kept whole and is not a cut. The first piece that
      // does not fit ends the whole text, so nothing from later runs follows a gap.
      const room = budget - out.length;
      if (piece.length > room) {
        out += cutText(piece, room);
        cut = true;
        break paragraphs;
      }
      out += piece;
    }
  }
  return { text: out, cut };
}

/**
 * Zero-based indexes become one-based here. Rows come before columns, but the horizontal offset
 * comes before the vertical one, so callers pass the column offset third.
 */
const anchorPoint = (row: number, col: number, offsetX: number, offsetY: number): ElementAnchorPoint => ({ row: row + 1, col: col + 1, offsetX, offsetY });

function baseContext(sheetName: string, sheetIndex: number, type: SheetElementContext['elementType'], index: number, anchor: DrawingAnchor, budget: number): SheetElementContext {
  return {
    format: 'xlsx',
    kind: 'element',
    sheetIndex,
    sheetName,
    elementType: type,
    elementIndex: index,
    anchor: {
      from: anchorPoint(anchor.fromRow, anchor.fromCol, anchor.fromColOff, anchor.fromRowOff),
      to: anchorPoint(anchor.toRow, anchor.toCol, anchor.toColOff, anchor.toRowOff),
    },
    truncated: false,
    truncationReasons: [],
    textCharacters: 0,
    maxTextCharacters: budget,
  };
}

/**
 * Writes into the context it is given and returns the same object. The truncation marks are only
 * ever set, not cleared, which lets a context that is cut again keep an earlier mark.
 */
function withText(context: SheetElementContext, text: string, cut: boolean): SheetElementContext {
  context.text = text;
  context.textCharacters = text.length;
  if (cut) {
    context.truncated = true;
    context.truncationReasons = ['text'];
  }
  return context;
}

export interface ElementHitInput {
  sheet: Worksheet;
  sheetIndex: number;
  sheetName: string;
  geometry: GridGeometry;
  view: ElementContextViewport;
}

/** The topmost element under a canvas-area point, as its context, or null. */
export function elementContextAtPoint(input: ElementHitInput, point: { x: number; y: number }, maxTextCharacters?: unknown): SheetElementContext | null {
  // A NaN or infinite coordinate throws, so a null result always means that no element was hit.
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) throw new RangeError('XLSX hit-test point must contain finite coordinates.');
  const budget = resolveBudget(maxTextCharacters, 'maxTextCharacters', MAX_CONTEXT_TEXT_CHARACTERS, MAX_CONTEXT_TEXT_CHARACTERS);
  const { sheet, sheetIndex, sheetName } = input;
  const hit = elementHitGeometry(sheet, input.geometry, input.view);
  // The size checks are needed because containment includes the edges: an area of width 0 would
  // still contain a point lying exactly on it.
  if (!contains(hit.scrollArea, point.x, point.y) || hit.scrollArea.width <= 0 || hit.scrollArea.height <= 0) return null;
  const onScreen = (anchor: DrawingAnchor): ScreenRect | null => {
    const rect = anchorScreenRect(anchor, hit);
    return rect !== null && overlaps(rect, hit.scrollArea) ? rect : null;
  };
  const charts = sheet.charts ?? [];
  // Each list is walked from its end, because later entries are taken to lie on top. The indexes
  // stay those of the sheet's list, so they can be stored in the context and looked up again for
  // the outline.
  for (let i = charts.length - 1; i >= 0; i -= 1) {
    const rect = onScreen(charts[i]!);
    if (rect === null || !contains(rect, point.x, point.y)) continue;
    const chart = charts[i]!.chart;
    const context = baseContext(sheetName, sheetIndex, 'chart', i, charts[i]!, budget);
    const described = buildChartContext({ chartType: chart.chartType ?? '', title: chart.title ?? null, categories: chart.categories ?? [], series: chart.series ?? [] }, budget);
    context.seriesCount = (chart.series ?? []).length;
    return withText(context, described.text, described.truncated);
  }
  const groups = sheet.shapeGroups ?? [];
  for (let g = groups.length - 1; g >= 0; g -= 1) {
    const group = groups[g]!;
    const rect = onScreen(group);
    if (rect === null) continue;
    const shapes = group.shapes as unknown as ShapeRecord[];
    for (let s = shapes.length - 1; s >= 0; s -= 1) {
      const shape = shapes[s]!;
      // The point is tested against the shapes alone, not against the group's rectangle. A miss
      // between the shapes falls through to the groups and pictures below, and a rotated shape can
      // be hit where it reaches outside its group.
      if (!shapeContains(shapeScreenRect(rect, shape, hit.rightToLeft), shape, point.x, point.y)) continue;
      const context = baseContext(sheetName, sheetIndex, 'shape', g, group, budget);
      context.shapeIndex = s;
      context.shapeCount = shapes.length;
      if (shape.geom?.type === 'image') context.mimeType = shape.geom.svgImagePath !== undefined ? 'image/svg+xml' : (shape.geom.mimeType ?? '');
      // A shape without text returns with the text property absent, which differs from an empty
      // string.
      if (shape.text === undefined) return context;
      const text = shapePlainText(shape.text, budget);
      return withText(context, text.text, text.cut);
    }
  }
  const images = sheet.images ?? [];
  for (let i = images.length - 1; i >= 0; i -= 1) {
    const rect = onScreen(images[i]!);
    if (rect === null || !contains(rect, point.x, point.y)) continue;
    const context = baseContext(sheetName, sheetIndex, 'image', i, images[i]!, budget);
    context.mimeType = images[i]!.svgImagePath !== undefined ? 'image/svg+xml' : images[i]!.mimeType;
    return context;
  }
  return null;
}

/** The element's rectangle and rotation for its outline, or null when it is gone or off the scroll area. */
export function elementOverlayGeometry(context: SheetElementContext, input: ElementHitInput): { rect: ScreenRect; rotation: number; scrollArea: ScreenRect } | null {
  const hit = elementHitGeometry(input.sheet, input.geometry, input.view);
  const list = context.elementType === 'chart' ? input.sheet.charts : context.elementType === 'image' ? input.sheet.images : input.sheet.shapeGroups;
  // The context carries indexes and no reference to the element, so this yields whatever stands at
  // that place in the sheet passed in now.
  const anchor = list?.[context.elementIndex];
  if (anchor === undefined) return null;
  const rect = anchorScreenRect(anchor, hit);
  if (rect === null || !overlaps(rect, hit.scrollArea)) return null;
  if (context.elementType === 'shape' && context.shapeIndex !== undefined) {
    const shape = (anchor as { shapes?: ShapeRecord[] }).shapes?.[context.shapeIndex];
    if (shape === undefined) return null;
    // The rectangle is the unrotated one and the angle travels beside it in degrees. Whether the
    // outline shows at all was decided above by the group's rectangle, not the shape's.
    return { rect: shapeScreenRect(rect, shape, hit.rightToLeft), rotation: finite(shape.rot, 0), scrollArea: hit.scrollArea };
  }
  return { rect, rotation: 0, scrollArea: hit.scrollArea };
}

/** A copy cut again to a smaller budget; once truncated it stays so. */
export function cutElementContext(context: SheetElementContext, maxTextCharacters?: unknown): SheetElementContext {
  const budget = resolveBudget(maxTextCharacters, 'maxTextCharacters', context.maxTextCharacters, MAX_CONTEXT_TEXT_CHARACTERS);
  // The deep copy matters because withText changes its argument; without it the caller's context
  // would be shortened as well.
  const copy = structuredClone(context);
  copy.maxTextCharacters = budget;
  // Without text, as for pictures, only the recorded budget changes.
  if (copy.text === undefined) return copy;
  const text = cutText(copy.text, budget);
  return withText(copy, text, text.length < copy.text.length);
}

/**
 * Compares identity, not content, so contexts with different texts or budgets can be the same
 * element. Charts and pictures have no shapeIndex, and undefined equals undefined there. Null
 * matches only null.
 */
export function sameElementContext(a: SheetElementContext | null, b: SheetElementContext | null): boolean {
  if (a === null || b === null) return a === b;
  return a.sheetIndex === b.sheetIndex && a.elementType === b.elementType && a.elementIndex === b.elementIndex && a.shapeIndex === b.shapeIndex;
}
