import { deepFreezePlainData } from '../../model';
import type { MeasuredParagraph } from '../../paragraph-measure';

/**
 * The measured paragraph as acquisition hands it out: its lines, line layouts, segments and the
 * segments' plain facts frozen in place. Measurement made them for this acquisition, so nothing
 * is copied: a segment may also stand in the kept segment list it was built in, which nothing
 * writes once a pass has placed it (later passes copy it). Segments also hold the text layout
 * service that shaped them, which is shared and stays as it is.
 */

/** The segment fields that hold plain data of the segment's own. */
interface SegmentFacts {
  readonly source?: unknown;
  readonly shapedClusters?: unknown;
  readonly selectedFaceInkBounds?: unknown;
  readonly selectedFaceFontBox?: unknown;
  readonly ruby?: unknown;
  readonly border?: unknown;
  readonly revision?: unknown;
  readonly hyperlink?: unknown;
  readonly seaBreaks?: unknown;
  readonly srcRect?: unknown;
  readonly duotone?: unknown;
  readonly positionalTab?: unknown;
  readonly externalLinkBreakOffsets?: unknown;
}

const isNode = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * Freezes a segment, its plain facts gathered into `facts` to be frozen in one walk. Shaped
 * clusters come frozen from the text layout service, which shares them between segments of the
 * same text, and retaining checks each cluster (finite, tiling its text) as it reads them: a list
 * frozen already is left as it is, any other frozen on its own. The fields are read by name:
 * segments come in many shapes, and a read of a field named in the code is much cheaper there
 * than one of a key held in a list.
 */
function freezeSegment<T extends object>(segment: T, facts: unknown[]): T {
  const record = segment as SegmentFacts;
  if (isNode(record.source)) facts.push(record.source);
  const clusters = record.shapedClusters;
  if (isNode(clusters) && !Object.isFrozen(clusters)) deepFreezePlainData(clusters);
  if (isNode(record.selectedFaceInkBounds)) facts.push(record.selectedFaceInkBounds);
  if (isNode(record.selectedFaceFontBox)) facts.push(record.selectedFaceFontBox);
  if (isNode(record.ruby)) facts.push(record.ruby);
  if (isNode(record.border)) facts.push(record.border);
  if (isNode(record.revision)) facts.push(record.revision);
  if (isNode(record.hyperlink)) facts.push(record.hyperlink);
  if (isNode(record.seaBreaks)) facts.push(record.seaBreaks);
  if (isNode(record.srcRect)) facts.push(record.srcRect);
  if (isNode(record.duotone)) facts.push(record.duotone);
  if (isNode(record.positionalTab)) facts.push(record.positionalTab);
  if (isNode(record.externalLinkBreakOffsets)) facts.push(record.externalLinkBreakOffsets);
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
