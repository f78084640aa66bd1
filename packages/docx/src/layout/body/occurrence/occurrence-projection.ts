import { fieldsCopy, freezingAs, sealFreshPlainData } from '../../model';
import { keepParagraphGlyphPaint, placementPaintsVerticalGlyphs } from '../../page/vertical-glyph-paint';
import { keptPlacementFacts, NAMES_SCOPED_ID, namesScopedId, PAINTS_VERTICAL_GLYPHS, placementsAlike, type RetainedDrawing, type RetainedLine, type RetainedParagraph, type RetainedPlacement, type RetainedTextBox, type WrapExclusion } from '../../paragraph';
import type { FloatingTablePlacement, FloatingTablePlacementRequest, RetainedTable, RetainedTableCell, RetainedTableRow } from '../../table';
import type { BlockLayout } from './occurrence-graph';
import { ownedOnce, ownedValue, type OwnershipMemo } from './occurrence-memo';
import { flowOccurrenceId, nestedFlowDomainId, occurrenceAnchorId, occurrenceNodeId } from './occurrence-ids';
import { assertFiniteTranslation, translateMeasuredLayout } from './occurrence-translation';
import type { OccurrenceRequest, OccurrenceTable } from './occurrence-types';

/**
 * A measured block becomes a page occurrence: moved to its place, given to a flow domain, and
 * every id inside it scoped by the occurrence id, so one source block can occur several times on
 * a page (split, repeated, or as a repeated header row) without two nodes sharing an id. The
 * result is sealed plain data sharing the measured layout's unchanged records, left as they were.
 */

export const BODY_OCCURRENCE_PROJECTION_LABEL = 'DOCX body occurrence projection';

export function validateOccurrenceDestination(request: OccurrenceRequest): void {
  if (typeof request.occurrenceId !== 'string' || request.occurrenceId === '') throw new RangeError('occurrenceId must not be empty');
  const { flowDomainId, translation } = request.destination;
  if (typeof flowDomainId !== 'string' || flowDomainId === '') throw new RangeError('flowDomainId must not be empty');
  assertFiniteTranslation(translation);
}

/**
 * The list with each member rebuilt, or the list itself when it is frozen and every member comes
 * back as it is (a paragraph's lines most often, and the empty lists of the many paragraphs without
 * a drawing, text box or exclusion): the seal then passes the list by as a field the copy keeps,
 * instead of walking a new list of the same members.
 */
function rebuiltOrSame<T, A>(list: readonly T[], rebuilder: OccurrenceRebuild, rebuild: (this: OccurrenceRebuild, item: T, arg: A) => T, arg: A): readonly T[] {
  const frozen = Object.isFrozen(list);
  // Most lists of drawings, text boxes and exclusions are frozen and empty.
  if (frozen && list.length === 0) return list;
  if (!frozen) return list.map((item) => rebuild.call(rebuilder, item, arg));
  let rebuilt: T[] | undefined;
  for (let index = 0; index < list.length; index++) {
    const member = list[index]!;
    const made = rebuild.call(rebuilder, member, arg);
    if (rebuilt === undefined && made !== member) {
      // Members copied one by one: slicing a frozen list takes the engine's slow path.
      rebuilt = [];
      for (let at = 0; at < index; at++) rebuilt.push(list[at]!);
    }
    rebuilt?.push(made);
  }
  return rebuilt ?? list;
}

/**
 * The bits of frozen placements whose maker kept none, kept: a line moved to a new place in every
 * pass has the placements of the line it was moved from (`placementsAlike`), which its projections
 * in every pass would look through again, text op by op.
 */
const keptFacts = new WeakMap<readonly RetainedPlacement[], number>();

/** What a line's placements show (`PAINTS_VERTICAL_GLYPHS`, `NAMES_SCOPED_ID`): most were told by the line's maker. */
function placementFacts(placements: readonly RetainedPlacement[]): number {
  const told = keptPlacementFacts(placements);
  if (told !== undefined) return told;
  const known = keptFacts.get(placements);
  if (known !== undefined) return known;
  let facts = 0;
  let frozen = Object.isFrozen(placements);
  for (let index = 0; index < placements.length; index++) {
    const placement = placements[index]!;
    frozen &&= Object.isFrozen(placement);
    if (placement.kind === 'text') {
      if (placementPaintsVerticalGlyphs(placement)) facts |= PAINTS_VERTICAL_GLYPHS;
    } else if (namesScopedId(placement)) {
      facts |= NAMES_SCOPED_ID;
    }
  }
  if (frozen) keptFacts.set(placements, facts);
  return facts;
}

