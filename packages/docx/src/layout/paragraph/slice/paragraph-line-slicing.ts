import { fingerprint } from '../../model';
import { fragmentShadingAndBorders } from '../border';
import type { RectPt } from '../geometry';
import {
  freezeRetainedParagraph,
  type AnchorCollision,
  type ParagraphLineRange,
  type RetainedDrawing,
  type RetainedLine,
  type RetainedParagraph,
  type RetainedParagraphFields,
  type RetainedTextBox,
  type WrapExclusion,
} from '../record';
import {
  translatePoints,
  translateRect,
  translateRetainedDrawing,
  translateRetainedGeometry,
  translateRetainedLine,
  unionRects,
  type TranslationOffset,
} from '../translate';

/**
 * Cuts a retained paragraph down to a range of its lines: the fragment one flow region shows. The
 * fragment keeps exactly the drawings, text boxes, resources, exclusions, collisions and break
 * events of its lines, and a continuing fragment moves up so its first line starts at the
 * paragraph's flow top; geometry the page owns stays where it is.
 */

const ZERO: TranslationOffset = Object.freeze({ xPt: 0, yPt: 0 });
const NO_OCCURRENCES: ReadonlySet<string> = new Set();

const isVerticallyPageOwned = (drawing: RetainedDrawing): boolean => drawing.anchorLayer?.verticalOwnership === 'page';

/** The anchor occurrence a drawing's exclusions and collisions name. */
const anchorOccurrenceOf = (drawing: RetainedDrawing): string | undefined =>
  drawing.anchorLayer === undefined ? undefined : (drawing.anchorLayer.acquisitionOccurrenceId ?? drawing.anchorLayer.occurrenceId);

/** The anchor occurrences of the drawings whose vertical position follows their host line. */
function hostOwnedOccurrences(drawings: readonly RetainedDrawing[]): ReadonlySet<string> {
  const occurrences = new Set<string>();
  for (const drawing of drawings) {
    const occurrence = anchorOccurrenceOf(drawing);
    if (occurrence !== undefined && drawing.anchorLayer?.verticalOwnership === 'host') occurrences.add(occurrence);
  }
  return occurrences;
}

/** The lines' ink: left-most left to right-most right, from the first line's top to the last line's bottom. */
function lineInk(lines: readonly RetainedLine[]): RectPt | null {
  const first = lines[0];
  const last = lines[lines.length - 1];
  if (first === undefined || last === undefined) return null;
  const left = Math.min(...lines.map((line) => line.bounds.xPt));
  const right = Math.max(...lines.map((line) => line.bounds.xPt + line.bounds.widthPt));
  const top = first.bounds.yPt;
  return { xPt: left, yPt: top, widthPt: right - left, heightPt: last.bounds.yPt + last.bounds.heightPt - top };
}

function keptTextBoxes(paragraph: RetainedParagraph, kept: readonly RetainedDrawing[], shift: TranslationOffset): readonly RetainedTextBox[] {
  const owners = new Map<string, RetainedDrawing>();
  const bySource = new Map<string, RetainedDrawing>();
  const claim = <K>(map: Map<K, RetainedDrawing>, key: K, drawing: RetainedDrawing): void => {
    if (!map.has(key)) map.set(key, drawing);
  };
  for (const drawing of kept) {
    claim(owners, drawing.id.replace(':drawing:', ':textbox:'), drawing);
    for (const id of drawing.textBoxIds ?? []) claim(owners, id, drawing);
    claim(bySource, fingerprint('source-occurrence', drawing.source), drawing);
  }
  const boxes: RetainedTextBox[] = [];
  for (const box of paragraph.textBoxes) {
    const owner = owners.get(box.id) ?? bySource.get(fingerprint('source-occurrence', box.source));
    if (owner === undefined) continue;
    const stays = shift.yPt === 0 || isVerticallyPageOwned(owner) || owner.orientation === 'upright-physical';
    boxes.push(stays ? box : translateRetainedGeometry(box, shift));
  }
  return boxes;
}

/**
 * The fragment of `paragraph` that shows the lines of `range`, named `id` (by default the
 * paragraph's id, ":", the first line index, "-" and the end index). A range outside the lines is
 * refused by the record's range check.
 */
