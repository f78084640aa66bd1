import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { indexFrameBorderAdjacency } from '../body/frame';
import type { BodyLayoutKernel, TextMeasuringContext } from '../services';
import type { LayoutSource } from '../source';
import type { FontMetricRegistry } from '../text-services';

/** What a body layout session works with: the source and the measuring means the runtime made for it. */
export interface BodyLayoutInternals {
  readonly source: LayoutSource;
  readonly measureContext: TextMeasuringContext | null;
  readonly fontMetrics: FontMetricRegistry;
  readonly cjkLanguage: CjkLanguage | null;
}

export interface ProductionBodyLayout {
  readonly kernel: BodyLayoutKernel;
  readonly internals: BodyLayoutInternals;
}

/**
 * The body layout kernel of one source. The draft paginator lays documents out through
 * `layoutDocumentSync`; a session of this kernel hands out what the runtime measured with, so
 * that the paginator proper can take the kernel's place without the runtime changing. The body's
 * frame groups and border joins are indexed first, for paragraph measurement to look up.
 */
export function createProductionBodyLayout(
  source: LayoutSource,
  measureContext: TextMeasuringContext | null,
  fontMetrics: FontMetricRegistry,
  cjkLanguage: CjkLanguage | null,
): ProductionBodyLayout {
  indexFrameBorderAdjacency(source.blocks.body);
  const internals: BodyLayoutInternals = Object.freeze({ source, measureContext, fontMetrics, cjkLanguage });
  const kernel: BodyLayoutKernel = Object.freeze({ openBodyLayoutSession: () => Object.freeze({ internals }) });
  return Object.freeze({ kernel, internals });
}
