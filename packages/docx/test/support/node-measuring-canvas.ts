import { Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Documents loaded by the tests of the calling file measure their text on an off-screen canvas of
 * `@napi-rs/canvas`, as they would on the page's: Node has no canvas of its own, and layout needs one.
 */
export function useNodeMeasuringCanvas(): void {
  beforeEach(() => {
    vi.stubGlobal('OffscreenCanvas', Canvas);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}
