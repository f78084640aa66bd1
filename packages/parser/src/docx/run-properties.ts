import { attr, child, type XmlElement } from '../xml';
import { halfPointsAttr, onOff, onOffAttr } from './units';

/** Font slots of a run: ascii, highAnsi, eastAsia, complexScript. */
export interface FontSlots {
  ascii?: string;
  highAnsi?: string;
  eastAsia?: string;
  complexScript?: string;
}

/** Run formatting after one layer of the style chain; absent fields are inherited. */
export interface RunProperties {
  fonts: FontSlots;
  themeFonts: FontSlots;
  hint?: string;
  /** Half-points, as WordprocessingML writes sizes. */
  size?: number;
  sizeCs?: number;
  bold?: boolean;
  boldCs?: boolean;
  italic?: boolean;
  italicCs?: boolean;
  rtl?: boolean;
  cs?: boolean;
  vanish?: boolean;
  langEastAsia?: string;
  langBidi?: string;
  /** Half-points. */
  kern?: number;
  color?: string;
  underline?: string;
  underlineColor?: string;
  /** The fill of `w:shd`. */
  shading?: string;
  emphasisMark?: string;
  eastAsianVert?: boolean;
  eastAsianVertCompress?: boolean;
  /** The attributes of `w:fitText`, as authored. */
  fitTextRaw?: string;
  fitTextIdRaw?: string;
  strike?: boolean;
  dstrike?: boolean;
  caps?: boolean;
  smallCaps?: boolean;
  vertAlign?: string;
  highlight?: string;
  styleId?: string;
  /** Typography attributes as authored, validated where the run is written. */
  positionRaw?: string;
  spacingRaw?: string;
  scaleRaw?: string;
  kernRaw?: string;
  snapToGrid?: boolean;
  /** The attributes of `w:bdr`. */
  border?: Record<string, string>;
}

const SLOT_ATTRIBUTES = [
  ['ascii', 'w:ascii', 'w:asciiTheme'],
  ['highAnsi', 'w:hAnsi', 'w:hAnsiTheme'],
  ['eastAsia', 'w:eastAsia', 'w:eastAsiaTheme'],
  ['complexScript', 'w:cs', 'w:cstheme'],
] as const;

export function emptyRunProperties(): RunProperties {
  return { fonts: {}, themeFonts: {} };
}

