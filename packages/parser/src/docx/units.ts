import { attr, type XmlElement } from '../xml';

/** Twentieths of a point to points. */
export function twipsToPt(value: number): number {
  return value / 20;
}

export const EMU_PER_PT = 12700;

/** A decimal integer attribute, or undefined. */
export function intAttr(element: XmlElement | undefined, name: string): number | undefined {
  const raw = attr(element, name);
  if (raw === undefined) return undefined;
  const value = Number.parseInt(raw.trim(), 10);
  return Number.isFinite(value) ? value : undefined;
}

/** A measure in twips written as a number or with a unit ("12pt", "1in"); undefined when unreadable. */
export function twipsAttr(element: XmlElement | undefined, name: string): number | undefined {
  const raw = attr(element, name)?.trim();
  if (raw === undefined) return undefined;
  const match = /^(-?\d+(?:\.\d+)?)(mm|cm|in|pt|pc|pi)?$/.exec(raw);
  if (match === null) return undefined;
  const perUnit: Record<string, number> = { mm: 56.6929, cm: 566.929, in: 1440, pt: 20, pc: 240, pi: 240 };
  const value = Number(match[1]) * (match[2] === undefined ? 1 : perUnit[match[2]]!);
  // Hundreds of digits overflow to infinity, which JSON cannot carry.
  return Number.isFinite(value) ? value : undefined;
}

/** A size in half-points, written as a number or with a unit ("12pt"); undefined when unreadable. */
export function halfPointsAttr(element: XmlElement | undefined, name: string): number | undefined {
  const withUnit = /[a-z]$/i.test(attr(element, name)?.trim() ?? '');
  if (!withUnit) return intAttr(element, name);
  const twips = twipsAttr(element, name);
  return twips === undefined ? undefined : twips / 10;
}

/** A twips measure in points. */
export function ptAttr(element: XmlElement | undefined, name: string): number | undefined {
  const twips = twipsAttr(element, name);
  return twips === undefined ? undefined : twipsToPt(twips);
}

/** The on/off value of a toggle element: present means on unless its `w:val` says otherwise. */
export function onOff(element: XmlElement | undefined): boolean | undefined {
  if (element === undefined) return undefined;
  const value = attr(element, 'w:val');
  return value === undefined || onOffValue(value);
}

/** An on/off attribute value: everything but "0", "false", "off" (and Word's "none") is on. */
export function onOffValue(value: string): boolean {
  return !['0', 'false', 'off', 'none'].includes(value.trim().toLowerCase());
}

/** An on/off attribute of an element, or undefined when absent. */
export function onOffAttr(element: XmlElement | undefined, name: string): boolean | undefined {
  const value = attr(element, name);
  return value === undefined ? undefined : onOffValue(value);
}
