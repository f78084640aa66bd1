/** The elements of a scrolling list of pages or slides, mounted in an embedder's container. */
export interface ScrollList {
  /** Fills the container and clips what the list draws outside it. */
  readonly wrapper: HTMLDivElement;
  /** The scroll container; its slots are placed by top and left offsets. */
  readonly scrollHost: HTMLDivElement;
  /** Sized to the list's extent, so the scroll range covers every slot. */
  readonly spacer: HTMLDivElement;
  /** The container's text direction, which every slot of the list takes. */
  readonly direction: 'ltr' | 'rtl';
}

/** A container's text direction: its computed direction, else its `dir` attribute, else its inline direction. */
export function containerDirection(container: HTMLElement): 'ltr' | 'rtl' {
  const computed = container.ownerDocument.defaultView?.getComputedStyle(container).direction;
  const direction = computed || container.getAttribute('dir') || container.style.direction;
  return direction === 'rtl' ? 'rtl' : 'ltr';
}

/**
 * Appends a scrolling list to the container. Slots stand at left offsets from the list's left edge:
 * a right-to-left scroll container would start its range at the right and leave what overflows to
 * the right out of reach, so the list scrolls left to right and each slot takes the container's
 * direction back.
 */
export function mountScrollList(container: HTMLElement, background: string | undefined): ScrollList {
  const document = container.ownerDocument;
  const wrapper = document.createElement('div');
  wrapper.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden';
  const scrollHost = document.createElement('div');
  scrollHost.style.cssText = 'position:absolute;inset:0;overflow:auto;scrollbar-gutter:stable;direction:ltr';
  if (background) scrollHost.style.background = background;
  const spacer = document.createElement('div');
  spacer.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:0;pointer-events:none';
  scrollHost.append(spacer);
  wrapper.append(scrollHost);
  container.append(wrapper);
  return { wrapper, scrollHost, spacer, direction: containerDirection(container) };
}
