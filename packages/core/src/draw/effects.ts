import type { AuxSurface, Context2D } from '../image/platform';
import { castBlurred, composeAffine, probeSilhouetteCast, offsetEffectContext, transformedEffectContext, type Affine, type CastOutcome, type EffectPainter, type Point } from './effect-context';
import { CallLog, recordCallLog } from './call-log';
import { effectStamp, keepEffectStamp, keepsEffectStamps, withEffectSurface, type EffectSurface } from './effect-surface';
import { hexToRgba } from './color';

/**
 * DrawingML effects drawn in device pixels: the caller resets the surface's transform to identity
 * and passes `scale` as device pixels per length unit, device pixel ratio included, because the
 * surface's blur and shadows ignore the current transform.
 */

export interface ShadowEffect {
  blur: number;
  dist: number;
  dir: number;
  color: string;
  alpha: number;
  rotWithShape?: boolean;
  algn?: ShadowAlignment;
  sx?: number;
  sy?: number;
  kx?: number;
  ky?: number;
}

export type ShadowAlignment = 'tl' | 't' | 'tr' | 'l' | 'ctr' | 'r' | 'bl' | 'b' | 'br';

export interface InnerShadowEffect {
  blur: number;
  dist: number;
  dir: number;
  color: string;
  alpha: number;
}

export interface GlowEffect {
  radius: number;
  color: string;
  alpha: number;
}

export interface SoftEdgeEffect {
  radius: number;
}

export interface ReflectionEffect {
  blur: number;
  stA: number;
  endA: number;
  stPos: number;
  endPos: number;
  dist: number;
  dir: number;
  sx: number;
  sy: number;
}

export interface EffectBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export { offsetEffectContext, type EffectPainter, type Point };

const DEG = Math.PI / 180;

/**
 * Device pixels per length unit of the drawing as the context stands now (its zoom and device pixel
 * ratio included), for the `scale` of the effects: take it before resetting the transform.
 */
export function effectDeviceScale(ctx: Context2D, pixelsPerUnit: number): number {
  const m = ctx.getTransform();
  const s = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return pixelsPerUnit * (s > 0 ? s : 1);
}

/**
 * The surface colour text of a colour text: six or eight hex digits with an optional "#"; eight
 * digits carry their own opacity, otherwise `alpha` is used. An unreadable effect colour falls
 * back to black, as shadows usually are.
 */
export function effectColor(color: string, alpha: number): string {
  return /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(color) ? hexToRgba(color, alpha) : `rgba(0,0,0,${alpha})`;
}

/** Whether `effectColor` gives a colour with no opacity at all: an effect in it draws nothing. */
function isTransparentEffectColor(color: string, alpha: number): boolean {
  const own = /^#?[0-9a-fA-F]{6}([0-9a-fA-F]{2})$/.exec(color);
  return (own ? parseInt(own[1]!, 16) : alpha) <= 0;
}

export function effectRegion(box: EffectBox, margin: number, canvasWidth: number, canvasHeight: number): EffectBox {
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const right = Math.min(canvasWidth, Math.ceil(box.x + box.w + margin));
  const bottom = Math.min(canvasHeight, Math.ceil(box.y + box.h + margin));
  return { x, y, w: Math.max(1, right - x), h: Math.max(1, bottom - y) };
}

export function shadowAnchor(box: EffectBox, algn: ShadowAlignment | undefined): Point {
  const a = algn ?? 'b';
  const x = a === 'tl' || a === 'l' || a === 'bl' ? box.x : a === 'tr' || a === 'r' || a === 'br' ? box.x + box.w : box.x + box.w / 2;
  const y = a === 'tl' || a === 't' || a === 'tr' ? box.y : a === 'l' || a === 'ctr' || a === 'r' ? box.y + box.h / 2 : box.y + box.h;
  return { x, y };
}

/** Lends `use` a surface covering `region` with the element painted on it, or null when none can be had. */
function withPaintedSurface<T>(painter: EffectPainter, region: EffectBox, use: (off: EffectSurface | null) => T): T {
  return withEffectSurface(region.w, region.h, (off) => {
    if (off) painter(offsetEffectContext(off.ctx, region));
    return use(off);
  });
}

