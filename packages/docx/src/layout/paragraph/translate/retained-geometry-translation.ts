import type { AnchorFrameResolution, AxisDiagnostic } from '../../anchors';
import { deepFreezePlainData, definePlainDataGetter, fieldsCopy, freezePlainField, freezeRecordOfFrozenFields, readyForFrozenMark, registerPlainDataReader } from '../../model';
import type { RetainedTable, RetainedTableCell, RetainedTableRow } from '../../table/records/retained-table';
import type { PointPt, RectPt } from '../geometry';
import type {
  AnchorCollision,
  LineNumberRecord,
  RetainedDrawing,
  RetainedLine,
  RetainedParagraph,
  RetainedPlacement,
  RetainedStoryBlock,
  RetainedTextBox,
  RetainedTextPlacement,
  TextPlacementFields,
  WrapExclusion,
} from '../record';
import { movedTextPlacement, type MovedTextGeometry } from '../record';
import { keepMovedLineOrigin, movedLineOrigin } from '../record/moved-line-origins';
import {
  isPageRelativeAnchorAxis,
  translateClipShape,
  translateDrawingCommand,
  translatePoint,
  translatePoints,
  translateRect,
  translateSegment,
  unionRects,
  type ClipShape,
  type TranslationOffset,
} from './geometry-moves';

/**
 * Moves retained nodes, with everything they hold, by an offset in points, leaving in place the
 * geometry the page owns: page-anchored axes of drawings, exclusions, collisions and anchor frames,
 * the contents of upright physical drawings and the stories of vertical text boxes. Every move
 * returns new frozen records and leaves its input untouched.
 */

interface MemoEntry<T> {
  readonly key: string;
  readonly value: T;
}

/**
 * The nodes already moved within one translation of one tree, so that a node reached twice is
 * moved once and shared. Weak, so a memo never keeps a layout alive.
 */
export interface TranslationMemo {
  readonly memo: WeakMap<RetainedParagraph, MemoEntry<RetainedParagraph>>;
  readonly drawingMemo: WeakMap<RetainedDrawing, MemoEntry<RetainedDrawing>>;
}

export function createTranslationMemo(): TranslationMemo {
  return { memo: new WeakMap(), drawingMemo: new WeakMap() };
}

/** Where each drawing of a paragraph moves to, by drawing id. */
export type DrawingOffsets = ReadonlyMap<string, TranslationOffset>;

const NO_DRAWING_OFFSETS: DrawingOffsets = new Map();
const ZERO: TranslationOffset = Object.freeze({ xPt: 0, yPt: 0 });
const INCOMPATIBLE_OWNERSHIP = 'incompatible projection ownership';

const offsetKey = (offset: TranslationOffset): string => `${offset.xPt},${offset.yPt}`;

function remembered<K extends object, V>(memo: WeakMap<K, MemoEntry<V>>, node: K, offset: TranslationOffset, move: () => V): V {
  const key = offsetKey(offset);
  const entry = memo.get(node);
  if (entry !== undefined) {
    if (entry.key !== key) throw new Error(INCOMPATIBLE_OWNERSHIP);
    return entry.value;
  }
  const value = move();
  memo.set(node, { key, value });
  return value;
}

interface MovableDrawing extends RetainedDrawing {
  readonly clipBounds?: RectPt;
  readonly clip?: ClipShape;
}

/**
 * Moves a drawing's boxes, clip and transform; its commands move too unless the drawing is upright
 * physical, whose commands live in its own frame under the transform.
 */
export function translateRetainedDrawing(drawing: RetainedDrawing, offset: TranslationOffset): RetainedDrawing {
  const source = drawing as MovableDrawing;
  const moved: Record<string, unknown> = { ...source, flowBounds: translateRect(source.flowBounds, offset), inkBounds: translateRect(source.inkBounds, offset) };
  if (source.clipBounds !== undefined) moved.clipBounds = translateRect(source.clipBounds, offset);
  if (source.clip !== undefined) moved.clip = translateClipShape(source.clip, offset);
  if (source.transform !== undefined) moved.transform = { ...source.transform, e: source.transform.e + offset.xPt, f: source.transform.f + offset.yPt };
  if (source.orientation !== 'upright-physical') moved.commands = source.commands.map((command) => translateDrawingCommand(command, offset));
  return deepFreezePlainData(moved as unknown as RetainedDrawing);
}

