import { DEFAULT_INDEXED_COLORS } from '@ooxml-preview/xlsx/formats';
import { hslToRgb, rgbHex, rgbToHsl } from '../../drawingml';
import { attr, childrenNamed, type XmlElement } from '../../xml';

/**
 * How spreadsheet colours resolve: the theme's colour scheme and the palette of indexed colours
 * (the file's own `indexedColors`, else the default one).
 */
export interface SheetColours {
  /** Scheme slot ("lt1", "accent1" …) to six hexadecimal digits. */
  readonly scheme: ReadonlyMap<string, string>;
  /** Indexed colours 0 … 63, six upper-case hexadecimal digits each. */
  readonly palette: readonly string[];
}

/** `theme` indexes in the order spreadsheets count them: light before dark, unlike the scheme's own order. */
const THEME_SLOTS = ['lt1', 'dk1', 'lt2', 'dk2', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6', 'hlink', 'folHlink'];

/** The system foreground and background that indexes 64 and 65 stand for. */
const SYSTEM_COLOURS = ['000000', 'FFFFFF'];

export const DEFAULT_PALETTE: readonly string[] = DEFAULT_INDEXED_COLORS.map((colour) => colour.slice(1));

const HEX8 = /^[0-9A-Fa-f]{8}$/;
const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** The file's palette (`colors/indexedColors`) over the default one; the alpha of its entries is not used. */
export function readPalette(colors: XmlElement | undefined): string[] {
  const palette = [...DEFAULT_PALETTE];
  const entries = childrenNamed(childrenNamed(colors, 'x:indexedColors')[0], 'x:rgbColor');
  entries.slice(0, palette.length).forEach((entry, index) => {
    const rgb = attr(entry, 'rgb') ?? '';
    if (HEX8.test(rgb)) palette[index] = rgb.slice(2).toUpperCase();
    else if (HEX6.test(rgb)) palette[index] = rgb.toUpperCase();
  });
  return palette;
}

/**
 * ARGB as files write it, as RGB with the alpha last. Fully opaque and fully transparent alphas
 * both give six digits: spreadsheets paint cell colours opaque, and many producers write "00" there.
 */
function argb(value: string): string | undefined {
  if (HEX6.test(value)) return value.toUpperCase();
  if (!HEX8.test(value)) return undefined;
  const alpha = value.slice(0, 2).toUpperCase();
  const rgb = value.slice(2).toUpperCase();
  return alpha === 'FF' || alpha === '00' ? rgb : `${rgb}${alpha}`;
}

/** A tint (−1 … 1) darkens towards black or lightens towards white in luminance, as spreadsheets apply it. */
export function applyTint(hex: string, tint: number): string {
  if (!Number.isFinite(tint) || tint === 0) return hex;
  const channel = (at: number): number => parseInt(hex.slice(at, at + 2), 16) / 255;
  const [h, s, l] = rgbToHsl({ r: channel(0), g: channel(2), b: channel(4), a: 1 });
  const t = Math.max(-1, Math.min(1, tint));
  const lum = t < 0 ? l * (1 + t) : l * (1 - t) + t;
  return rgbHex(hslToRgb(h, s, lum, 1)) + hex.slice(6);
}

/**
 * A colour element (`color`, `fgColor`, `tabColor` …) resolved to "RRGGBB" or "RRGGBBAA": its
 * ARGB, theme slot or palette entry, with its tint. Null for an automatic colour or one that
 * cannot be resolved, which readers take as their default.
 */
export function sheetColour(element: XmlElement | undefined, colours: SheetColours): string | null {
  if (element === undefined) return null;
  let hex: string | undefined;
  const rgb = attr(element, 'rgb');
  const theme = attr(element, 'theme');
  const indexed = attr(element, 'indexed');
  if (rgb !== undefined) hex = argb(rgb.trim());
  else if (theme !== undefined) {
    const slot = THEME_SLOTS[Number(theme)];
    hex = slot === undefined ? undefined : colours.scheme.get(slot);
  } else if (indexed !== undefined) {
    const index = Number(indexed);
    hex = Number.isInteger(index) ? (colours.palette[index] ?? SYSTEM_COLOURS[index - 64]) : undefined;
  }
  if (hex === undefined) return null;
  const tint = attr(element, 'tint');
  return tint === undefined ? hex : applyTint(hex, Number(tint));
}
