/**
 * How many times the fonts of the page (or worker) have started, finished or failed loading since
 * layout first asked. A face that loads can change what a font shorthand resolves to, so a fact of a
 * font read before is read again once this has moved on. Where there is no font set (Node), it
 * stays 0.
 */

interface FontLoadTarget {
  addEventListener(type: string, listener: () => void): void;
}

let loads = 0;
const watched = new WeakSet<object>();

function fontSetOf(scope: { readonly document?: { readonly fonts?: unknown }; readonly fonts?: unknown }): FontLoadTarget | null {
  const fonts = scope.document?.fonts ?? scope.fonts;
  return typeof fonts === 'object' && fonts !== null && typeof (fonts as Partial<FontLoadTarget>).addEventListener === 'function' ? (fonts as FontLoadTarget) : null;
}

export function fontLoadCount(): number {
  const fonts = fontSetOf(globalThis as never);
  if (fonts !== null && !watched.has(fonts)) {
    watched.add(fonts);
    const loaded = (): void => {
      loads += 1;
    };
    for (const type of ['loading', 'loadingdone', 'loadingerror']) fonts.addEventListener(type, loaded);
  }
  return loads;
}
