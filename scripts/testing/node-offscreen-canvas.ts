// The off-screen canvas a page or a worker has, for Node: `@napi-rs/canvas` behind the global
// `OffscreenCanvas` when the platform has none, so code that makes its own canvas (the layout
// services their measuring context, which is then theirs) makes it here as it does there.
// Imported for its effect, or preloaded: npx tsx --import ./scripts/testing/node-offscreen-canvas.ts …
import { Canvas } from '@napi-rs/canvas';

if (typeof globalThis.OffscreenCanvas === 'undefined') {
  Object.defineProperty(globalThis, 'OffscreenCanvas', { value: Canvas, writable: true, configurable: true });
}