/**
 * `translateRetainedDrawing` once per drawing object within one translation; the same drawing
 * asked to move by another offset is refused.
 */
export function translateDrawingMemo(drawing: RetainedDrawing, offset: TranslationOffset, memo: TranslationMemo): RetainedDrawing {
  return remembered(memo.drawingMemo, drawing, offset, () => translateRetainedDrawing(drawing, offset));
}

interface GlyphLike {
  readonly origin: PointPt;
}

const translateGlyphs = <T extends GlyphLike>(glyphs: readonly T[], offset: TranslationOffset): T[] =>
  glyphs.map((glyph) => ({ ...glyph, origin: translatePoint(glyph.origin, offset) }));

interface PathSegment {
  readonly from: PointPt;
  readonly to: PointPt;
  readonly path?: readonly PointPt[];
}

function translateDecoration<T extends PathSegment>(decoration: T, offset: TranslationOffset): T {
  const moved = translateSegment(decoration, offset);
  return decoration.path === undefined ? moved : { ...moved, path: translatePoints(decoration.path, offset) };
}

/** The list with each member moved; an empty list, holding nothing to move, is shared. */
const movedList = <T, U extends T>(list: readonly T[], move: (item: T) => U): readonly T[] => (list.length === 0 ? list : list.map(move));

function translateTextPlacement(placement: RetainedTextPlacement, offset: TranslationOffset): RetainedTextPlacement {
  // Cluster offsets are relative to the origin: the moved placement shares them.
  // A highlight box that is the line box stays one record with it, as placing made it.
  const bounds = translateRect(placement.bounds, offset);
  const moved: { -readonly [K in keyof MovedTextGeometry]: MovedTextGeometry[K] } = {
    origin: translatePoint(placement.origin, offset),
    bounds,
    highlightBounds: placement.highlightBounds === placement.bounds ? bounds : translateRect(placement.highlightBounds, offset),
    decorations: movedList(placement.decorations, (decoration) => translateDecoration(decoration, offset)),
  };
  if (placement.highlightFragments !== undefined) {
    moved.highlightFragments = movedList(placement.highlightFragments, (fragment) => ({ ...fragment, rect: translateRect(fragment.rect, offset) }));
  }
  if (placement.ruby !== undefined) moved.ruby = { ...placement.ruby, paintOps: translateGlyphs(placement.ruby.paintOps, offset) };
  if (placement.emphasis !== undefined) {
    const emphasis = placement.emphasis as typeof placement.emphasis & { readonly paths?: readonly (readonly PointPt[])[] };
    const movedEmphasis: Record<string, unknown> = { ...emphasis, glyphs: translateGlyphs(emphasis.glyphs, offset) };
    if (emphasis.paths !== undefined) movedEmphasis.paths = emphasis.paths.map((points) => translatePoints(points, offset));
    moved.emphasis = movedEmphasis as unknown as TextPlacementFields['emphasis'];
  }
  if (placement.runBorderFragments !== undefined) moved.runBorderFragments = movedList(placement.runBorderFragments, (segment) => translateSegment(segment, offset));
  return movedTextPlacement(placement, moved);
}

/**
 * Moves one placement: a drawing placement by its drawing's own offset (the given one when the
 * drawing has none), everything else by the given offset.
 */
