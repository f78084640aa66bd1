/*
 * Answers a font request with a frozen result: a canvas route, the kind of source it came from and
 * any substitution warning. Building the service sorts the registered faces, groups them by a
 * folded family key and re-keys the native and regional lists by that same key. A request is then
 * normalised and looked up in a memo. On a miss it is tried against the faces first, then falls
 * back to the family's list, and last to the quoted family or the bare generic name.
 */
import { boundedMemo } from '@ooxml-preview/core/cache';
import { cjkLanguageOfLocale, createCanvasFontRoute, type CanvasFontRoute, type CjkLanguage } from '@ooxml-preview/core/fonts';
import type { LayoutDiagnostic } from '../diagnostics';
import { fingerprint } from '../model';
import { createKeyTree, keyValue } from './key-tree';

/**
 * Which font a run is drawn with: a face the page has registered for the requested family,
 * weight and style, else the family itself with its fallbacks, else a generic family.
 */

export type GenericCssFamily = 'serif' | 'sans-serif' | 'monospace';
export type RegisteredFaceSource = 'embedded' | 'local' | 'google' | 'substitute';
export type FontSource = RegisteredFaceSource | 'native' | 'generic';

/** A face available to the page, under the family a document asks for. */
export interface RegisteredFace {
  readonly requestedFamily: string;
  readonly resolvedFamily: string;
  readonly source: RegisteredFaceSource;
  readonly weight?: number;
  readonly style?: string;
}

/** Family name → comma-separated, quoted family list ending in a generic family. */
export type FamilyLists = Readonly<Record<string, string>>;

export interface FontServiceOptions {
  readonly nativeFamilyLists?: FamilyLists;
  readonly regionalFamilyLists?: Readonly<Partial<Record<CjkLanguage, FamilyLists>>>;
}

export interface FontResolveRequest {
  readonly requestedFamily?: string | null;
  readonly genericFamily?: GenericCssFamily | null;
  readonly weight?: number | null;
  readonly style?: string | null;
  readonly language?: string | null;
  /**
   * Picks the regional lists only when `language` yields no CJK language.
   */
  readonly cjkFallback?: CjkLanguage | null;
}

/**
 * `requestedFamily` is the trimmed name, or the generic family when the request named none;
 * `weight` is the normalised weight, not the number asked for.
 */
export interface ResolvedFont {
  readonly requestedFamily: string;
  readonly resolvedFamily: string;
  readonly route: CanvasFontRoute;
  readonly source: FontSource;
  readonly weight: number;
  readonly style: string;
  readonly diagnostics: readonly LayoutDiagnostic[];
  readonly genericFamily: GenericCssFamily;
}

export interface FontService {
  readonly fingerprint: string;
  resolve(request: FontResolveRequest): ResolvedFont;
}

/**
 * The lower number wins when several faces fit the same family, weight and style.
 */
const SOURCE_ORDER: Readonly<Record<RegisteredFaceSource, number>> = { embedded: 0, local: 1, google: 2, substitute: 3 };

// Layout asks for the keys of a document's few families over and over.
const familyKeyOf = boundedMemo(4096, (family: string): string => family.trim().toLocaleLowerCase('en-US'));

/**
 * Trims and lower-cases, so " Arial" and "arial" share a key. The locale is fixed because the
 * host's own could fold letters differently, as Turkish does with I.
 */
export function fontServiceFamilyKey(family: string): string {
  return familyKeyOf(family);
}

/** 400 when absent or not finite; else the nearest multiple of 100 (halves up) within 100 … 900. */
export function normalizeFontWeight(weight: number | null | undefined): number {
  if (typeof weight !== 'number' || !Number.isFinite(weight)) return 400;
  // 449 gives 400 and 450 gives 500; 0 is raised to 100 and 1200 is cut to 900.
  return Math.min(900, Math.max(100, Math.floor(weight / 100 + 0.5) * 100));
}

/**
 * A family as a double-quoted CSS string: backslashes doubled, double quotes escaped, and control
 * characters written as hexadecimal escapes, so no family name can end the string or the shorthand.
 */
