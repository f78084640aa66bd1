/**
 * A picture of a slide: decoded at its planned size, clipped to its geometry, with its line, 3-D
 * contour, bevels and camera, inside its effects.
 */
import { isNonIdentityCamera, strokeWidthOf, type DrawingContext } from '@ooxml-preview/core/draw';
import { isOptionalImageCodecUnavailableError, prefersSvgBlip, type ImageDecodePlan, type ImageFetchHook, type SvgDecoder, type TiffCodec } from '@ooxml-preview/core/image';
import { custGeomBounds, hasPresetGeometry, presetGeometryBounds } from '@ooxml-preview/core/shape';
import type { PictureElement, SlideDrawable } from '../../slide';
import { drawPictureCodecPlaceholder } from '../effects/codec-placeholder';
import { cacheDevicePainter } from '../effects/device-painter-cache';
import { miterReach, projectedEffectBounds, shadowAnchor, transformedBounds, type ProjectedEffectBounds } from '../effects/effect-bounds';
import { paintWithElementEffects, type ElementPainter } from '../effects/element-effects';
import { shapeBevels, shapeExtrusion } from '../effects/shape-3d';
import { deviceScaleOf, drawThroughCamera, drawWithFlatBevels, type BoxPainter } from '../effects/three-d-surfaces';
import { isFatalDecodeFailure } from '../images/decode-failures';
import { decodePictureMain, decodePictureSvgAlternative, type PictureDecodeInput } from '../images/picture-decode';
import { applyElementTransform } from '../shared/element-transform';
import { contourWidth, pictureCustGeom, picturePainters } from './picture-painters';

async function decodePicture(picture: PictureElement, fetchImage: ImageFetchHook, input: PictureDecodeInput): Promise<SlideDrawable | null> {
  if (prefersSvgBlip(picture)) {
    try {
      return await decodePictureSvgAlternative(picture, fetchImage, input);
    } catch {
      // the SVG alternative failed: the picture's own image stands in
    }
  }
  return decodePictureMain(picture, fetchImage, input);
}

const hasEffects = (picture: PictureElement): boolean =>
  Boolean(picture.shadow || picture.innerShadow || picture.glow || picture.softEdge || picture.reflection);

/**
 * Paints one picture element. Nothing is drawn without an image fetcher or once the render is
 * stale; a missing TIFF codec draws its placeholder; only decoded-image limits and TIFF decode
 * failures reject, every other failure leaves the picture out.
 */
export async function renderPicture(
  ctx: DrawingContext,
  picture: PictureElement,
  pxPerEmu: number,
  isStale: () => boolean,
  fetchImage?: ImageFetchHook,
  tiff?: TiffCodec,
  scale = 1,
  svgDecoder?: SvgDecoder,
  plan?: ImageDecodePlan,
): Promise<void> {
  if (!fetchImage) return;
  try {
    const bitmap = await decodePicture(picture, fetchImage, { pxPerEmu, scale, plan, tiff, svgDecoder });
    if (!bitmap || isStale()) return;
    paintPicture(ctx, picture, bitmap, pxPerEmu);
  } catch (error) {
    if (isOptionalImageCodecUnavailableError(error)) {
      if (!isStale()) drawPictureCodecPlaceholder(ctx, picture, pxPerEmu);
      return;
    }
    if (isFatalDecodeFailure(error)) throw error;
  }
}

