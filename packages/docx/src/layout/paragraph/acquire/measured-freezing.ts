import { deepFreezePlainData } from '../../model';
import type { MeasuredParagraph } from '../../paragraph-measure';

/**
 * The measured paragraph as acquisition hands it out: its lines, line layouts, segments and the
 * segments' plain facts frozen in place. Measurement made them for this acquisition alone, so
 * nothing is copied. Segments also hold the text layout service that shaped them, which is shared
 * and stays as it is.
 */

/** Segment fields that hold plain data of the segment's own. */
const PLAIN_SEGMENT_FIELDS = [
  'source', 'shapedClusters', 'selectedFaceInkBounds', 'selectedFaceFontBox', 'ruby', 'border', 'revision', 'hyperlink', 'seaBreaks',
  'srcRect', 'duotone', 'positionalTab', 'externalLinkBreakOffsets',
] as const;

/**
 * Freezes a segment, its plain facts gathered into `facts` to be frozen in one walk. Shaped
 * clusters come frozen from the text layout service, which shares them between segments of the
 * same text, and retaining checks each cluster (finite, tiling its text) as it reads them: a list
 * frozen already is left as it is, any other frozen on its own.
 */
function freezeSegment<T extends object>(segment: T, facts: unknown[]): T {
  const record = segment as Record<string, unknown>;
  for (const field of PLAIN_SEGMENT_FIELDS) {
    const value = record[field];
    if (typeof value !== 'object' || value === null) continue;
    if (field !== 'shapedClusters') facts.push(value);
    else if (!Object.isFrozen(value)) deepFreezePlainData(value);
  }
  return Object.freeze(segment);
}

export function freezeMeasuredParagraph(measured: MeasuredParagraph): MeasuredParagraph {
  const facts: unknown[] = [];
  for (let index = 0; index < measured.lines.length; index++) {
    const line = measured.lines[index]!;
    const layout = line.layout;
    if (!Object.isFrozen(layout)) {
      for (let at = 0; at < layout.segments.length; at++) freezeSegment(layout.segments[at]!, facts);
      Object.freeze(layout.segments);
      Object.freeze(layout.consumedEnd);
      Object.freeze(layout);
    }
    Object.freeze(line);
  }
  deepFreezePlainData(facts);
  Object.freeze(measured.lines);
  Object.freeze(measured.placement);
  return Object.freeze(measured);
}
