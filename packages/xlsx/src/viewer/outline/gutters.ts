/**
 * The outline gutters beside (rows) and above (columns) the grid: a bracket per group in its level's
 * lane, a toggle box on each summary band and a row of level buttons in the header strip. Positions
 * along a gutter are those of the canvas area, mirrored for the columns of a right-to-left sheet.
 */

import { crispLineOffset } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import { COLUMN_HEADER_HEIGHT, ROW_HEADER_WIDTH, type GridGeometry } from '../../grid';
import { OUTLINE_LANE, type AxisOutline, type OutlineAxis, type OutlineGroup } from './outline-model';

/** The chrome colours a gutter uses; each painter falls back to its own default. */
export interface GutterColors {
  background?: string;
  surface?: string;
  border?: string;
  text?: string;
}

export interface GutterView {
  axis: OutlineAxis;
  outline: AxisOutline;
  geometry: GridGeometry;
  scale: number;
  /** The gutter's CSS size: along its axis and across it (its depth). */
  length: number;
  depth: number;
  /** The canvas area's size, which sets the frozen bands in view. */
  areaWidth: number;
  areaHeight: number;
  scrollX: number;
  scrollY: number;
  freezeRows: number;
  freezeCols: number;
  rightToLeft: boolean;
}

interface Span {
  start: number;
  end: number;
}

const DEFAULTS = { background: '#f5f5f5', surface: '#ffffff', border: '#808080', text: '#404040', divider: '#7a7a7a' };
/** Pointer squares around the drawn boxes, at scale 1. */
const LEVEL_HIT = 6;
const TOGGLE_HIT = 7;

const mirrored = (view: GutterView) => view.axis === 'col' && view.rightToLeft;

/** The header strip's size along the axis, not rounded. */
function headerSize(view: GutterView): number {
  return (view.axis === 'row' ? COLUMN_HEADER_HEIGHT : ROW_HEADER_WIDTH) * view.scale;
}

function frozenInView(view: GutterView): { count: number; extent: number } {
  const bands = view.geometry.effectiveFrozenBands({
    scale: view.scale,
    width: view.areaWidth,
    height: view.areaHeight,
    headerWidth: ROW_HEADER_WIDTH,
    headerHeight: COLUMN_HEADER_HEIGHT,
    rows: view.freezeRows,
    cols: view.freezeCols,
  });
  const count = view.axis === 'row' ? bands.rows : bands.cols;
  const axis = view.geometry.axesAtScale(view.scale)[view.axis];
  return { count, extent: count > 0 ? axis.offsetOf(count + 1) : 0 };
}

/** Where a band lies along the gutter, or null off the grid. */
function bandSpan(view: GutterView, index: number): Span | null {
  const rect = view.geometry.cellRect(view.axis === 'row' ? index : 1, view.axis === 'col' ? index : 1, {
    scale: view.scale,
    scrollX: view.scrollX,
    scrollY: view.scrollY,
    headerWidth: ROW_HEADER_WIDTH,
    headerHeight: COLUMN_HEADER_HEIGHT,
  });
  if (rect === null) return null;
  if (view.axis === 'row') return { start: rect.y, end: rect.y + rect.h };
  const x = mirrored(view) ? view.areaWidth - rect.x - rect.w : rect.x;
  return { start: x, end: x + rect.w };
}

type Part = 'frozen' | 'scroll' | 'all';

/** The stretch of the gutter a part covers, cut at the gutter's end. */
function partSpan(view: GutterView, part: Part, frozen: { extent: number }): Span {
  const H = headerSize(view);
  const F = frozen.extent;
  const L = view.length;
  if (mirrored(view)) {
    if (part === 'frozen') return { start: Math.max(0, L - H - F), end: L - H };
    if (part === 'scroll') return { start: 0, end: Math.max(0, L - H - F) };
    return { start: 0, end: L - H };
  }
  if (part === 'frozen') return { start: H, end: Math.min(H + F, L) };
  if (part === 'scroll') return { start: H + F, end: L };
  return { start: H, end: L };
}

