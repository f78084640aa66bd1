/**
 * Schedules the viewer's render passes: at most one scheduled pass runs at a time, requests made
 * meanwhile collapse into the newest, which starts in the next animation frame. Every pass runs under
 * a render generation of the canvas's paint guard; a pass overtaken by a newer generation must not
 * commit.
 */

import { RenderDispatcher, type CommitSize } from '@ooxml-preview/core/layout';

export type RenderStep = () => unknown;

/** The animation frames of the window that owns the canvas; absent where it offers none. */
export interface FrameScheduler {
  requestAnimationFrame?(callback: FrameRequestCallback): number;
  cancelAnimationFrame?(handle: number): void;
}

const NOT_FOR_BITMAPS = 'SheetRenderDispatcher is not configured for worker bitmap rendering';

export class SheetRenderDispatcher {
  private readonly canvasDispatcher: RenderDispatcher;
  private readonly bitmaps: boolean;
  private readonly frames: FrameScheduler;
  private waiting: RenderStep | null = null;
  private frame: number | null = null;
  private running = false;
  private destroyed = false;

  constructor(canvas: HTMLCanvasElement, bitmapCommits: boolean, frames: FrameScheduler) {
    this.canvasDispatcher = new RenderDispatcher(canvas, bitmapCommits);
    this.bitmaps = bitmapCommits;
    this.frames = frames;
  }

  begin(): number {
    return this.canvasDispatcher.begin();
  }

  isCurrent(generation: number): boolean {
    return !this.destroyed && this.canvasDispatcher.isCurrent(generation);
  }

  /** Puts a worker's bitmap into the canvas; false (the bitmap closed) for a stale generation. */
  commitBitmap(generation: number, bitmap: ImageBitmap, size?: CommitSize): boolean {
    if (!this.bitmaps) {
      bitmap.close();
      throw new Error(NOT_FOR_BITMAPS);
    }
    return this.canvasDispatcher.commitBitmap(generation, bitmap, size);
  }

  schedule(step: RenderStep): void {
    if (this.destroyed) return;
    this.waiting = step;
    if (this.running) {
      // The running pass must not commit; the newest request follows it.
      this.begin();
      return;
    }
    this.requestFrame();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.waiting = null;
    if (this.frame !== null) this.frames.cancelAnimationFrame?.(this.frame);
    this.frame = null;
    this.canvasDispatcher.destroy();
  }

  private requestFrame(): void {
    if (this.frame !== null) return;
    const request = this.frames.requestAnimationFrame;
    if (request === undefined) {
      this.start();
      return;
    }
    this.frame = request.call(this.frames, () => {
      this.frame = null;
      this.start();
    });
  }

  private start(): void {
    if (this.destroyed || this.running) return;
    const step = this.waiting;
    this.waiting = null;
    if (step === null) return;
    this.running = true;
    const settle = () => {
      this.running = false;
      if (this.waiting !== null && !this.destroyed) this.requestFrame();
    };
    let outcome: unknown;
    try {
      outcome = step();
    } catch {
      settle();
      return;
    }
    Promise.resolve(outcome).then(settle, settle);
  }
}
