/*
 * Turns a fill record into something a 2-D context accepts as fill style: a colour string, a
 * gradient or a repeating pattern. A gradient with a tile rectangle is drawn once into an
 * off-screen tile by running the paint builder again without that rectangle; if no tile can be
 * made, the same gradient is laid over the inset box instead. Preset bitmap patterns are cached
 * per surface, the only state kept between calls. Gradient geometry or stop colours that the
 * canvas refuses end in null or a skipped stop, not in an exception.
 */
import { hexToRgba, isColorVisible } from './color';
import { PRESET_PATTERN_BITMAPS } from './pattern-bitmaps';
import { createAuxSurfaceFor, surfaceContext, type DrawingContext, type Paint } from './surface';

export interface GradientStop {
  /** 0..1 along the gradient. */
  readonly position: number;
  readonly color: string;
}

/** Insets from the left, top, right and bottom edges as fractions of the box; absent counts 0. */
export interface RelativeRect {
  /**
   * Negative values push an edge outwards, so the resulting box can be larger than the original.
   */
  readonly l?: number;
  readonly t?: number;
  readonly r?: number;
  readonly b?: number;
}

export interface FillRecord {
  /** "none", "solid", "gradient" or "pattern"; other types (pictures) are painted by the caller. */
  readonly fillType: string;
  readonly color?: string;
  readonly stops?: readonly GradientStop[];
  /** "radial" for a path gradient; anything else is linear. */
  readonly gradType?: string;
  /** Degrees, clockwise in y-down space, 0 pointing right. */
  readonly angle?: number;
  /**
   * Only true has an effect: a linear gradient's direction is then stretched by the box's width
   * and height.
   */
  readonly scaled?: boolean;
  /**
   * Only false has an effect: the shape's rotation is then subtracted from a linear gradient's
   * angle, which keeps its direction fixed on the surface.
   */
  readonly rotWithShape?: boolean;
  /** "rect" for a rectangular path gradient; anything else is circular. */
  readonly path?: string;
  /**
   * Only the centre of this rectangle matters; a radial gradient starts there.
   */
  readonly fillToRect?: RelativeRect;
  readonly tileRect?: RelativeRect;
  readonly flip?: string;
  readonly preset?: string;
  readonly fg?: string;
  readonly bg?: string;
  /**
   * Read only by the visibility check, for types the caller paints; the paints built here ignore
   * it.
   */
  readonly alpha?: number;
}

const MAX_TILE_SIDE = 512;
const MIN_TILE_SIDE = 1e-9;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Insets of 0.25 left and right turn a box at x 0 with width 200 into x 50, width 100. Insets that
 * add up to more than 1 give a negative size.
 */
