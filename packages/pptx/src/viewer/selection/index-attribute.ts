import { closestIndexAttribute } from '@ooxml-preview/core/interaction';

export { parseIndexAttribute } from '@ooxml-preview/core/interaction';

/** The slide index of the element or of its nearest ancestor that carries a valid one. */
export function closestSlideIndex(element: Element): number | undefined {
  return closestIndexAttribute(element, 'data-slide-index');
}
