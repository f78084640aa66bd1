import { attr, elements, type XmlElement } from '../xml';
import { presetColour } from './preset-colours';

/** A colour in sRGB, each channel and the alpha 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** What resolves scheme colours: the theme's scheme, the colour map and the placeholder colour of a style. */
export interface ColourScope {
  /** Theme slot ("dk1", "accent1" …) to six hexadecimal digits. */
  readonly scheme: ReadonlyMap<string, string>;
  /** Scheme name to slot ("bg1" → "lt1" …); absent entries use the default map. */
  readonly map?: ReadonlyMap<string, string>;
  /** The colour `phClr` stands for. */
  readonly placeholder?: Rgba;
}

const DEFAULT_MAP: ReadonlyMap<string, string> = new Map([
  ['tx1', 'dk1'],
  ['bg1', 'lt1'],
  ['tx2', 'dk2'],
  ['bg2', 'lt2'],
]);

const SYSTEM_FALLBACK: ReadonlyMap<string, string> = new Map([
  ['windowText', '000000'],
  ['window', 'FFFFFF'],
]);

const COLOUR_ELEMENTS: ReadonlySet<string> = new Set(['a:srgbClr', 'a:sysClr', 'a:schemeClr', 'a:prstClr', 'a:scrgbClr', 'a:hslClr']);

function hexToRgba(hex: string | undefined): Rgba | undefined {
  if (hex === undefined || !/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  return { r: parseInt(hex.slice(0, 2), 16) / 255, g: parseInt(hex.slice(2, 4), 16) / 255, b: parseInt(hex.slice(4, 6), 16) / 255, a: 1 };
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));
const toLinear = (c: number): number => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const toGamma = (c: number): number => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055);

export function rgbToHsl({ r, g, b }: Rgba): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

export function hslToRgb(h: number, s: number, l: number, a: number): Rgba {
  if (s === 0) return { r: l, g: l, b: l, a };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return { r: channel(h + 1 / 3), g: channel(h), b: channel(h - 1 / 3), a };
}

/** The base colour of a colour element, before its modifiers. */
function baseColour(element: XmlElement, scope: ColourScope): Rgba | undefined {
  switch (element.name) {
    case 'a:srgbClr':
      return hexToRgba(attr(element, 'val'));
    case 'a:sysClr':
      return hexToRgba(attr(element, 'lastClr') ?? SYSTEM_FALLBACK.get(attr(element, 'val') ?? ''));
    case 'a:prstClr':
      return hexToRgba(presetColour(attr(element, 'val') ?? ''));
    case 'a:schemeClr': {
      const name = attr(element, 'val') ?? '';
      if (name === 'phClr') return scope.placeholder === undefined ? undefined : { ...scope.placeholder };
      const slot = scope.map?.get(name) ?? DEFAULT_MAP.get(name) ?? name;
      return hexToRgba(scope.scheme.get(slot));
    }
    case 'a:scrgbClr': {
      const channel = (name: string): number => clamp01(toGamma(Number(attr(element, name)) / 100000));
      const colour = { r: channel('r'), g: channel('g'), b: channel('b'), a: 1 };
      return Number.isFinite(colour.r + colour.g + colour.b) ? colour : undefined;
    }
    case 'a:hslClr': {
      const hue = Number(attr(element, 'hue')) / 21600000;
      const sat = Number(attr(element, 'sat')) / 100000;
      const lum = Number(attr(element, 'lum')) / 100000;
      return Number.isFinite(hue + sat + lum) ? hslToRgb(((hue % 1) + 1) % 1, clamp01(sat), clamp01(lum), 1) : undefined;
    }
    default:
      return undefined;
  }
}

/** A colour being transformed: in RGB, or in HSL while HSL transforms follow one another (so a dark step keeps its hue). */
type Working = { rgb: Rgba; hsl?: undefined } | { rgb?: undefined; hsl: [number, number, number]; a: number };

function asRgb(colour: Working): Rgba {
  if (colour.rgb !== undefined) return colour.rgb;
  const [h, s, l] = colour.hsl;
  return hslToRgb(((h % 1) + 1) % 1, clamp01(s), clamp01(l), colour.a);
}

function asHsl(colour: Working): { hsl: [number, number, number]; a: number } {
  return colour.rgb === undefined ? colour : { hsl: rgbToHsl(colour.rgb), a: colour.rgb.a };
}

const HSL_TRANSFORMS: ReadonlyMap<string, (hsl: [number, number, number], value: number) => [number, number, number]> = new Map([
  ['a:lum', ([h, s], v) => [h, s, v / 100000]],
  ['a:lumMod', ([h, s, l], v) => [h, s, (l * v) / 100000]],
  ['a:lumOff', ([h, s, l], v) => [h, s, l + v / 100000]],
  ['a:sat', ([h, , l], v) => [h, v / 100000, l]],
  ['a:satMod', ([h, s, l], v) => [h, (s * v) / 100000, l]],
  ['a:satOff', ([h, s, l], v) => [h, s + v / 100000, l]],
  ['a:hue', ([, s, l], v) => [v / 21600000, s, l]],
  ['a:hueMod', ([h, s, l], v) => [(h * v) / 100000, s, l]],
  ['a:hueOff', ([h, s, l], v) => [h + v / 21600000, s, l]],
  ['a:comp', ([h, s, l]) => [h + 0.5, s, l]],
]);

