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
const watched = new WeakSet<object>();

export function fontLoadCount(): number {
  const fonts = defaultFontSet() as Partial<FontLoadTarget> | null;
  if (fonts !== null && typeof fonts.addEventListener === 'function' && !watched.has(fonts)) {
    watched.add(fonts);
    const loaded = (): void => {
      loads += 1;
    };
    for (const type of ['loading', 'loadingdone', 'loadingerror']) fonts.addEventListener(type, loaded);
  }
  return loads;
}
