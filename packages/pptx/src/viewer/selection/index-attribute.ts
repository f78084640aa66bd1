/** A data attribute's index: one or more ASCII digits of a safe integer value; anything else is missing. */
export function parseIndexAttribute(value: string | null | undefined): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return undefined;
  const index = Number(value);
  return Number.isSafeInteger(index) ? index : undefined;
}

/** The slide index of the element or of its nearest ancestor that carries a valid one. */
export function closestSlideIndex(element: Element): number | undefined {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const index = parseIndexAttribute(node.getAttribute('data-slide-index'));
    if (index !== undefined) return index;
  }
  return undefined;
}