/**
 * The rebuild of one occurrence: memos keyed by node identity, and the owners of scoped ids. The
 * memos of tables, drawings and floating placements are made when first needed: most occurrences
 * are paragraphs without drawings.
 */
class OccurrenceRebuild {
  private readonly paragraphs: OwnershipMemo<RetainedParagraph> = new Map();
  private tables: OwnershipMemo<OccurrenceTable> | undefined;
  private drawings: OwnershipMemo<RetainedDrawing> | undefined;
  private placements: Map<object, FloatingTablePlacementRequest> | undefined;
  private anchorOwners: Map<string, object> | undefined;
  private placementOwners: Map<string, object> | undefined;
  /** Whether a line rebuilt since this was last cleared paints an upright vertical glyph. */
  private linesPaintVerticalGlyphs = false;
  /** The rebuilt paragraphs without text boxes and whether their lines paint upright vertical glyphs, told the page once sealed. */
  readonly glyphPaint: [RetainedParagraph, boolean][] = [];
  /** Each copy made here and the record it copies, whose kept fields the seal need not check again. */
  readonly copies = new Map<object, object>();

  constructor(
    private readonly occurrenceId: string,
    /** The destination's domain, under which nested stories get theirs. */
    private readonly destinationId: string,
  ) {}

  block(layout: BlockLayout, flowDomainId: string): BlockLayout {
    return layout.kind === 'paragraph' ? this.paragraph(layout, flowDomainId) : this.table(layout as OccurrenceTable, flowDomainId);
  }

  private copied<T extends object>(copy: T, source: object): T {
    this.copies.set(copy, source);
    return copy;
  }

  private node(id: string): string {
    return occurrenceNodeId(this.occurrenceId, id);
  }

  private anchor(id: string): string {
    return occurrenceAnchorId(this.occurrenceId, id);
  }

  private paragraph(paragraph: RetainedParagraph, flowDomainId: string): RetainedParagraph {
    // Built in place, not in a closure handed to the memo: every paragraph placed comes this way.
    const known = ownedValue(this.paragraphs, paragraph, flowDomainId);
    if (known !== undefined) return known;
    const copy = this.copied(fieldsCopy(paragraph), paragraph);
    copy.id = this.node(paragraph.id);
    copy.flowDomainId = flowDomainId;
    this.linesPaintVerticalGlyphs = false;
    copy.lines = rebuiltOrSame(paragraph.lines, this, this.line, undefined);
    if (paragraph.textBoxes.length === 0) this.glyphPaint.push([copy as RetainedParagraph, this.linesPaintVerticalGlyphs]);
    copy.drawings = rebuiltOrSame(paragraph.drawings, this, this.drawing, flowDomainId);
    copy.textBoxes = rebuiltOrSame(paragraph.textBoxes, this, this.textBox, undefined);
    copy.exclusions = rebuiltOrSame(paragraph.exclusions, this, this.exclusion, undefined);
    if (paragraph.anchorCollisions !== undefined) {
      copy.anchorCollisions = paragraph.anchorCollisions.map((collision) => ({ ...collision, occurrenceId: this.anchor(collision.occurrenceId) }));
    }
    if (paragraph.anchorFrames !== undefined) {
      copy.anchorFrames = paragraph.anchorFrames.map((frame) => ({ ...frame, occurrenceId: this.anchor(frame.occurrenceId) }));
    }
    this.paragraphs.set(paragraph, { key: flowDomainId, value: copy });
    return copy;
  }

