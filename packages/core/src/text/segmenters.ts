// Platform text segmentation, made once per language (words) or once per thread (graphemes) and
// reused; a platform without segmentation, or one that refuses a language, leaves it absent.

const wordSegmenters = new Map<string, Intl.Segmenter | null>();
let graphemeSegmenter: Intl.Segmenter | null | undefined;

const platformSegments = (): boolean => typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function';

function createSegmenter(language: string | undefined, granularity: 'word' | 'grapheme'): Intl.Segmenter | null {
  try {
    if (!platformSegments()) return null;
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

/** Whether the platform segments graphemes, told without making the segmenter, whose first making costs much. */
export function segmentsGraphemes(): boolean {
  if (graphemeSegmenter !== undefined) return graphemeSegmenter !== null;
  return platformSegments();
}

/** Units segmented at once; the platform's cost per segment grows with the length of the text. */
const SEGMENT_WINDOW = 4096;

/**
 * Starts of the segments after the first, segmenting the text window by window so that long texts
 * stay linear. Only boundaries more than `margin` units before a window's cut end are trusted; the
 * last of them starts the next window, which reports the segment found there.
 */
export function segmentStarts(
  segmenter: Intl.Segmenter,
  text: string,
  margin: number,
  keep: (segment: Intl.SegmentData) => boolean,
  window = SEGMENT_WINDOW,
): number[] {
  const starts: number[] = [];
  let from = 0;
  let size = window;
  while (from < text.length) {
    const to = Math.min(text.length, from + size);
    const final = to === text.length;
    const trusted: Array<{ position: number; kept: boolean }> = [];
    for (const segment of segmenter.segment(text.slice(from, to))) {
      const position = from + segment.index;
      if (!final && position >= to - margin) break;
      trusted.push({ position, kept: keep(segment) });
    }
    if (!final && trusted.length < 2) {
      // One segment runs past the trusted part of the window: widen the window and segment again.
      size *= 2;
      continue;
    }
    // The last trusted segment may run past the window, so the next window reports it.
    const reported = final ? trusted : trusted.slice(0, -1);
    for (const { position, kept } of reported) if (position > 0 && kept) starts.push(position);
    if (final) break;
    from = trusted[trusted.length - 1]!.position;
    size = window;
  }
  return starts;
}