export function translateRetainedPlacement(placement: RetainedPlacement, offset: TranslationOffset, drawingOffsets: DrawingOffsets = NO_DRAWING_OFFSETS): RetainedPlacement {
  switch (placement.kind) {
    case 'text':
      return translateTextPlacement(placement, offset);
    case 'anchor-host':
      return { ...placement, bounds: translateRect(placement.bounds, offset), baselinePt: placement.baselinePt + offset.yPt };
    case 'drawing':
      return { ...placement, bounds: translateRect(placement.bounds, drawingOffsets.get(placement.drawingId) ?? offset) };
    case 'tab': {
      const moved: Record<string, unknown> = { ...placement, bounds: translateRect(placement.bounds, offset) };
      if (placement.leaderGlyphs !== undefined) moved.leaderGlyphs = translateGlyphs(placement.leaderGlyphs, offset);
      if (placement.decorations !== undefined) moved.decorations = placement.decorations.map((decoration) => translateDecoration(decoration, offset));
      return moved as unknown as RetainedPlacement;
    }
    default: {
      // Resources, and kinds this union does not name, move their bounds when they have any.
      const other = placement as { readonly bounds?: RectPt };
      return (other.bounds === undefined ? other : { ...other, bounds: translateRect(other.bounds, offset) }) as RetainedPlacement;
    }
  }
}

/** What a moved line's placements are made of when first read, and then the placements: kept as the line's origin. */
interface PendingPlacements {
  readonly line: RetainedLine;
  readonly offset: TranslationOffset;
  readonly drawingOffsets: DrawingOffsets;
  placements?: readonly RetainedPlacement[];
}

/** Only a moved line has an origin, and only this module moves lines: each origin is one of its pending placements. */
const pendingPlacementsOf = (line: object): PendingPlacements | undefined => movedLineOrigin(line) as PendingPlacements | undefined;

/**
 * The `placements` field of a moved line, moved on its first read and kept: pagination reads a
 * moved line's box, baseline and notes, and only the lines of the pages it keeps are painted.
 */
function readMovedPlacements(this: object): readonly RetainedPlacement[] {
  const pending = pendingPlacementsOf(this)!;
  pending.placements ??= deepFreezePlainData(pending.line.placements.map((placement) => translateRetainedPlacement(placement, pending.offset, pending.drawingOffsets)));
  return pending.placements;
}
registerPlainDataReader(readMovedPlacements);

/**
 * Placements of the kinds, ids and facts of the line's own, in its order, perhaps at another
 * place: a moved line's unmoved ones while its own are not read. For a reader that looks at what
 * they are, not where.
 */
export function placementsAlike(line: RetainedLine): readonly RetainedPlacement[] {
  const pending = pendingPlacementsOf(line);
  if (pending === undefined) return line.placements;
  return pending.placements ?? placementsAlike(pending.line);
}

/** Where placing puts a line: the top of its box and its baseline. */
interface LinePlace {
  readonly topPt: number;
  readonly baselinePt: number;
}

/**
 * Moves a line with its placements and bar-tab rules. Its placements are moved when first read
 * (`readMovedPlacements`); what is read of them without painting (note references, upright
 * vertical glyphs) is read from the line it was moved from. Given where placing puts the line (`place`), its
 * box's top and baseline are those, not the old ones moved: what pagination compares stays what
 * placing there gives to the last bit.
 */
export function translateRetainedLine(line: RetainedLine, offset: TranslationOffset, drawingOffsets: DrawingOffsets = NO_DRAWING_OFFSETS, place?: LinePlace): RetainedLine {
  const source = line as unknown as Record<string, unknown>;
  const moved: Record<string, unknown> = readyForFrozenMark({});
  // Field by field, in the line's order, without reading the placements of a line moved before.
  // Their getter is defined in their place: a field turned into a getter afterwards made every
  // moved line a dictionary of its own, slow for every later read.
  for (const key in source) {
    if (key === 'placements') definePlainDataGetter(moved, key, readMovedPlacements);
    else moved[key] = source[key];
  }
  const bounds = translateRect(line.bounds, offset);
  moved.bounds = place === undefined ? bounds : { ...bounds, yPt: place.topPt };
  moved.baselinePt = place === undefined ? line.baselinePt + offset.yPt : place.baselinePt;
  if (line.barTabRules !== undefined) moved.barTabRules = line.barTabRules.map((rule) => translateSegment(rule, offset));
  freezePlainField(moved.bounds);
  freezePlainField(moved.baselinePt);
  freezePlainField(moved.barTabRules);
  const frozen = freezeRecordOfFrozenFields(moved) as unknown as RetainedLine;
  // What the line shows (its notes, whether it paints upright vertical glyphs) is asked of the line it was moved from.
  const pending: PendingPlacements = { line, offset, drawingOffsets };
  keepMovedLineOrigin(frozen, pending);
  return frozen;
}

