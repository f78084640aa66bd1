import { deepFreezePlainData } from '../../model';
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

function freezeSegment<T extends object>(segment: T): T {
  const record = segment as Record<string, unknown>;
  for (const field of PLAIN_SEGMENT_FIELDS) {
    const value = record[field];
    if (typeof value === 'object' && value !== null) deepFreezePlainData(value);
  }
  return Object.freeze(segment);
}

export function freezeMeasuredParagraph(measured: MeasuredParagraph): MeasuredParagraph {
  const lines = measured.lines.map((line) => {
    const layout = line.layout;
    const frozenLayout = Object.freeze({ ...layout, segments: Object.freeze(layout.segments.map(freezeSegment)), consumedEnd: Object.freeze({ ...layout.consumedEnd }) });
    return Object.freeze({ ...line, layout: frozenLayout });
  });
  return Object.freeze({ ...measured, lines: Object.freeze(lines), placement: Object.freeze({ ...measured.placement }) });
}