export function quoteCssFamily(family: string): string {
  // The blank after a hexadecimal escape ends it. A line feed followed by "b" becomes `\a b`;
  // without the blank, CSS would read the single escape `\ab`.
  const escaped = family.replace(/[\\"\u0000-\u001f\u007f]/g, (character) =>
    character === '\\' || character === '"' ? `\\${character}` : `\\${character.charCodeAt(0).toString(16)} `,
  );
  return `"${escaped}"`;
}

/**
 * `fallback` is inserted as it stands, so it must already be a valid, quoted list.
 */
export function cssFontFamilyList(family: string, fallback: string): string {
  return `${quoteCssFamily(family)}, ${fallback}`;
}

/**
 * Compares by code unit rather than by locale, so the order does not vary with the host.
 */
const compareText = (first: string, second: string): number => (first < second ? -1 : first > second ? 1 : 0);

/** Entries with a family and a list, re-keyed by family key and sorted. */
function keyedLists(lists: FamilyLists | undefined, dropBlank: boolean): Record<string, string> {
  const entries: [string, string][] = [];
  for (const [family, list] of Object.entries(lists ?? {})) {
    if (typeof list !== 'string') continue;
    if (dropBlank && (family.trim() === '' || list.trim() === '')) continue;
    entries.push([fontServiceFamilyKey(family), list]);
  }
  // The sort is stable and later entries overwrite earlier ones, so of two names that fold to one
  // key the list given last is kept.
  entries.sort(([first], [second]) => compareText(first, second));
  return Object.fromEntries(entries);
}

interface SortedFace {
  readonly requestedFamily: string;
  readonly resolvedFamily: string;
  readonly source: RegisteredFaceSource;
  readonly weight: number;
  readonly style: string;
}

function sortFaces(faces: readonly RegisteredFace[]): SortedFace[] {
  const kept = faces
    .filter((face) => face.requestedFamily.trim() !== '' && face.resolvedFamily.trim() !== '')
    .map((face) => ({
      requestedFamily: face.requestedFamily,
      resolvedFamily: face.resolvedFamily,
      source: face.source,
      weight: normalizeFontWeight(face.weight),
      style: face.style ?? 'normal',
    }));
  // Source ranks right after family, so a lookup that takes the first fitting face prefers an
  // embedded one to a substitute. The remaining comparisons settle ties without relying on
  // registration order.
  return kept.sort(
    (a, b) =>
      compareText(fontServiceFamilyKey(a.requestedFamily), fontServiceFamilyKey(b.requestedFamily)) ||
      SOURCE_ORDER[a.source] - SOURCE_ORDER[b.source] ||
      compareText(a.resolvedFamily, b.resolvedFamily) ||
      a.weight - b.weight ||
      compareText(a.style, b.style),
  );
}

function substitutionDiagnostic(family: string, resolvedFamily: string): LayoutDiagnostic {
  return Object.freeze({
    code: 'UNSUPPORTED_FEATURE',
    severity: 'warning',
    message: `ECMA-376 §17.8.2 implementation-dependent font substitution: ${family} resolved to ${resolvedFamily}`,
  });
}

/**
 * Shared by every result without a warning, hence frozen.
 */
const NO_DIAGNOSTICS: readonly LayoutDiagnostic[] = Object.freeze([]);

export function createFontService(faces: readonly RegisteredFace[], options: FontServiceOptions = {}): FontService {
  const sorted = sortFaces(faces);
  const byFamily = new Map<string, SortedFace[]>();
  // Appending in sorted order keeps each family's faces in order of preference.
  for (const face of sorted) {
    const key = fontServiceFamilyKey(face.requestedFamily);
    const list = byFamily.get(key);
    if (list === undefined) byFamily.set(key, [face]);
    else list.push(face);
  }
  const nativeFamilyLists = keyedLists(options.nativeFamilyLists, true);
  const regionalFamilyLists: Record<string, Record<string, string>> = {};
  for (const region of Object.keys(options.regionalFamilyLists ?? {}).sort(compareText)) {
    regionalFamilyLists[region] = keyedLists(options.regionalFamilyLists![region as CjkLanguage], false);
  }
  // A regional list hides the native one for the same family. `Object.hasOwn` keeps a family
  // called "constructor" from finding an inherited property.
  const familyList = (family: string, language: string | null | undefined, fallback: CjkLanguage | null | undefined): string | undefined => {
    const key = fontServiceFamilyKey(family);
    const region = cjkLanguageOfLocale(language ?? null) ?? fallback ?? undefined;
    const regional = region === undefined ? undefined : regionalFamilyLists[region];
    if (regional !== undefined && Object.hasOwn(regional, key)) return regional[key];
    return Object.hasOwn(nativeFamilyLists, key) ? nativeFamilyLists[key] : undefined;
  };
  const memo = createKeyTree<ResolvedFont>();

  const resolveNow = (request: FontResolveRequest, requested: string, weight: number, style: string): ResolvedFont => {
    const genericFamily = request.genericFamily ?? 'sans-serif';
    // Without a requested name the generic family is looked up like any other, so a face or list
    // registered under "serif" can answer it.
    const looked = requested !== '' ? requested : genericFamily;
    const lists = familyList(looked, request.language, request.cjkFallback);
    // Weight and style must match exactly; no nearest face is chosen. With only a 400 face
    // registered, a request for 700 falls through to the native branch.
    const match = byFamily.get(fontServiceFamilyKey(looked))?.find((face) => face.weight === weight && face.style === style);
    const result = (resolvedFamily: string, source: FontSource, familyListText: string, scope: string, diagnostics = NO_DIAGNOSTICS): ResolvedFont =>
      Object.freeze({ requestedFamily: looked, resolvedFamily, route: createCanvasFontRoute(familyListText, scope), source, weight, style, diagnostics, genericFamily });
    if (match !== undefined) {
      // The registered face goes in front of the list of the family asked for. If A resolves to B
      // and A's list is `"A", serif`, the route gets `"B", "A", serif`.
      const routeList = lists !== undefined ? `${quoteCssFamily(match.resolvedFamily)}, ${lists}` : cssFontFamilyList(match.resolvedFamily, genericFamily);
      const diagnostics = match.source === 'substitute' ? Object.freeze([substitutionDiagnostic(looked, match.resolvedFamily)]) : NO_DIAGNOSTICS;
      return result(match.resolvedFamily, match.source, routeList, 'registered', diagnostics);
    }
    if (requested !== '') return result(requested, 'native', lists ?? cssFontFamilyList(requested, genericFamily), 'native');
    return result(genericFamily, 'generic', lists ?? genericFamily, 'generic');
  };

  // The fingerprint is taken from the normalised tables, so a face without a weight counts the
  // same as one with 400.
  return Object.freeze({
    fingerprint: fingerprint('fonts', { faces: sorted, nativeFamilyLists, regionalFamilyLists }),
    resolve(request: FontResolveRequest): ResolvedFont {
      const requested = (request.requestedFamily ?? '').trim();
      const weight = normalizeFontWeight(request.weight);
      const style = request.style ?? 'normal';
      // Must hold every request field that `resolveNow` reads, or requests that differ only in a
      // missing one would share an answer. The name is trimmed but keeps its case, because the
      // result repeats it as written.
      const keys = [requested, request.genericFamily, weight, style, request.language, request.cjkFallback].map(keyValue);
      return memo.get(keys, () => resolveNow(request, requested, weight, style));
    },
  });
}
