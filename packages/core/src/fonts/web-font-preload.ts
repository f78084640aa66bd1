/** Fetches web-font substitutes and registers their faces before layout measures text. */
import { parseFontFaceCss, type FontFaceRule } from './font-face-css';
import {
  acquireFontFace,
  defaultFontSet,
  hasFontFaceConstructor,
  releaseFontFaces,
  withFontLoadTimeout,
  type FontFaceSetLike,
} from './font-face-registry';
import { ownValue, type WebFontTable } from './web-font-tables';

/** Style-sheet address → the pending or finished reading of its rules; failed readings are forgotten. */
const webFontCssCache = new Map<string, Promise<FontFaceRule[]>>();

/** Registry key of a web-font face. */
export function webFontFaceKey(url: string, rule: FontFaceRule): string {
  const { style = '', weight = '', stretch = '', unicodeRange = '' } = rule.descriptors;
  return ['gfonts', url, rule.family.toLowerCase(), style, weight, stretch, unicodeRange, rule.src].join('|');
}

/** The document classes release their web-font faces under this name. */
export const releaseWebFontFaces = releaseFontFaces;

async function fetchRules(url: string): Promise<FontFaceRule[]> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const css = await response.text();
  return parseFontFaceCss(css, response.url || url);
}

function unquoteFamily(family: string): string {
  return family.replace(/["']/g, '').toLowerCase();
}

/** Families marked failed, in marking order; marks after a phase timed out are not reported. */
class FailedFamilies {
  readonly names = new Set<string>();
  open = true;

  mark(family: string): void {
    if (this.open) this.names.add(family);
  }
}

/**
 * Registers the web-font faces that `table` offers for `families` and returns them, one hold each.
 * Never fails: network and load failures end in one console warning and fewer faces.
 */
export async function preloadWebFonts(
  families: ReadonlyArray<string | null | undefined>,
  table: WebFontTable,
  fontSet: FontFaceSetLike | null = defaultFontSet(),
): Promise<FontFace[]> {
  if (fontSet === null || !hasFontFaceConstructor() || typeof fetch !== 'function') return [];

  const seen = new Set<string>();
  const familiesByUrl = new Map<string, Set<string>>();
  for (const name of families) {
    const trimmed = name?.trim();
    if (!trimmed) continue;
    const key = trimmed.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    const found = ownValue(table, key);
    if (found === undefined) continue;
    const recorded = familiesByUrl.get(found.url) ?? new Set<string>();
    recorded.add((found.loadFamily ?? trimmed).toLowerCase());
    familiesByUrl.set(found.url, recorded);
  }
  if (familiesByUrl.size === 0) return [];

  const urls = [...familiesByUrl.keys()];
  const cssFailures = new FailedFamilies();
  const readings = urls.map((url) => readStyleSheet(url, familiesByUrl.get(url)!, cssFailures));
  const rulesByUrl = await withFontLoadTimeout(Promise.all(readings));
  cssFailures.open = false;
  const failed = new FailedFamilies();
  for (const family of cssFailures.names) failed.mark(family);

  const faces: FontFace[] = [];
  const newFaces: FontFace[] = [];
  urls.forEach((url, index) => {
    for (const rule of rulesByUrl?.[index] ?? []) {
      try {
        const { face, isNew } = acquireFontFace(webFontFaceKey(url, rule), fontSet, () => {
          const created = new FontFace(rule.family, rule.src, rule.descriptors);
          fontSet.add(created);
          return created;
        });
        faces.push(face);
        if (isNew) newFaces.push(face);
      } catch {
        failed.mark(unquoteFamily(rule.family));
      }
    }
  });

  if (newFaces.length > 0) {
    const loads = newFaces.map((face) => face.load().catch(() => failed.mark(unquoteFamily(face.family))));
    await withFontLoadTimeout(Promise.all(loads).then(() => fontSet.ready));
    failed.open = false;
  }

  if (failed.names.size > 0) {
    console.warn(
      `[ooxml] failed to preload web font(s): ${[...failed.names].join(', ')}; falling back to system fonts (text may shift or differ).`,
    );
  }
  return faces;
}

/**
 * The rules of one style sheet. The call that starts a reading reports its failure by marking the
 * address's families; a call that joined someone else's reading just gets no rules.
 */
async function readStyleSheet(url: string, families: Set<string>, failures: FailedFamilies): Promise<FontFaceRule[]> {
  const cached = webFontCssCache.get(url);
  if (cached !== undefined) return cached.catch(() => []);
  const reading = fetchRules(url);
  webFontCssCache.set(url, reading);
  try {
    return await reading;
  } catch {
    if (webFontCssCache.get(url) === reading) webFontCssCache.delete(url);
    for (const family of families) failures.mark(family);
    return [];
  }
}
