/** Where a click on a linked run, shape or cell leads. */
export type HyperlinkTarget =
  | { kind: 'external'; url: string }
  | { kind: 'internal'; ref: string; slideIndex?: number };

export const DEFAULT_HYPERLINK_SCHEMES: readonly string[] = Object.freeze(['http', 'https', 'mailto', 'tel']);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The lower-cased scheme, read the way browsers read it: blanks and control characters anywhere
 * are ignored, so "java\tscript:" is one scheme.
 */
export function hyperlinkScheme(url: string): string | null {
  let compact = '';
  for (const character of url) if (character.codePointAt(0)! > 32) compact += character;
  const match = SCHEME.exec(compact);
  return match === null ? null : match[1]!.toLowerCase();
}

/** The URL unchanged when it may be opened outside the viewer: relative, or of a listed scheme. */
export function acceptExternalHyperlinkUrl(
  url: string,
  schemes: readonly string[] = DEFAULT_HYPERLINK_SCHEMES,
): string | null {
  if (typeof url !== 'string' || url === '') return null;
  const scheme = hyperlinkScheme(url);
  if (scheme === null) return url;
  return schemes.some((allowed) => allowed.toLowerCase() === scheme) ? url : null;
}

/** Opens an accepted URL in a new browsing context that cannot reach back to this page. */
export function openExternalHyperlink(
  url: string,
  schemes: readonly string[] = DEFAULT_HYPERLINK_SCHEMES,
  win: Pick<Window, 'open'> | null | undefined = typeof window === 'undefined' ? undefined : window,
): boolean {
  const accepted = acceptExternalHyperlinkUrl(url, schemes);
  if (accepted === null || win === undefined || win === null) return false;
  win.open(accepted, '_blank', 'noopener,noreferrer');
  return true;
}
