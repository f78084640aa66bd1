/**
 * One shape of a slide: a line with its text above it, a shape seen through a 3-D camera, or a
 * flat shape with its effects and bevels; then its text body, drawn the right way up.
 */
import { isNonIdentityCamera, strokeWidthOf, type Camera3D, type DrawingContext } from '@ooxml-preview/core/draw';
import { custGeomBounds, lineEndExtent, presetGeometryBounds } from '@ooxml-preview/core/shape';
import type { ImageFetchHook } from '@ooxml-preview/core/image';
import { DEFAULT_TEXT_RENDER_CONTEXT, type ShapeElement, type TextBodyRun, type TextRenderContext } from '../../slide';
import { clearCanvasShadow, setGlowShadow } from '../effects/canvas-shadows';
import { cacheDevicePainter } from '../effects/device-painter-cache';
import { miterReach, projectedEffectBounds, shadowAnchor, transformedBounds } from '../effects/effect-bounds';
import { paintWithElementEffects, type ElementPainter } from '../effects/element-effects';
import { shapeBevels, shapeExtrusion } from '../effects/shape-3d';
import { applyShapeStroke } from '../effects/shape-stroke';
import { deviceScaleOf, drawThroughCamera, drawWithFlatBevels, type BoxPainter, type CameraDrawOptions } from '../effects/three-d-surfaces';
import { renderTextBody } from '../text';
import { paintShapeBody, paintShapeLineEnds, shapePaint, type Box } from './shape-body';
import { shapeTextColor, shapeTextRect, uprightTextRotation } from './shape-text';

export type TextRunReceiver = (run: TextBodyRun) => void;

const DEG = Math.PI / 180;

/** What every branch passes on to the text body renderer. */
interface ShapeRender {
  readonly scale: number;
  readonly defaultTextColor: string;
  readonly slideNumber?: number;
  readonly context: TextRenderContext;
  readonly onTextRun?: TextRunReceiver;
  readonly fetchImage?: ImageFetchHook;
}

const hasEffects = (shape: ShapeElement): boolean =>
  Boolean(shape.shadow || shape.innerShadow || shape.glow || shape.softEdge || shape.reflection);

const lineHalfWidth = (shape: ShapeElement, scale: number): number => (shape.stroke ? ((shape.stroke.width ?? 0) * scale) / 2 : 0);

function rotateAbout(ctx: DrawingContext, cx: number, cy: number, degrees: number): void {
  ctx.translate(cx, cy);
  ctx.rotate(degrees * DEG);
  ctx.translate(-cx, -cy);
}

/** Paints one shape element; the context's state is the same on return as on entry. */
export function renderShape(
  ctx: DrawingContext,
  shape: ShapeElement,
  scale: number,
  defaultTextColor = '#000000',
  slideNumber?: number,
  textRenderContext: TextRenderContext = DEFAULT_TEXT_RENDER_CONTEXT,
  onTextRun?: TextRunReceiver,
  fetchImage?: ImageFetchHook,
): void {
  const runs = onTextRun && shape.id !== undefined && shape.id !== null ? (run: TextBodyRun) => onTextRun({ ...run, shapeId: shape.id }) : onTextRun;
  const render: ShapeRender = { scale, defaultTextColor, slideNumber, context: textRenderContext, onTextRun: runs, fetchImage };
  if (shape.height * scale === 0 && shape.textBody?.verticalAnchor === 'b') {
    renderLineWithTextAbove(ctx, shape, render);
    return;
  }
  const camera = shape.scene3d?.camera;
  const projecting = Boolean(camera) && isNonIdentityCamera(camera!);
  if (projecting && shape.width * scale > 0 && shape.height * scale > 0 && renderThroughCamera(ctx, shape, camera!, render)) return;
  renderFlat(ctx, shape, render, projecting);
}

/**
 * A line of no height whose text sits on it: the segment along the top edge and the text above it.
 * Neither the rotation nor the flips turn the drawing; the runs still report the rotation.
 */
