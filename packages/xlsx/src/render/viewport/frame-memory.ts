/**
 * The last paint of each page canvas that the viewer lets keep its moved pixels, with the state of
 * the document's fonts at that paint: a font that loads, or a face added or removed, changes text
 * that the kept pixels still show, so the next paint draws everything.
 */

import { isHtmlCanvasElement } from '@ooxml-preview/core/canvas';
import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { PaintedFrame } from '../entry';
/** A canvas the render orchestration paints. */
type RenderTarget = HTMLCanvasElement | OffscreenCanvas;

const frames = new WeakMap<RenderTarget, { frame: PaintedFrame; fonts: string }>();
const fontEpochs = new WeakMap<FontFaceSet, { loads: number }>();

/** The fonts' state, or null while a font is loading or the canvas has no document. */
function fontStateOf(canvas: RenderTarget): string | null {
  if (!isHtmlCanvasElement(canvas)) return null;
  const fonts = canvas.ownerDocument?.fonts;
  if (fonts === undefined || typeof fonts.addEventListener !== 'function') return null;
  let epoch = fontEpochs.get(fonts);
  if (epoch === undefined) {
    const counter = { loads: 0 };
    const count = () => {
      counter.loads += 1;
    };
    fonts.addEventListener('loadingdone', count);
    fonts.addEventListener('loadingerror', count);
    fontEpochs.set(fonts, counter);
    epoch = counter;
  }
  return fonts.status === 'loaded' ? `${fonts.size}:${epoch.loads}` : null;
}

const watchedCanvases = new WeakSet<RenderTarget>();

/** A canvas whose context is lost comes back blank: its last paint is gone. */
function watchContextLoss(canvas: RenderTarget): void {
  if (watchedCanvases.has(canvas) || typeof canvas.addEventListener !== 'function') return;
  watchedCanvases.add(canvas);
  canvas.addEventListener('contextlost', () => frames.delete(canvas));
}

function contextLost(surface: DrawingContext): boolean {
  const probe = (surface as { isContextLost?: () => boolean }).isContextLost;
  return typeof probe === 'function' && probe.call(surface);
}

/** The canvas's last paint while it still shows it unchanged, its fonts included. */
export function previousFrameOf(canvas: RenderTarget, surface: DrawingContext): PaintedFrame | undefined {
  const known = frames.get(canvas);
  if (known === undefined) return undefined;
  if (contextLost(surface) || fontStateOf(canvas) !== known.fonts) {
    frames.delete(canvas);
    return undefined;
  }
  return known.frame;
}

export function rememberFrame(canvas: RenderTarget, frame: PaintedFrame | null): void {
  const fonts = frame === null ? null : fontStateOf(canvas);
  if (frame === null || fonts === null) {
    frames.delete(canvas);
    return;
  }
  watchContextLoss(canvas);
  frames.set(canvas, { frame, fonts });
}

export function forgetFrame(canvas: RenderTarget): void {
  frames.delete(canvas);
}
