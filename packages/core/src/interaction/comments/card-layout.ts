/**
 * Computes a top for each comment card in a column from its preferred top and height. Negative
 * heights count as zero, and cards with equal preferred tops keep their input order. The result is
 * keyed by occurrence key, so keys must be unique or the last card's top wins.
 */
export interface CommentCardSlot {
  occurrenceKey: string;
  preferredTop: number;
  height: number;
}

/**
 * Tops, in logical pixels, that keep each card near its preferred top without overlap. When the
 * cards cannot all fit, they are stacked from the top in preferred order.
 */
export function layoutCommentCards(
  slots: readonly CommentCardSlot[],
  availableHeight: number,
  gap: number,
): Map<string, number> {
  const ordered = slots
    .map((slot, order) => ({ ...slot, height: Math.max(0, slot.height), order }))
    .sort((a, b) => a.preferredTop - b.preferredTop || a.order - b.order);
  const spacing = Math.max(0, gap);
  const total = ordered.reduce((sum, slot) => sum + slot.height, 0) + spacing * Math.max(0, ordered.length - 1);
  const tops: number[] = [];

  if (availableHeight <= 0 || total > availableHeight) {
    let top = 0;
    for (const slot of ordered) {
      tops.push(top);
      top += slot.height + spacing;
    }
  } else {
    for (const slot of ordered) tops.push(Math.max(0, Math.min(slot.preferredTop, availableHeight - slot.height)));
    // Height 100, gap 10 and two 30-high cards preferring 80: clamping gives 70 and 70, this pass
    // 70 and 110, then the last is pulled up to 70 and the first to 30.
    for (let i = 1; i < ordered.length; i++) {
      tops[i] = Math.max(tops[i]!, tops[i - 1]! + ordered[i - 1]!.height + spacing);
    }
    const last = ordered.length - 1;
    if (last >= 0) tops[last] = Math.min(tops[last]!, availableHeight - ordered[last]!.height);
    for (let i = last - 1; i >= 0; i--) tops[i] = Math.min(tops[i]!, tops[i + 1]! - spacing - ordered[i]!.height);
    if (ordered.length > 0 && tops[0]! < 0) {
      const shift = -tops[0]!;
      for (let i = 0; i < tops.length; i++) tops[i] = tops[i]! + shift;
    }
  }
  return new Map(ordered.map((slot, i) => [slot.occurrenceKey, tops[i]!]));
}
