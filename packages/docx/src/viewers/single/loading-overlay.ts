/** The overlay that covers the page while the viewer waits for a page that is not laid out yet. */
export function createLoadingOverlay(document: Document): HTMLDivElement {
  const overlay = document.createElement('div');
  overlay.style.cssText =
    'position:absolute;inset:0;display:none;align-items:center;justify-content:center;background:rgba(255,255,255,0.72);pointer-events:none;z-index:4';
  overlay.setAttribute('role', 'status');
  overlay.setAttribute('aria-live', 'polite');
  overlay.setAttribute('aria-label', 'Loading page');
  const ring = document.createElement('span');
  ring.setAttribute('aria-hidden', 'true');
  ring.style.cssText = 'display:block;box-sizing:border-box;width:34px;height:34px;border-radius:50%;border:3px solid rgba(0,0,0,0.15);border-top-color:rgba(0,0,0,0.55)';
  overlay.append(ring);
  return overlay;
}

export function showLoadingOverlay(overlay: HTMLElement, shown: boolean): void {
  overlay.style.display = shown ? 'flex' : 'none';
}
