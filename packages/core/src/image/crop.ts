/*
 * Turns a crop, given as fractions cut from the edges, into drawing coordinates and runs the same
 * arithmetic backwards to find how large the whole picture must be for its visible window to have
 * a wanted size. Negative fractions widen the window past the picture, so source and destination
 * are clipped together and the padding stays undrawn.
 */
import { isMetafileMimeType } from './wmf';

/** Fractions cut from each edge; negative fractions pad with transparent space. */
export interface SrcRect {
  l: number;
  t: number;
  r: number;
  b: number;
}

export interface CropPlan {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dxFraction: number;
  dyFraction: number;
  dwFraction: number;
  dhFraction: number;
}

/** Anything with a natural or plain size that a 2-D context can draw. */
export type Drawable = { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };

export function naturalImageSize(image: Drawable): { w: number; h: number } {
  // Falls through on 0 as well as on undefined, so a canvas or bitmap without natural sizes uses
  // its plain ones.
  const w = image.naturalWidth || image.width || 0;
  const h = image.naturalHeight || image.height || 0;
  return { w, h };
}

const finite = (rect: SrcRect) => [rect.l, rect.t, rect.r, rect.b].every(Number.isFinite);

/**
 * No crop is usable. Otherwise the window needs a positive size and must overlap the picture: l =
 * -0.5 with r = 1.2 leaves a width of 0.3, yet it lies wholly left of the picture and is refused.
 */
export function isUsableSrcRect(rect?: SrcRect | null): boolean {
  if (!rect) return true;
  if (!finite(rect) || !(1 - rect.l - rect.r > 0) || !(1 - rect.t - rect.b > 0)) return false;
  return Math.min(1, 1 - rect.r) > Math.max(0, rect.l) && Math.min(1, 1 - rect.b) > Math.max(0, rect.t);
}

/**
 * Null means draw the whole picture, also for non-finite fractions or an unknown size; a plan of
 * zeros means draw nothing. For a width of 400, l = r = 0.25 gives sx 100 and sw 200 across the
 * full destination. With l = -0.25 the window is 1.25 wide, so the picture starts at 0.2 of the
 * destination and fills 0.8 of it.
 */
export function cropSourceRect(image: Drawable, rect?: SrcRect | null): CropPlan | null {
  if (!rect || !finite(rect) || (rect.l === 0 && rect.t === 0 && rect.r === 0 && rect.b === 0)) return null;
  const { w, h } = naturalImageSize(image);
  if (!(w > 0) || !(h > 0)) return null;
  const left = rect.l;
  const top = rect.t;
  const right = 1 - rect.r;
  const bottom = 1 - rect.b;
  const vw = right - left;
  const vh = bottom - top;
  if (!(vw > 0) || !(vh > 0)) return { sx: 0, sy: 0, sw: 0, sh: 0, dxFraction: 0, dyFraction: 0, dwFraction: 0, dhFraction: 0 };
  const cl = Math.max(0, left);
  const ct = Math.max(0, top);
  const cw = Math.max(0, Math.min(1, right) - cl);
  const ch = Math.max(0, Math.min(1, bottom) - ct);
  return {
    sx: cl * w,
    sy: ct * h,
    sw: cw * w,
    sh: ch * h,
    dxFraction: (cl - left) / vw,
    dyFraction: (ct - top) / vh,
    dwFraction: cw / vw,
    dhFraction: ch / vh,
  };
}

export function drawCroppedImage(
  ctx: { drawImage(image: CanvasImageSource, ...args: number[]): void },
  image: Drawable,
  rect: SrcRect | null | undefined,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const source = image as CanvasImageSource;
  const plan = cropSourceRect(image, rect);
  if (!plan) {
    ctx.drawImage(source, x, y, width, height);
    return;
  }
  // A window beside the picture has no overlap to draw, and the destination stays untouched.
  if (!(plan.sw > 0 && plan.sh > 0 && plan.dwFraction > 0 && plan.dhFraction > 0)) return;
  ctx.drawImage(
    source,
    plan.sx,
    plan.sy,
    plan.sw,
    plan.sh,
    x + plan.dxFraction * width,
    y + plan.dyFraction * height,
    plan.dwFraction * width,
    plan.dhFraction * height,
  );
}

function visibleFractions(rect?: SrcRect | null): { across: number; down: number } {
  return rect ? { across: 1 - rect.l - rect.r, down: 1 - rect.t - rect.b } : { across: 1, down: 1 };
}

/** The pixel size a decode must have so that its visible window fills width × height. */
export function uncroppedPixelSize(width: number, height: number, rect?: SrcRect | null): { width: number; height: number } | null {
  if (!Number.isFinite(width) || !Number.isFinite(height) || !(width > 0) || !(height > 0)) return null;
  const { across, down } = visibleFractions(rect);
  if (!Number.isFinite(across) || !Number.isFinite(down) || !(across > 0) || !(down > 0) || !isUsableSrcRect(rect)) return null;
  // A 300-pixel window with a quarter cut from both sides needs 600 pixels; with l = -0.25 alone,
  // 240 are enough. Rounding up keeps the window from falling short.
  const w = Math.ceil(width / across);
  const h = Math.ceil(height / down);
  return Number.isFinite(w) && Number.isFinite(h) ? { width: w, height: h } : null;
}

/** The point size of the whole metafile picture whose visible window is widthPt × heightPt. */
export function uncroppedSizePt(mime: string, rect: SrcRect | null | undefined, widthPt: number, heightPt: number): { widthPt: number; heightPt: number } | null {
  // Other formats keep the given size, cropped or not; only metafiles are scaled up to the whole
  // picture.
  if (!isMetafileMimeType(mime) || !rect) return { widthPt, heightPt };
  if (!isUsableSrcRect(rect)) return null;
  const { across, down } = visibleFractions(rect);
  return { widthPt: widthPt / across, heightPt: heightPt / down };
}
