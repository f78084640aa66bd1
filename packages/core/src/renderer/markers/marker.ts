import { drawImageFill, paintWithStyleEffects, type ChartFill, type ChartRect, type StyleRecord } from '../../chart';
import { customDashArray, type CustomDashPair, type DrawingContext, type Paint } from '../../draw';
import { cssColor } from '../shared/colors';
import { chartFillPaint } from '../shared/fill-paint';
import { canvasLineCap, canvasLineJoin } from '../shared/line-caps';

/** How a marker is painted besides its centre, symbol, size, colours and scale. */
export interface MarkerOptions {
  /** Outline width in px (1 by default). */
  readonly lineWidth?: number;
  /** Absent: the fill colour; null: no fill; else the fill painted over the marker box. */
  readonly fillPaint?: ChartFill | null;
  /** The host shape's rotation in degrees, for gradient fills. */
  readonly rotation?: number;
  /** Absent: the line colour; null: no outline; else the outline's paint. */
  readonly linePaint?: ChartFill | null;
  readonly dash?: string;
  readonly customDash?: readonly CustomDashPair[];
  readonly cap?: string;
  readonly join?: string;
  /** The 3-D bubble overlay over the fill. */
  readonly shading?: boolean;
  readonly directEffect?: StyleRecord;
  readonly fallbackEffect?: StyleRecord;
  readonly effectIndex?: number;
  readonly fallbackEffectIndex?: number;
}

/** A model colour with or without "#" as CSS text, or null. */
const hexCss = (color: string | null | undefined): string | null => (color == null ? null : cssColor(color.startsWith('#') ? color.slice(1) : color));

/** The side of a marker's box: the size in points at the scale, at least 2 px. */
export function markerBoxSide(size: number, scale: number): number {
  return Math.max(2, size * scale);
}

interface MarkerPaints {
  readonly fill: Paint | null;
  readonly picture: ChartFill | undefined;
  readonly stroke: Paint | null;
}

function resolvePaints(ctx: DrawingContext, fillColor: string, lineColor: string | undefined, box: ChartRect, options: MarkerOptions): MarkerPaints {
  const rotation = options.rotation ?? 0;
  const fillPaint = options.fillPaint;
  const picture = fillPaint?.fillType === 'image' ? fillPaint : undefined;
  let fill: Paint | null;
  if (fillPaint === undefined) fill = hexCss(fillColor);
  else if (fillPaint === null || picture !== undefined) fill = null;
  else fill = chartFillPaint(fillPaint, ctx, box, rotation);
  let stroke: Paint | null;
  if (options.linePaint === undefined) stroke = hexCss(lineColor);
  else stroke = options.linePaint === null ? null : chartFillPaint(options.linePaint, ctx, box, rotation);
  return { fill, picture, stroke };
}