/**
 * The log under which an effect's finished surface of `region` is kept: the effect's name and
 * figures, the region's size, `box` as it lies in the region and what each painter draws over
 * the region; null when no surfaces are kept now or a painter draws what a log cannot stand for.
 * Elements with matching logs give the same surface.
 */
function stampLog(region: EffectBox, effect: string, figures: readonly number[], box: EffectBox | undefined, painters: readonly EffectPainter[]): CallLog | null {
  if (!keepsEffectStamps()) return null;
  const log = new CallLog();
  log.word(`${effect} ${region.w}x${region.h} ${box ? 'box' : 'no box'}`);
  for (const figure of figures) log.figure(figure);
  if (box) {
    log.point(box.x - region.x, box.y - region.y);
    log.point(box.x + box.w - region.x, box.y + box.h - region.y);
  }
  for (const painter of painters) {
    // Where each painter's drawing starts: one painter's calls are not another's run on.
    log.word('painter');
    if (!recordCallLog(log, painter, region.w, region.h, region)) return null;
  }
  return log;
}

/**
 * Fills the surface of `region` with the identity transform under a compositing operator; given
 * the ink, only around it, since the operators leave a transparent surface transparent.
 */
function compositeFill(ctx: Context2D, region: EffectBox, paint: string | CanvasGradient, operation: GlobalCompositeOperation, ink?: EffectBox): void {
  ctx.save();
  if (ink) clipToShiftedInk(ctx, region, ink, 0, 0);
  else ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = operation;
  ctx.fillStyle = paint;
  ctx.fillRect(0, 0, region.w, region.h);
  ctx.restore();
}

/** Recolours everything painted on the surface, keeping its coverage. */
function recolor(ctx: Context2D, region: EffectBox, color: string, ink?: EffectBox): void {
  compositeFill(ctx, region, color, 'source-in', ink);
}

const image = (surface: AuxSurface) => surface as unknown as CanvasImageSource;

/** The whole pixels of `ink` that lie in `region`: as far as anything painted on the region's surface can reach. */
function inkOn(region: EffectBox, ink: EffectBox): EffectBox {
  const left = Math.max(region.x, Math.floor(ink.x));
  const top = Math.max(region.y, Math.floor(ink.y));
  const right = Math.min(region.x + region.w, Math.ceil(ink.x + ink.w));
  const bottom = Math.min(region.y + region.h, Math.ceil(ink.y + ink.h));
  return { x: left, y: top, w: Math.max(0, right - left), h: Math.max(0, bottom - top) };
}

/**
 * Clips the surface of `region` to the pixels of `ink` and of `ink` moved by (dx, dy), grown by 2
 * for antialiasing, so that the element drawn moved by (dx, dy) lies wholly inside the clip: a
 * path cut by a clip is drawn with other edge coverage, and a blur of it has other values.
 */
function clipToShiftedInk(ctx: Context2D, region: EffectBox, ink: EffectBox, dx: number, dy: number): void {
  const left = Math.floor(ink.x + Math.min(0, dx)) - 2 - region.x;
  const top = Math.floor(ink.y + Math.min(0, dy)) - 2 - region.y;
  const right = Math.ceil(ink.x + ink.w + Math.max(0, dx)) + 2 - region.x;
  const bottom = Math.ceil(ink.y + ink.h + Math.max(0, dy)) + 2 - region.y;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(left, top, right - left, bottom - top);
  ctx.clip();
}

/**
 * Clips, in device pixels, to where `region` lands under the current transform, grown by `margin`.
 * A filtered draw is composited through a layer as large as the clip: without this bound a blur
 * costs a pass over the whole canvas.
 */