function renderLineWithTextAbove(ctx: DrawingContext, shape: ShapeElement, r: ShapeRender): void {
  const { scale } = r;
  const fx = shape.x * scale;
  const fy = shape.y * scale;
  const fw = shape.width * scale;
  const rotation = shape.rotation ?? 0;
  if (shape.stroke) {
    ctx.save();
    try {
      applyShapeStroke(ctx, shape.stroke, scale, { x: fx, y: fy, w: fw, h: 1 }, rotation);
      ctx.beginPath();
      ctx.moveTo(fx, fy);
      ctx.lineTo(fx + fw, fy);
      ctx.stroke();
    } finally {
      ctx.restore();
    }
  }
  if (shape.textBody) {
    renderTextBody(ctx, shape.textBody, fx, fy, fw, 0, scale, shapeTextColor(shape, r.context), rotation, r.defaultTextColor, r.slideNumber, r.context, r.onTextRun, false, r.fetchImage);
  }
}

/** The shape at the origin, unturned, without its 3-D look and effects: what the camera sees. */
function flatCopy(shape: ShapeElement): ShapeElement {
  return {
    ...shape,
    x: 0,
    y: 0,
    rotation: 0,
    scene3d: undefined,
    sp3d: undefined,
    shadow: undefined,
    innerShadow: undefined,
    glow: undefined,
    softEdge: undefined,
    reflection: undefined,
  };
}

/** Draws the shape projected through its camera; false when no projection could be drawn, so that it is drawn flat. */
function renderThroughCamera(ctx: DrawingContext, shape: ShapeElement, camera: Camera3D, r: ShapeRender): boolean {
  const { scale } = r;
  const fx = shape.x * scale;
  const fy = shape.y * scale;
  const fw = shape.width * scale;
  const fh = shape.height * scale;
  const ds = deviceScaleOf(ctx);
  const sp3d = shape.sp3d;
  const bevels = shapeBevels(sp3d, shape.scene3d?.lightRig, sp3d?.prstMaterial, scale, ds);
  const extrusion = shapeExtrusion(sp3d, camera, fw, fh, scale, ds);
  const flat = flatCopy(shape);
  const body: ShapeElement = { ...flat, textBody: null };
  const text: ShapeElement = { ...flat, fill: null, stroke: null };
  const contour = typeof sp3d?.contourW === 'number' && sp3d.contourW > 0 ? sp3d.contourW * scale : 0;
  const edgePad = lineHalfWidth(shape, scale) + contour + (extrusion ? Math.hypot(extrusion.offsetX, extrusion.offsetY) / ds : 0) + 2;
  const withEdges: CameraDrawOptions = { bevels, extrusion, edgePadCss: edgePad };
  // Runs drawn inside a projection are not where the text layer would put them: none are reported.
  const paint = (copy: ShapeElement): BoxPainter => (target) => renderShape(target, copy, scale, r.defaultTextColor, r.slideNumber, r.context);
  ctx.save();
  try {
    const rotation = shape.rotation ?? 0;
    if (rotation !== 0) rotateAbout(ctx, fx + fw / 2, fy + fh / 2, rotation);
    if (!hasEffects(shape)) return drawThroughCamera(ctx, camera, fx, fy, fw, fh, paint(flat), withEdges);
    const transform = ctx.getTransform();
    const bounds = projectedEffectBounds(camera, transform, fx, fy, fw, fh, edgePad, shape.shadow?.algn);
    let projected = false;
    const projectBody: ElementPainter = (target) => {
      if (drawThroughCamera(target, camera, fx, fy, fw, fh, paint(body), withEdges)) projected = true;
    };
    const cached = cacheDevicePainter(projectBody, transform, bounds.bbox, { width: ctx.canvas.width, height: ctx.canvas.height });
    // A cached projection lies inside its padded box: no ink reaches past it.
    const inkReach = cached !== projectBody ? 0 : Number.POSITIVE_INFINITY;
    paintWithElementEffects(ctx, shape, cached, cached, bounds.bbox, bounds.anchor, scale, scale * ds, transform, shape.fill !== null && shape.fill !== undefined, cached, inkReach);
    if (!projected) return false;
    if (shape.textBody) drawThroughCamera(ctx, camera, fx, fy, fw, fh, paint(text));
    return true;
  } finally {
    ctx.restore();
  }
}

const contourOf = (shape: ShapeElement, scale: number): number => (typeof shape.sp3d?.contourW === 'number' ? shape.sp3d.contourW * scale : 0);