/** Per-channel transforms in linear light: tint mixes with white, shade with black. */
const LINEAR_TRANSFORMS: ReadonlyMap<string, (c: number, f: number, key: 'r' | 'g' | 'b') => number> = new Map([
  ['a:tint', (c, f) => c * f + (1 - f)],
  ['a:shade', (c, f) => c * f],
  ['a:red', (c, f, key) => (key === 'r' ? f : c)],
  ['a:redMod', (c, f, key) => (key === 'r' ? c * f : c)],
  ['a:redOff', (c, f, key) => (key === 'r' ? c + f : c)],
  ['a:green', (c, f, key) => (key === 'g' ? f : c)],
  ['a:greenMod', (c, f, key) => (key === 'g' ? c * f : c)],
  ['a:greenOff', (c, f, key) => (key === 'g' ? c + f : c)],
  ['a:blue', (c, f, key) => (key === 'b' ? f : c)],
  ['a:blueMod', (c, f, key) => (key === 'b' ? c * f : c)],
  ['a:blueOff', (c, f, key) => (key === 'b' ? c + f : c)],
]);

const WITHOUT_VALUE: ReadonlySet<string> = new Set(['a:comp', 'a:inv', 'a:gray', 'a:gamma', 'a:invGamma']);

/** Applies one colour transform (ECMA-376 20.1.2.3); a malformed or unknown one changes nothing. */
function transform(colour: Working, modifier: XmlElement): Working {
  const name = modifier.name;
  const raw = attr(modifier, 'val');
  const value = raw === undefined ? NaN : Number(raw);
  if (!WITHOUT_VALUE.has(name) && !Number.isFinite(value)) return colour;
  const hslChange = HSL_TRANSFORMS.get(name);
  if (hslChange !== undefined) {
    const { hsl, a } = asHsl(colour);
    return { hsl: hslChange(hsl, value), a };
  }
  const rgb = asRgb(colour);
  const linearChange = LINEAR_TRANSFORMS.get(name);
  if (linearChange !== undefined) {
    const f = value / 100000;
    const apply = (key: 'r' | 'g' | 'b'): number => clamp01(toGamma(clamp01(linearChange(toLinear(rgb[key]), f, key))));
    return { rgb: { r: apply('r'), g: apply('g'), b: apply('b'), a: rgb.a } };
  }
  switch (name) {
    case 'a:alpha':
      return { rgb: { ...rgb, a: clamp01(value / 100000) } };
    case 'a:alphaMod':
      return { rgb: { ...rgb, a: clamp01((rgb.a * value) / 100000) } };
    case 'a:alphaOff':
      return { rgb: { ...rgb, a: clamp01(rgb.a + value / 100000) } };
    case 'a:inv':
      return { rgb: { r: 1 - rgb.r, g: 1 - rgb.g, b: 1 - rgb.b, a: rgb.a } };
    case 'a:gray': {
      const grey = 0.2126 * rgb.r + 0.7152 * rgb.g + 0.0722 * rgb.b;
      return { rgb: { r: grey, g: grey, b: grey, a: rgb.a } };
    }
    case 'a:gamma':
      return { rgb: { r: toGamma(rgb.r), g: toGamma(rgb.g), b: toGamma(rgb.b), a: rgb.a } };
    case 'a:invGamma':
      return { rgb: { r: toLinear(rgb.r), g: toLinear(rgb.g), b: toLinear(rgb.b), a: rgb.a } };
    default:
      return colour;
  }
}

/** A colour element (`a:srgbClr`, `a:schemeClr` …) with its modifiers applied; undefined when it cannot be resolved. */
export function colourOf(element: XmlElement | undefined, scope: ColourScope): Rgba | undefined {
  if (element === undefined || !COLOUR_ELEMENTS.has(element.name)) return undefined;
  const base = baseColour(element, scope);
  if (base === undefined) return undefined;
  let colour: Working = { rgb: base };
  for (const modifier of elements(element)) colour = transform(colour, modifier);
  return asRgb(colour);
}

/** The first colour element among the children of a fill or reference element. */
export function colourChild(owner: XmlElement | undefined): XmlElement | undefined {
  return elements(owner).find((element) => COLOUR_ELEMENTS.has(element.name));
}

const hexByte = (value: number): string =>
  Math.round(clamp01(value) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/** Six hexadecimal digits, without the alpha. */
export function rgbHex(colour: Rgba): string {
  return `${hexByte(colour.r)}${hexByte(colour.g)}${hexByte(colour.b)}`;
}

/** Six hexadecimal digits, or eight with the alpha byte when the colour is not opaque. */
export function rgbaHex(colour: Rgba): string {
  return colour.a < 1 ? `${rgbHex(colour)}${hexByte(colour.a)}` : rgbHex(colour);
}

/** The colour of the first colour element under a fill or reference element, as `rgbaHex` writes it. */
export function drawingColour(owner: XmlElement | undefined, scope: ColourScope): string | undefined {
  const colour = colourOf(colourChild(owner), scope);
  return colour === undefined ? undefined : rgbaHex(colour);
}
