import { fontFamilyKey } from '@ooxml-preview/core/fonts';
import { docxWebFontTable } from '../fonts';
import type { DocumentFontFacts } from '../source';
import { fontMetricEntries, fontMetricKeyFamily, type FontMetricsInput, type RegisteredFace } from '../text-services';

/** Which faces the page's font loader has ready for a document, and under which family each answers. */

/** A face known to the page's font loader, as the platform reports it. */
export interface LoadedFontFace {
  readonly family: string;
  readonly weight: string | number;
  readonly style: string;
  readonly status: string;
}

interface ReadyFace {
  /** The family without surrounding quotes. */
  readonly family: string;
  readonly key: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
}

const familyKeyOf = (family: string): string => family.trim().toLocaleLowerCase('en-US');

function displayFamily(family: string): string {
  const trimmed = family.trim();
  const quote = trimmed[0];
  return trimmed.length >= 2 && (quote === '"' || quote === "'") && trimmed.endsWith(quote) ? trimmed.slice(1, -1) : trimmed;
}

function faceWeight(weight: string | number): number | undefined {
  const text = String(weight).trim().toLowerCase();
  if (text === 'normal') return 400;
  if (text === 'bold') return 700;
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 100 && value <= 900 ? value : undefined;
}

/** The loaded faces whose weight and style can be read; the others are left out. */
export function readyFaces(faces: readonly LoadedFontFace[] | undefined): ReadyFace[] {
  const ready: ReadyFace[] = [];
  for (const face of faces ?? []) {
    if (face.status !== 'loaded') continue;
    const weight = faceWeight(face.weight);
    const style = String(face.style).trim().toLowerCase();
    if (weight === undefined || (style !== 'normal' && style !== 'italic')) continue;
    const family = displayFamily(String(face.family));
    ready.push({ family, key: familyKeyOf(family), weight, style });
  }
  return ready;
}

/** Each embedded font of the document whose face loaded, under its font name. */
export function embeddedFaceRegistrations(embeddedFonts: DocumentFontFacts['embeddedFonts'], faces: readonly ReadyFace[]): RegisteredFace[] {
  const registered: RegisteredFace[] = [];
  for (const entry of embeddedFonts) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { fontName, style: entryStyle } = entry as { fontName?: unknown; style?: unknown };
    if (typeof fontName !== 'string') continue;
    const weight = entryStyle === 'bold' || entryStyle === 'boldItalic' ? 700 : 400;
    const style = entryStyle === 'italic' || entryStyle === 'boldItalic' ? 'italic' : 'normal';
    const key = familyKeyOf(fontName);
    const face = faces.find((candidate) => candidate.key === key && candidate.weight === weight && candidate.style === style);
    if (face !== undefined) registered.push({ requestedFamily: fontName, resolvedFamily: face.family, source: 'embedded', weight, style });
  }
  return registered;
}

/**
 * The registry entries without those that describe a locally provided copy of a font the
 * document embeds and whose embedded face loaded: the embedded face's own metrics apply.
 */
export function withoutShadowedProvidedMetrics(metrics: FontMetricsInput, embedded: readonly RegisteredFace[]): [string, unknown][] {
  const shadowed = new Set(embedded.map((face) => `${fontFamilyKey(face.requestedFamily)}\u0000${face.weight}\u0000${face.style}`));
  return fontMetricEntries(metrics).filter(([key, entry]) => {
    const metric = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (typeof metric.sourceIdentity !== 'string' || !metric.sourceIdentity.startsWith('provided-sfnt:')) return true;
    const family = typeof metric.requestedFamily === 'string' ? metric.requestedFamily : fontMetricKeyFamily(key);
    return !shadowed.has(`${fontFamilyKey(family)}\u0000${metric.weight ?? 400}\u0000${metric.style ?? 'normal'}`);
  });
}

/** The loaded web faces of each preload name that the web-font table knows; a face of another family is a substitute. */
export function webFaceRegistrations(preloadNames: readonly string[], faces: readonly ReadyFace[]): RegisteredFace[] {
  const registered: RegisteredFace[] = [];
  const seen = new Set<string>();
  for (const name of preloadNames) {
    if (typeof name !== 'string' || name === '') continue;
    const lower = name.toLocaleLowerCase('en-US');
    if (seen.has(lower)) continue;
    seen.add(lower);
    if (!Object.hasOwn(docxWebFontTable, lower)) continue;
    const loadKey = familyKeyOf(docxWebFontTable[lower]!.loadFamily ?? name);
    const source = loadKey === familyKeyOf(name) ? 'google' : 'substitute';
    for (const face of faces) {
      if (face.key === loadKey) registered.push({ requestedFamily: name, resolvedFamily: face.family, source, weight: face.weight, style: face.style });
    }
  }
  return registered;
}
