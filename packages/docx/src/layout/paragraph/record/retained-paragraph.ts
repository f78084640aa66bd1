import { LayoutInvariantError, type LayoutDiagnostic } from '../../diagnostics';
import { deepFreezePlainData, readyForFrozenMark, type SourceLocator } from '../../model';
import type { AffineMatrix } from '../../page';
import type { ParagraphBorderSegment } from '../border';
import type { AnchorFrameResolution, AxisOwnership, DrawingCollisionEntry } from '../../anchors';
import type { WrapExclusion } from '../../wrap/paragraph-wrap-registry';
import { requireRetainedLength, type RectPt } from '../geometry';
import type { PlainFacts, RetainedLine } from './retained-line';

/** What the painter loads before painting a paragraph. */
export interface ParagraphResource {
  readonly kind: 'image' | 'chart' | 'math' | 'picture-bullet';
  readonly resourceKey: string;
  readonly intrinsicSize: { readonly widthPt: number; readonly heightPt: number };
}

/** The paint layer of an anchored object: host-owned geometry moves with its paragraph, page-owned stays. */
export interface AnchorLayer {
  readonly occurrenceId: string;
  readonly acquisitionOccurrenceId?: string;
  readonly behindDoc: boolean;
  readonly relativeHeight: number;
  readonly sourceOrder: number;
  readonly horizontalOwnership: AxisOwnership;
  readonly verticalOwnership: AxisOwnership;
  readonly cellContainment?: boolean;
}

/** A paint command of a drawing; its fields are the drawing planner's. */
export interface RetainedDrawingCommand extends PlainFacts {
  readonly kind: string;
}

export interface RetainedDrawing {
  readonly kind: 'drawing';
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
  readonly advancePt: 0;
  readonly ordinaryFlow: false;
  readonly commands: readonly RetainedDrawingCommand[];
  readonly diagnostics?: readonly LayoutDiagnostic[];
  readonly anchorLayer?: AnchorLayer;
  readonly orientation?: 'upright-physical';
  readonly transform?: AffineMatrix;
  readonly textBoxIds?: readonly string[];
}

export type TextBoxVerticalMode = 'vert' | 'vert270' | 'eaVert' | 'mongolianVert';

/** A story block of a text box: a retained paragraph or table. */
export interface RetainedStoryBlock extends PlainFacts {
  readonly kind: string;
}

/** The text of a shape, laid out in the shape's box; the text-box story fills in its content. */
export interface RetainedTextBox extends PlainFacts {
  readonly kind: 'textbox';
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
  readonly advancePt: number;
  readonly ordinaryFlow: boolean;
  /** From the story's coordinates to the host paragraph's. */
  readonly transform: AffineMatrix;
  readonly verticalMode?: TextBoxVerticalMode;
  /** In the story's coordinates. */
  readonly clipBounds?: RectPt;
  readonly defaultTextColor?: string;
  readonly story: { readonly blocks: readonly RetainedStoryBlock[]; readonly clipBounds?: RectPt };
}

export interface ParagraphBreakEvent {
  readonly kind: 'break';
  /** The break run's type. */
  readonly breakKind: string;
  /** Text offset of the break run in the paragraph. */
  readonly offset: number;
}

/** An area text wraps around; the float-wrap code owns its shape. */
export type { WrapExclusion };

/** The collision box of an anchored drawing. */
export type AnchorCollision = DrawingCollisionEntry;
export type { AxisOwnership };

/** The mark of a paragraph without lines: zero width at the text start, over the content's height. */
export interface ParagraphMark {
  readonly hidden: boolean;
  readonly bounds: RectPt;
}

/** The lines a fragment shows (end excluded) and whether others lie in earlier or later regions. */
export interface ParagraphLineRange {
  readonly lineStart: number;
  readonly lineEnd: number;
  readonly continuesFromPrevious: boolean;
  readonly continuesOnNext: boolean;
}

/** The line number painted beside one line. */
export interface LineNumberRecord {
  readonly lineIndex: number;
  readonly counterValue: number;
  readonly bounds: RectPt;
  readonly paintOps: readonly PlainFacts[];
}

export interface ParagraphSpacing {
  /** The space before that was applied: 0 when suppressed or continuing. */
  readonly beforePt: number;
  /** The trailing extent: 0 when the fragment continues on the next region. */
  readonly afterPt: number;
}

/**
 * The laid-out form of a paragraph, or of a fragment of it: immutable plain data in points, in the
 * logical coordinates of its flow domain. `freezeRetainedParagraph` is its only maker.
 *
 * As made, `flowBounds.heightPt` equals `advancePt`. Two kinds of node break that equality: frame
 * members, whose advance is set to 0 afterwards, and placed nodes in page drafts, whose flow
 * bounds leave their spacing out.
 */