/** The box the effects of a flat shape reach in device pixels: its geometry grown by its line, line ends and contour. */
function flatEffectBox(shape: ShapeElement, p: ReturnType<typeof shapePaint>, transform: DOMMatrix): Box {
  const { x, y, w, h } = p.frame;
  const geometry = p.tableDriven
    ? presetGeometryBounds(p.name, x, y, w, h, p.adjusts)
    : p.custGeom.length > 0
      ? custGeomBounds(p.custGeom, x, y, w, h)
      : null;
  const box = geometry ?? p.frame;
  const stroke = shape.stroke;
  const contour = contourOf(shape, p.scale);
  const grow = Math.max(lineHalfWidth(shape, p.scale), lineEndExtent(stroke?.headEnd, stroke, p.scale), lineEndExtent(stroke?.tailEnd, stroke, p.scale), contour);
  return transformedBounds(transform, box.x - grow, box.y - grow, box.w + 2 * grow, box.h + 2 * grow);
}

const NO_BOX: Box = { x: 0, y: 0, w: 0, h: 0 };

function renderFlat(ctx: DrawingContext, shape: ShapeElement, r: ShapeRender, projecting: boolean): void {
  const { scale } = r;
  const rotation = shape.rotation ?? 0;
  const flipH = Boolean(shape.flipH);
  const flipV = Boolean(shape.flipV);
  ctx.save();
  try {
    const fx = shape.x * scale;
    const fy = shape.y * scale;
    const fw = shape.width * scale;
    const fh = shape.height * scale;
    const cx = fx + fw / 2;
    const cy = fy + fh / 2;
    if (rotation !== 0 || flipH || flipV) {
      ctx.translate(cx, cy);
      ctx.rotate(rotation * DEG);
      if (flipH) ctx.scale(-1, 1);
      if (flipV) ctx.scale(1, -1);
      ctx.translate(-cx, -cy);
    }
    const p = shapePaint(ctx, shape, scale);
    if (!shape.shadow) setGlowShadow(ctx, shape.glow, scale);
    const transform = ctx.getTransform();
    const ds = deviceScaleOf(ctx);
    const needsBox = Boolean(shape.shadow || shape.reflection || shape.softEdge || shape.innerShadow);
    const deviceBox = needsBox ? flatEffectBox(shape, p, transform) : NO_BOX;
    const bevels = projecting ? [] : shapeBevels(shape.sp3d, shape.scene3d?.lightRig, shape.sp3d?.prstMaterial, scale, ds);
    const bevelPad = lineHalfWidth(shape, scale) + 2;
    const painter: ElementPainter = (target) => {
      const beveled =
        bevels.length > 0 &&
        drawWithFlatBevels(target, fx, fy, fw, fh, bevels, (surface, x, y, w, h) => paintShapeBody(p, surface, undefined, { x, y, w, h }), undefined, bevelPad);
      if (beveled) {
        paintShapeLineEnds(p, target);
        clearCanvasShadow(target);
        return;
      }
      paintShapeBody(p, target);
      paintShapeLineEnds(p, target);
    };
    const silhouette: ElementPainter = (target) => paintShapeBody(p, target, '#000');
    const anchor = shadowAnchor(transform, fx, fy, fw, fh, shape.shadow?.algn);
    const halfLine = Math.max(shape.stroke ? strokeWidthOf(shape.stroke, scale) / 2 : 0, contourOf(shape, scale));
    const inkReach = miterReach(halfLine, ds, shape.stroke?.miterLimit);
    // Without fill, line or bevels the shape draws nothing, and neither do its effects.
    const inkless = !shape.stroke && bevels.length === 0 && (!shape.fill || shape.fill.fillType === 'none');
    if (!inkless) paintWithElementEffects(ctx, shape, painter, painter, deviceBox, anchor, scale, scale * ds, transform, p.frameFill !== null, silhouette, inkReach);
    else if (shape.glow) clearCanvasShadow(ctx);
    if (shape.textBody) {
      ctx.save();
      try {
        if (flipH || flipV) {
          ctx.translate(cx, cy);
          if (flipH) ctx.scale(-1, 1);
          if (flipV) ctx.scale(1, -1);
          ctx.translate(-cx, -cy);
        }
        const textRotation = uprightTextRotation(rotation, flipH, flipV);
        const turn = (textRotation - rotation) % 360;
        if (turn !== 0) rotateAbout(ctx, cx, cy, turn);
        const { tx, ty, tw, th } = shapeTextRect(shape, p.name, scale);
        renderTextBody(ctx, shape.textBody, tx, ty, tw, th, scale, shapeTextColor(shape, r.context), textRotation, r.defaultTextColor, r.slideNumber, r.context, r.onTextRun, false, r.fetchImage);
      } finally {
        ctx.restore();
      }
    }
  } finally {
    ctx.restore();
  }
}
