/**
 * The one set of font rules for cell text: the font of a rich run, pixel sizes and line heights, the
 * font shorthand and the family stack with its Noto and CJK fallbacks.
 */

import {
  cjkLanguageOfFamily,
  genericFamilyOf,
  hasHanText,
  notoCjkAliasOf,
  notoFallbackFamilies,
  type CjkLanguage,
} from '@ooxml-preview/core/fonts';
import { lineHeightOverrideExtent } from '@ooxml-preview/core/text/line';
import { PX_PER_POINT } from '@ooxml-preview/core/units';
import type { CellFont, RichTextRun } from '../../model';

export const DEFAULT_FONT_SIZE = 11;
/** Super- and subscript are measured and drawn at this share of their size. */
export const SCRIPT_REDUCTION = 0.65;
/** A line of text is this many times the font's pixel size. */
export const LINE_HEIGHT_FACTOR = 1.2;
/** A glyph of stacked vertical text advances this many times the pixel size. */
export const STACKED_GLYPH_FACTOR = 1.1;

const SANS_TAIL = ['"Noto Sans"', '"Noto Sans Hebrew"', '"Noto Sans Thai"', '"Noto Sans Devanagari"'];
const SERIF_TAIL = ['"Noto Serif"', '"Noto Serif Hebrew"'];
const LATIN_AND_ARABIC = ['"Calibri"', '"Carlito"', '"Cambria"', '"Caladea"', 'Arial', '"Noto Naskh Arabic"', '"Noto Sans Arabic"'];
const SERIF_STACK = ['"Cambria"', '"Caladea"', '"Times New Roman"', '"Liberation Serif"', '"Noto Naskh Arabic"', '"Noto Sans Arabic"', ...SERIF_TAIL];
const MONO_STACK = ['"Courier New"', '"Liberation Mono"'];
const SANS_STACK = [...LATIN_AND_ARABIC, ...SANS_TAIL];

/** The size in points of a font, 11 when it has none. */
export function fontSizeOf(font: Pick<CellFont, 'size'> | null | undefined): number {
  const size = font?.size;
  return typeof size === 'number' && Number.isFinite(size) ? size : DEFAULT_FONT_SIZE;
}

/** A family name fit to stand between double quotes in a font shorthand. */
function quoted(family: string): string {
  return `"${family.replace(/["\\]/g, '\\$&')}"`;
}

/**
 * The fallback families after a cell font's own name: Latin, Arabic and the default Noto families
 * by the name's generic family, with the Noto CJK families of the text's language where it needs
 * them; a CJK name leads with its own language's Noto families.
 */
export function fallbackFontStack(name: string | null | undefined, cjk: CjkLanguage | null): string {
  const serif = genericFamilyOf(name) === 'serif';
  const nameLanguage = cjkLanguageOfFamily(name);
  if (nameLanguage === null) {
    const generic = genericFamilyOf(name);
    const [stack, keyword] = generic === 'serif' ? [SERIF_STACK, 'serif'] : generic === 'mono' ? [MONO_STACK, 'monospace'] : [SANS_STACK, 'sans-serif'];
    const cjkFamilies = cjk === null ? [] : notoFallbackFamilies(cjk, generic === 'serif' ? 'serif' : 'sans').map(quoted);
    return [...stack, ...cjkFamilies, keyword].join(', ');
  }
  const alias = notoCjkAliasOf(name);
  const regional = notoFallbackFamilies(nameLanguage, serif ? 'serif' : 'sans').filter((family) => family !== alias);
  const leading = (alias === null ? regional : [alias, ...regional]).map(quoted);
  return [...leading, ...LATIN_AND_ARABIC, ...(serif ? [...SERIF_TAIL, 'serif'] : [...SANS_TAIL, 'sans-serif'])].join(', ');
}

/** Stacks are asked for per cell and paint; the style tables hold few names, so this stays small. */
const familyCache = new Map<string, string>();
const FAMILY_CACHE_LIMIT = 512;