export interface RetainedParagraph {
  readonly kind: 'paragraph';
  readonly id: string;
  readonly source: SourceLocator;
  readonly paragraphId?: string;
  readonly flowDomainId: string;
  /** False for frame members and text-box paragraphs, which do not advance the ordinary flow. */
  readonly ordinaryFlow: boolean;
  readonly styleId?: string;
  /** Only on the first fragment, and only when not empty. */
  readonly bookmarkStarts?: readonly string[];
  /** The slot in the flow: from the placement's left and top (before space before) across the available width. */
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
  readonly clipBounds?: RectPt;
  readonly advancePt: number;
  readonly spacing: ParagraphSpacing;
  readonly contextualSpacing: boolean;
  /** A fragment holds only its own lines. */
  readonly lines: readonly RetainedLine[];
  readonly borders: readonly ParagraphBorderSegment[];
  readonly shading?: { readonly color: string };
  readonly resources: readonly ParagraphResource[];
  readonly drawings: readonly RetainedDrawing[];
  readonly textBoxes: readonly RetainedTextBox[];
  readonly events: readonly ParagraphBreakEvent[];
  readonly exclusions: readonly WrapExclusion[];
  readonly cellContainmentBounds?: RectPt;
  readonly anchorCollisions?: readonly AnchorCollision[];
  readonly anchorFrames?: readonly AnchorFrameResolution[];
  /** Only on a paragraph without lines, and never on a fragment that continues on the next region. */
  readonly paragraphMark?: ParagraphMark;
  readonly continuation?: ParagraphLineRange;
  /** Added when the section numbers its lines. */
  readonly lineNumbers?: readonly LineNumberRecord[];
}

type OptionalField<T> = T | null | undefined;

/**
 * The fields `freezeRetainedParagraph` takes: those of the record, with the advance computed and
 * the kind implied. A fragment (one with `continuation`) is given its whole paragraph's lines.
 */
export interface RetainedParagraphFields {
  readonly id: string;
  readonly source: SourceLocator;
  readonly paragraphId?: OptionalField<string>;
  readonly flowDomainId: string;
  readonly ordinaryFlow: boolean;
  readonly styleId?: OptionalField<string>;
  readonly bookmarkStarts?: OptionalField<readonly string[]>;
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
  readonly clipBounds?: OptionalField<RectPt>;
  readonly spacing: ParagraphSpacing;
  readonly contextualSpacing?: OptionalField<boolean>;
  readonly lines: readonly RetainedLine[];
  readonly borders: readonly ParagraphBorderSegment[];
  readonly shading?: OptionalField<{ readonly color: string }>;
  readonly resources: readonly ParagraphResource[];
  readonly drawings: readonly RetainedDrawing[];
  readonly textBoxes: readonly RetainedTextBox[];
  readonly events: readonly ParagraphBreakEvent[];
  readonly exclusions: readonly WrapExclusion[];
  readonly cellContainmentBounds?: OptionalField<RectPt>;
  readonly anchorCollisions?: OptionalField<readonly AnchorCollision[]>;
  readonly anchorFrames?: OptionalField<readonly AnchorFrameResolution[]>;
  readonly paragraphMark?: OptionalField<ParagraphMark>;
  readonly continuation?: OptionalField<ParagraphLineRange>;
  readonly lineNumbers?: OptionalField<readonly LineNumberRecord[]>;
}

/** A measured paragraph together with the retained paragraph built from it. */
export interface ParagraphLayoutResult<Measured = unknown> {
  readonly measured: Measured;
  readonly layout: RetainedParagraph;
}

const RANGE_OUTSIDE_LINES = 'Paragraph continuation line range is outside the retained lines';

/** The lines a range selects: from the whole paragraph's, or, when `linesAreRange`, all of them. */
function rangeLines(lines: readonly RetainedLine[], range: ParagraphLineRange, linesAreRange: boolean): readonly RetainedLine[] {
  const { lineStart, lineEnd } = range;
  const count = linesAreRange ? lineStart + lines.length : lines.length;
  const valid = Number.isInteger(lineStart) && Number.isInteger(lineEnd) && lineStart >= 0 && lineEnd >= lineStart && lineEnd <= count;
  if (!valid || (linesAreRange && lineEnd !== count)) throw new RangeError(RANGE_OUTSIDE_LINES);
  // A range of every line keeps the list given, most often the paragraph's frozen own: a copy would be walked again to freeze it.
  return linesAreRange || (lineStart === 0 && lineEnd === lines.length) ? lines : lines.slice(lineStart, lineEnd);
}

/** The block extent of a fragment: its spacing, its lines and the gaps between them. */
function fragmentAdvance(fields: RetainedParagraphFields, range: ParagraphLineRange, lines: readonly RetainedLine[]): number {
  let advance = range.continuesFromPrevious ? 0 : fields.spacing.beforePt;
  lines.forEach((line, offset) => {
    const index = range.lineStart + offset;
    if (index === 0 && !range.continuesFromPrevious) {
      advance += Math.max(0, line.bounds.yPt - (fields.flowBounds.yPt + fields.spacing.beforePt));
    }
    const previous = lines[offset - 1];
    if (previous !== undefined) advance += Math.max(0, line.bounds.yPt - (previous.bounds.yPt + previous.advancePt));
    advance += requireRetainedLength(line.advancePt, 'line.advancePt');
  });
  // Only a paragraph without lines has a mark, and its only range is [0, 0).
  const mark = fields.paragraphMark;
  if (lines.length === 0 && range.lineEnd === 0 && mark != null) {
    advance += requireRetainedLength(mark.bounds.heightPt, 'paragraphMark.heightPt');
  }
  if (!range.continuesOnNext) advance += fields.spacing.afterPt;
  return advance;
}