function partOf(first: number, last: number, frozen: { count: number }): Part {
  if (frozen.count === 0) return 'all';
  if (last <= frozen.count) return 'frozen';
  if (first > frozen.count) return 'scroll';
  return 'all';
}

export function laneCentre(level: number, scale: number): number {
  return (level - 0.5) * OUTLINE_LANE * scale;
}

/** The centre of level button n: across the gutter, and along it in the header strip. */
export function levelButtonCentre(axis: OutlineAxis, level: number, scale: number): { across: number; along: number } {
  return { across: (8 + 14 * (level - 1)) * scale, along: (axis === 'row' ? 11 : 25) * scale };
}

/** The level buttons that fit in the gutter's depth. */
function fittingLevels(outline: AxisOutline, depth: number, scale: number): number[] {
  const levels: number[] = [];
  for (let level = 1; level <= outline.maxLevel + 1; level += 1) {
    if (levelButtonCentre('row', level, scale).across + LEVEL_HIT * scale > depth + 0.5) break;
    levels.push(level);
  }
  return levels;
}

/** A point of the gutter: `along` its axis and `across` its depth. */
function point(view: Pick<GutterView, 'axis'>, along: number, across: number): { x: number; y: number } {
  return view.axis === 'row' ? { x: across, y: along } : { x: along, y: across };
}

function clipTo(surface: DrawingContext, view: GutterView, span: Span): boolean {
  if (!(span.end > span.start)) return false;
  const origin = point(view, span.start, 0);
  const size = point(view, span.end - span.start, view.depth);
  surface.beginPath();
  surface.rect(origin.x, origin.y, size.x, size.y);
  surface.clip();
  return true;
}

/** A filled, framed square of `side` pixels centred on (cx, cy), its edges on half pixels; answers its corner. */
function framedSquare(surface: DrawingContext, cx: number, cy: number, side: number, colors: GutterColors): { x: number; y: number } {
  const x = Math.round(cx - side / 2) + 0.5;
  const y = Math.round(cy - side / 2) + 0.5;
  surface.fillStyle = colors.surface ?? DEFAULTS.surface;
  surface.fillRect(x, y, side, side);
  surface.strokeStyle = colors.border ?? DEFAULTS.border;
  surface.lineWidth = 1;
  surface.strokeRect(x, y, side, side);
  return { x, y };
}

export function drawToggleBox(surface: DrawingContext, cx: number, cy: number, scale: number, collapsed: boolean, colors: GutterColors): void {
  const side = Math.round(9 * scale);
  const { x, y } = framedSquare(surface, cx, cy, side, colors);
  surface.strokeStyle = colors.text ?? DEFAULTS.text;
  surface.beginPath();
  // x and y lie on half pixels, so the strokes through the middle do too.
  const middleY = y + Math.floor(side / 2);
  const middleX = x + Math.floor(side / 2);
  surface.moveTo(x + 2, middleY);
  surface.lineTo(x + side - 2, middleY);
  if (collapsed) {
    surface.moveTo(middleX, y + 2);
    surface.lineTo(middleX, y + side - 2);
  }
  surface.stroke();
}

export function drawLevelButton(surface: DrawingContext, cx: number, cy: number, scale: number, level: number, colors: GutterColors): void {
  framedSquare(surface, cx, cy, Math.round(12 * scale), colors);
  surface.fillStyle = colors.text ?? DEFAULTS.text;
  surface.font = `${Math.round(9 * scale)}px sans-serif`;
  surface.textAlign = 'center';
  surface.textBaseline = 'middle';
  surface.fillText(String(level), cx, cy);
}