/** The map entry of a key, made once; the map is emptied when it reaches its limit. */
function cached(cache: Map<string, string>, key: string, make: () => string): string {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    if (cache.size >= FAMILY_CACHE_LIMIT) cache.clear();
    cache.set(key, value);
  }
  return value;
}

/** The family list of a font name for a text: the name quoted, then its fallback stack. */
export function cellFontFamilies(name: string | null | undefined, cjkFallback: CjkLanguage | null, text: string): string {
  const cjk = cjkFallback !== null && hasHanText(text) ? cjkFallback : null;
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return cached(familyCache, `${cjk ?? ''}|${trimmed}`, () => {
    const stack = fallbackFontStack(trimmed === '' ? null : trimmed, cjk);
    return trimmed === '' ? stack : `${quoted(trimmed)}, ${stack}`;
  });
}

/** The default sans stack, also that of the header labels. */
export const DEFAULT_SANS_FAMILIES = fallbackFontStack(null, null);

/**
 * round(size × 4/3 × factor × scale); with a family, at least the rounded line-height override
 * extent of that family at the pixel size.
 */
export function fontPixels(size: number, scale: number, factor = 1, family?: string | null): number {
  const px = Math.round(size * PX_PER_POINT * factor * scale);
  if (typeof family !== 'string' || family === '') return px;
  return Math.max(px, Math.round(lineHeightOverrideExtent(family, size * PX_PER_POINT * scale)));
}

/** The line height of a font at a scale. */
export function lineHeightOf(font: CellFont, scale: number): number {
  return fontPixels(fontSizeOf(font), scale, LINE_HEIGHT_FACTOR, font.name);
}

/** A run's own flags; its size, colour and name where it gives them, else the cell font's. */
export function runFont(cellFont: CellFont, run: Pick<RichTextRun, 'font'>): CellFont {
  const own = run.font;
  if (own === undefined || own === null) return cellFont;
  return {
    bold: own.bold === true,
    italic: own.italic === true,
    underline: own.underline === true,
    underlineStyle: own.underlineStyle,
    strike: own.strike === true,
    vertAlign: own.vertAlign,
    size: typeof own.size === 'number' ? own.size : cellFont.size,
    color: own.color ?? cellFont.color,
    name: own.name ?? cellFont.name,
  };
}

export function isScript(font: CellFont): boolean {
  return font.vertAlign === 'superscript' || font.vertAlign === 'subscript';
}

/** A super- or subscript font at its drawn size; any other font unchanged. */
export function scriptReduced(font: CellFont): CellFont {
  return isScript(font) ? { ...font, size: fontSizeOf(font) * SCRIPT_REDUCTION } : font;
}

/** The baseline shift of a super- or subscript font; p is the pixel size of the full font. */
export function scriptShift(font: CellFont, scale: number): number {
  const p = fontPixels(fontSizeOf(font), scale);
  if (font.vertAlign === 'superscript') return -Math.round(p * 0.35);
  if (font.vertAlign === 'subscript') return Math.round(p * 0.1);
  return 0;
}

/**
 * Shorthands are set on the surface per cell: one string per font keeps the surface from reading a
 * new long text each time.
 */
const shorthandCache = new Map<string, string>();

/** "italic ", "bold ", the whole pixel size (at least 1) and the family list for the text. */
export function cellFontShorthand(font: CellFont, scale: number, cjkFallback: CjkLanguage | null, text: string): string {
  const px = Math.max(1, Math.round(fontSizeOf(font) * PX_PER_POINT * scale));
  const cjk = cjkFallback !== null && hasHanText(text) ? cjkFallback : null;
  const trimmed = typeof font.name === 'string' ? font.name.trim() : '';
  const style = `${font.italic === true ? 'italic ' : ''}${font.bold === true ? 'bold ' : ''}${px}px `;
  return cached(shorthandCache, `${cjk ?? ''}|${style}|${trimmed}`, () => style + cellFontFamilies(font.name, cjkFallback, text));
}