function translateAxis(axis: AxisDiagnostic, deltaPt: number): AxisDiagnostic {
  if (axis.status !== 'resolved') return axis;
  return { ...axis, baseStartPt: axis.baseStartPt + deltaPt, baseEndPt: axis.baseEndPt + deltaPt, resolvedOriginPt: axis.resolvedOriginPt + deltaPt };
}

/**
 * Moves an anchor frame result, except along the page-owned axes: the
 * resolved axes and, for a supported frame, its object frame, ink, wrap box and wrap polygon.
 */
export function translateAnchorAxes(frame: AnchorFrameResolution, offset: TranslationOffset): AnchorFrameResolution {
  const axisOffset: TranslationOffset = {
    xPt: isPageRelativeAnchorAxis(frame, 'horizontal') ? 0 : offset.xPt,
    yPt: isPageRelativeAnchorAxis(frame, 'vertical') ? 0 : offset.yPt,
  };
  const axes = { horizontal: translateAxis(frame.axes.horizontal, axisOffset.xPt), vertical: translateAxis(frame.axes.vertical, axisOffset.yPt) };
  if (frame.status === 'unsupported') return deepFreezePlainData({ ...frame, axes });
  const { geometry } = frame;
  const polygon = geometry.wrap.polygon;
  return deepFreezePlainData({
    ...frame,
    axes,
    geometry: {
      ...geometry,
      objectFrame: translateRect(geometry.objectFrame, axisOffset),
      inkBounds: translateRect(geometry.inkBounds, axisOffset),
      wrapBounds: geometry.wrapBounds === null ? null : translateRect(geometry.wrapBounds, axisOffset),
      wrap: { ...geometry.wrap, polygon: polygon === null ? null : { ...polygon, points: translatePoints(polygon.points, axisOffset) } },
    },
  });
}

/** The offset of an axis owned by the page is 0. */
const ownedOffset = (offset: TranslationOffset, horizontalPage: boolean, verticalPage: boolean): TranslationOffset => ({
  xPt: horizontalPage ? 0 : offset.xPt,
  yPt: verticalPage ? 0 : offset.yPt,
});

function translateExclusions(paragraph: RetainedParagraph, offset: TranslationOffset): WrapExclusion[] {
  const layers = new Map<string, NonNullable<RetainedDrawing['anchorLayer']>>();
  for (const { anchorLayer } of paragraph.drawings) {
    if (anchorLayer === undefined) continue;
    layers.set(anchorLayer.occurrenceId, anchorLayer);
    if (anchorLayer.acquisitionOccurrenceId !== undefined) layers.set(anchorLayer.acquisitionOccurrenceId, anchorLayer);
  }
  return paragraph.exclusions.map((exclusion) => {
    const layer = exclusion.anchorOccurrenceId === undefined ? undefined : layers.get(exclusion.anchorOccurrenceId);
    const moveBy = ownedOffset(offset, layer?.horizontalOwnership === 'page', exclusion.verticalOwnership === 'page' || layer?.verticalOwnership === 'page');
    return { ...exclusion, bounds: translateRect(exclusion.bounds, moveBy), polygon: translatePoints(exclusion.polygon, moveBy) };
  });
}

const translateCollision = (collision: AnchorCollision, offset: TranslationOffset): AnchorCollision => ({
  ...collision,
  bounds: translateRect(collision.bounds, ownedOffset(offset, collision.horizontalOwnership === 'page', collision.verticalOwnership === 'page')),
});

const translateLineNumber = (entry: LineNumberRecord, offset: TranslationOffset): LineNumberRecord => ({
  ...entry,
  bounds: translateRect(entry.bounds, offset),
  paintOps: entry.paintOps.map((op) => (op.origin === undefined ? op : { ...op, origin: translatePoint(op.origin as PointPt, offset) })),
});

