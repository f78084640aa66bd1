/** Paint resource descriptors for painter tests. */
import type { ImagePaintDescriptor } from '../../src/layout/resources';

/** A PNG picture of 100 × 50 pt at `word/media/<key>.png`. */
export const pictureDescriptor = (resourceKey: string, extra: Partial<ImagePaintDescriptor> = {}): ImagePaintDescriptor => ({
  kind: 'image',
  resourceKey,
  partPath: `word/media/${resourceKey}.png`,
  mimeType: 'image/png',
  intrinsicSize: { widthPt: 100, heightPt: 50 },
  documentOrder: 0,
  ...extra,
});
