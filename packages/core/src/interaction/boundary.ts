function carriesKey(target: EventTarget | null, dataKey: string): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const dataset = (target as HTMLElement).dataset;
  return dataset !== undefined && dataKey in dataset;
}

/** Whether the event happened inside an element under `root` that carries the data key. */
export function isInsideBoundary(event: Event, root: Element, dataKey: string): boolean {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  if (path.length > 0) {
    let passed = false;
    for (const target of path) {
      if (target === root) return passed;
      if (carriesKey(target, dataKey)) passed = true;
    }
  }
  const target = event.target;
  if (!(target instanceof Node) || !root.contains(target)) return false;
  for (let element: Element | null = target instanceof Element ? target : target.parentElement; element; element = element.parentElement) {
    if (element === root) return false;
    if (carriesKey(element, dataKey)) return true;
  }
  return false;
}
