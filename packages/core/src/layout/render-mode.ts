export type RenderMode = 'main' | 'worker';

/**
 * The render mode of a viewer. A borrowed document keeps the mode it was loaded with; an option that
 * contradicts it is refused rather than silently ignored.
 */
export function resolveRenderMode(
  viewerName: string,
  mode: RenderMode | undefined,
  borrowed?: { readonly mode: RenderMode } | null,
): RenderMode {
  if (borrowed != null) {
    if (mode !== undefined && mode !== borrowed.mode) {
      throw new Error(
        `${viewerName}: opts.mode='${mode}' conflicts with the borrowed engine's mode='${borrowed.mode}'. ` +
          'Omit opts.mode when borrowing an engine — the engine owns its render mode.',
      );
    }
    return borrowed.mode;
  }
  return mode ?? 'main';
}
