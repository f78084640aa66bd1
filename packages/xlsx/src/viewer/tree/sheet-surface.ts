/**
 * The input surface over the scroll host: the listeners the viewer adds there (removed together at
 * destroy), points in canvas-area coordinates and canvases sized for the device pixel ratio.
 */

type Remover = () => void;

export class SheetSurface {
  private readonly removers: Remover[] = [];

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly canvasArea: HTMLElement,
    readonly scrollHost: HTMLElement,
    private readonly window: Window,
  ) {}

  on<K extends keyof HTMLElementEventMap>(type: K, listener: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions): Remover {
    this.scrollHost.addEventListener(type, listener, options);
    const remove = () => this.scrollHost.removeEventListener(type, listener, options);
    this.removers.push(remove);
    return remove;
  }

  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  get dpr(): number {
    const ratio = this.window.devicePixelRatio;
    return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  /** Client coordinates relative to the canvas area's box. */
  localPoint(clientX: number, clientY: number): { x: number; y: number } {
    const box = this.canvasArea.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  }

  /** A bitmap of the CSS size times the ratio; answers the ratio. */
  sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number): number {
    const ratio = this.dpr;
    const bitmapWidth = Math.round(width * ratio);
    const bitmapHeight = Math.round(height * ratio);
    if (canvas.width !== bitmapWidth) canvas.width = bitmapWidth;
    if (canvas.height !== bitmapHeight) canvas.height = bitmapHeight;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    return ratio;
  }
}
