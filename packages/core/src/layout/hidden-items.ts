/** Tells whether the item at an index (a slide or a sheet) is hidden. */
export type HiddenTest = (index: number) => boolean;

/** The first visible index after `start` in the direction of `step` (+1 or -1), else `start`. */
export function stepToVisibleIndex(start: number, step: 1 | -1, isHidden: HiddenTest, count: number): number {
  for (let index = start + step; index >= 0 && index < count; index += step) {
    if (!isHidden(index)) return index;
  }
  return start;
}

/** `index` when it is visible, else the next visible index forward, else backward, else `index`. */
export function nearestVisibleIndex(index: number, isHidden: HiddenTest, count: number): number {
  if (count === 0 || !isHidden(index)) return index;
  const forward = stepToVisibleIndex(index, 1, isHidden, count);
  return forward !== index ? forward : stepToVisibleIndex(index, -1, isHidden, count);
}

export function countVisible(isHidden: HiddenTest, count: number): number {
  let visible = 0;
  for (let index = 0; index < count; index += 1) if (!isHidden(index)) visible += 1;
  return visible;
}
