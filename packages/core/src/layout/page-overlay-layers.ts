/** Bounds of a selected element as fractions of the page's width and height. */
export interface ElementOutlineRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Degrees about the box's centre. */
  rotation?: number;
}

const LAYER_CSS = 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;pointer-events:none';
const TEXT_LAYER_CSS = `${LAYER_CSS};user-select:text;-webkit-user-select:text`;
const OUTLINE_COLOR = '#1a73e8';

function createLayer(page: HTMLElement, kind: string, cssText: string): HTMLDivElement {
  const layer = page.ownerDocument.createElement('div');
  layer.dataset.ooxmlLayer = kind;
  layer.style.cssText = cssText;
  page.append(layer);
  return layer;
}

/** The element layer appended to the page, or null when the viewer does not mark elements. */
export function createElementLayer(page: HTMLElement, enabled: boolean): HTMLDivElement | null {
  return enabled ? createLayer(page, 'element', LAYER_CSS) : null;
}

/** Replaces the layer's outline by one for `rect`; an empty or non-finite rectangle only clears it. */
export function drawElementOutline(layer: HTMLElement | null, rect: ElementOutlineRect | null): void {
  if (layer === null) return;
  layer.replaceChildren();
  if (rect === null) return;
  const { x, y, width, height } = rect;
  if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) return;
  const rotation = rect.rotation !== undefined && Number.isFinite(rect.rotation) ? rect.rotation : 0;
  const box = layer.ownerDocument.createElement('div');
  box.dataset.ooxmlElementOutline = '';
  box.style.cssText = [
    'position:absolute',
    'box-sizing:border-box',
    `left:${x * 100}%`,
    `top:${y * 100}%`,
    `width:${width * 100}%`,
    `height:${height * 100}%`,
    `border:2px solid ${OUTLINE_COLOR}`,
    // 6 % of the outline colour over transparent, as rgba: older web views lack color-mix()
    'background:rgba(26,115,232,0.06)',
    `transform:rotate(${rotation}deg)`,
    'transform-origin:center',
    'pointer-events:none',
  ].join(';');
  layer.append(box);
}

/** The transparent layers over one page canvas: text (selectable), highlights and element outlines. */
export class PageOverlayLayers {
  readonly textLayer: HTMLDivElement | null;
  readonly highlightLayer: HTMLDivElement;
  readonly elementLayer: HTMLDivElement | null;

  constructor(page: HTMLElement, withTextLayer: boolean, withElementLayer = false) {
    this.textLayer = withTextLayer ? createLayer(page, 'text', TEXT_LAYER_CSS) : null;
    this.highlightLayer = createLayer(page, 'highlight', LAYER_CSS);
    this.elementLayer = createElementLayer(page, withElementLayer);
  }
}
