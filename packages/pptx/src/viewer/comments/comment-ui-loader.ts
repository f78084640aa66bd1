// Imported statically: the engine is one bundle, so a dynamic import defers no download, and the
// bundler would instead wrap this module and everything it reaches in lazy initialisers, which the
// page pays for in parsing and evaluating the module.
import * as commentUi from './comment-ui';

export type PptxCommentUi = typeof commentUi;

const loaded: Promise<PptxCommentUi> = Promise.resolve(commentUi);

/** The comment UI module, shared by every viewer. */
export function loadPptxCommentUi(): Promise<PptxCommentUi> {
  return loaded;
}