/** Paragraph, drawing and text-box ids must differ: each is a retained node of the page. */
function requireUniqueNodeIds(fields: RetainedParagraphFields): void {
  // Most paragraphs own no drawing and no text box: their one id is unique.
  if (fields.drawings.length === 0 && fields.textBoxes.length === 0) return;
  const seen = new Set<string>();
  for (const id of [fields.id, ...fields.drawings.map((drawing) => drawing.id), ...fields.textBoxes.map((box) => box.id)]) {
    if (seen.has(id)) throw new LayoutInvariantError('INVALID_REFERENCE', `duplicate retained node id ${id}`);
    seen.add(id);
  }
}

/**
 * The one empty list every record made here holds in place of its own, known frozen: most
 * paragraphs have no borders, drawings, events or exclusions, and a fragment's deep freeze would
 * otherwise meet its paragraph's empty lists, frozen unmarked, and check each again.
 */
const NO_ENTRIES: readonly never[] = deepFreezePlainData([]);

/** Sets a field the paragraph has only when it holds a value. */
function optional(record: Record<string, unknown>, key: keyof RetainedParagraph, value: unknown): void {
  if (value !== undefined && value !== null) record[key] = value;
}

const shared = <T>(list: readonly T[]): readonly T[] => (Array.isArray(list) && list.length === 0 ? NO_ENTRIES : list);

function buildRetainedParagraph(fields: RetainedParagraphFields, linesAreRange: boolean): RetainedParagraph {
  const range = fields.continuation ?? undefined;
  let lines = fields.lines;
  let advancePt: number;
  if (range === undefined) {
    advancePt = requireRetainedLength(fields.flowBounds.heightPt, 'flowBounds.heightPt');
  } else {
    lines = rangeLines(fields.lines, range, linesAreRange);
    advancePt = fragmentAdvance(fields, range, lines);
  }
  requireUniqueNodeIds(fields);

  const record: Record<string, unknown> = readyForFrozenMark({ kind: 'paragraph', id: fields.id, source: fields.source });
  optional(record, 'paragraphId', fields.paragraphId);
  record.flowDomainId = fields.flowDomainId;
  record.ordinaryFlow = fields.ordinaryFlow;
  optional(record, 'styleId', fields.styleId);
  if (fields.bookmarkStarts != null && fields.bookmarkStarts.length > 0 && range?.continuesFromPrevious !== true) {
    record.bookmarkStarts = fields.bookmarkStarts;
  }
  const { xPt, yPt, widthPt } = fields.flowBounds;
  record.flowBounds = { xPt, yPt, widthPt, heightPt: advancePt };
  record.inkBounds = fields.inkBounds;
  optional(record, 'clipBounds', fields.clipBounds);
  record.advancePt = advancePt;
  record.spacing = { beforePt: fields.spacing.beforePt, afterPt: fields.spacing.afterPt };
  record.contextualSpacing = fields.contextualSpacing ?? false;
  record.lines = shared(lines);
  record.borders = shared(fields.borders);
  optional(record, 'shading', fields.shading);
  record.resources = shared(fields.resources);
  record.drawings = shared(fields.drawings);
  record.textBoxes = shared(fields.textBoxes);
  record.events = shared(fields.events);
  record.exclusions = shared(fields.exclusions);
  optional(record, 'cellContainmentBounds', fields.cellContainmentBounds);
  if (fields.anchorCollisions != null && fields.anchorCollisions.length > 0) record.anchorCollisions = fields.anchorCollisions;
  optional(record, 'anchorFrames', fields.anchorFrames);
  if (range?.continuesOnNext !== true) optional(record, 'paragraphMark', fields.paragraphMark);
  optional(record, 'continuation', range);
  optional(record, 'lineNumbers', fields.lineNumbers);
  return deepFreezePlainData(record as unknown as RetainedParagraph);
}

/**
 * Makes the retained paragraph record: computes the advance (the given flow height, or for a
 * fragment its spacing, lines and gaps), sets the flow height to it, keeps only the lines of the
 * continuation range, leaves absent optional fields out, drops fields it does not know and freezes
 * the whole record. Nothing is built unless every check passes.
 */
export function freezeRetainedParagraph(fields: RetainedParagraphFields): RetainedParagraph {
  return buildRetainedParagraph(fields, false);
}

/**
 * Freezes a changed copy of a retained paragraph or fragment. A fragment already holds only the
 * lines of its range, so its lines are taken as that range rather than cut from it again.
 */
export function refreezeRetainedParagraph(paragraph: RetainedParagraph, changes: Partial<RetainedParagraphFields> = {}): RetainedParagraph {
  return buildRetainedParagraph({ ...paragraph, ...changes }, paragraph.continuation !== undefined);
}
