import { isRecord } from '../internal/guards';

export const WORKER_RENDERER_MODULE_PROTOCOL = 'ooxml-worker-renderer-module/v1';

/** The load options that take an optional renderer, in the order the collected record keeps them. */
export const WORKER_RENDERER_BUILTINS = ['math', 'threeD', 'regionMap', 'chartEx', 'tiff'] as const;
export type WorkerRendererBuiltin = (typeof WORKER_RENDERER_BUILTINS)[number];

export interface WorkerRendererModuleDescriptor {
  readonly protocol: typeof WORKER_RENDERER_MODULE_PROTOCOL;
  readonly builtin: WorkerRendererBuiltin;
  /** Only for "math": where the worker loads the equation engine from. */
  readonly engineAssetUrl?: string;
}

export type CollectedWorkerRenderers = Readonly<Partial<Record<WorkerRendererBuiltin, WorkerRendererModuleDescriptor>>>;

/** Held weakly: registering a renderer must not keep it alive. */
const descriptors = new WeakMap<object, WorkerRendererModuleDescriptor>();

const UNPORTABLE_RENDERER_WARNINGS: Readonly<Record<WorkerRendererBuiltin, string>> = {
  math: "[ooxml] a custom math renderer cannot cross the worker boundary; equations will be skipped in mode: 'worker'. Use the math renderer from @tavrine/ooxml/math.",
  threeD:
    "[ooxml] a custom 3-D chart renderer cannot cross the worker boundary; charts use their 2-D family fallback in mode: 'worker'. Use the renderer from @tavrine/ooxml/three-d.",
  regionMap:
    "[ooxml] a custom Region Map renderer cannot cross the worker boundary; geospatial charts use the unsupported-chart placeholder in mode: 'worker'. Use the renderer from @tavrine/ooxml/region-map.",
  chartEx:
    "[ooxml] a custom ChartEx renderer cannot cross the worker boundary; ChartEx charts use the unsupported-chart placeholder in mode: 'worker'. Use the renderer from @tavrine/ooxml/chart-ex.",
  tiff: "[ooxml] a custom TIFF codec cannot cross the worker boundary; recognized TIFF images will use an unavailable-image placeholder in mode: 'worker'. Use the codec from @tavrine/ooxml/tiff to display them.",
};

function isBuiltin(value: unknown): value is WorkerRendererBuiltin {
  return (WORKER_RENDERER_BUILTINS as readonly unknown[]).includes(value);
}

/**
 * Declares a renderer object as the known module a render worker can load itself; the document
 * classes send this descriptor across the worker boundary instead of the object.
 */
export function registerWorkerRendererModule<R extends object>(
  renderer: R,
  builtin: WorkerRendererBuiltin,
  options: { engineAssetUrl?: string } = {},
): R {
  if (!isBuiltin(builtin)) throw new TypeError(`unknown worker renderer: ${String(builtin)}`);
  let descriptor: WorkerRendererModuleDescriptor;
  if (builtin === 'math') {
    const url = options.engineAssetUrl;
    if (typeof url !== 'string' || url === '') throw new TypeError('Math worker renderer requires an engine asset URL');
    descriptor = Object.freeze({ protocol: WORKER_RENDERER_MODULE_PROTOCOL, builtin, engineAssetUrl: url });
  } else {
    descriptor = Object.freeze({ protocol: WORKER_RENDERER_MODULE_PROTOCOL, builtin });
  }
  descriptors.set(renderer, descriptor);
  return renderer;
}

function rendererAt(options: unknown, key: WorkerRendererBuiltin): unknown {
  return isRecord(options) ? options[key] : undefined;
}

function descriptorOf(renderer: unknown): WorkerRendererModuleDescriptor | undefined {
  return (typeof renderer === 'object' || typeof renderer === 'function') && renderer !== null
    ? descriptors.get(renderer)
    : undefined;
}

/** The descriptors of the registered renderers in the load options, or undefined when there are none. */
export function collectWorkerRenderers(options: unknown): CollectedWorkerRenderers | undefined {
  const collected: Partial<Record<WorkerRendererBuiltin, WorkerRendererModuleDescriptor>> = {};
  let found = false;
  for (const key of WORKER_RENDERER_BUILTINS) {
    const descriptor = descriptorOf(rendererAt(options, key));
    if (descriptor === undefined) continue;
    collected[key] = descriptor;
    found = true;
  }
  return found ? Object.freeze(collected) : undefined;
}

/** Logs, once per call (once per load), each given renderer that the render worker will go without. */
export function warnUnportableWorkerRenderers(options: unknown, collected: CollectedWorkerRenderers | undefined): void {
  for (const key of WORKER_RENDERER_BUILTINS) {
    const renderer = rendererAt(options, key);
    if (renderer != null && collected?.[key] === undefined) console.warn(UNPORTABLE_RENDERER_WARNINGS[key]);
  }
}
