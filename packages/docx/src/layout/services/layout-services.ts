import type { ImageMetricsService, MathMetricsService } from '../resources';
import type { TextLayoutService } from '../text-services';

/**
 * The record through which every layout pass measures text and reads resources. Immutable; the
 * objects that belong to one document's layout are attached beside it, not inside it.
 */
export interface LayoutServices {
  readonly text: TextLayoutService;
  readonly images: ImageMetricsService;
  readonly math: MathMetricsService;
  readonly verticalGlyphFingerprint: string;
}
