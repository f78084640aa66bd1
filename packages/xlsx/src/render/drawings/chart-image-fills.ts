/** Chart picture fills looked up in a paint's decoded images by their image-fill key. */

import { imageFillKey } from '@ooxml-preview/core/chart';
import type { LoadedImages } from '../context';
import type { ChartImageLookup } from './chart-painting';

export function chartImageLookup(loadedImages: LoadedImages | undefined): ChartImageLookup {
  return (fill) => (loadedImages === undefined ? undefined : (loadedImages.get(imageFillKey(fill)) ?? undefined));
}