function paintPicture(ctx: DrawingContext, picture: PictureElement, bitmap: SlideDrawable, pxPerEmu: number): void {
  ctx.save();
  try {
    if (typeof picture.alpha === 'number') ctx.globalAlpha *= picture.alpha;
    const x = picture.x * pxPerEmu;
    const y = picture.y * pxPerEmu;
    const w = picture.width * pxPerEmu;
    const h = picture.height * pxPerEmu;
    applyElementTransform(ctx, picture, pxPerEmu);
    const painters = picturePainters(picture, bitmap, pxPerEmu);
    const camera = picture.scene3d?.camera;
    const projecting = Boolean(camera) && isNonIdentityCamera(camera!);
    const ds = deviceScaleOf(ctx);
    const sp3d = picture.sp3d;
    const bevels = shapeBevels(sp3d, picture.scene3d?.lightRig, sp3d?.prstMaterial, pxPerEmu, ds);
    const extrusion = projecting ? shapeExtrusion(sp3d, camera!, w, h, pxPerEmu, ds) : null;
    const lineHalf = picture.stroke ? ((picture.stroke.width ?? 0) * pxPerEmu) / 2 : 0;
    const contour = contourWidth(picture, pxPerEmu);
    const edgePad = lineHalf + contour + (extrusion ? Math.hypot(extrusion.offsetX, extrusion.offsetY) / ds : 0) + 2;
    const imageAndLine: BoxPainter = (t, bx, by, bw, bh) => {
      painters.image(t, bx, by, bw, bh);
      painters.line(t, bx, by, bw, bh);
    };
    const flat: ElementPainter = (t) => {
      imageAndLine(t, x, y, w, h);
      painters.contour(t, x, y, w, h);
    };
    let body: ElementPainter = (t) => {
      if (projecting && drawThroughCamera(t, camera!, x, y, w, h, imageAndLine, { bevels, extrusion, paintEdges: painters.contour, edgePadCss: edgePad })) return;
      if (!projecting && bevels.length > 0 && drawWithFlatBevels(t, x, y, w, h, bevels, imageAndLine, painters.contour, edgePad)) return;
      flat(t);
    };
    const blackSilhouette = painters.silhouette('#000');
    let mask: ElementPainter = (t) => {
      if (projecting && drawThroughCamera(t, camera!, x, y, w, h, blackSilhouette)) return;
      blackSilhouette(t, x, y, w, h);
    };
    const transform = ctx.getTransform();
    const bounds = effectBounds(picture, transform, x, y, w, h, lineHalf + contour, projecting ? edgePad : null);
    // Flat, the picture's line and contour may miter past its box; a cached projection lies inside its padded box.
    let inkReach = miterReach(Math.max(picture.stroke ? strokeWidthOf(picture.stroke, pxPerEmu) / 2 : 0, contour), ds, picture.stroke?.miterLimit);
    if (projecting && hasEffects(picture)) {
      const canvasSize = { width: ctx.canvas.width, height: ctx.canvas.height };
      const [flatBody, flatMask] = [body, mask];
      body = cacheDevicePainter(body, transform, bounds.bbox, canvasSize);
      mask = cacheDevicePainter(mask, transform, bounds.bbox, canvasSize);
      inkReach = body !== flatBody && mask !== flatMask ? 0 : Number.POSITIVE_INFINITY;
    }
    paintWithElementEffects(ctx, picture, body, mask, bounds.bbox, bounds.anchor, pxPerEmu, pxPerEmu * ds, transform, true, mask, inkReach);
  } finally {
    ctx.restore();
  }
}

/** Where the picture's effects reach in device pixels; `cameraPad` is given for a picture seen through a camera. */
function effectBounds(picture: PictureElement, transform: DOMMatrix, x: number, y: number, w: number, h: number, grow: number, cameraPad: number | null): ProjectedEffectBounds {
  const algn = picture.shadow?.algn;
  if (cameraPad !== null) return projectedEffectBounds(picture.scene3d!.camera!, transform, x, y, w, h, cameraPad, algn);
  const custGeom = pictureCustGeom(picture);
  const preset = typeof picture.prstGeom === 'string' ? picture.prstGeom.toLowerCase() : '';
  const adjust = Array.isArray(picture.prstAdjust) ? picture.prstAdjust : [];
  const geometry =
    (custGeom.length > 0 ? custGeomBounds(custGeom, x, y, w, h) : hasPresetGeometry(preset) ? presetGeometryBounds(preset, x, y, w, h, adjust) : null) ?? { x, y, w, h };
  return {
    bbox: transformedBounds(transform, geometry.x - grow, geometry.y - grow, geometry.w + 2 * grow, geometry.h + 2 * grow),
    anchor: shadowAnchor(transform, x, y, w, h, algn),
  };
}
