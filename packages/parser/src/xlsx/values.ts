import { finite } from '../drawingml';
import { child, textContent, type XmlElement } from '../xml';

/** A spreadsheet boolean attribute or element value: everything but "0" and "false" is on. */
export function flagValue(value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  return text !== '0' && text !== 'false';
}

/** A whole, non-negative number; undefined otherwise. */
export function indexValue(raw: string | undefined): number | undefined {
  const value = finite(raw);
  return value !== undefined && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** The text of a child element, or undefined without one. */
export function childText(element: XmlElement | undefined, name: string): string | undefined {
  const found = child(element, name);
  return found === undefined ? undefined : textContent(found);
}