function inset(box: Box, rect: RelativeRect | undefined): Box {
  const l = rect?.l ?? 0, t = rect?.t ?? 0, r = rect?.r ?? 0, b = rect?.b ?? 0;
  return { x: box.x + box.w * l, y: box.y + box.h * t, w: box.w * (1 - l - r), h: box.h * (1 - t - b) };
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

export function isFillVisible(fill: FillRecord | null | undefined): boolean {
  if (!fill || fill.fillType === 'none') return false;
  switch (fill.fillType) {
    case 'solid':
      return fill.color !== undefined && isColorVisible(fill.color);
    case 'gradient':
      return (fill.stops ?? []).some((stop) => isColorVisible(stop.color));
    case 'pattern':
      return (fill.fg !== undefined && isColorVisible(fill.fg)) || (fill.bg !== undefined && isColorVisible(fill.bg));
    default:
      // A type painted by the caller counts as visible unless its alpha is a finite number at or
      // below zero; a missing alpha means visible.
      return !(typeof fill.alpha === 'number' && Number.isFinite(fill.alpha) && fill.alpha <= 0);
  }
}

/**
 * The paint of `fill` over the box in the surface's current user space, or null when nothing
 * is painted. `shapeRotationDeg` is the rotation already applied to the surface for the shape.
 */
export function fillToPaint(
  fill: FillRecord | null | undefined,
  surface: DrawingContext,
  x: number,
  y: number,
  w: number,
  h: number,
  shapeRotationDeg = 0,
): Paint | null {
  if (!fill || fill.fillType === 'none') return null;
  if (fill.fillType === 'solid') return fill.color === undefined ? null : hexToRgba(fill.color);
  if (fill.fillType === 'pattern') return patternPaint(fill, surface);
  if (fill.fillType !== 'gradient') return null;
  const stops = fill.stops ?? [];
  if (stops.length === 0) return null;
  // A single stop has nothing to blend with, so it becomes a flat colour and needs no geometry.
  if (stops.length === 1) return hexToRgba(stops[0]!.color);
  // Null here means either that the fill is not tiled or that no tile could be made; both go on to
  // the plain gradient below.
  const tiled = gradientTilePattern(fill, surface, x, y, w, h, shapeRotationDeg);
  if (tiled) return tiled;
  const box = inset({ x, y, w, h }, fill.tileRect);
  const gradient = createGradient(fill, surface, box, shapeRotationDeg);
  if (!gradient) return null;
  // A gradient without stops paints nothing, so the accepted ones are counted and null is returned
  // when none was.
  let added = 0;
  for (const stop of stops) if (addStop(gradient, stop)) added++;
  return added > 0 ? gradient : null;
}

// Surfaces refuse non-finite gradient geometry (from a degenerate box or angle) by throwing.
function createGradient(fill: FillRecord, surface: DrawingContext, box: Box, shapeRotationDeg: number): CanvasGradient | null {
  try {
    return fill.gradType === 'radial' ? radialGradient(fill, surface, box) : linearGradient(fill, surface, box, shapeRotationDeg);
  } catch {
    return null;
  }
}

/** Adds one stop; a position that is not a number or a colour the surface cannot read is left out. */
function addStop(gradient: CanvasGradient, stop: GradientStop): boolean {
  if (typeof stop.position !== 'number' || Number.isNaN(stop.position)) return false;
  try {
    gradient.addColorStop(clamp01(stop.position), hexToRgba(stop.color));
    return true;
  } catch {
    return false;
  }
}

function radialGradient(fill: FillRecord, surface: DrawingContext, box: Box): CanvasGradient {
  const focus = inset(box, fill.fillToRect);
  const cx = focus.x + focus.w / 2;
  const cy = focus.y + focus.h / 2;
  const rx = Math.max(Math.abs(cx - box.x), Math.abs(box.x + box.w - cx));
  const ry = Math.max(Math.abs(cy - box.y), Math.abs(box.y + box.h - cy));
  // The circle reaches the farthest corner, the rectangular variant only the farthest edge. With
  // the focus in the middle of a 200 by 100 box, rx is 100 and ry 50, giving radii of about 111.8
  // and 100.
  const radius = fill.path === 'rect' ? Math.max(rx, ry) : Math.hypot(rx, ry);
  // The lower bound keeps an empty box from producing two identical circles, a gradient that would
  // paint nothing.
  return surface.createRadialGradient(cx, cy, 0, cx, cy, Math.max(radius, 1e-9));
}

function linearGradient(fill: FillRecord, surface: DrawingContext, box: Box, shapeRotationDeg: number): CanvasGradient {
  const degrees = (fill.angle ?? 0) - (fill.rotWithShape === false ? shapeRotationDeg : 0);
  const radians = (degrees * Math.PI) / 180;
  let dx = Math.cos(radians);
  let dy = Math.sin(radians);
  // At 45 degrees on a 200 by 100 box the direction becomes about (0.894, 0.447), or 26.6 degrees.
  // A zero length keeps the unscaled direction and avoids dividing by zero.
  if (fill.scaled === true) {
    const sx = dx * box.w;
    const sy = dy * box.h;
    const length = Math.hypot(sx, sy);
    if (length !== 0) {
      dx = sx / length;
      dy = sy / length;
    }
  }
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  // Half the box's extent along the direction, so the first and last colours fall exactly on
  // opposite corners. A 200 by 100 box at 45 degrees gives about 106.
  const half = (Math.abs(dx) * box.w + Math.abs(dy) * box.h) / 2;
  return surface.createLinearGradient(cx - dx * half, cy - dy * half, cx + dx * half, cy + dy * half);
}

/** The repeating pattern of a gradient drawn once into its tile, or null when it is not tiled. */
export function gradientTilePattern(
  fill: FillRecord,
  surface: DrawingContext,
  x: number,
  y: number,
  w: number,
  h: number,
  shapeRotationDeg = 0,
): CanvasPattern | null {
  const rect = fill.tileRect;
  if (!rect || [rect.l, rect.t, rect.r, rect.b].every((v) => (v ?? 0) === 0)) return null;
  const tile = inset({ x, y, w, h }, rect);
  if (![tile.w, tile.h].every((side) => Number.isFinite(side) && Math.abs(side) >= MIN_TILE_SIDE)) return null;
  // One factor for both sides keeps the tile's proportions, and so the gradient's angle, apart
  // from rounding up to whole pixels. A 2048 by 512 tile gets factor 0.25 and is drawn at 512 by
  // 128.
  const factor = Math.min(1, MAX_TILE_SIDE / Math.abs(tile.w), MAX_TILE_SIDE / Math.abs(tile.h));
  const pw = Math.max(1, Math.ceil(Math.abs(tile.w) * factor));
  const ph = Math.max(1, Math.ceil(Math.abs(tile.h) * factor));
  const tileSurface = createAuxSurfaceFor(surface, pw, ph);
  const tileContext = tileSurface && surfaceContext(tileSurface);
  if (!tileSurface || !tileContext) return null;
  // Without removing the tile rectangle, the call to fillToPaint would come back here and recurse
  // without end.
  const { tileRect: _tileRect, flip: _flip, ...untiled } = fill;
  const paint = fillToPaint(untiled, tileContext, 0, 0, pw, ph, shapeRotationDeg);
  if (!paint) return null;
  tileContext.fillStyle = paint;
  tileContext.fillRect(0, 0, pw, ph);
  const source = fill.flip === 'x' || fill.flip === 'y' || fill.flip === 'xy'
    ? mirroredTiles(surface, tileSurface, pw, ph, fill.flip)
    : tileSurface;
  if (!source) return null;
  const pattern = createRepeatingPattern(surface, source);
  if (!pattern || typeof pattern.setTransform !== 'function') return null;
  // Maps tile pixels back to user space: a 2048-wide tile drawn 512 pixels wide is scaled by 4. A
  // mirrored block needs the same scale, since each of its cells is still pw by ph. A negative
  // tile size gives a negative scale and so a mirrored tile.
  pattern.setTransform({ a: tile.w / pw, b: 0, c: 0, d: tile.h / ph, e: tile.x, f: tile.y });
  return pattern;
}

type AuxSurface = NonNullable<ReturnType<typeof createAuxSurfaceFor>>;

function mirroredTiles(surface: DrawingContext, tile: AuxSurface, pw: number, ph: number, flip: string): AuxSurface | null {
  // Two cells along a flipped axis, one plain and one mirrored, make a block that repeats without
  // a seam.
  const columns = flip.includes('x') ? 2 : 1;
  const rows = flip.includes('y') ? 2 : 1;
  const block = createAuxSurfaceFor(surface, pw * columns, ph * rows);
  const context = block && surfaceContext(block);
  if (!block || !context) return null;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      context.save();
      // A mirrored cell is drawn flipped about its own far edge.
      context.translate((column + (column === 1 ? 1 : 0)) * pw, (row + (row === 1 ? 1 : 0)) * ph);
      // With pw 100 the second column starts at 200 and is drawn back towards 100.
      context.scale(column === 1 ? -1 : 1, row === 1 ? -1 : 1);
      context.drawImage(tile, 0, 0);
      context.restore();
    }
  }
  return block;
}

