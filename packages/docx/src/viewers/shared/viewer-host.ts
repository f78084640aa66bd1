import type { ErrorRouter } from '@ooxml-preview/core/layout';
import type { DocxDocument } from '../../document';

/** What every part of the shared viewer core reads of the viewer it serves. */
export interface ViewerHost {
  /** The document shown now, or null. */
  document(): DocxDocument | null;
  destroyed(): boolean;
  readonly errorRouter: ErrorRouter;
}