function clipToDrawnRegion(surface: Context2D, region: EffectBox, margin: number): void {
  const m = surface.getTransform();
  const drawn = transformedBox([m.a, m.b, m.c, m.d, m.e, m.f], region);
  const left = Math.floor(drawn.x) - margin;
  const top = Math.floor(drawn.y) - margin;
  surface.setTransform(1, 0, 0, 1, 0, 0);
  surface.beginPath();
  surface.rect(left, top, Math.ceil(drawn.x + drawn.w) + margin - left, Math.ceil(drawn.y + drawn.h) + margin - top);
  surface.clip();
  surface.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

export function drawOuterShadow(
  surface: Context2D,
  painter: EffectPainter,
  box: EffectBox,
  shadow: ShadowEffect,
  scale: number,
  canvasWidth: number,
  canvasHeight: number,
  shapeRotationDeg = 0,
  anchor?: Point,
  ink?: EffectBox,
): boolean {
  // A shadow without opacity draws nothing, with or without a surface.
  if (isTransparentEffectColor(shadow.color, shadow.alpha)) return true;
  const b = Math.max(0, shadow.blur * scale);
  const d = shadow.dist * scale;
  const r = shadow.rotWithShape === false ? 0 : shapeRotationDeg;
  const dx = Math.cos((shadow.dir + r) * DEG) * d;
  const dy = Math.sin((shadow.dir + r) * DEG) * d;
  const margin = Math.ceil(3 * b + Math.max(Math.abs(dx), Math.abs(dy))) + 2;
  const region = effectRegion(box, margin, canvasWidth, canvasHeight);
  // A shadow only moved can be cast where it falls; that of an element the canvas cuts is drawn,
  // as ever, of the part on the canvas.
  const moved = (shadow.sx ?? 1) === 1 && (shadow.sy ?? 1) === 1 && (shadow.kx ?? 0) === 0 && (shadow.ky ?? 0) === 0;
  const at = anchor ?? shadowAnchor(box, shadow.algn);
  const drawn = ink ? inkOn(region, ink) : region;
  if (b > 0 && holds(region, box)) {
    if (moved && castShadow(surface, painter, region, { x: dx, y: dy }, b, shadow, 'canvas')) return true;
    if (!moved) {
      // Scaled or skewed, the shadow falls where the transform takes what the filter below would blur.
      const m = shadowTransform(dx, dy, at, r, shadow);
      const falls = effectRegion(transformedBox(m, drawn), Math.ceil(3 * b) + 2, canvasWidth, canvasHeight);
      if (castShadow(surface, (ctx) => painter(transformedEffectContext(ctx, m)), falls, { x: 0, y: 0 }, b, shadow, 'surface')) return true;
    }
  }
  return withPaintedSurface(painter, region, (off) => {
    if (!off) return false;
    recolor(off.ctx, region, effectColor(shadow.color, shadow.alpha), ink);
    surface.save();
    surface.translate(dx, dy);
    surface.translate(at.x, at.y);
    if (r !== 0) surface.rotate(r * DEG);
    surface.transform(shadow.sx ?? 1, Math.tan((shadow.ky ?? 0) * DEG), Math.tan((shadow.kx ?? 0) * DEG), shadow.sy ?? 1, 0, 0);
    if (r !== 0) surface.rotate(-r * DEG);
    surface.translate(-at.x, -at.y);
    if (b > 0) {
      clipToDrawnRegion(surface, drawn, Math.ceil(3 * b) + 2);
      surface.filter = `blur(${b}px)`;
    }
    surface.drawImage(image(off.surface), region.x, region.y);
    surface.restore();
    return true;
  });
}

/** Where the shadow's scale and skew, about the anchor and along the shape's turn, and then its move take the element. */
function shadowTransform(dx: number, dy: number, at: Point, turnDeg: number, shadow: ShadowEffect): Affine {
  const turn = (deg: number): Affine => [Math.cos(deg * DEG), Math.sin(deg * DEG), -Math.sin(deg * DEG), Math.cos(deg * DEG), 0, 0];
  const shear: Affine = [shadow.sx ?? 1, Math.tan((shadow.ky ?? 0) * DEG), Math.tan((shadow.kx ?? 0) * DEG), shadow.sy ?? 1, 0, 0];
  const steps: Affine[] = [[1, 0, 0, 1, dx + at.x, dy + at.y], turn(turnDeg), shear, turn(-turnDeg), [1, 0, 0, 1, -at.x, -at.y]];
  return steps.reduce((then, first) => composeAffine(then, first));
}

/** The axis-aligned box of the corners of `box` under `m`. */
export function transformedBox(m: Affine, box: EffectBox): EffectBox {
  const [a, b, c, d, e, f] = m;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [box.x, box.y],
    [box.x + box.w, box.y],
    [box.x, box.y + box.h],
    [box.x + box.w, box.y + box.h],
  ] as const) {
    xs.push(a * x + c * y + e);
    ys.push(b * x + d * y + f);
  }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/** Whether `box` lies wholly in `region`. */
