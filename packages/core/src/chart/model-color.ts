const HEX_COLOR = /^[0-9A-Fa-f]{6}(?:[0-9A-Fa-f]{2})?$/;

/** A model colour: six hexadecimal digits, or eight with an alpha byte, without "#". */
export function isHexColor(color: unknown): color is string {
  return typeof color === 'string' && HEX_COLOR.test(color);
}
