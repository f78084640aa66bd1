import { clearFinalSpaceMarks, isTextSegment, segmentExtras, type LineSegment, type TextSegment } from '../segments/line-segment';

/**
 * The ideographic spaces (U+3000) that end a paragraph. They are marked once per pass so the
 * breaker can keep a single one on the last text line and move a longer run to the next line
 * together.
 */

const IDEOGRAPHIC_SPACE = 0x3000;

/** The number of U+3000 that end the text. */
export function trailingIdeographicSpaceCount(text: string): number {
  let count = 0;
  for (let index = text.length - 1; index >= 0 && text.charCodeAt(index) === IDEOGRAPHIC_SPACE; index--) count++;
  return count;
}

export function isIdeographicSpaceText(text: string): boolean {
  return text !== '' && trailingIdeographicSpaceCount(text) === text.length;
}

/** Whether a segment carries ideographic spaces that may not be cut from their run. */
const bindsItsRun = (segment: TextSegment): boolean => segment.extras?.fitTextRegionIndex !== undefined || segment.extras?.tateChuYoko === true || segment.extras?.ruby !== undefined;

/**
 * Marks the paragraph's trailing U+3000 sequence, walking from the end. `queue` is in logical
 * order. A fitText, tate-chu-yoko or ruby segment stops the walk and takes the marks back from
 * the segments of its own source run.
 */
export function markParagraphFinalIdeographicSpaces(queue: readonly LineSegment[]): void {
  const marked: TextSegment[] = [];
  let accumulated = 0;
  for (let index = queue.length - 1; index >= 0; index--) {
    const segment = queue[index]!;
    if (!isTextSegment(segment) || segment.text === '') break;
    if (bindsItsRun(segment)) {
      for (let kept = marked.length - 1; kept >= 0; kept--) {
        if (marked[kept]!.sourceRunIndex === segment.sourceRunIndex) {
          clearFinalSpaceMarks(marked[kept]!);
          marked.splice(kept, 1);
        }
      }
      break;
    }
    const local = trailingIdeographicSpaceCount(segment.text);
    if (local === 0) break;
    accumulated += local;
    segmentExtras(segment).paragraphFinalIdeographicSpaceTail = true;
    segmentExtras(segment).paragraphFinalIdeographicSpaceLocalCount = local;
    segmentExtras(segment).paragraphFinalIdeographicSpaceCount = accumulated;
    marked.push(segment);
    if (local < segment.text.length) break;
  }
  for (const segment of marked) segmentExtras(segment).paragraphFinalIdeographicSpaceTailStart = undefined;
  const earliest = marked[marked.length - 1];
  if (earliest !== undefined) segmentExtras(earliest).paragraphFinalIdeographicSpaceTailStart = true;
}
