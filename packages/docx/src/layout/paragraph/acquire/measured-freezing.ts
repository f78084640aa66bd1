import { deepFreezePlainData, isFrozenPlainData } from '../../model';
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
  readonly border?: unknown;
  readonly srcRect?: unknown;
  readonly duotone?: unknown;
  readonly positionalTab?: unknown;
  /** A text segment's rarely set fields, frozen with whatever of them is fresh (ruby, revision, links, break offsets). */
  readonly extras?: unknown;
}

/** A node not frozen here yet; most segment facts are shared records frozen already (a run's source, a face's font box). */
const isFreshNode = (value: unknown): value is object => typeof value === 'object' && value !== null && !isFrozenPlainData(value);

/**
 * Freezes a segment, its plain facts not frozen yet gathered into `facts` to be frozen in one walk
 * (most are frozen already, and the walk over a long paragraph's facts cost more than the check).
 * Shaped clusters come frozen from the text layout service, which shares them between segments of
 * the same text, and retaining checks each cluster (finite, tiling its text) as it reads them: a
 * list frozen already is left as it is, any other frozen on its own. The fields are read by name:
 * segments come in many shapes, and a read of a field named in the code is much cheaper there
 * than one of a key held in a list.
 */
function freezeSegment<T extends object>(segment: T, facts: unknown[]): T {
  const { source, shapedClusters: clusters, selectedFaceInkBounds, selectedFaceFontBox, border, srcRect, duotone, positionalTab, extras } = segment as SegmentFacts;
  // Most of the fields are absent on any one segment: that is told before a value is asked about.
  if (source != null && isFreshNode(source)) facts.push(source);
  if (typeof clusters === 'object' && clusters !== null && !Object.isFrozen(clusters)) deepFreezePlainData(clusters);
  if (selectedFaceInkBounds != null && isFreshNode(selectedFaceInkBounds)) facts.push(selectedFaceInkBounds);
  if (selectedFaceFontBox != null && isFreshNode(selectedFaceFontBox)) facts.push(selectedFaceFontBox);
  if (border != null && isFreshNode(border)) facts.push(border);
  if (srcRect != null && isFreshNode(srcRect)) facts.push(srcRect);
  if (duotone != null && isFreshNode(duotone)) facts.push(duotone);
  if (positionalTab != null && isFreshNode(positionalTab)) facts.push(positionalTab);
  if (extras != null && isFreshNode(extras)) facts.push(extras);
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
  if (facts.length > 0) deepFreezePlainData(facts);
  Object.freeze(measured.lines);
  Object.freeze(measured.placement);
  return Object.freeze(measured);
}
