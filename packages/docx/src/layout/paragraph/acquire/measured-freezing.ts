import { deepFreezePlainData, recordCopy } from '../../model';
import type { MeasuredParagraph } from '../../paragraph-measure';

/**
 * The measured paragraph as acquisition hands it out: a copy whose lines, line layouts, segments
 * and the segments' plain facts are frozen. Segments also hold the text layout service that shaped
 * them, which is shared and stays as it is.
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
  const lines = measured.lines.map((line) => {
    const layout = recordCopy(line.layout);
    layout.segments = Object.freeze(line.layout.segments.map((segment) => freezeSegment(segment, facts)));
    layout.consumedEnd = Object.freeze(recordCopy(line.layout.consumedEnd));
    const copy = recordCopy(line);
    copy.layout = Object.freeze(layout);
    return Object.freeze(copy);
  });
  deepFreezePlainData(facts);
  const copy = recordCopy(measured);
  copy.lines = Object.freeze(lines);
  copy.placement = Object.freeze(recordCopy(measured.placement));
  return Object.freeze(copy);
}
