import { subscribePresentationLayout, type PptxPresentation, type PresentationLayoutPublication } from '../../presentation';

/**
 * Subscribes a viewer to a presentation's layout publications; the call made while subscribing is
 * left out, observer failures go to `onFailure`. Answers the unsubscribe function.
 */
export function subscribeViewerLayout(
  presentation: PptxPresentation,
  onPublication: (publication: PresentationLayoutPublication) => void,
  onFailure: (failure: unknown) => void,
): () => void {
  let subscribing = true;
  const unsubscribe = subscribePresentationLayout(
    presentation,
    () => ({
      availableSlides: presentation.availableSlideCount,
      slideCount: presentation.slideCount,
      exact: presentation.layoutComplete,
      complete: presentation.layoutComplete,
    }),
    (publication) => {
      if (!subscribing) onPublication(publication);
    },
    onFailure,
  );
  subscribing = false;
  return unsubscribe;
}
