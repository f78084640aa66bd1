import { paginateBody } from '../body';
import type { DocumentLayout } from '../diagnostics';
import type { BodyLayoutInput } from '../intake';
import type { LayoutViewOptions } from '../options';
import type { LayoutServices } from '../services';
import { generateDocumentLayout, type ProgressiveLayoutCallbacks } from './document-generator';

/**
 * Lays a whole body out through the body paginator: a generator that yields the page-draft count
 * before every body entry of every pass and returns the sealed layout. With `callbacks`, partial
 * layouts of the first pass reach `onPages`.
 */
export function layoutDocument(
  input: BodyLayoutInput,
  services: LayoutServices,
  options: LayoutViewOptions,
  callbacks?: ProgressiveLayoutCallbacks,
): Generator<number, DocumentLayout, unknown> {
  return generateDocumentLayout(paginateBody, input, services, options, callbacks);
}
