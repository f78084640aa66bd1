/** A sheet's tab colour as the model carries it ("RRGGBB" or "RRGGBBAA", with or without "#") in CSS form. */
const HEX = /^#?([0-9a-f]{6}(?:[0-9a-f]{2})?)$/i;

export function tabColorCss(color: string | null | undefined): string | null {
  if (typeof color !== 'string') return null;
  const match = HEX.exec(color.trim());
  return match === null ? null : `#${(match[1] as string).toUpperCase()}`;
}
