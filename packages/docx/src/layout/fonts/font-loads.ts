/**
 * How many times the fonts of the page (or worker) have started, finished or failed loading since
 * layout first asked. A face that loads can change what a font shorthand resolves to, so a fact of a
 * font read before is read again once this has moved on. Where there is no font set (Node), it
 * stays 0.
 */

import { defaultFontSet } from '@ooxml-preview/core/fonts';

interface FontLoadTarget {
  addEventListener(type: string, listener: () => void): void;
}

let loads = 0;
/**
 * Whether the font set is counted: a page's or worker's set stays the same object for the life of
 * its global, and finding it again is a call into the page for every measurement.
 */
let watching = false;

export function fontLoadCount(): number {
  if (!watching) {
    const fonts = defaultFontSet() as Partial<FontLoadTarget> | null;
    if (fonts !== null && typeof fonts.addEventListener === 'function') {
      watching = true;
      const loaded = (): void => {
        loads += 1;
      };
      for (const type of ['loading', 'loadingdone', 'loadingerror']) fonts.addEventListener(type, loaded);
    }
  }
  return loads;
}
