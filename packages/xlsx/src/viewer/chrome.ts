/**
 * The chrome colours: texts read from CSS custom properties of the viewer's wrapper, each present only
 * when the page sets it. Headers, gutters and tabs fall back to their own defaults where one is absent.
 */
export interface ViewerChromeColors {
  background?: string;
  surface?: string;
  mutedSurface?: string;
  text?: string;
  mutedText?: string;
  border?: string;
  selectedSurface?: string;
  accent?: string;
}

/** The custom property each chrome colour is read from. */
export const CHROME_COLOR_PROPERTIES: Readonly<Record<keyof ViewerChromeColors, string>> = {
  background: '--ooxml-xlsx-chrome-background',
  surface: '--ooxml-xlsx-chrome-surface',
  mutedSurface: '--ooxml-xlsx-chrome-surface-muted',
  text: '--ooxml-xlsx-chrome-text',
  mutedText: '--ooxml-xlsx-chrome-text-muted',
  border: '--ooxml-xlsx-chrome-border',
  selectedSurface: '--ooxml-xlsx-chrome-selection-background',
  accent: '--ooxml-xlsx-chrome-accent',
};

const CHROME_KEYS = Object.keys(CHROME_COLOR_PROPERTIES) as (keyof ViewerChromeColors)[];

/** The colours a computed style sets, each only when its property holds something. */
export function readChromeColors(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): ViewerChromeColors {
  const colors: ViewerChromeColors = {};
  for (const key of CHROME_KEYS) {
    const value = style.getPropertyValue(CHROME_COLOR_PROPERTIES[key]).trim();
    if (value !== '') colors[key] = value;
  }
  return colors;
}

export function sameChromeColors(a: ViewerChromeColors, b: ViewerChromeColors): boolean {
  return CHROME_KEYS.every((key) => a[key] === b[key]);
}

const THEME_ATTRIBUTES = ['class', 'style', 'data-theme'];

/**
 * Calls `refresh` whenever the page's theme may have changed: an attribute that restyles the host or
 * an ancestor, or the system's colour scheme. A window without observers or media queries gets none.
 */
export class ChromeThemeWatcher {
  private observer: MutationObserver | null = null;
  private scheme: MediaQueryList | null = null;

  constructor(
    window: Window,
    host: Node,
    private readonly refresh: () => void,
  ) {
    const Observer = (window as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (Observer !== undefined) {
      this.observer = new Observer(() => this.refresh());
      for (let node: Node | null = host; node !== null && node.nodeType === 1; node = node.parentNode) {
        this.observer.observe(node, { attributes: true, attributeFilter: THEME_ATTRIBUTES });
      }
    }
    if (typeof window.matchMedia === 'function') {
      this.scheme = window.matchMedia('(prefers-color-scheme: dark)');
      this.scheme.addEventListener('change', this.refresh);
    }
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.scheme?.removeEventListener('change', this.refresh);
    this.scheme = null;
  }
}
