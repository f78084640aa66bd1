import { clampCanvasSize } from '../canvas';
import type { CallLog } from './call-log';
import { createSurfaceWithContext, imagePlatform, type AuxSurface, type ImagePlatform, type Context2D } from '../image/platform';

export interface EffectSurface {
  surface: AuxSurface;
  ctx: Context2D;
}

/** The whole-pixel size of an effect surface, or null when it is not finite or would have to be cut down to fit the surface limits. */
function effectSurfaceSize(width: number, height: number): { w: number; h: number } | null {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (!Number.isFinite(w) || !Number.isFinite(h) || clampCanvasSize(w, h).clamped) return null;
  return { w, h };
}

/**
 * A temporary surface for an effect, or null when none can be had or when its size would have to
 * be cut down to fit the surface limits: the effect is then skipped rather than drawn blurred.
 */
export function createEffectSurface(width: number, height: number): EffectSurface | null {
  const size = effectSurfaceSize(width, height);
  return size ? createSurfaceWithContext(size.w, size.h) : null;
}

/**
 * Surfaces kept for reuse while at least one holder retains them: a slide render makes a hundred
 * effect surfaces, and making each afresh (with its context) costs more than drawing on it. Every
 * surface is lent for one synchronous pass and comes back before the lender returns, so renders
 * that interleave at their awaits can share the idle ones.
 */
const idle: EffectSurface[] = [];
let idlePlatform: ImagePlatform | undefined;
let holders = 0;

/** Keeps lent effect surfaces for reuse until the returned release is called; the last release frees them. */
export function retainEffectSurfaces(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) freeIdleSurfaces();
  };
}

/** A zero-sized bitmap gives its memory back now rather than at the next collection. */
function freeSurface({ surface }: EffectSurface): void {
  surface.width = 0;
  surface.height = 0;
}

function freeIdleSurfaces(): void {
  for (const made of idle.splice(0)) freeSurface(made);
  dropStamps();
}

/**
 * Finished effect surfaces kept while surfaces are retained, by the log of what drew them (the
 * painter's calls and the effect's own figures): an element that repeats another, as icons,
 * bullets and diagram parts do, draws the same picture again instead of blurring its own. Bounded
 * in count and pixels, past which no more are kept.
 */
interface EffectStamp {
  readonly log: CallLog;
  readonly image: CanvasImageSource;
  readonly free: () => void;
}

const stamps = new Map<string, EffectStamp[]>();
const stamped = new WeakSet<EffectSurface>();
let stampPlatform: ImagePlatform | undefined;
let stampCount = 0;
let stampPixels = 0;
const MAX_STAMPS = 256;
const MAX_STAMP_PIXELS = 2 ** 22;

function dropStamps(): void {
  for (const kept of stamps.values()) for (const { free } of kept) free();
  stamps.clear();
  stampCount = 0;
  stampPixels = 0;
}

/** Whether finished surfaces are kept now: only while surfaces are retained, as for a slide's render. */
export function keepsEffectStamps(): boolean {
  return holders > 0;
}

/** The finished picture kept under a log that matches `log`, if any. */
export function effectStamp(log: CallLog): CanvasImageSource | undefined {
  if (holders === 0 || stampPlatform !== imagePlatform()) return undefined;
  return stamps.get(log.text)?.find((kept) => kept.log.matches(log))?.image;
}

/**
 * The picture of a finished surface, to keep: its bitmap handed over where the platform can, which
 * leaves the surface blank and free to be lent again (a new surface costs more than its drawing),
 * else the surface itself, which is then no longer lent.
 */
function stampOf(log: CallLog, made: EffectSurface): EffectStamp {
  const surface = made.surface as AuxSurface & { transferToImageBitmap?: () => ImageBitmap };
  if (typeof surface.transferToImageBitmap === 'function') {
    try {
      const bitmap = surface.transferToImageBitmap();
      return { log, image: bitmap, free: () => bitmap.close() };
    } catch {
      // kept as a surface below
    }
  }
  stamped.add(made);
  return { log, image: made.surface as unknown as CanvasImageSource, free: () => freeSurface(made) };
}

/**
 * Keeps what a lent surface holds, finished, under `log` while surfaces are retained, unless the
 * bounds are reached; the surface must not be drawn on again before it comes back.
 */
export function keepEffectStamp(log: CallLog, made: EffectSurface): void {
  const platform = imagePlatform();
  if (holders === 0) return;
  if (stampPlatform !== platform) {
    dropStamps();
    stampPlatform = platform;
  }
  const pixels = made.surface.width * made.surface.height;
  if (stampCount >= MAX_STAMPS || stampPixels + pixels > MAX_STAMP_PIXELS) return;
  const stamp = stampOf(log, made);
  const kept = stamps.get(log.text);
  if (kept) kept.push(stamp);
  else stamps.set(log.text, [stamp]);
  stampCount += 1;
  stampPixels += pixels;
}

/** An idle surface of the platform set to the size, which clears it and resets its state as a new one would be. */
function reuse(platform: ImagePlatform, w: number, h: number): EffectSurface | null {
  if (idlePlatform !== platform) return null;
  const kept = idle.pop();
  if (!kept) return null;
  try {
    kept.surface.width = w;
    kept.surface.height = h;
    return kept;
  } catch {
    return null;
  }
}

/** Keeps a surface lent back while it is retained, dropping those of a platform that has since been replaced. */
function keep(platform: ImagePlatform, made: EffectSurface): void {
  if (holders === 0 || platform !== imagePlatform()) return;
  if (idlePlatform !== platform) {
    idle.length = 0;
    idlePlatform = platform;
  }
  idle.push(made);
}

/**
 * Lends a cleared surface of the size (as `createEffectSurface` makes one) to `use` and takes it
 * back afterwards; `use` is passed null when no surface can be had. The surface must not be kept.
 */
export function withEffectSurface<T>(width: number, height: number, use: (made: EffectSurface | null) => T): T {
  const size = effectSurfaceSize(width, height);
  const platform = imagePlatform();
  const made = size ? (reuse(platform, size.w, size.h) ?? createSurfaceWithContext(size.w, size.h)) : null;
  try {
    return use(made);
  } finally {
    if (made && !stamped.has(made)) keep(platform, made);
  }
}
