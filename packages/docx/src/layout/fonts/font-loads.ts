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
 * The font set counted, once found: a page's or worker's set stays the same object for the life of
 * its global, and finding it again is a call into the page for every measurement.
 */
let watched: object | null = null;

export function fontLoadCount(): number {
  if (watched === null) {
    const fonts = defaultFontSet() as Partial<FontLoadTarget> | null;
    if (fonts !== null && typeof fonts.addEventListener === 'function') {
      watched = fonts;
      const loaded = (): void => {
        loads += 1;
      };
      for (const type of ['loading', 'loadingdone', 'loadingerror']) fonts.addEventListener(type, loaded);
    }
  }
  return loads;
}
