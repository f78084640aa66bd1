import { attr, child, elements, type XmlElement } from '../xml';

/** Scheme names that stand for a slot of the theme's colour scheme (the default colour map). */
const MAPPED_SLOTS: ReadonlyMap<string, string> = new Map([
  ['tx1', 'dk1'],
  ['bg1', 'lt1'],
  ['tx2', 'dk2'],
  ['bg2', 'lt2'],
]);

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

const hexByte = (value: number): string => Math.round(Math.min(1, Math.max(0, value)) * 255).toString(16).padStart(2, '0').toUpperCase();

/**
 * The colour of a DrawingML colour choice (`a:srgbClr`, `a:sysClr`, `a:schemeClr`
 * under a fill element) as six hexadecimal digits, or eight with an alpha below
 * opaque. Luminance modulation and offset are applied; a colour with any other
 * modifier, or a scheme slot the theme lacks, has no colour here.
 */
export function drawingColour(fill: XmlElement | undefined, scheme: ReadonlyMap<string, string>): string | undefined {
  const rgb = child(fill, 'a:srgbClr');
  const system = child(fill, 'a:sysClr');
  const schemed = child(fill, 'a:schemeClr');
  const element = rgb ?? system ?? schemed;
  if (element === undefined) return undefined;
  const slot = attr(schemed, 'val');
  const hex = rgb !== undefined ? attr(rgb, 'val') : system !== undefined ? attr(system, 'lastClr') : scheme.get(MAPPED_SLOTS.get(slot ?? '') ?? slot ?? '');
  if (hex === undefined || !/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  const [h, s, initial] = rgbToHsl(parseInt(hex.slice(0, 2), 16) / 255, parseInt(hex.slice(2, 4), 16) / 255, parseInt(hex.slice(4, 6), 16) / 255);
  let l = initial;
  let alpha = 1;
  let lightness = false;
  for (const modifier of elements(element)) {
    const value = Number(attr(modifier, 'val'));
    if (!Number.isFinite(value)) return undefined;
    if (modifier.name === 'a:lumMod') l *= value / 100000;
    else if (modifier.name === 'a:lumOff') l += value / 100000;
    else if (modifier.name === 'a:alpha') alpha = Math.min(1, Math.max(0, value / 100000));
    else return undefined;
    lightness ||= modifier.name !== 'a:alpha';
  }
  let colour = hex.toUpperCase();
  if (lightness) {
    colour = hslToRgb(h, s, Math.min(1, Math.max(0, l))).map(hexByte).join('');
  }
  return alpha < 1 ? `${colour}${hexByte(alpha)}` : colour;
}
