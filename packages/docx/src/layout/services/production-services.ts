import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import type { ResolvedFontMetricCandidate } from '../fonts';
import { mathResourceKeyFor } from '../model';
import { createImageMetrics, createMathMetrics, type MathResourceRecord } from '../resources';
import type { LayoutSource } from '../source';
import {
  createFontService,
  createTextLayoutService,
  cssFontFamilyStack,
  documentGenericFamily,
  fontMetricEntries,
  fontMetricKeyFamily,
  normalizeFontMetrics,
  type FontMetricsInput,
  type GenericCssFamily,
  type RegisteredFace,
} from '../text-services';
import type { VerticalGlyphMeasurement } from './attached-objects';
import { attachPaintResourceRegistry, attachPrivateResources, attachVerticalGlyphMeasurement } from './attachments';
import { measureCandidateFontMetrics } from './candidate-font-metrics';
import { embeddedFaceRegistrations, readyFaces, webFaceRegistrations, withoutShadowedProvidedMetrics, type LoadedFontFace } from './face-registration';
import type { LayoutServices } from './layout-services';
import { createTextMeasurer, type TextMeasuringContext } from './text-measurer';

export interface ProductionServicesOptions {
  readonly measureResolvedFontMetrics?: boolean;
  readonly resolvedFontMetricCandidates?: readonly ResolvedFontMetricCandidate[];
  /** Null when there is no drawing surface: text is then measured by a fixed rule. */
  readonly measureContext?: TextMeasuringContext | null;
  /** Whether the measuring context is the layout's own (see `TextMeasurerOptions`). */
  readonly ownsMeasureContext?: boolean;
  readonly embeddedFaces?: readonly LoadedFontFace[];
  readonly googleFaces?: readonly LoadedFontFace[];
  readonly localMetrics?: FontMetricsInput;
  readonly fontMetrics?: FontMetricsInput;
  readonly useGoogleFonts?: boolean;
  readonly cjkFallback?: CjkLanguage | null;
  readonly mathResources?: readonly MathResourceRecord[];
  readonly mathDrawables?: ReadonlyMap<string, unknown>;
  readonly verticalGlyphMeasurement: VerticalGlyphMeasurement;
}

const REGIONS: readonly CjkLanguage[] = ['sc', 'tc', 'hk', 'jp', 'kr'];
const GENERIC_FAMILIES: readonly GenericCssFamily[] = ['sans-serif', 'serif', 'monospace'];
const UNAVAILABLE_MATH_MESSAGE = 'The optional math renderer is unavailable; using the deterministic text fallback';

/** Every family the document knows: its font-table classes and pitches, the rendered families and the theme fonts. */
function familyUniverse(source: LayoutSource): string[] {
  const { familyClasses, familyPitches, renderedFamilies, majorFamily, minorFamily } = source.fonts;
  const families = [...Object.keys(familyClasses), ...Object.keys(familyPitches), ...renderedFamilies];
  if (majorFamily !== null) families.push(majorFamily);
  if (minorFamily !== null) families.push(minorFamily);
  return [...new Set(families)];
}

function unavailableMathRecords(source: LayoutSource): MathResourceRecord[] {
  return source.mathOccurrences.map((occurrence) => ({
    resourceKey: mathResourceKeyFor(occurrence.source, occurrence.display ? 'display' : 'inline'),
    widthEm: 0,
    ascentEm: 0,
    descentEm: 0,
    available: false,
    diagnostics: [{ code: 'UNSUPPORTED_FEATURE', severity: 'warning', message: UNAVAILABLE_MATH_MESSAGE }],
  }));
}

function requireMathMembership(source: LayoutSource, records: readonly MathResourceRecord[]): void {
  const occurrences = new Set(source.mathOccurrences.map((occurrence) => mathResourceKeyFor(occurrence.source, occurrence.display ? 'display' : 'inline')));
  const resources = new Set(records.map((record) => record.resourceKey));
  const missing = [...occurrences].filter((key) => !resources.has(key));
  const extra = [...resources].filter((key) => !occurrences.has(key));
  if (missing.length > 0 || extra.length > 0) throw new Error(`Math metadata membership mismatch: missing [${missing.join(', ')}]; extra [${extra.join(', ')}]`);
}

/**
 * The production services of one layout source: which faces are available and from where, which
 * font metrics are known, how families map to font lists, and how text is measured; with the
 * equation drawables, the paint resource registry and the vertical glyph measurement attached.
 */
export function createLayoutServices(source: LayoutSource, options: ProductionServicesOptions): LayoutServices {
  const measured = options.measureResolvedFontMetrics === true ? measureCandidateFontMetrics(options.resolvedFontMetricCandidates ?? [], options.measureContext) : undefined;
  const eastAsiaFontCharsets = Object.fromEntries(Object.entries(source.fontFamilyCharsets).map(([family, charset]) => [family.trim().toLowerCase(), charset]));

  const embedded = embeddedFaceRegistrations(source.fonts.embeddedFonts, readyFaces(options.embeddedFaces));
  const localMetrics = normalizeFontMetrics(new Map(withoutShadowedProvidedMetrics(options.localMetrics, embedded)));
  const fontMetrics = normalizeFontMetrics(
    new Map([...fontMetricEntries(measured), ...fontMetricEntries(localMetrics), ...withoutShadowedProvidedMetrics(options.fontMetrics, embedded)]),
  );
  const local: RegisteredFace[] = Object.entries(localMetrics).map(([key, metric]) => ({
    requestedFamily: metric.requestedFamily ?? fontMetricKeyFamily(key),
    resolvedFamily: metric.family,
    source: 'local',
    weight: metric.weight ?? 400,
    style: metric.style ?? 'normal',
  }));
  const web = options.useGoogleFonts === true ? webFaceRegistrations(source.fonts.preloadNames, readyFaces(options.googleFaces)) : [];

  const { familyClasses: classes, familyPitches: pitches } = source.fonts;
  const universe = familyUniverse(source);
  const regionalFamilyLists = Object.fromEntries(
    REGIONS.map((region) => [region, Object.fromEntries([...universe, ...GENERIC_FAMILIES].map((family) => [family, cssFontFamilyStack(family, classes, pitches, region)]))]),
  );
  const nativeFamilyLists = Object.fromEntries(universe.map((family) => [family, cssFontFamilyStack(family, classes, pitches)]));
  const fonts = createFontService([...embedded, ...local, ...web], { regionalFamilyLists, nativeFamilyLists });
  const text = createTextLayoutService({
    fonts,
    measurer: createTextMeasurer(options.measureContext, { ownsContext: options.ownsMeasureContext === true }),
    fontMetrics,
    eastAsiaFontCharsets,
    genericFamilies: Object.fromEntries(universe.map((family) => [family, documentGenericFamily(family, classes, pitches)])),
    cjkFallback: options.cjkFallback ?? null,
  });

  const mathRecords = options.mathResources ?? unavailableMathRecords(source);
  const services: LayoutServices = Object.freeze({
    text,
    images: createImageMetrics(source.imageMetadata),
    math: createMathMetrics(mathRecords),
    verticalGlyphFingerprint: options.verticalGlyphMeasurement.fingerprint,
  });
  requireMathMembership(source, mathRecords);
  attachPrivateResources(
    services,
    options.mathDrawables ?? new Map(),
    mathRecords.filter((record) => record.available !== false).map((record) => record.resourceKey),
  );
  attachPaintResourceRegistry(services, source.paintResources);
  attachVerticalGlyphMeasurement(services, options.verticalGlyphMeasurement);
  return services;
}
