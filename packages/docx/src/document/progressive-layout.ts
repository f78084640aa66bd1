import type { BodyLayoutInput, DocumentLayout, LayoutServices, LayoutViewOptions, PaginationSchedulerOptions } from '../layout';
import { layoutDocument, runPaginationScheduler } from '../layout';

/** A partial layout of a progressive layout: never exact, with the body entries it covers. */
export interface LayoutPreview {
  readonly layout: DocumentLayout;
  readonly exact: false;
  readonly coveredEntries: number;
}

export interface ProgressiveLayoutOptions {
  readonly scheduler: PaginationSchedulerOptions;
  readonly onPreview?: (preview: LayoutPreview) => void;
}

/** Bodies of at most this many entries are laid out without partial layouts. */
export const PROGRESSIVE_MIN_SEQUENCE_ENTRIES = 12;

/**
 * Lays the document out in time slices; for a body of more than 12 entries each partial layout of the
 * first pass reaches `onPreview`. Resolves with the final layout.
 */
export function runProgressiveLayout(
  input: BodyLayoutInput,
  services: LayoutServices,
  view: LayoutViewOptions,
  options: ProgressiveLayoutOptions,
): Promise<DocumentLayout> {
  const { onPreview } = options;
  const callbacks =
    onPreview !== undefined && input.sequence.length > PROGRESSIVE_MIN_SEQUENCE_ENTRIES
      ? { onPages: (layout: DocumentLayout, coveredEntries: number) => onPreview(Object.freeze({ layout, exact: false as const, coveredEntries })) }
      : undefined;
  return runPaginationScheduler(layoutDocument(input, services, view, callbacks), options.scheduler);
}
