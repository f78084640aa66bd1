/**
 * The load options a viewer hands unchanged to its document's load: those every format reads,
 * then the keys a format adds of its own.
 */

export const VIEWER_LOAD_OPTION_KEYS = [
  'password',
  'useGoogleFonts',
  'cjkFallback',
  'maxZipEntryBytes',
  'resourceLimits',
  'debug',
  'onResourceMetrics',
  'workerTimeoutMs',
  'wasmUrl',
  'math',
  'threeD',
  'regionMap',
  'chartEx',
  'tiff',
] as const;

/** The callbacks of a format whose layout goes on after the load. */
export const LAYOUT_CALLBACK_OPTION_KEYS = ['onLayoutProgress', 'onLayoutPartial', 'onLayoutComplete'] as const;

export type ViewerLoadOptionKey = (typeof VIEWER_LOAD_OPTION_KEYS)[number];

/** The options given under the shared keys and then under `own`, in that order; what is undefined is left out. */
export function pickLoadOptions<K extends string = never>(options: { readonly [key in ViewerLoadOptionKey | K]?: unknown }, own: readonly K[] = []): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const key of [...VIEWER_LOAD_OPTION_KEYS, ...own]) if (options[key] !== undefined) picked[key] = options[key];
  return picked;
}
