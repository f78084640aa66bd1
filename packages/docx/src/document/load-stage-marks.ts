/**
 * A User Timing mark as each stage of a document load ends ("docx.load.parsed" and the like), so that
 * a harness watching the page from outside (the preview benchmark) can tell how far a slow load got.
 * Nothing in the engine reads them.
 */
export const LOAD_STAGE_MARK_PREFIX = 'docx.load.';

export type LoadStage = 'admitted' | 'parsed' | 'pulled' | 'source' | 'fonts' | 'services' | 'laid-out' | 'ready';

export function markLoadStage(stage: LoadStage): void {
  globalThis.performance?.mark?.(LOAD_STAGE_MARK_PREFIX + stage);
}
