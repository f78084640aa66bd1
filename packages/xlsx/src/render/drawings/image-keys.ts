/**
 * Keys of decoded pictures in a paint's loaded-images map, and the marks of pictures drawn as the
 * missing-codec placeholder. Marks are kept per map, so they go with it.
 */

import type { OptionalImageCodec } from '@ooxml-preview/core/image';
import type { Duotone } from '../../model';
import type { LoadedImages } from '../context';

/** The part path, with "|duo:" and the two colours when a duotone recolours it. */
export function imageKeyOf(picture: { imagePath: string; duotone?: Duotone | null }): string {
  const duotone = picture.duotone;
  return duotone ? `${picture.imagePath}|duo:${duotone.clr1}:${duotone.clr2}` : picture.imagePath;
}

const fallbackMarks = new WeakMap<LoadedImages, Map<string, Set<OptionalImageCodec>>>();

export function markOptionalImageFallback(images: LoadedImages, key: string, codec: OptionalImageCodec): void {
  let marks = fallbackMarks.get(images);
  if (marks === undefined) fallbackMarks.set(images, (marks = new Map()));
  let codecs = marks.get(key);
  if (codecs === undefined) marks.set(key, (codecs = new Set()));
  codecs.add(codec);
}

export function isOptionalImageFallback(images: LoadedImages | undefined, key: string, codec: OptionalImageCodec): boolean {
  return images !== undefined && fallbackMarks.get(images)?.get(key)?.has(codec) === true;
}

export function clearOptionalImageFallbacks(images: LoadedImages): void {
  fallbackMarks.delete(images);
}