function holds(region: EffectBox, box: EffectBox): boolean {
  return region.x <= box.x && region.y <= box.y && region.x + region.w >= box.x + box.w && region.y + region.h >= box.y + box.h;
}

/**
 * Blurs from which an outer shadow is cast, in device pixels. A filter blurs the element as moved
 * by a fraction of a pixel, resampled; a cast shadow is the blur of the element itself moved:
 * below this blur the two part by more than 2/255.
 */
const MIN_CAST_SHADOW_BLUR = 5;

/**
 * The largest opacity² × line width / blur of a shadow cast straight onto the canvas. There the
 * half line's cast is drawn over the fill's instead of added to it; where the two overlap they
 * part by about a tenth of that product of full opacity, which stays within a level up to here.
 */
const MAX_CANVAS_CAST_LINE = 0.04;

/**
 * Draws the shadow of what `painter` paints, moved by `shift` and blurred by `blur`, as the cast
 * blur of its silhouette (see `castBlurred`). Straight onto the canvas in the shadow's colour when
 * `onto` allows it, the painter casts whole and its line is thin or faint enough (see
 * `MAX_CANVAS_CAST_LINE`): no surface to fill, flush and draw. Else on a surface of `region`, in
 * the colour without its opacity, which the cast is then drawn with, as a filter blurs that colour
 * (a scaled or skewed cast lands on the canvas more than 2/255 off the filter). False, with
 * nothing drawn, when the painter cannot be cast.
 */
function castShadow(surface: Context2D, painter: EffectPainter, region: EffectBox, shift: Point, blur: number, shadow: ShadowEffect, onto: 'canvas' | 'surface'): boolean {
  if (blur < MIN_CAST_SHADOW_BLUR) return false;
  const own = /^#?([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(shadow.color);
  const opacity = own?.[2] !== undefined ? parseInt(own[2], 16) / 255 : Math.min(1, shadow.alpha);
  if (!(opacity > 0)) return false;
  const probe = onto === 'canvas' ? probeSilhouetteCast(surface, painter, blur) : null;
  if (probe?.whole && opacity ** 2 * probe.halfLine <= MAX_CANVAS_CAST_LINE * blur) {
    castBlurred(surface, painter, { x: -shift.x, y: -shift.y }, blur, effectColor(own?.[1] ?? '', opacity), 'painted');
    return true;
  }
  return withEffectSurface(region.w, region.h, (off) => {
    if (!off || castBlurred(off.ctx, painter, { x: region.x - shift.x, y: region.y - shift.y }, blur, effectColor(own?.[1] ?? '', 1)) !== 'cast') return false;
    surface.save();
    surface.globalAlpha *= opacity;
    surface.drawImage(image(off.surface), region.x, region.y);
    surface.restore();
    return true;
  });
}

/**
 * Draws the inner shadow of the silhouette `painter` draws. A silhouette of plain paths in plain
 * colours has its blur cast (see `castBlurred`); any other is blurred by filter.
 */
