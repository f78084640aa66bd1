import {
  deobfuscateFont,
  fontFamilyKey,
  isEmbeddedFontSizeAllowed,
  readBasicOpenTypeMetrics,
  registerEmbeddedFonts,
  type EmbeddedFontFace,
} from '@ooxml-preview/core/fonts';
import { isRecord } from '@ooxml-preview/core/internal';
import { eastAsianHheaLineHeightRatio, type FontMetric, type FontMetricMap } from '../layout';

/** Reads one package part's bytes. */
export type FontPartReader = (partPath: string) => Promise<Uint8Array>;

export interface LoadedEmbeddedFonts {
  readonly faces: FontFace[];
  readonly metrics: FontMetricMap;
}

interface EmbeddedFontEntry {
  readonly fontName: string;
  readonly partPath: string;
  readonly fontKey: string;
  readonly weight: 400 | 700;
  readonly style: 'normal' | 'italic';
}

interface PreparedFace {
  readonly entry: EmbeddedFontEntry;
  readonly face: EmbeddedFontFace;
  readonly metric: FontMetric | undefined;
}

const EMPTY: LoadedEmbeddedFonts = Object.freeze({ faces: [], metrics: Object.freeze({}) });
const OBFUSCATED_PART = /\.odttf$/i;

/** The entries of the model's list that name a family and a part; their weight and style from the four style names. */
function entriesOf(document: Readonly<Record<string, unknown>>): EmbeddedFontEntry[] {
  const list = Array.isArray(document.embeddedFonts) ? document.embeddedFonts : [];
  const entries: EmbeddedFontEntry[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.fontName !== 'string' || typeof item.partPath !== 'string') continue;
    const style = item.style;
    entries.push({
      fontName: item.fontName,
      partPath: item.partPath,
      fontKey: typeof item.fontKey === 'string' ? item.fontKey : '',
      weight: style === 'bold' || style === 'boldItalic' ? 700 : 400,
      style: style === 'italic' || style === 'boldItalic' ? 'italic' : 'normal',
    });
  }
  return entries;
}

function faceKey(familyKey: string, weight: number, style: string): string {
  return `${familyKey}:${weight}:${style}`;
}

/** The registry key of a metric: the family key alone for a regular face. */
function metricKey(entry: EmbeddedFontEntry): string {
  const family = fontFamilyKey(entry.fontName);
  return entry.weight === 400 && entry.style === 'normal' ? family : faceKey(family, entry.weight, entry.style);
}

/** The de-obfuscated face and, for a face covering East-Asian text, its line-height metric. */
function prepare(entry: EmbeddedFontEntry, bytes: Uint8Array): PreparedFace {
  const odttf = OBFUSCATED_PART.test(entry.partPath);
  const read: EmbeddedFontFace = {
    family: entry.fontName,
    bytes,
    odttf,
    fontKey: entry.fontKey,
    weight: entry.weight === 700 ? 'bold' : 'normal',
    style: entry.style,
  };
  // Registration refuses a face of a size it does not take; it gets no metric.
  if (!isEmbeddedFontSizeAllowed(bytes)) return { entry, face: read, metric: undefined };
  let face: EmbeddedFontFace;
  try {
    face = { ...read, bytes: odttf ? deobfuscateFont(bytes, entry.fontKey) : bytes, odttf: false, fontKey: '' };
  } catch {
    // A key that is no GUID: registration meets the face still obfuscated and refuses it.
    return { entry, face: read, metric: undefined };
  }
  let metric: FontMetric | undefined;
  try {
    const metrics = readBasicOpenTypeMetrics(face.bytes);
    const ratio = metrics?.hasEastAsianCmap === true ? eastAsianHheaLineHeightRatio(metrics) : 0;
    if (ratio > 0) {
      metric = Object.freeze({
        family: entry.fontName,
        requestedFamily: entry.fontName,
        weight: entry.weight,
        style: entry.style,
        sourceIdentity: `embedded:${entry.partPath}`,
        synthesized: false,
        eastAsianLineHeightRatio: ratio,
      });
    }
  } catch {
    metric = undefined;
  }
  return { entry, face, metric };
}

/** A registered face's key: its family without one pair of surrounding quotes, its numeric weight and its style. */
function registeredKey(face: FontFace): string {
  let family = face.family.trim();
  const quote = family[0];
  if (family.length >= 2 && (quote === '"' || quote === "'") && family.endsWith(quote)) family = family.slice(1, -1);
  const numeric = Number.parseInt(face.weight, 10);
  const weight = face.weight === 'bold' ? 700 : Number.isFinite(numeric) ? numeric : 400;
  return faceKey(fontFamilyKey(family), weight, face.style === 'italic' ? 'italic' : 'normal');
}

/**
 * Reads, de-obfuscates and registers the document's embedded fonts, and gives the East-Asian
 * line-height metrics of the faces that registered. Each family, weight and style is read once (the
 * first entry wins); never fails: unreadable parts are dropped and unusable faces left out.
 */
export async function loadEmbeddedFonts(document: Readonly<Record<string, unknown>>, readPart: FontPartReader): Promise<LoadedEmbeddedFonts> {
  const seen = new Set<string>();
  const kept = entriesOf(document).filter((entry) => {
    const key = faceKey(fontFamilyKey(entry.fontName), entry.weight, entry.style);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  if (kept.length === 0) return EMPTY;
  const read = await Promise.allSettled(kept.map((entry) => readPart(entry.partPath)));
  const prepared: PreparedFace[] = [];
  read.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') prepared.push(prepare(kept[index]!, outcome.value));
  });
  if (prepared.length === 0) return EMPTY;
  const faces = await registerEmbeddedFonts(prepared.map(({ face }) => face));
  const registered = new Set(faces.map(registeredKey));
  const metrics: Record<string, FontMetric> = {};
  for (const { entry, metric } of prepared) {
    if (metric !== undefined && registered.has(faceKey(fontFamilyKey(entry.fontName), entry.weight, entry.style))) metrics[metricKey(entry)] = metric;
  }
  return Object.freeze({ faces, metrics: Object.freeze(metrics) });
}
