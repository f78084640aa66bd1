// Platform text segmentation, made once per language (words) or once per thread (graphemes) and
// reused; a platform without segmentation, or one that refuses a language, leaves it absent.

const wordSegmenters = new Map<string, Intl.Segmenter | null>();
let graphemeSegmenter: Intl.Segmenter | null | undefined;

function createSegmenter(language: string | undefined, granularity: 'word' | 'grapheme'): Intl.Segmenter | null {
  try {
    if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return null;
    return new Intl.Segmenter(language, { granularity });
  } catch {
    return null;
  }
}

export function wordSegmenterFor(language: string): Intl.Segmenter | null {
  let segmenter = wordSegmenters.get(language);
  if (segmenter === undefined) {
    segmenter = createSegmenter(language, 'word');
    wordSegmenters.set(language, segmenter);
  }
  return segmenter;
}

export function sharedGraphemeSegmenter(): Intl.Segmenter | null {
  if (graphemeSegmenter === undefined) graphemeSegmenter = createSegmenter(undefined, 'grapheme');
  return graphemeSegmenter;
}