  /**
   * A frozen line whose placements name nothing the occurrence scopes is shared as it is; any
   * other is copied, since the seal would freeze it in place. What its placements show tells too
   * whether the line paints an upright vertical glyph, which composing its page asks.
   */
  private line(line: RetainedLine): RetainedLine {
    // A moved line is asked through its unmoved placements, which name the same and paint alike.
    const alike = placementsAlike(line);
    const shows = placementFacts(alike);
    if ((shows & PAINTS_VERTICAL_GLYPHS) !== 0) this.linesPaintVerticalGlyphs = true;
    const shared = (shows & NAMES_SCOPED_ID) === 0 && Object.isFrozen(line) && Object.isFrozen(alike);
    return shared ? line : this.copied({ ...line, placements: line.placements.map((placement) => this.placement(placement)) }, line);
  }

  private placement(placement: RetainedPlacement): RetainedPlacement {
    if (!namesScopedId(placement)) return placement;
    if (placement.kind === 'drawing') return this.copied({ ...placement, drawingId: this.node(placement.drawingId) }, placement);
    return this.copied({ ...placement, anchorOccurrenceId: this.anchor(placement.anchorOccurrenceId) }, placement);
  }

  private drawing(drawing: RetainedDrawing, flowDomainId: string): RetainedDrawing {
    return ownedOnce((this.drawings ??= new Map()), drawing, flowDomainId, () => {
      const copy: { -readonly [K in keyof RetainedDrawing]: RetainedDrawing[K] } = this.copied({ ...drawing, id: this.node(drawing.id), flowDomainId }, drawing);
      if (drawing.textBoxIds !== undefined) copy.textBoxIds = drawing.textBoxIds.map((id) => this.node(id));
      const layer = drawing.anchorLayer;
      if (layer !== undefined) {
        const occurrenceId = this.anchor(layer.occurrenceId);
        const owners = (this.anchorOwners ??= new Map());
        const owner = owners.get(occurrenceId);
        if (owner !== undefined && owner !== drawing) throw new Error('duplicate anchor occurrence owner');
        owners.set(occurrenceId, drawing);
        copy.anchorLayer = { ...layer, occurrenceId, acquisitionOccurrenceId: layer.acquisitionOccurrenceId ?? layer.occurrenceId };
      }
      return copy;
    });
  }

  private textBox(textBox: RetainedTextBox): RetainedTextBox {
    const flowDomainId = nestedFlowDomainId(this.destinationId, this.occurrenceId, 'textbox', textBox.id);
    const blocks = textBox.story.blocks.map((block) => {
      if (block.kind !== 'paragraph' && block.kind !== 'table') throw new Error(`Text-box story contains unsupported retained node: ${block.kind}`);
      return this.block(block as unknown as BlockLayout, flowDomainId);
    });
    const story = this.copied({ ...textBox.story, blocks: blocks as unknown as RetainedTextBox['story']['blocks'] }, textBox.story);
    return this.copied({ ...textBox, id: this.node(textBox.id), flowDomainId, story }, textBox);
  }

  private exclusion(exclusion: WrapExclusion): WrapExclusion {
    // A page-owned exclusion that no anchor casts is shared by every occurrence.
    if (exclusion.verticalOwnership === 'page' && exclusion.anchorOccurrenceId === undefined) return exclusion;
    const copy: { -readonly [K in keyof WrapExclusion]: WrapExclusion[K] } = this.copied({ ...exclusion, id: this.node(exclusion.id) }, exclusion);
    if (exclusion.anchorOccurrenceId !== undefined) copy.anchorOccurrenceId = this.anchor(exclusion.anchorOccurrenceId);
    return copy;
  }

  private table(table: OccurrenceTable, flowDomainId: string): OccurrenceTable {
    return ownedOnce((this.tables ??= new Map()), table, flowDomainId, () => {
      const copy: { -readonly [K in keyof OccurrenceTable]: OccurrenceTable[K] } = this.copied(
        { ...table, id: this.node(table.id), flowDomainId, rows: table.rows.map((row) => this.row(row, flowDomainId)) },
        table,
      );
      if (table.floatingTables !== undefined || table.resolvedFloatingTables !== undefined) {
        copy.floatingTables = (table.floatingTables ?? []).map((placement) => this.floatingPlacement(placement, flowDomainId));
        copy.resolvedFloatingTables = (table.resolvedFloatingTables ?? []).map((resolved): FloatingTablePlacement => {
          const source = this.floatingPlacement(resolved.source, flowDomainId);
          return this.copied({ ...resolved, occurrenceId: flowOccurrenceId(this.occurrenceId, resolved.occurrenceId), source, child: source.child }, resolved);
        });
      }
      return copy;
    });
  }

