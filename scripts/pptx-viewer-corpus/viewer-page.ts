/** Opens one presentation in the single-slide viewer in "skip" mode and steps through it. */
import { PptxViewer } from '../../packages/pptx/src/viewer';

export interface SweepOutcome {
  slideCount: number;
  visible: number;
  shown: number[];
  ms: number;
  code?: string;
  message?: string;
}

export async function sweep(url: string): Promise<SweepOutcome> {
  const canvas = document.createElement('canvas');
  document.body.replaceChildren(canvas);
  const errors: unknown[] = [];
  const viewer = new PptxViewer(canvas, { wasmUrl: '/pptx_parser_bg.wasm', dpr: 1, width: 480, hiddenSlideMode: 'skip', onError: (error) => void errors.push(error) });
  const started = performance.now();
  const shown: number[] = [];
  try {
    await viewer.load(url);
    shown.push(viewer.slideIndex);
    for (let step = 0; step < viewer.slideCount; step++) {
      const before = viewer.slideIndex;
      await viewer.nextSlide();
      if (viewer.slideIndex === before) break;
      shown.push(viewer.slideIndex);
    }
    const failure = errors[0];
    return {
      slideCount: viewer.slideCount,
      visible: viewer.visibleSlideCount,
      shown,
      ms: performance.now() - started,
      ...(failure === undefined ? {} : described(failure)),
    };
  } catch (failure) {
    return { slideCount: viewer.slideCount, visible: viewer.visibleSlideCount, shown, ms: performance.now() - started, ...described(failure) };
  } finally {
    viewer.destroy();
  }
}

function described(failure: unknown): { code: string; message: string } {
  const error = failure as { code?: unknown; name?: unknown; message?: unknown };
  return { code: typeof error.code === 'string' ? error.code : String(error.name ?? 'Error'), message: String(error.message ?? failure) };
}