function drawGroup(surface: DrawingContext, view: GutterView, group: OutlineGroup, frozen: { count: number; extent: number }, colors: GutterColors, dpr: number): void {
  const lane = laneCentre(group.level, view.scale);
  const first = bandSpan(view, group.start);
  const last = bandSpan(view, group.end);
  if (!group.collapsed && first !== null && last !== null) {
    const start = Math.min(first.start, last.start);
    const end = Math.max(first.end, last.end);
    surface.save();
    if (end - start > 1 && clipTo(surface, view, partSpan(view, partOf(group.start, group.end, frozen), frozen))) {
      surface.strokeStyle = colors.border ?? DEFAULTS.border;
      surface.lineWidth = 1;
      const across = lane + crispLineOffset(lane, 1, dpr);
      const edge = first.start + crispLineOffset(first.start, 1, dpr);
      const tickEnd = lane + (OUTLINE_LANE * view.scale) / 2;
      surface.beginPath();
      const a = point(view, start, across);
      const b = point(view, end, across);
      surface.moveTo(a.x, a.y);
      surface.lineTo(b.x, b.y);
      const c = point(view, edge, across);
      const d = point(view, edge, tickEnd);
      surface.moveTo(c.x, c.y);
      surface.lineTo(d.x, d.y);
      surface.stroke();
    }
    surface.restore();
  }
  if (group.summary === null) return;
  const summary = bandSpan(view, group.summary);
  if (summary === null) return;
  surface.save();
  if (clipTo(surface, view, partSpan(view, partOf(group.summary, group.summary, frozen), frozen))) {
    const centre = point(view, (summary.start + summary.end) / 2, lane);
    drawToggleBox(surface, centre.x, centre.y, view.scale, group.collapsed, colors);
  }
  surface.restore();
}

/** The whole gutter of one axis on a surface whose transform carries the device pixel ratio. */
export function paintAxisGutter(surface: DrawingContext, view: GutterView, colors: GutterColors, dpr: number): void {
  const size = point(view, view.length, view.depth);
  surface.save();
  surface.clearRect(0, 0, size.x, size.y);
  surface.fillStyle = colors.background ?? DEFAULTS.background;
  surface.fillRect(0, 0, size.x, size.y);
  const frozen = frozenInView(view);
  for (const group of view.outline.groups) drawGroup(surface, view, group, frozen, colors, dpr);
  for (const level of fittingLevels(view.outline, view.depth, view.scale)) {
    const centre = levelButtonCentre(view.axis, level, view.scale);
    const at = point(view, centre.along, centre.across);
    drawLevelButton(surface, at.x, at.y, view.scale, level, colors);
  }
  if (frozen.count > 0) {
    const H = headerSize(view);
    const position = mirrored(view) ? view.length - H - frozen.extent : H + frozen.extent;
    surface.strokeStyle = colors.border ?? DEFAULTS.divider;
    surface.lineWidth = 0.5;
    surface.beginPath();
    const a = point(view, position, 0);
    const b = point(view, position, view.depth);
    surface.moveTo(a.x, a.y);
    surface.lineTo(b.x, b.y);
    surface.stroke();
  }
  surface.restore();
}

export function paintCornerGutter(surface: DrawingContext, width: number, height: number, colors: GutterColors): void {
  surface.save();
  surface.clearRect(0, 0, width, height);
  surface.fillStyle = colors.background ?? DEFAULTS.background;
  surface.fillRect(0, 0, width, height);
  surface.restore();
}

export type GutterHit = { kind: 'level'; level: number } | { kind: 'toggle'; group: OutlineGroup };

/**
 * What a press at a point of the gutter hits: in the header strip a level button, elsewhere the toggle
 * box of a group with a summary, each within a square a little larger than the drawn box.
 */
export function gutterHitAt(view: GutterView, along: number, across: number): GutterHit | null {
  const scale = view.scale;
  // The level buttons sit at the gutter's start along both axes, also in a right-to-left sheet.
  if (along <= headerSize(view)) {
    for (let level = 1; level <= view.outline.maxLevel + 1; level += 1) {
      const centre = levelButtonCentre(view.axis, level, scale);
      if (Math.abs(across - centre.across) <= LEVEL_HIT * scale && Math.abs(along - centre.along) <= LEVEL_HIT * scale) return { kind: 'level', level };
    }
    return null;
  }
  for (const group of view.outline.groups) {
    if (group.summary === null) continue;
    const summary = bandSpan(view, group.summary);
    if (summary === null) continue;
    const centre = (summary.start + summary.end) / 2;
    if (Math.abs(across - laneCentre(group.level, scale)) <= TOGGLE_HIT * scale && Math.abs(along - centre) <= TOGGLE_HIT * scale) return { kind: 'toggle', group };
  }
  return null;
}