function moveParagraph(paragraph: RetainedParagraph, offset: TranslationOffset, memo: TranslationMemo): RetainedParagraph {
  const drawingOffsets = new Map<string, TranslationOffset>();
  const textBoxOffsets = new Map<string, TranslationOffset>();
  for (const drawing of paragraph.drawings) {
    const layer = drawing.anchorLayer;
    const own = ownedOffset(offset, layer?.horizontalOwnership === 'page', layer?.verticalOwnership === 'page');
    drawingOffsets.set(drawing.id, own);
    for (const id of drawing.textBoxIds ?? []) textBoxOffsets.set(id, drawing.orientation === 'upright-physical' ? ZERO : own);
  }
  const drawings = paragraph.drawings.map((drawing) => translateDrawingMemo(drawing, drawingOffsets.get(drawing.id)!, memo));
  const contained = unionRects(drawings.filter((drawing) => drawing.anchorLayer?.cellContainment === true).map((drawing) => drawing.flowBounds));

  // Not a spread: a spread of a frozen record this wide is a dictionary once frozen, with a hidden
  // class of its own, and every read of a moved paragraph then misses.
  const moved: Record<string, unknown> = fieldsCopy(paragraph);
  moved.flowBounds = translateRect(paragraph.flowBounds, offset);
  moved.inkBounds = translateRect(paragraph.inkBounds, offset);
  moved.lines = paragraph.lines.map((line) => translateRetainedLine(line, offset, drawingOffsets));
  moved.borders = paragraph.borders.map((segment) => translateSegment(segment, offset));
  moved.drawings = drawings;
  moved.textBoxes = paragraph.textBoxes.map((box) => translateTextBoxStory(box, textBoxOffsets.get(box.id) ?? offset, memo));
  moved.exclusions = translateExclusions(paragraph, offset);
  if (paragraph.clipBounds !== undefined) moved.clipBounds = translateRect(paragraph.clipBounds, offset);
  if (contained !== null) moved.cellContainmentBounds = contained;
  if (paragraph.anchorCollisions !== undefined) moved.anchorCollisions = paragraph.anchorCollisions.map((collision) => translateCollision(collision, offset));
  if (paragraph.anchorFrames !== undefined) moved.anchorFrames = paragraph.anchorFrames.map((frame) => translateAnchorAxes(frame, offset));
  if (paragraph.paragraphMark !== undefined) moved.paragraphMark = { ...paragraph.paragraphMark, bounds: translateRect(paragraph.paragraphMark.bounds, offset) };
  if (paragraph.lineNumbers !== undefined) moved.lineNumbers = paragraph.lineNumbers.map((entry) => translateLineNumber(entry, offset));
  return deepFreezePlainData(moved as unknown as RetainedParagraph);
}

/**
 * Moves a paragraph with its lines, borders, drawings, text boxes and wrap geometry, each drawing
 * by the axes its anchor does not tie to the page. Within one memo a paragraph moves once; asked
 * to move by another offset it is refused.
 */
export function translateRetainedNode(paragraph: RetainedParagraph, offset: TranslationOffset, memo: TranslationMemo): RetainedParagraph {
  return remembered(memo.memo, paragraph, offset, () => moveParagraph(paragraph, offset, memo));
}

interface MovableTextBox extends RetainedTextBox {
  readonly contentBounds?: RectPt;
  readonly story: RetainedTextBox['story'] & { readonly flowBounds?: RectPt; readonly inkBounds?: RectPt };
}

function translateStoryBlock(block: RetainedStoryBlock, offset: TranslationOffset, memo: TranslationMemo): RetainedStoryBlock {
  if (block.kind === 'paragraph') return translateRetainedNode(block as unknown as RetainedParagraph, offset, memo) as unknown as RetainedStoryBlock;
  if (block.kind === 'table') return translateRetainedTable(block as unknown as RetainedTable, offset) as unknown as RetainedStoryBlock;
  throw new Error(`Text-box story contains unsupported retained node: ${block.kind}`);
}