function createRepeatingPattern(surface: DrawingContext, source: AuxSurface): CanvasPattern | null {
  try {
    return surface.createPattern(source, 'repeat');
  } catch {
    return null;
  }
}

/**
 * Keyed weakly by context, so a surface's patterns can be collected together with it.
 */
const patternCaches = new WeakMap<DrawingContext, Map<string, CanvasPattern>>();

/** An 8-by-8 surface holding a preset pattern, or null for a preset without bitmap. */
export function patternTile(preset: string, fg: string, bg: string, surface?: DrawingContext): AuxSurface | null {
  // The own-property check keeps a preset name such as "constructor" from finding an inherited
  // member.
  const rows = Object.hasOwn(PRESET_PATTERN_BITMAPS, preset) ? PRESET_PATTERN_BITMAPS[preset] : undefined;
  if (!rows) return null;
  const tile = surface ? createAuxSurfaceFor(surface, 8, 8) : createStandaloneSurface();
  const context = tile && surfaceContext(tile);
  if (!tile || !context) return null;
  // The background covers the whole tile first; the set bits are then painted over it.
  context.fillStyle = hexToRgba(bg);
  context.fillRect(0, 0, 8, 8);
  context.fillStyle = hexToRgba(fg);
  rows.forEach((bits, row) => {
    for (let column = 0; column < 8; column++) {
      // The highest bit is the leftmost pixel, so a row of 0x81 paints columns 0 and 7.
      if (bits & (0x80 >> column)) context.fillRect(column, row, 1, 1);
    }
  });
  return tile;
}

function createStandaloneSurface(): AuxSurface | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(8, 8);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 8;
  canvas.height = 8;
  return canvas;
}

/** The repeating pattern of a pattern fill on `surface`, one per preset and colours. */
export function patternPaint(fill: FillRecord, surface: DrawingContext): Paint {
  const preset = fill.preset ?? '';
  const fg = fill.fg ?? '000000';
  const bg = fill.bg ?? 'FFFFFF';
  const key = `${preset}|${fg}|${bg}`;
  let cache = patternCaches.get(surface);
  const cached = cache?.get(key);
  if (cached) return cached;
  const tile = patternTile(preset, fg, bg, surface);
  const pattern = tile && createRepeatingPattern(surface, tile);
  // Without a pattern the fill falls back to flat foreground colour. The failure is not cached, so
  // the next call tries again.
  if (!pattern) return hexToRgba(fg);
  if (!cache) {
    cache = new Map();
    patternCaches.set(surface, cache);
  }
  cache.set(key, pattern);
  return pattern;
}