function traceSymbol(ctx: DrawingContext, symbol: string, x: number, y: number, d: number): void {
  const h = d / 2;
  ctx.beginPath();
  switch (symbol) {
    case 'diamond':
      ctx.moveTo(x, y - h);
      ctx.lineTo(x + h, y);
      ctx.lineTo(x, y + h);
      ctx.lineTo(x - h, y);
      ctx.closePath();
      return;
    case 'triangle':
      ctx.moveTo(x, y - h);
      ctx.lineTo(x + h, y + h);
      ctx.lineTo(x - h, y + h);
      ctx.closePath();
      return;
    case 'star':
      for (let k = 0; k < 10; k++) {
        const angle = -Math.PI / 2 + (k * Math.PI) / 5;
        const radius = k % 2 === 0 ? h : 0.45 * h;
        const px = x + radius * Math.cos(angle);
        const py = y + radius * Math.sin(angle);
        if (k === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.closePath();
      return;
    case 'dot':
      ctx.ellipse(x, y, 0.25 * d, 0.1 * d, 0, 0, 2 * Math.PI);
      return;
    case 'square':
    case 'picture':
      ctx.rect(x - h, y - h, d, d);
      return;
    case 'dash':
      ctx.rect(x - h, y - 0.1 * d, d, 0.2 * d);
      return;
    default:
      ctx.arc(x, y, h, 0, 2 * Math.PI);
  }
}

/** Fills the traced path: a picture clipped to it, else the fill paint; then the bubble overlay. */
function fillPath(ctx: DrawingContext, paints: MarkerPaints, box: ChartRect, x: number, y: number, scale: number, options: MarkerOptions, direct: boolean): void {
  if (paints.picture !== undefined) {
    ctx.save();
    try {
      ctx.clip();
      drawImageFill(ctx, paints.picture, box.x, box.y, box.w, box.h, scale, options.rotation ?? 0);
    } finally {
      ctx.restore();
    }
  } else if (paints.fill !== null) {
    ctx.fillStyle = paints.fill;
    if (direct) ctx.fillRect(box.x, box.y, box.w, box.h);
    else ctx.fill();
  } else return;
  if (options.shading === true) paintBubbleShading(ctx, x, y, box.w);
}

function drawMarker(ctx: DrawingContext, x: number, y: number, symbol: string, d: number, fillColor: string, lineColor: string | undefined, scale: number, options: MarkerOptions): void {
  const h = d / 2;
  const box: ChartRect = { x: x - h, y: y - h, w: d, h: d };
  ctx.save();
  try {
    const paints = resolvePaints(ctx, fillColor, lineColor, box, options);
    const width = options.lineWidth != null && Number.isFinite(options.lineWidth) && options.lineWidth > 0 ? options.lineWidth : 1;
    const applyStroke = (paint: Paint, lineWidth: number) => {
      ctx.strokeStyle = paint;
      ctx.lineWidth = lineWidth;
      ctx.setLineDash(customDashArray(options.customDash, options.dash, lineWidth));
      ctx.lineCap = canvasLineCap(options.cap);
      ctx.lineJoin = canvasLineJoin(options.join);
    };
    if (symbol === 'x' || symbol === 'plus') {
      const paint = paints.stroke ?? paints.fill;
      if (paint === null) return;
      ctx.beginPath();
      if (symbol === 'x') {
        ctx.moveTo(x - h, y - h);
        ctx.lineTo(x + h, y + h);
        ctx.moveTo(x + h, y - h);
        ctx.lineTo(x - h, y + h);
      } else {
        ctx.moveTo(x - h, y);
        ctx.lineTo(x + h, y);
        ctx.moveTo(x, y - h);
        ctx.lineTo(x, y + h);
      }
      applyStroke(paint, Math.max(1, 0.18 * d));
      ctx.stroke();
      return;
    }
    const boxed = symbol === 'square' || symbol === 'dash' || symbol === 'picture';
    traceSymbol(ctx, symbol, x, y, d);
    // Boxed symbols fill their rectangle directly unless a picture or the shading needs the path.
    const direct = boxed && paints.picture === undefined && options.shading !== true;
    if (symbol === 'picture') {
      if (paints.picture !== undefined) fillPath(ctx, paints, box, x, y, scale, options, false);
    } else if (symbol === 'dash' && direct) {
      if (paints.fill !== null) {
        ctx.fillStyle = paints.fill;
        ctx.fillRect(x - h, y - 0.1 * d, d, 0.2 * d);
      }
    } else fillPath(ctx, paints, box, x, y, scale, options, direct);
    if (paints.stroke !== null) {
      applyStroke(paints.stroke, width);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Draws one marker of `size` points centred on (x, y): its symbol filled and
 * outlined with the given paints, inside the effects of its styles. A size
 * that is not a number draws nothing; below 1 px per side it is 2 px wide.
 */
export function paintMarker(
  ctx: DrawingContext,
  x: number,
  y: number,
  symbol: string,
  size: number,
  fillColor: string,
  lineColor: string | undefined,
  scale: number,
  options: MarkerOptions = {},
): void {
  const d = markerBoxSide(size, scale);
  if (symbol === 'none' || !Number.isFinite(d) || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const draw = (target: DrawingContext) => drawMarker(target, x, y, symbol, d, fillColor, lineColor, scale, options);
  if (options.directEffect == null && options.fallbackEffect == null) {
    draw(ctx);
    return;
  }
  const index = options.effectIndex ?? 0;
  paintWithStyleEffects(ctx, options.directEffect, options.fallbackEffect, index, { x: x - d / 2, y: y - d / 2, w: d, h: d }, scale, draw, options.fallbackEffectIndex ?? index);
}

const SHADING: ReadonlyArray<{ readonly a: number; readonly b: number; readonly r: number; readonly stops: ReadonlyArray<readonly [number, string]> }> = [
  {
    a: -0.08,
    b: -0.17,
    r: 0.55,
    stops: [
      [0, 'rgba(255,255,255,0.72)'],
      [0.14, 'rgba(255,255,255,0.48)'],
      [0.38, 'rgba(255,255,255,0.1)'],
      [1, 'rgba(255,255,255,0)'],
    ],
  },
  {
    a: -0.08,
    b: -0.18,
    r: 0.78,
    stops: [
      [0, 'rgba(0,0,0,0)'],
      [0.3, 'rgba(0,0,0,0)'],
      [0.46, 'rgba(0,0,0,0.22)'],
      [0.66, 'rgba(0,0,0,0.48)'],
      [1, 'rgba(0,0,0,0.62)'],
    ],
  },
  {
    a: -0.2,
    b: -0.45,
    r: 1,
    stops: [
      [0, 'rgba(255,255,255,0)'],
      [0.76, 'rgba(255,255,255,0)'],
      [0.82, 'rgba(255,255,255,0.05)'],
      [0.87, 'rgba(255,255,255,0.12)'],
      [0.95, 'rgba(255,255,255,0.28)'],
      [1, 'rgba(255,255,255,0)'],
    ],
  },
];

/** The 3-D bubble overlay: highlight, shade and rim light, clipped to the current path (the bubble). */
export function paintBubbleShading(ctx: DrawingContext, cx: number, cy: number, d: number): void {
  if (!(d > 0) || !Number.isFinite(d)) return;
  const composite = ctx.globalCompositeOperation;
  const fillStyle = ctx.fillStyle;
  ctx.save();
  try {
    ctx.clip();
    ctx.globalCompositeOperation = 'source-atop';
    for (const layer of SHADING) {
      const gx = cx + layer.a * d;
      const gy = cy + layer.b * d;
      const gradient = ctx.createRadialGradient(gx, gy, 0, gx, gy, layer.r * d);
      for (const [offset, color] of layer.stops) gradient.addColorStop(offset, color);
      ctx.fillStyle = gradient;
      ctx.fillRect(cx - d / 2, cy - d / 2, d, d);
    }
  } finally {
    ctx.restore();
    ctx.globalCompositeOperation = composite;
    ctx.fillStyle = fillStyle;
  }
}
