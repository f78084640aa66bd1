/** A data attribute's index: one or more ASCII digits of a safe integer value; anything else is missing. */
export function parseIndexAttribute(value: string | null | undefined): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return undefined;
  const index = Number(value);
  return Number.isSafeInteger(index) ? index : undefined;
}

/** The index under `name` on the element or on its nearest ancestor that carries a valid one. */
export function closestIndexAttribute(element: Element, name: string): number | undefined {
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    const index = parseIndexAttribute(node.getAttribute(name));
    if (index !== undefined) return index;
  }
  return undefined;
}
