// Imported statically: the engine is one bundle, so a dynamic import defers no download, and the
// bundler would instead wrap this module and everything it reaches (most of the engine) in lazy
// initialisers, which the page pays for in parsing and evaluating the module.
import * as commentUi from './comment-ui';

export type DocxCommentUi = typeof commentUi;

const loaded: Promise<DocxCommentUi> = Promise.resolve(commentUi);

/** The comment UI module, shared by every viewer. */
export function loadDocxCommentUi(): Promise<DocxCommentUi> {
  return loaded;
}