/**
 * Moves a text box. A horizontal box moves its boxes and its story; a vertical one moves only its
 * outer boxes and its transform's translation, since its story lives in the box's own frame.
 */
export function translateTextBoxStory(box: RetainedTextBox, offset: TranslationOffset, memo: TranslationMemo): RetainedTextBox {
  const source = box as MovableTextBox;
  const moved: Record<string, unknown> = { ...source, flowBounds: translateRect(source.flowBounds, offset), inkBounds: translateRect(source.inkBounds, offset) };
  if (source.verticalMode !== undefined) {
    moved.transform = { ...source.transform, e: source.transform.e + offset.xPt, f: source.transform.f + offset.yPt };
    return deepFreezePlainData(moved as unknown as RetainedTextBox);
  }
  if (source.clipBounds !== undefined) moved.clipBounds = translateRect(source.clipBounds, offset);
  if (source.contentBounds !== undefined) moved.contentBounds = translateRect(source.contentBounds, offset);
  const { story } = source;
  const movedStory: Record<string, unknown> = { ...story, blocks: story.blocks.map((block) => translateStoryBlock(block, offset, memo)) };
  for (const key of ['flowBounds', 'inkBounds', 'clipBounds'] as const) {
    const rect = story[key];
    if (rect !== undefined) movedStory[key] = translateRect(rect, offset);
  }
  moved.story = movedStory;
  return deepFreezePlainData(moved as unknown as RetainedTextBox);
}

/** A copy of the record with those of the named boxes it has moved. */
function translateBoxes<T extends object>(record: T, keys: readonly string[], offset: TranslationOffset): T {
  const source = record as Record<string, unknown>;
  const moved: Record<string, unknown> = { ...source };
  for (const key of keys) {
    const rect = source[key] as RectPt | undefined;
    if (rect !== undefined) moved[key] = translateRect(rect, offset);
  }
  return moved as T;
}

const TABLE_BOXES = ['flowBounds', 'inkBounds', 'clipBounds'];
const CELL_BOXES = ['flowBounds', 'inkBounds', 'clipBounds', 'contentBounds'];

const translateRow = (row: RetainedTableRow, offset: TranslationOffset): RetainedTableRow => ({
  ...translateBoxes(row, TABLE_BOXES, offset),
  // Cell blocks stay in the coordinates of their cell's content box.
  cells: row.cells.map((cell: RetainedTableCell) => translateBoxes(cell, CELL_BOXES, offset)),
});

/**
 * Moves a table's boxes, borders and compound border frames, its rows and its cells' boxes. The
 * blocks inside cells and the floating tables stay: their owners place them.
 */
export function translateRetainedTable(table: RetainedTable, offset: TranslationOffset): RetainedTable {
  const moved: Record<string, unknown> = {
    ...translateBoxes(table, TABLE_BOXES, offset),
    rows: table.rows.map((row) => translateRow(row, offset)),
    borders: table.borders.map((segment) => translateSegment(segment, offset)),
  };
  if (table.compoundBorderFrames !== undefined) moved.compoundBorderFrames = table.compoundBorderFrames.map((frame) => ({ ...frame, bounds: translateRect(frame.bounds, offset) }));
  return deepFreezePlainData(moved as unknown as RetainedTable);
}

/** Moves a paragraph tree by one offset, with a fresh memo. */
export function translateRetainedLayout(paragraph: RetainedParagraph, offset: TranslationOffset): RetainedParagraph {
  return translateRetainedNode(paragraph, offset, createTranslationMemo());
}

/** Moves a retained block (a paragraph) by one offset, with a fresh memo. */
export function translateRetainedBlock(paragraph: RetainedParagraph, offset: TranslationOffset): RetainedParagraph {
  return translateRetainedLayout(paragraph, offset);
}

/** Moves a text box with its story by one offset, with a fresh memo. */
export function translateRetainedGeometry(box: RetainedTextBox, offset: TranslationOffset): RetainedTextBox {
  return translateTextBoxStory(box, offset, createTranslationMemo());
}
