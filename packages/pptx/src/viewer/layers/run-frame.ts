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