export function sliceParagraphLines(paragraph: RetainedParagraph, range: ParagraphLineRange, id?: string): RetainedParagraph {
  const { lineStart, lineEnd, continuesFromPrevious, continuesOnNext } = range;
  // Most fragments are a whole paragraph: its own frozen list, which is slow to slice, serves.
  const sliceLines = lineStart === 0 && lineEnd === paragraph.lines.length ? paragraph.lines : paragraph.lines.slice(lineStart, lineEnd);
  const first = sliceLines[0];
  const last = sliceLines[sliceLines.length - 1];
  const shiftPt = continuesFromPrevious && first !== undefined ? paragraph.flowBounds.yPt - first.bounds.yPt : 0;
  const shift: TranslationOffset = shiftPt === 0 ? ZERO : { xPt: 0, yPt: shiftPt };
  const moves = shiftPt !== 0;

  // Drawings named on the slice's lines; page-owned ones keep their place. Most paragraphs have
  // neither drawings nor resources: their lines' placements are not walked.
  const drawingOffsets = new Map<string, TranslationOffset>();
  let drawings: readonly RetainedDrawing[] = paragraph.drawings;
  if (drawings.length > 0) {
    const named = new Set<string>();
    for (const line of sliceLines) for (const placement of line.placements) if (placement.kind === 'drawing') named.add(placement.drawingId);
    drawings = paragraph.drawings
      .filter((drawing) => named.has(drawing.id))
      .map((drawing) => {
        const stays = !moves || isVerticallyPageOwned(drawing);
        drawingOffsets.set(drawing.id, stays ? ZERO : shift);
        return stays ? drawing : translateRetainedDrawing(drawing, shift);
      });
  }

  const movedLines = moves ? sliceLines.map((line) => translateRetainedLine(line, shift, drawingOffsets)) : sliceLines;
  const lines = moves ? [...paragraph.lines.slice(0, lineStart), ...movedLines, ...paragraph.lines.slice(lineStart + movedLines.length)] : paragraph.lines;

  let inkBounds = lineInk(movedLines) ?? paragraph.inkBounds;
  let borders = paragraph.borders;
  const decoration = fragmentShadingAndBorders(paragraph, sliceLines, shiftPt, range);
  if (decoration !== null) {
    inkBounds = decoration.box;
    borders = decoration.borders;
  }

  // Exclusions and collisions of host-owned anchors go with the fragment that keeps the anchor's drawing.
  const hostOwnedInParagraph = paragraph.drawings.length === 0 ? NO_OCCURRENCES : hostOwnedOccurrences(paragraph.drawings);
  const hostOwnedKept = hostOwnedInParagraph.size === 0 ? NO_OCCURRENCES : hostOwnedOccurrences(drawings);
  const belongs = (occurrence: string | undefined, pageOwned: boolean): boolean =>
    pageOwned || occurrence === undefined || !hostOwnedInParagraph.has(occurrence) || hostOwnedKept.has(occurrence);
  const exclusions: readonly WrapExclusion[] =
    paragraph.exclusions.length === 0
      ? paragraph.exclusions
      : paragraph.exclusions
          .filter((exclusion) => belongs(exclusion.anchorOccurrenceId, exclusion.verticalOwnership === 'page'))
          .map((exclusion) =>
            !moves || exclusion.verticalOwnership === 'page'
              ? exclusion
              : { ...exclusion, bounds: translateRect(exclusion.bounds, shift), polygon: translatePoints(exclusion.polygon, shift) },
          );
  const anchorCollisions: AnchorCollision[] | undefined = paragraph.anchorCollisions
    ?.filter((collision) => belongs(collision.occurrenceId, collision.verticalOwnership === 'page'))
    .map((collision) => (!moves || collision.verticalOwnership === 'page' ? collision : { ...collision, bounds: translateRect(collision.bounds, shift) }));

  let resources = paragraph.resources;
  if (resources.length > 0) {
    const resourceKeys = new Set<string>();
    for (const line of sliceLines) for (const placement of line.placements) if (placement.kind === 'resource') resourceKeys.add(placement.resourceKey);
    for (const drawing of drawings) {
      for (const command of drawing.commands) if (command.kind === 'resource' && typeof command.resourceKey === 'string') resourceKeys.add(command.resourceKey);
    }
    resources = resources.filter((resource) => resourceKeys.has(resource.resourceKey));
  }

  const events =
    first === undefined || last === undefined
      ? []
      : paragraph.events.filter(
          ({ offset }) => (offset >= first.range.start && offset < last.range.end) || (!continuesOnNext && offset === last.range.end),
        );

  // The record is built from exactly these fields, every one of them named: none is copied only to be dropped.
  return freezeRetainedParagraph({
    id: id ?? `${paragraph.id}:${lineStart}-${lineEnd}`,
    source: paragraph.source,
    paragraphId: paragraph.paragraphId,
    flowDomainId: paragraph.flowDomainId,
    ordinaryFlow: paragraph.ordinaryFlow,
    styleId: paragraph.styleId,
    bookmarkStarts: continuesFromPrevious ? null : paragraph.bookmarkStarts,
    flowBounds: paragraph.flowBounds,
    inkBounds,
    clipBounds: paragraph.clipBounds === undefined ? null : translateRect(paragraph.clipBounds, shift),
    spacing: { beforePt: continuesFromPrevious ? 0 : paragraph.spacing.beforePt, afterPt: continuesOnNext ? 0 : paragraph.spacing.afterPt },
    contextualSpacing: paragraph.contextualSpacing,
    lines,
    borders,
    shading: paragraph.shading,
    resources,
    drawings,
    textBoxes: paragraph.textBoxes.length === 0 ? paragraph.textBoxes : keptTextBoxes(paragraph, drawings, shift),
    events,
    exclusions,
    cellContainmentBounds: drawings.length === 0 ? null : unionRects(drawings.filter((drawing) => drawing.anchorLayer?.cellContainment === true).map((drawing) => drawing.flowBounds)),
    anchorCollisions,
    anchorFrames: paragraph.anchorFrames,
    paragraphMark:
      continuesOnNext || paragraph.paragraphMark === undefined
        ? null
        : { ...paragraph.paragraphMark, bounds: translateRect(paragraph.paragraphMark.bounds, shift) },
    continuation: range,
    lineNumbers: paragraph.lineNumbers,
  } satisfies Record<keyof RetainedParagraphFields, unknown>);
}