  private row(row: OccurrenceTable['rows'][number], flowDomainId: string): RetainedTableRow {
    const copy: Record<string, unknown> = this.copied({ ...row, id: this.node(row.id), flowDomainId, cells: row.cells.map((cell) => this.cell(cell)) }, row);
    if (typeof row.occurrenceId === 'string') copy.occurrenceId = flowOccurrenceId(this.occurrenceId, row.occurrenceId);
    return copy as unknown as RetainedTableRow;
  }

  private cell(cell: RetainedTableCell): RetainedTableCell {
    const flowDomainId = nestedFlowDomainId(this.destinationId, this.occurrenceId, 'cell', cell.id);
    const blocks = cell.blocks.map((block) => this.copied({ ...block, layout: this.block(block.layout, flowDomainId) }, block));
    return this.copied({ ...cell, id: this.node(cell.id), flowDomainId, blocks }, cell) as RetainedTableCell;
  }

  private floatingPlacement(placement: FloatingTablePlacementRequest, flowDomainId: string): FloatingTablePlacementRequest {
    const placements = (this.placements ??= new Map());
    let copy = placements.get(placement);
    if (copy !== undefined) return copy;
    const owners = (this.placementOwners ??= new Map());
    const owner = owners.get(placement.occurrenceId);
    if (owner !== undefined && owner !== placement) throw new Error('duplicate floating placement occurrence owner');
    owners.set(placement.occurrenceId, placement);
    const { hostCellId, tableId } = placement;
    // The child lives in its host cell's flow; a placement that names no cell stays in its table's.
    const childDomain = hostCellId === undefined ? flowDomainId : nestedFlowDomainId(this.destinationId, this.occurrenceId, 'cell', hostCellId);
    copy = this.copied(
      {
        ...placement,
        occurrenceId: flowOccurrenceId(this.occurrenceId, placement.occurrenceId),
        ...(hostCellId === undefined ? {} : { hostCellId: this.node(hostCellId) }),
        ...(tableId === undefined ? {} : { tableId: this.node(tableId) }),
        child: this.table(placement.child as OccurrenceTable, childDomain),
      },
      placement,
    );
    placements.set(placement, copy);
    return copy;
  }
}

/** An occurrence's own top record while it is built, before it is sealed. */
export type OccurrenceRecord = { -readonly [K in keyof RetainedParagraph]: RetainedParagraph[K] } | { -readonly [K in keyof RetainedTable]: RetainedTable[K] };

/**
 * The measured block as an occurrence in its destination: moved by the destination's translation,
 * in its flow domain, every id scoped by the occurrence id. A projected table shares the measured
 * column widths. `place` sets what the placement adds on the occurrence's own top record before
 * it is sealed, so the placed node is not copied again.
 */
export function projectBodyOccurrence<T extends BlockLayout>(layout: T, request: OccurrenceRequest, place?: (record: OccurrenceRecord) => void): T {
  validateOccurrenceDestination(request);
  const { flowDomainId, translation } = request.destination;
  // The translation freezes its copies; a number that is not finite there (an overflowing move of
  // huge coordinates) is reported as this projection's own.
  const moved = freezingAs(BODY_OCCURRENCE_PROJECTION_LABEL, () => translateMeasuredLayout(layout, translation));
  // The rebuild copies only what it changes; the rest is the translation's frozen records, shared.
  const rebuild = new OccurrenceRebuild(request.occurrenceId, flowDomainId);
  const record = rebuild.block(moved, flowDomainId) as OccurrenceRecord;
  const widths = layout.kind === 'table' ? (layout as RetainedTable).columnWidthsPt : undefined;
  if (record.kind === 'table' && widths !== undefined) record.columnWidthsPt = Object.isFrozen(widths) ? widths : Object.freeze([...widths]);
  place?.(record);
  // Every copy keeps fields of a record moved or measured before, checked when that was frozen.
  const sealed = sealFreshPlainData(record, BODY_OCCURRENCE_PROJECTION_LABEL, rebuild.copies) as T;
  for (const [paragraph, paints] of rebuild.glyphPaint) keepParagraphGlyphPaint(paragraph, paints);
  return sealed;
}
