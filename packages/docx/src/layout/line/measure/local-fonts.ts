import { fontFamilyKey } from '@ooxml-preview/core/fonts';
import type { FontMetric } from '../../text-services';

/** Locally resolved font metrics by font key, or by font key, weight and style joined by ":". */
export type ResolvedLocalFonts = ReadonlyMap<string, FontMetric>;

/** The entry under the face's key, else (regular faces only) under the plain font key. */
export function localFontEntry(fonts: ResolvedLocalFonts | null | undefined, family: string | null | undefined, weight = 400, style = 'normal'): FontMetric | undefined {
  if (fonts === null || fonts === undefined || family === null || family === undefined) return undefined;
  const key = fontFamilyKey(family);
  return fonts.get(`${key}:${weight}:${style}`) ?? (weight === 400 && style === 'normal' ? fonts.get(key) : undefined);
}

/** As `localFontEntry`, then any entry whose requested family has the font key and whose face matches. */
export function findLocalFontMetrics(fonts: ResolvedLocalFonts | null | undefined, family: string | null | undefined, weight = 400, style = 'normal'): FontMetric | undefined {
  const keyed = localFontEntry(fonts, family, weight, style);
  if (keyed !== undefined || fonts === null || fonts === undefined || family === null || family === undefined) return keyed;
  const key = fontFamilyKey(family);
  for (const entry of fonts.values()) {
    if (typeof entry.requestedFamily === 'string' && fontFamilyKey(entry.requestedFamily) === key && (entry.weight ?? 400) === weight && (entry.style ?? 'normal') === style) return entry;
  }
  return undefined;
}
