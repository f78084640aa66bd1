import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { layoutDocumentSync } from '../document-layout';
import type { ResolvedFontMetricCandidate } from '../fonts';
import type { MathResourceRecord } from '../resources';
import { attachLayoutSource, createLayoutServices, getAttachedLayoutSource, type LayoutServices, type LoadedFontFace, type TextMeasuringContext } from '../services';
import type { LayoutSource } from '../source';
import type { FontMetricsInput } from '../text-services';
import { attachLayoutVariants, type LayoutVariantStore } from '../variants';

export interface LayoutRuntimeOptions {
  readonly fontMetrics?: FontMetricsInput;
  readonly localMetrics?: FontMetricsInput;
  readonly measureResolvedFontMetrics?: boolean;
  readonly resolvedFontMetricCandidates?: readonly ResolvedFontMetricCandidate[];
  readonly measureContext?: TextMeasuringContext | null;
  readonly useGoogleFonts?: boolean;
  readonly cjkFallback?: CjkLanguage;
  readonly embeddedFaces?: readonly LoadedFontFace[];
  readonly googleFaces?: readonly LoadedFontFace[];
  readonly mathResources?: readonly MathResourceRecord[];
  readonly mathDrawables?: ReadonlyMap<string, unknown>;
}

export interface RenderWorkerLayout {
  readonly layoutServices: LayoutServices;
  readonly layoutVariants: LayoutVariantStore;
  readonly defaultCurrentDateMs: number;
}

const DETERMINISTIC_VERTICAL_GLYPHS = Object.freeze({ fingerprint: 'vertical-glyph-measurement:deterministic-v1' });

/**
 * The layout services of one sealed source, with the source attached. Vertical glyphs are measured
 * by the deterministic rule until the page's vertical glyph measurement is wired in.
 */
export function createLayoutRuntimeServices(source: LayoutSource, options: LayoutRuntimeOptions = {}): LayoutServices {
  const services = createLayoutServices(source, { ...options, verticalGlyphMeasurement: DETERMINISTIC_VERTICAL_GLYPHS });
  attachLayoutSource(services, source);
  return services;
}

/** Attaches to the services the variant store whose layouts are the whole document laid out at once. */
export function createRenderWorkerLayout(source: LayoutSource, services: LayoutServices, defaultCurrentDateMs: number): RenderWorkerLayout {
  const attached = getAttachedLayoutSource(services);
  if (attached !== undefined && attached !== source) throw new Error('Layout services belong to a different document source');
  const { store } = attachLayoutVariants({
    source,
    services,
    defaultCurrentDateMs,
    buildLayout: (options) => layoutDocumentSync(source.bodyLayoutInput, services, options),
  });
  return Object.freeze({ layoutServices: services, layoutVariants: store, defaultCurrentDateMs });
}
