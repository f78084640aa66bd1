import { fontFamilyKey, measureFontBox, type FontBoxContext } from '@ooxml-preview/core/fonts';
import type { ResolvedFontMetricCandidate } from '../fonts';
import { fontBoxLineHeightRatio } from '../line';
import { normalizeFontMetrics, type FontMetric, type FontMetricRegistry } from '../text-services';

/**
 * Metrics of the document's families measured now on the drawing surface: the first candidate of
 * a family that the surface has wins; a family it lacks gets nothing.
 */
export function measureCandidateFontMetrics(candidates: readonly ResolvedFontMetricCandidate[], context: FontBoxContext | null | undefined): FontMetricRegistry {
  const metrics = new Map<string, FontMetric>();
  if (context !== null && context !== undefined) {
    for (const candidate of candidates) {
      const family = candidate.family.trim();
      const key = fontFamilyKey(family);
      if (family === '' || metrics.has(key)) continue;
      const fontBoxRatio = measureFontBox(context, family, { text: candidate.probeText, emPx: 100 });
      if (fontBoxRatio === null || !(fontBoxRatio > 0)) continue;
      const ratio = fontBoxLineHeightRatio(fontBoxRatio);
      if (!(ratio > 0)) continue;
      metrics.set(key, {
        family,
        requestedFamily: family,
        weight: 400,
        style: 'normal',
        sourceIdentity: `canvas-resolved:${family}`,
        synthesized: false,
        fontBoxRatio,
        ...(candidate.appliesToLatin ? { lineHeightRatio: ratio } : {}),
        eastAsianLineHeightRatio: ratio,
      });
    }
  }
  return normalizeFontMetrics(metrics);
}
