import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { indexFrameBorderAdjacency } from '../body/frame';
import { physicalLayoutSection, verticalLayoutSection } from '../body/section';
import type { LayoutServices, TextMeasuringContext } from '../services';
import {
  openBodyLayoutSession,
  preRegisterPageFloats,
  resolveAnchorBox,
  resolveSessionColumnWidths,
  resolveShapeBox,
  type BodyLayoutSession,
  type BodyLayoutSessionOptions,
  type BodyLayoutSessionRequest,
} from '../session';
import type { LayoutSource } from '../source';
import type { FontMetricRegistry } from '../text-services';

/** The body layout kernel of one source; it keeps nothing between sessions. */
export interface ProductionBodyLayoutKernel {
  openBodyLayoutSession(request: BodyLayoutSessionRequest, services: LayoutServices, options?: BodyLayoutSessionOptions): BodyLayoutSession;
}

/** Kernel routines exposed by name; the runtime reads only the kernel. */
export interface BodyLayoutInternals {
  readonly resolveColumnWidths: typeof resolveSessionColumnWidths;
  readonly resolveAnchorBox: typeof resolveAnchorBox;
  readonly resolveShapeBox: typeof resolveShapeBox;
  readonly physicalLayoutSection: typeof physicalLayoutSection;
  readonly verticalLayoutSection: typeof verticalLayoutSection;
  readonly preRegisterPageFloats: typeof preRegisterPageFloats;
}

export interface ProductionBodyLayout {
  readonly kernel: ProductionBodyLayoutKernel;
  readonly internals: BodyLayoutInternals;
}

const INTERNALS: BodyLayoutInternals = Object.freeze({
  resolveColumnWidths: resolveSessionColumnWidths,
  resolveAnchorBox,
  resolveShapeBox,
  physicalLayoutSection,
  verticalLayoutSection,
  preRegisterPageFloats,
});

/**
 * The body layout kernel of a sealed source. The body's frame groups and border joins are indexed
 * first, for paragraph measurement to look up. The CJK language the runtime passes is not read:
 * East-Asian facts come from the document's layout settings.
 */
export function createProductionBodyLayout(
  source: LayoutSource,
  measureContext: TextMeasuringContext | null,
  resolvedLocalFonts: FontMetricRegistry,
  _cjkLanguage?: CjkLanguage | null,
): ProductionBodyLayout {
  indexFrameBorderAdjacency(source.blocks.body);
  const means = Object.freeze({ source, measureContext, resolvedLocalFonts, fontFamilyClasses: source.fonts.familyClasses });
  const kernel: ProductionBodyLayoutKernel = Object.freeze({
    openBodyLayoutSession: (request: BodyLayoutSessionRequest, services: LayoutServices, options?: BodyLayoutSessionOptions) =>
      openBodyLayoutSession(means, request, services, options),
  });
  return Object.freeze({ kernel, internals: INTERNALS });
}
