export interface CommitSize {
  /** CSS size of the canvas in pixels, applied when given. */
  cssWidth?: number;
  cssHeight?: number;
}

/**
 * Guards one canvas against stale paints: each paint takes a ticket, and only the latest ticket may
 * reach the canvas. A bitmap that arrives too late is closed, never drawn.
 */
export class RenderDispatcher {
  readonly canvas: HTMLCanvasElement;
  readonly #bitmapContext: ImageBitmapRenderingContext | null;
  #generation = 0;
  #destroyed = false;

  constructor(canvas: HTMLCanvasElement, useBitmapRenderer: boolean) {
    this.canvas = canvas;
    this.#bitmapContext = useBitmapRenderer ? canvas.getContext('bitmaprenderer') : null;
  }

  get generation(): number {
    return this.#generation;
  }

  get destroyed(): boolean {
    return this.#destroyed;
  }

  begin(): number {
    this.#generation += 1;
    return this.#generation;
  }

  isCurrent(ticket: number): boolean {
    return !this.#destroyed && ticket === this.#generation;
  }

  /** Hands the bitmap to the canvas without a copy; false (bitmap closed) when the ticket is stale. */
  commitBitmap(ticket: number, bitmap: ImageBitmap, size?: CommitSize): boolean {
    if (!this.#admit(ticket, bitmap)) return false;
    const context = this.#bitmapContext;
    if (context === null) {
      bitmap.close();
      throw new Error('bitmaprenderer context not available');
    }
    this.#fitCanvas(bitmap, size);
    try {
      context.transferFromImageBitmap(bitmap);
    } catch (failure) {
      bitmap.close();
      throw failure;
    }
    return true;
  }

  /** The same through the 2-D context, for canvases that other drawing shares. */
  commitBitmapTo2d(ticket: number, bitmap: ImageBitmap, size?: CommitSize): boolean {
    if (!this.#admit(ticket, bitmap)) return false;
    this.#fitCanvas(bitmap, size);
    const context = this.canvas.getContext('2d');
    if (context === null) {
      bitmap.close();
      throw new Error('2D context not available');
    }
    try {
      context.drawImage(bitmap, 0, 0);
    } finally {
      bitmap.close();
    }
    return true;
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#generation += 1;
  }

  #admit(ticket: number, bitmap: ImageBitmap): boolean {
    if (this.isCurrent(ticket)) return true;
    bitmap.close();
    return false;
  }

  /** Every size assignment clears the canvas, so a side is set only when it changes. */
  #fitCanvas(bitmap: ImageBitmap, size: CommitSize | undefined): void {
    if (this.canvas.width !== bitmap.width) this.canvas.width = bitmap.width;
    if (this.canvas.height !== bitmap.height) this.canvas.height = bitmap.height;
    if (size?.cssWidth !== undefined) this.canvas.style.width = `${size.cssWidth}px`;
    if (size?.cssHeight !== undefined) this.canvas.style.height = `${size.cssHeight}px`;
  }
}