export function drawInnerShadow(
  surface: Context2D,
  painter: EffectPainter,
  box: EffectBox,
  shadow: InnerShadowEffect,
  scale: number,
  canvasWidth: number,
  canvasHeight: number,
  ink?: EffectBox,
): void {
  const b = Math.max(0, shadow.blur * scale);
  const d = shadow.dist * scale;
  const dx = Math.cos(shadow.dir * DEG) * d;
  const dy = Math.sin(shadow.dir * DEG) * d;
  if (isTransparentEffectColor(shadow.color, shadow.alpha)) return;
  const region = effectRegion(box, Math.ceil(3 * b + Math.abs(d)) + 2, canvasWidth, canvasHeight);
  const shifted = { x: region.x - dx, y: region.y - dy };
  const color = effectColor(shadow.color, shadow.alpha);
  const key = stampLog(region, `inner shadow ${color}`, [b, dx, dy], ink, [painter]);
  const kept = key === null ? undefined : effectStamp(key);
  if (kept) {
    surface.drawImage(kept, region.x, region.y);
    return;
  }
  withPaintedSurface(painter, region, (off) => {
    if (!off) return;
    const ctx = off.ctx;
    recolor(ctx, region, color, ink);
    // The silhouette pass below keeps only what lies on the element: blurring past it is wasted.
    const cutOut = <T>(blurred: () => T): T => {
      ctx.save();
      try {
        if (ink) clipToShiftedInk(ctx, region, ink, dx, dy);
        ctx.globalCompositeOperation = 'destination-out';
        return blurred();
      } finally {
        ctx.restore();
      }
    };
    const outcome: CastOutcome = b > 0 ? cutOut(() => castBlurred(ctx, painter, shifted, b)) : 'untouched';
    if (outcome === 'partial') {
      clearSurface(ctx);
      painter(offsetEffectContext(ctx, region));
      recolor(ctx, region, color, ink);
    }
    if (outcome !== 'cast') {
      cutOut(() => {
        if (b > 0) ctx.filter = `blur(${b}px)`;
        painter(offsetEffectContext(ctx, shifted));
      });
    }
    ctx.save();
    if (ink) clipToShiftedInk(ctx, region, ink, 0, 0);
    ctx.globalCompositeOperation = 'destination-in';
    painter(offsetEffectContext(ctx, region));
    ctx.restore();
    surface.drawImage(image(off.surface), region.x, region.y);
    if (key !== null) keepEffectStamp(key, off);
  });
}

/** Clears the whole surface, its state kept. */
function clearSurface(ctx: Context2D): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}

export function drawSoftEdge(
  surface: Context2D,
  painter: EffectPainter,
  box: EffectBox,
  softEdge: SoftEdgeEffect,
  scale: number,
  canvasWidth: number,
  canvasHeight: number,
  silhouettePainter: EffectPainter = painter,
): void {
  const r = softEdge.radius * scale;
  if (!(r > 0)) {
    painter(surface);
    return;
  }
  const region = effectRegion(box, Math.ceil(r) + 2, canvasWidth, canvasHeight);
  // The element's own silhouette is the surface it is painted on: no second surface, no second paint.
  const ownSilhouette = silhouettePainter === painter;
  const key = stampLog(region, 'soft edge', [r], box, ownSilhouette ? [painter] : [painter, silhouettePainter]);
  const kept = key === null ? undefined : effectStamp(key);
  if (kept) {
    surface.drawImage(kept, region.x, region.y);
    return;
  }
  withPaintedSurface(painter, region, (a) => {
    if (!a) {
      painter(surface);
      return;
    }
    withSilhouette(ownSilhouette ? a : null, region, (silhouette) =>
      withEffectSurface(region.w, region.h, (result) => {
        if (!silhouette || !result) {
          surface.drawImage(image(a.surface), region.x, region.y);
          return;
        }
        if (!ownSilhouette) {
          silhouette.ctx.fillStyle = '#000';
          silhouette.ctx.strokeStyle = '#000';
          silhouettePainter(offsetEffectContext(silhouette.ctx, region));
        }
        const ox = box.x - region.x;
        const oy = box.y - region.y;
        const c = result.ctx;
        c.drawImage(image(a.surface), ox, oy, box.w, box.h, ox - r, oy - r, box.w + 2 * r, box.h + 2 * r);
        c.drawImage(image(a.surface), 0, 0);
        c.globalCompositeOperation = 'destination-in';
        c.filter = `blur(${r / 3}px)`;
        c.drawImage(image(silhouette.surface), 0, 0);
        surface.drawImage(image(result.surface), region.x, region.y);
        if (key !== null) keepEffectStamp(key, result);
      }),
    );
  });
}

/** Lends `use` the given surface, else a fresh one of the region's size. */
function withSilhouette<T>(own: EffectSurface | null, region: EffectBox, use: (made: EffectSurface | null) => T): T {
  return own ? use(own) : withEffectSurface(region.w, region.h, use);
}

/**
 * The rows of the ordered dither a surface puts over a gradient: a surface moved by whole periods
 * dithers the fade over the same rows alike.
 */
