import type { WrapExclusion } from '../../wrap';
import type { DrawingCollisionEntry } from './drawingml-collision-registry';
import { commitParagraphWrapTransaction, openParagraphWrapRegistry, type WrapRegistryParagraph } from './paragraph-wrap-registry';

/** The request fields the registered acquisition replaces; everything else passes through. */
export interface WrapRegisteredRequest {
  readonly flowDomainId: string;
  readonly exclusions: readonly WrapExclusion[];
  readonly anchorCollisions?: readonly DrawingCollisionEntry[];
}

/** Paragraph layout's acquisition of one paragraph: its measured form and its retained paragraph. */
export type ParagraphLayoutAcquisition<Input, Request extends WrapRegisteredRequest, Result extends { readonly layout: WrapRegistryParagraph }> = (
  input: Input,
  request: Request,
) => Result;

export interface ExtraWrapAuthorities {
  readonly exclusions: readonly WrapExclusion[];
  readonly collisions: readonly DrawingCollisionEntry[];
}

/**
 * Acquires a paragraph through `acquireParagraphLayout` with what the flow domain's registry already
 * holds (after the request's own exclusions and collisions, before the extra ones), then commits
 * the paragraph's own anchors into the registry. The result is returned unchanged.
 */
export function acquireRegisteredParagraph<Input, Request extends WrapRegisteredRequest, Result extends { readonly layout: WrapRegistryParagraph }>(
  acquireParagraphLayout: ParagraphLayoutAcquisition<Input, Request, Result>,
  context: object,
  input: Input,
  request: Request,
  extra?: ExtraWrapAuthorities,
): Result {
  const registry = openParagraphWrapRegistry(context, request.flowDomainId);
  const result = acquireParagraphLayout(input, {
    ...request,
    exclusions: [...request.exclusions, ...registry.exclusions, ...(extra?.exclusions ?? [])],
    anchorCollisions: [...(request.anchorCollisions ?? []), ...registry.collisions, ...(extra?.collisions ?? [])],
  });
  commitParagraphWrapTransaction(context, registry, result.layout);
  return result;
}
