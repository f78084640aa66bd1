import { percentOf } from '@ooxml-preview/core/search';
import type { SlideTextRun } from '../../slide';

/** What a run frame needs of a run: its shape box and the box's turns and flips. */
export type RunFrameSource = Pick<
  SlideTextRun,
  'shapeX' | 'shapeY' | 'shapeW' | 'shapeH' | 'rotation' | 'textBodyRotation' | 'shapeFlipH' | 'shapeFlipV'
>;

/**
 * The CSS transform of a run's frame about its centre: the shape's rotation, its flips, then the
 * text body's own turn; the empty text for none.
 */
export function runFrameTransform(run: RunFrameSource): string {
  const rotation = Number.isFinite(run.rotation) ? run.rotation : 0;
  const bodyRotation = run.textBodyRotation !== undefined && Number.isFinite(run.textBodyRotation) ? run.textBodyRotation : 0;
  const flipH = run.shapeFlipH === true;
  const flipV = run.shapeFlipV === true;
  if (flipH || flipV) {
    const flipped = `rotate(${rotation}deg) scale(${flipH ? -1 : 1}, ${flipV ? -1 : 1})`;
    return bodyRotation === 0 ? flipped : `${flipped} rotate(${bodyRotation}deg)`;
  }
  const total = rotation + bodyRotation;
  return total === 0 ? '' : `rotate(${total}deg)`;
}

/** Runs of one box and one transform share a frame. */
export function runFrameKey(run: RunFrameSource, transform: string): string {
  return [run.shapeX, run.shapeY, run.shapeW, run.shapeH, transform].join(',');
}

/** Sets `key` through the data map, or removes it for an absent value. */
export function setDataAttribute(element: Element, key: string, value: string | number | undefined): void {
  const dataset = (element as Partial<HTMLElement>).dataset;
  if (dataset === undefined) {
    if (value !== undefined) element.setAttribute(`data-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`, String(value));
    return;
  }
  if (value === undefined) delete dataset[key];
  else dataset[key] = String(value);
}

/**
 * The frame of a run's shape box and transform in `frames`, made and appended to the layer on
 * first use: placed as percentages of the display size, turned about its centre.
 */
export function runFrameIn(
  frames: Map<string, HTMLElement>,
  layer: HTMLElement,
  run: RunFrameSource,
  width: number,
  height: number,
  interactive: boolean,
): HTMLElement {
  const transform = runFrameTransform(run);
  const key = runFrameKey(run, transform);
  const known = frames.get(key);
  if (known !== undefined) return known;
  const frame = layer.ownerDocument.createElement('div');
  const style = frame.style;
  style.position = 'absolute';
  style.left = percentOf(run.shapeX, width);
  style.top = percentOf(run.shapeY, height);
  style.width = percentOf(run.shapeW, width);
  style.height = percentOf(run.shapeH, height);
  if (transform !== '') {
    style.transform = transform;
    style.transformOrigin = 'center';
  }
  style.pointerEvents = interactive ? 'auto' : 'none';
  style.overflow = interactive ? 'visible' : 'hidden';
  frames.set(key, frame);
  layer.append(frame);
  return frame;
}