/** Reads a `w:rPr` (or `w:rPr`-like) element. */
export function readRunProperties(rPr: XmlElement | undefined): RunProperties {
  const props = emptyRunProperties();
  if (rPr === undefined) return props;
  const fonts = child(rPr, 'w:rFonts');
  if (fonts !== undefined) {
    for (const [slot, name, theme] of SLOT_ATTRIBUTES) {
      const value = attr(fonts, name);
      if (value !== undefined) props.fonts[slot] = value;
      const themeValue = attr(fonts, theme);
      if (themeValue !== undefined) props.themeFonts[slot] = themeValue;
    }
    const hint = attr(fonts, 'w:hint');
    if (hint !== undefined) props.hint = hint;
  }
  const set = <K extends keyof RunProperties>(key: K, value: RunProperties[K] | undefined): void => {
    if (value !== undefined) props[key] = value;
  };
  set('size', halfPointsAttr(child(rPr, 'w:sz'), 'w:val'));
  set('sizeCs', halfPointsAttr(child(rPr, 'w:szCs'), 'w:val'));
  set('bold', onOff(child(rPr, 'w:b')));
  set('boldCs', onOff(child(rPr, 'w:bCs')));
  set('italic', onOff(child(rPr, 'w:i')));
  set('italicCs', onOff(child(rPr, 'w:iCs')));
  set('rtl', onOff(child(rPr, 'w:rtl')));
  set('cs', onOff(child(rPr, 'w:cs')));
  set('vanish', onOff(child(rPr, 'w:vanish')));
  set('strike', onOff(child(rPr, 'w:strike')));
  set('dstrike', onOff(child(rPr, 'w:dstrike')));
  set('caps', onOff(child(rPr, 'w:caps')));
  set('smallCaps', onOff(child(rPr, 'w:smallCaps')));
  set('langEastAsia', attr(child(rPr, 'w:lang'), 'w:eastAsia'));
  set('langBidi', attr(child(rPr, 'w:lang'), 'w:bidi'));
  set('kern', halfPointsAttr(child(rPr, 'w:kern'), 'w:val'));
  set('color', attr(child(rPr, 'w:color'), 'w:val'));
  set('underline', attr(child(rPr, 'w:u'), 'w:val'));
  set('underlineColor', attr(child(rPr, 'w:u'), 'w:color'));
  set('shading', attr(child(rPr, 'w:shd'), 'w:fill'));
  set('emphasisMark', attr(child(rPr, 'w:em'), 'w:val'));
  const eastAsianLayout = child(rPr, 'w:eastAsianLayout');
  set('eastAsianVert', onOffAttr(eastAsianLayout, 'w:vert'));
  set('eastAsianVertCompress', onOffAttr(eastAsianLayout, 'w:vertCompress'));
  set('fitTextRaw', attr(child(rPr, 'w:fitText'), 'w:val'));
  set('fitTextIdRaw', attr(child(rPr, 'w:fitText'), 'w:id'));
  set('vertAlign', attr(child(rPr, 'w:vertAlign'), 'w:val'));
  set('highlight', attr(child(rPr, 'w:highlight'), 'w:val'));
  set('styleId', attr(child(rPr, 'w:rStyle'), 'w:val'));
  set('positionRaw', attr(child(rPr, 'w:position'), 'w:val'));
  set('spacingRaw', attr(child(rPr, 'w:spacing'), 'w:val'));
  set('scaleRaw', attr(child(rPr, 'w:w'), 'w:val'));
  set('kernRaw', attr(child(rPr, 'w:kern'), 'w:val'));
  set('snapToGrid', onOff(child(rPr, 'w:snapToGrid')));
  const border = child(rPr, 'w:bdr');
  if (border !== undefined) props.border = Object.fromEntries([...border.attributes].map(([name, value]) => [name.replace(/^w:/, ''), value]));
  return props;
}

/**
 * Lays `over` on `base`. A font slot given directly replaces the theme
 * slot below it, and a theme slot replaces a direct name below it.
 */
export function mergeRunProperties(base: RunProperties, over: RunProperties): RunProperties {
  const fonts: FontSlots = { ...base.fonts };
  const themeFonts: FontSlots = { ...base.themeFonts };
  for (const [slot] of SLOT_ATTRIBUTES) {
    if (over.themeFonts[slot] !== undefined) {
      themeFonts[slot] = over.themeFonts[slot];
      delete fonts[slot];
    }
    if (over.fonts[slot] !== undefined) {
      fonts[slot] = over.fonts[slot];
      if (over.themeFonts[slot] === undefined) delete themeFonts[slot];
    }
  }
  return { ...base, ...over, fonts, themeFonts };
}

/** The toggle properties: set in styles they flip the value of the style levels below instead of replacing it. */
const TOGGLES = ['bold', 'boldCs', 'italic', 'italicCs', 'caps', 'smallCaps', 'strike', 'vanish'] as const;

/**
 * Lays style levels (table, paragraph, character style, each with its
 * basedOn chain resolved) on the document defaults. A toggle property that
 * any level sets is on when an odd number of levels turn it on; the
 * defaults count only when no level sets it. Direct formatting, laid on
 * afterwards with `mergeRunProperties`, stays absolute.
 */
export function mergeStyleLevels(defaults: RunProperties, levels: readonly RunProperties[]): RunProperties {
  const merged = levels.reduce(mergeRunProperties, defaults);
  for (const key of TOGGLES) {
    let set = false;
    let on = false;
    for (const level of levels) {
      const value = level[key];
      if (value === undefined) continue;
      set = true;
      if (value) on = !on;
    }
    if (set) merged[key] = on;
  }
  return merged;
}
