import { autoParagraphLevel } from './levels';

/** Right-to-left blocks, and the marks and controls that start right-to-left text. */
function isRtlCodePoint(codePoint: number): boolean {
  return (
    (codePoint >= 0x0590 && codePoint <= 0x08ff) ||
    (codePoint >= 0xfb1d && codePoint <= 0xfdff) ||
    (codePoint >= 0xfe70 && codePoint <= 0xfeff) ||
    (codePoint >= 0x10800 && codePoint <= 0x10fff) ||
    (codePoint >= 0x1e800 && codePoint <= 0x1efff) ||
    codePoint === 0x200f ||
    codePoint === 0x202b ||
    codePoint === 0x202e ||
    codePoint === 0x2067
  );
}

/** The first unit of any right-to-left block, mark or control: the units below it (most text) are told by one comparison. */
const FIRST_RTL_UNIT = 0x0590;

/** Quick test for text that may need the bidirectional algorithm. */
export function isRtlText(text: string): boolean {
  // By index rather than by iterating the string, which makes a string of every character.
  for (let index = 0; index < text.length; index++) {
    if (text.charCodeAt(index) < FIRST_RTL_UNIT) continue;
    const codePoint = text.codePointAt(index)!;
    if (isRtlCodePoint(codePoint)) return true;
    if (codePoint > 0xffff) index++;
  }
  return false;
}

/** true is right to left, false left to right, anything else the direction of the text's first strong character. */
export function paragraphDirection(explicit: unknown, text: string): 'rtl' | 'ltr' {
  if (explicit === true) return 'rtl';
  if (explicit === false) return 'ltr';
  return autoParagraphLevel(text) === 1 ? 'rtl' : 'ltr';
}
