/** How font shorthand texts for the drawing surface are formed; family names reach them only quoted. */

export interface CanvasFontRoute {
  /** Comma-separated family list of a font shorthand, trimmed and non-empty. */
  readonly familyList: string;
  /** Where the route came from, such as "registered", "native" or "generic". */
  readonly scope: string;
  readonly fingerprint: string;
}

/** A family no system has: a probed family that is missing falls through to it. */
export const missingFontControlFamily = '__ooxml_missing_font_control_6f33c9b4__';

function requireFamilyList(familyList: string): string {
  const trimmed = familyList.trim();
  if (trimmed === '') throw new TypeError('Canvas font route requires a family list');
  return trimmed;
}

export function createCanvasFontRoute(familyList: string, scope: string): CanvasFontRoute {
  const list = requireFamilyList(familyList);
  const fingerprint = `canvas-font-route-v1:${encodeURIComponent(scope)}:${encodeURIComponent(list)}`;
  return Object.freeze({ familyList: list, scope, fingerprint });
}

/** The font shorthand of a route: style, weight, size in pixels and the family list. */
export function canvasFontString(route: CanvasFontRoute, sizePx: number, weight: number, style: string): string {
  if (!Number.isFinite(sizePx) || sizePx < 0) throw new RangeError('Canvas font size must be finite and non-negative');
  if (!Number.isFinite(weight) || weight < 1 || weight > 1000) {
    throw new RangeError('Canvas font weight must be finite and between 1 and 1000');
  }
  return `${style} ${weight} ${sizePx}px ${requireFamilyList(route.familyList)}`;
}

/** A family name as a double-quoted CSS string; quotes, backslashes and control characters are escaped. */
export function quoteCanvasFontFamily(family: string): string {
  const escaped = family.replace(/["\\\u0000-\u001f\u007f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}

/** The probe shorthand: the family, then the control family, then serif. */
export function canvasFontBoxString(family: string, emPx: number, weight: number, style: string): string {
  return `${style} ${weight} ${emPx}px ${quoteCanvasFontFamily(family)}, ${quoteCanvasFontFamily(missingFontControlFamily)}, serif`;
}