const DITHER_PERIOD = 16;

export function drawReflection(
  surface: Context2D,
  painter: EffectPainter,
  box: EffectBox,
  reflection: ReflectionEffect,
  scale: number,
  canvasWidth: number,
  canvasHeight: number,
): void {
  // A fade opacity that is not a number gives no gradient the surface accepts: the record is unusable.
  if (!Number.isFinite(reflection.stA) || !Number.isFinite(reflection.endA)) return;
  // Fully transparent at both ends, the fade keeps nothing.
  if (reflection.stA <= 0 && reflection.endA <= 0) return;
  // The element's blurred copy lies within its box grown by the blur's reach: the surface covers
  // that much of the canvas, which keeps a reflection as cheap as the other effects.
  const blur = reflection.blur * scale;
  const reach = Math.ceil(3 * Math.max(0, blur)) + 2;
  const bottom = box.y + box.h;
  const stPos = Math.min(1, Math.max(0, reflection.stPos));
  const endPos = Math.min(1, Math.max(0, reflection.endPos));
  const fadedEnd = endPos < 1 && endPos > stPos ? endPos : 1;
  const region = effectRegion(box, reach, canvasWidth, canvasHeight);
  // A fade that ends transparent keeps nothing above where it ends: the surface starts as far
  // above that as the blur reaches, so the element is neither painted nor blurred higher up.
  if (reflection.endA <= 0 && box.h > 0) {
    const cut = Math.max(0, Math.floor(bottom - fadedEnd * box.h) - 1 - reach - region.y);
    const top = region.y + cut - (cut % DITHER_PERIOD);
    if (top >= region.y + region.h) return;
    region.h -= top - region.y;
    region.y = top;
  }
  const mirrored = (finished: CanvasImageSource) => {
    const d = reflection.dist * scale;
    surface.save();
    surface.translate(Math.cos(reflection.dir * DEG) * d, Math.sin(reflection.dir * DEG) * d);
    surface.translate(box.x, bottom);
    surface.scale(reflection.sx, reflection.sy);
    surface.translate(-box.x, -bottom);
    surface.drawImage(finished, region.x, region.y);
    surface.restore();
  };
  const key = stampLog(region, 'reflection', [blur, reflection.stA, reflection.endA, stPos, endPos], box, [painter]);
  const kept = key === null ? undefined : effectStamp(key);
  if (kept) {
    mirrored(kept);
    return;
  }
  withEffectSurface(region.w, region.h, (off) => {
    if (!off) return;
    fadedReflection(off.ctx, painter, region, box, reflection, blur, stPos, endPos);
    mirrored(image(off.surface));
    if (key !== null) keepEffectStamp(key, off);
  });
}

/** Paints the element blurred on the surface of `region` and takes out what the fade does not keep. */
function fadedReflection(ctx: Context2D, painter: EffectPainter, region: EffectBox, box: EffectBox, reflection: ReflectionEffect, blur: number, stPos: number, endPos: number): void {
  const bottom = box.y + box.h;
  const fadedEnd = endPos < 1 && endPos > stPos ? endPos : 1;
  const outcome = blur > 0 ? castBlurred(ctx, painter, region, blur) : 'untouched';
  if (outcome === 'partial') clearSurface(ctx);
  if (outcome !== 'cast') {
    ctx.save();
    if (blur > 0) ctx.filter = `blur(${blur}px)`;
    painter(offsetEffectContext(ctx, region));
    ctx.restore();
  }
  // The fade takes out what it does not keep: an operator that leaves the surface round what it
  // draws as it is, which needs no compositing layer.
  const fade = ctx.createLinearGradient(0, bottom - region.y, 0, box.y - region.y);
  const takenOut = (kept: number) => `rgba(0,0,0,${1 - Math.min(1, Math.max(0, kept))})`;
  fade.addColorStop(0, takenOut(reflection.stA));
  if (stPos > 0) fade.addColorStop(stPos, takenOut(reflection.stA));
  if (fadedEnd < 1) fade.addColorStop(endPos, takenOut(reflection.endA));
  fade.addColorStop(1, takenOut(reflection.endA));
  compositeFill(ctx, region, fade, 'destination-out');
}
