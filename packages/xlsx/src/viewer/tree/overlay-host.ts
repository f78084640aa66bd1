/**
 * The layers above and beside the grid canvas in the canvas area: the selection and find layers, the
 * comment popup with its spoken status, and the validation list panel.
 */

function styled<K extends keyof HTMLElementTagNameMap>(document: Document, tag: K, css: string): HTMLElementTagNameMap[K] {
  // The generic tag gives callers the exact element type, such as `HTMLDivElement` for 'div'.
  const element = document.createElement(tag);
  element.style.cssText = css;
  return element;
}

/**
 * z-index 1 lies between the canvas at 0 and the scroll host at 2 as `buildElementTree` styles
 * them. Pointer events pass through the layers.
 */
const LAYER = 'position:absolute;left:0;top:0;width:100%;height:100%;z-index:1;overflow:hidden;pointer-events:none;';

/**
 * Creates its elements once and then only shows, hides, fills or empties them. The constructor
 * also places the given canvas and scroll host in the canvas area, since their order among the
 * layers matters.
 */
export class SheetOverlayHost {
  readonly selectionLayer: HTMLElement;
  readonly findLayer: HTMLElement;
  readonly commentPopup: HTMLElement;
  readonly commentStatus: HTMLElement;
  readonly validationPanel: HTMLElement;

  constructor(document: Document, canvasArea: HTMLElement, canvas: HTMLCanvasElement, scrollHost: HTMLElement) {
    this.selectionLayer = styled(document, 'div', LAYER);
    this.findLayer = styled(document, 'div', LAYER);
    this.commentPopup = styled(
      document,
      'div',
      'position:absolute;z-index:3;display:none;max-width:280px;max-height:200px;overflow:hidden;pointer-events:none;' +
        'font-size:13px;line-height:1.45;font-family:var(--ooxml-comment-font-family, system-ui, sans-serif);',
    );
    this.commentPopup.dataset.ooxmlCommentUi = 'popup';
    this.commentPopup.setAttribute('role', 'note');
    this.commentPopup.setAttribute('aria-hidden', 'true');
    // Clipped to a pixel instead of `display:none`, which would take it out of the accessibility
    // tree and keep screen readers from announcing its changes.
    this.commentStatus = styled(document, 'div', 'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;');
    this.commentStatus.setAttribute('role', 'status');
    this.commentStatus.setAttribute('aria-live', 'polite');
    this.commentStatus.setAttribute('aria-atomic', 'true');
    this.commentStatus.dataset.xlsxCommentStatus = '';
    this.validationPanel = styled(
      document,
      'div',
      'position:absolute;z-index:4;display:none;pointer-events:auto;min-width:80px;max-width:240px;max-height:200px;overflow-y:auto;' +
        'background:#fff;border:1px solid #7f7f7f;box-shadow:0 2px 8px rgba(0,0,0,0.2);font:12px/1.4 sans-serif;color:#222;box-sizing:border-box;',
    );
    this.validationPanel.dataset.xlsxValidationPanel = '';
    // The panel scrolls on its own; the sheet under it must not.
    this.validationPanel.addEventListener('wheel', (event) => event.stopPropagation());
    // The selection and find layers share a z-index, so DOM order decides and find marks paint
    // over the selection. The popup at 3 and the panel at 4 rise above the scroll host.
    canvasArea.append(canvas, this.selectionLayer, this.findLayer, scrollHost, this.commentPopup, this.commentStatus, this.validationPanel);
  }

  clearSelectionLayer(): void {
    this.selectionLayer.replaceChildren();
  }

  /**
   * Adds to what is there; a redraw has to call `clearSelectionLayer` first or the old nodes
   * remain.
   */
  appendToSelectionLayer(...nodes: Node[]): void {
    this.selectionLayer.append(...nodes);
  }

  clearFindLayer(): void {
    this.findLayer.replaceChildren();
  }

  appendToFindLayer(...nodes: Node[]): void {
    this.findLayer.append(...nodes);
  }

  /**
   * Also empties the spoken status, so the text of a closed comment does not linger for screen
   * readers.
   */
  hideCommentPopup(): void {
    this.commentPopup.style.display = 'none';
    this.commentPopup.setAttribute('aria-hidden', 'true');
    this.commentStatus.textContent = '';
  }

  /**
   * Independent of the popup: `showCommentPopup` does not speak, so a comment that is to be both
   * seen and heard needs both calls.
   */
  announce(text: string): void {
    this.commentStatus.textContent = text;
  }

  /**
   * Pixels are relative to the canvas area and are not clamped; a popup placed too far right or
   * down is cut off by the area's hidden overflow.
   */
  showCommentPopup(left: number, top: number): void {
    this.commentPopup.style.left = `${left}px`;
    this.commentPopup.style.top = `${top}px`;
    this.commentPopup.style.display = 'block';
    this.commentPopup.setAttribute('aria-hidden', 'false');
  }

  /**
   * Only the display changes, so the panel's content and listeners stay for the next showing.
   */
  hideValidationPanel(): void {
    this.validationPanel.style.display = 'none';
  }

  /**
   * Like the popup, placed exactly where told, without clamping. The content must be filled in
   * separately.
   */
  showValidationPanel(left: number, top: number): void {
    this.validationPanel.style.left = `${left}px`;
    this.validationPanel.style.top = `${top}px`;
    this.validationPanel.style.display = 'block';
  }
}
