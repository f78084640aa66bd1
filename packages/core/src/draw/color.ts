function digits(color: string): string {
  return color.startsWith('#') ? color.slice(1) : color;
}

function channel(hex: string, at: number): number {
  return parseInt(hex.slice(at, at + 2), 16);
}

/**
 * The surface colour text "rgba(r,g,b,a)" of a colour text of 6 or 8 hex digits; an 8-digit
 * colour carries its own opacity, otherwise `alpha` applies.
 */
export function hexToRgba(color: string, alpha = 1): string {
  const hex = digits(color);
  const opacity = hex.length === 8 ? channel(hex, 6) / 255 : alpha;
  return `rgba(${channel(hex, 0)},${channel(hex, 2)},${channel(hex, 4)},${opacity})`;
}

/** False only for an 8-digit colour whose opacity pair is 00. */
export function isColorVisible(color: string): boolean {
  const hex = digits(color);
  return !(hex.length === 8 && hex.slice(6, 8) === '00');
}

export function colorLuma(color: string): number {
  const hex = digits(color);
  return 0.299 * channel(hex, 0) + 0.587 * channel(hex, 2) + 0.114 * channel(hex, 4);
}

/** White text on a dark background, black otherwise (and without a background). */
export function contrastTextColor(color?: string | null): '#FFFFFF' | '#000000' {
  return color && colorLuma(color) < 128 ? '#FFFFFF' : '#000000';
}
