import { deepFreezePlainData, DeferredKeptForm, definePlainDataGetter, freezeCheckedScalars, freezePlainField, freezeRecordOfFrozenFields, isFrozenPlainData, keptFormOf, registerPlainDataReader } from '../../model';
import type { PointPt, RectPt } from '../geometry';
import type { RetainedCluster, RetainedTextPlacement, TextPaintOp } from './retained-line';

/**
 * How text placements are made and remade, so that the records a layout keeps stay light.
 *
 * A placement holds one cluster per grapheme, and as three small records each (the cluster, its
 * range and its offset) the clusters weighed more than all the rest of a paragraph. A placement
 * made here keeps them packed as numbers in its frozen mark, which neither enumeration, copying
 * nor freezing reaches; its `clusters` field reads them back as the same frozen records on every
 * read, which only painting and a few layout steps do. A copy of such a placement made by
 * spreading it still has its clusters, read once into a plain list. Placements are made frozen
 * and known as such, so that freezing the line or page they go on passes them by instead of
 * reading their clusters out again.
 *
 * Every placement is built from one literal holding the fields all placements have, the others
 * added by name: in the V8 of Node 20, a copy spread into a literal and given further fields gets
 * a hidden class of its own, which (with its descriptors and key cache) weighed about as much as
 * the clusters.
 */

/** Clusters that tile their range at one y: `[TILED, first start, y, (end, x, advance)…]`. */
const TILED = 0;
/** Any other list: `[LISTED, (start, end, x, y, advance)…]`. */
const LISTED = 1;

type Packed = readonly number[];

/**
 * A tiled pack made when first read, checked then as a pack is when a placement is sealed: most
 * placed text is never painted, selected or searched, and its cluster offsets are a measurement
 * each. A maker gives the whole pack (`make`) and the tiled pack of the clusters starting at or
 * after a source offset (`makeFrom`), of the very numbers the whole one has there, for layout
 * steps that read only those; once the whole pack is made, it lets go of what it was made of
 * (`release`).
 */
export abstract class DeferredClusterPack extends DeferredKeptForm {
  private made: Packed | undefined;
  /** The clusters from `lastStart` on: a right-to-left run's trailing white space is read twice. */
  private lastStart = -1;
  private lastFrom: Packed | undefined;

  protected abstract make(): number[];
  protected abstract makeFrom(start: number): Packed;
  protected abstract release(): void;

  /** Whether the pack has been made, by a reader of all its clusters. */
  get isMade(): boolean {
    return this.made !== undefined;
  }

  plainForm(): Packed {
    if (this.made === undefined) {
      this.made = requireFinite(this.make());
      this.lastFrom = undefined;
      this.release();
    }
    return this.made;
  }

  /** The clusters starting at or after `start`, packed: the whole pack once it is made. */
  from(start: number): Packed {
    if (this.made !== undefined) return this.made;
    if (start !== this.lastStart || this.lastFrom === undefined) {
      this.lastFrom = this.makeFrom(start);
      this.lastStart = start;
    }
    return this.lastFrom;
  }
}

/** Clusters packed as a placement keeps them; made by `packClusters`, `tiledClusterPack` or deferred. */
export type ClusterPack = Packed | DeferredClusterPack;

/** The numbers of a pack, made now if it was deferred. */
const dataOf = (pack: ClusterPack): Packed => (pack instanceof DeferredClusterPack ? pack.plainForm() : pack);

/** Packed numbers are refused as freezing refuses them: not finite, not frozen. */
function requireFinite(data: Packed): Packed {
  // Every number times zero sums to zero unless one is not finite: plain arithmetic over the
  // pack, where testing each number took several times as long. Only a pack that fails is looked through.
  let probe = 0;
  for (let index = 0; index < data.length; index++) probe += data[index]! * 0;
  if (probe === 0) return data;
  for (let index = 0; index < data.length; index++) if (!Number.isFinite(data[index])) deepFreezePlainData(data[index]);
  return data;
}

/**
 * The pack of `count` clusters that tile their range from `start` at one y, to be filled in order
 * by `setTiledCluster`: what a maker of clusters builds at once, without a record per cluster.
 */
export function tiledClusterPack(count: number, start: number, yPt: number): number[] {
  const data = new Array<number>(3 + 3 * count);
  data[0] = TILED;
  data[1] = start;
  data[2] = yPt;
  return data;
}

/** Sets cluster `index` of a tiled pack: where it ends, its x and its advance. */
export function setTiledCluster(data: number[], index: number, end: number, xPt: number, advancePt: number): void {
  const at = 3 + 3 * index;
  data[at] = end;
  data[at + 1] = xPt;
  data[at + 2] = advancePt;
}

export function packClusters(clusters: readonly RetainedCluster[]): ClusterPack {
  return pack(clusters);
}

/** The clusters of a pack as frozen records, made on each call. */
export function unpackClusters(data: ClusterPack): readonly RetainedCluster[] {
  return unpack(dataOf(data));
}

function pack(clusters: readonly RetainedCluster[]): Packed {
  const first = clusters[0];
  let tiled = first !== undefined;
  for (let index = 0; tiled && index < clusters.length; index++) {
    const cluster = clusters[index]!;
    if (cluster.offset.yPt !== first!.offset.yPt || (index > 0 && cluster.range.start !== clusters[index - 1]!.range.end)) tiled = false;
  }
  if (tiled) {
    // Filled in place, element by element, the list keeps its numbers unboxed.
    const data = new Array<number>(3 + 3 * clusters.length);
    data[0] = TILED;
    data[1] = first!.range.start;
    data[2] = first!.offset.yPt;
    let at = 3;
    for (const cluster of clusters) {
      data[at++] = cluster.range.end;
      data[at++] = cluster.offset.xPt;
      data[at++] = cluster.advancePt;
    }
    return requireFinite(data);
  }
  const data = new Array<number>(1 + 5 * clusters.length);
  data[0] = LISTED;
  let at = 1;
  for (const cluster of clusters) {
    data[at++] = cluster.range.start;
    data[at++] = cluster.range.end;
    data[at++] = cluster.offset.xPt;
    data[at++] = cluster.offset.yPt;
    data[at++] = cluster.advancePt;
  }
  return requireFinite(data);
}

const cluster = (start: number, end: number, xPt: number, yPt: number, advancePt: number): RetainedCluster =>
  Object.freeze({ range: Object.freeze({ start, end }), offset: Object.freeze({ xPt, yPt }), advancePt });

function unpack(data: Packed): readonly RetainedCluster[] {
  const clusters: RetainedCluster[] = [];
  if (data[0] === TILED) {
    let start = data[1]!;
    const yPt = data[2]!;
    for (let at = 3; at < data.length; at += 3) {
      const end = data[at]!;
      clusters.push(cluster(start, end, data[at + 1]!, yPt, data[at + 2]!));
      start = end;
    }
  } else {
    for (let at = 1; at < data.length; at += 5) clusters.push(cluster(data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!, data[at + 4]!));
  }
  return Object.freeze(clusters);
}

/** What `forEachCluster` hands over of each cluster. */
export type ClusterVisit = (start: number, end: number, xPt: number, yPt: number, advancePt: number) => void;

/**
 * Visits a placement's clusters in order without making their records when they are kept packed;
 * gives how many there are. What a reader that only checks or measures them uses.
 */
export function forEachCluster(placement: RetainedTextPlacement, visit: ClusterVisit): number {
  const data = keptFormOf(placement) as ClusterPack | undefined;
  if (data === undefined) {
    for (const entry of placement.clusters) visit(entry.range.start, entry.range.end, entry.offset.xPt, entry.offset.yPt, entry.advancePt);
    return placement.clusters.length;
  }
  return forEachPackedCluster(data, visit);
}

/**
 * Whether a placement's clusters are a deferred pack not made yet: its maker refuses them when it
 * makes them unless they tile the placement's text, so a reader that only checks them can leave
 * them unmade.
 */
export function clustersAwaitMaking(placement: RetainedTextPlacement): boolean {
  const data = keptFormOf(placement);
  return data instanceof DeferredClusterPack && !data.isMade;
}

/** Visits the clusters of a pack in order; gives how many there are. */
export function forEachPackedCluster(pack: ClusterPack, visit: ClusterVisit): number {
  const data = dataOf(pack);
  if (data[0] === TILED) {
    let start = data[1]!;
    const yPt = data[2]!;
    for (let at = 3; at < data.length; at += 3) {
      visit(start, data[at]!, data[at + 1]!, yPt, data[at + 2]!);
      start = data[at]!;
    }
    return (data.length - 3) / 3;
  }
  for (let at = 1; at < data.length; at += 5) visit(data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!, data[at + 4]!);
  return (data.length - 1) / 5;
}

/**
 * The x of the packed cluster starting at `start`, if one does, read in place without making a
 * deferred pack's clusters before it.
 */
export function packedClusterXAt(pack: ClusterPack, start: number): number | undefined {
  const data = pack instanceof DeferredClusterPack ? pack.from(start) : pack;
  if (data[0] === TILED) {
    let from = data[1]!;
    for (let at = 3; at < data.length; at += 3) {
      if (from === start) return data[at + 1]!;
      from = data[at]!;
    }
    return undefined;
  }
  for (let at = 1; at < data.length; at += 5) if (data[at] === start) return data[at + 2]!;
  return undefined;
}

/** `sum` with the advance of every packed cluster starting at or after `start` added to it in order, read in place as `packedClusterXAt` reads. */
export function addPackedAdvancesFrom(pack: ClusterPack, start: number, sum: number): number {
  const data = pack instanceof DeferredClusterPack ? pack.from(start) : pack;
  if (data[0] === TILED) {
    let from = data[1]!;
    for (let at = 3; at < data.length; at += 3) {
      if (from >= start) sum += data[at + 2]!;
      from = data[at]!;
    }
    return sum;
  }
  for (let at = 1; at < data.length; at += 5) if (data[at]! >= start) sum += data[at + 4]!;
  return sum;
}

function readClusters(this: object): readonly RetainedCluster[] {
  return unpack(dataOf(keptFormOf(this) as ClusterPack));
}
registerPlainDataReader(readClusters);

/** The `clusters` field read from the pack the record's frozen mark keeps, defined once for every placement made. */
function attachClusters(target: object): void {
  definePlainDataGetter(target, 'clusters', readClusters);
}

/** The packed clusters of a placement made here, deferred as they are kept; otherwise its clusters packed. */
const packedOf = (placement: RetainedTextPlacement): ClusterPack => (keptFormOf(placement) as ClusterPack | undefined) ?? pack(placement.clusters);

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The fields of a text placement other than its clusters. */
export type TextPlacementFields = Omit<RetainedTextPlacement, 'clusters'>;

/** The fields of the record's own type. */
const KNOWN: ReadonlySet<string> = new Set([
  'kind', 'text', 'sourceRunIndex', 'range', 'clusters', 'color', 'fontRoute', 'fontSizePt', 'fontWeight', 'fontStyle', 'direction',
  'origin', 'bounds', 'highlightBounds', 'advancePt', 'paintOps', 'decorations',
  'role', 'dependency', 'noteReference', 'writingMode', 'characterSpacingPt', 'characterScale', 'fitText', 'kerning', 'positionPt',
  'verticalAlign', 'tateChuYoko', 'tateChuYokoCompress', 'emphasisMark', 'highlight', 'background', 'runBorder', 'revision', 'hyperlink', 'ruby',
  'emphasis', 'ownedTrailingSlackPt', 'highlightFragments', 'runBorderFragments',
]);

type OpenPlacement = Mutable<TextPlacementFields> & Record<string, unknown>;

function build(fields: TextPlacementFields, facts: Partial<TextPlacementFields>, data: ClusterPack, moved?: MovedTextGeometry): RetainedTextPlacement {
  // The fields every placement has, in the literal: they are kept in the record itself.
  const placement = {
    kind: 'text',
    text: fields.text,
    sourceRunIndex: fields.sourceRunIndex,
    range: fields.range,
    color: fields.color,
    fontRoute: fields.fontRoute,
    fontSizePt: fields.fontSizePt,
    fontWeight: fields.fontWeight,
    fontStyle: fields.fontStyle,
    direction: fields.direction,
    origin: moved?.origin ?? fields.origin,
    bounds: moved?.bounds ?? fields.bounds,
    highlightBounds: moved?.highlightBounds ?? fields.highlightBounds,
    advancePt: fields.advancePt,
    paintOps: fields.paintOps,
    decorations: moved?.decorations ?? fields.decorations,
  } as OpenPlacement;
  addTextPlacementFacts(placement, facts);
  const ruby = moved?.ruby ?? fields.ruby ?? facts.ruby;
  if (ruby !== undefined) placement.ruby = ruby;
  const emphasis = moved?.emphasis ?? fields.emphasis;
  if (emphasis !== undefined) placement.emphasis = emphasis;
  if (fields.ownedTrailingSlackPt !== undefined) placement.ownedTrailingSlackPt = fields.ownedTrailingSlackPt;
  const highlightFragments = moved?.highlightFragments ?? fields.highlightFragments;
  if (highlightFragments !== undefined) placement.highlightFragments = highlightFragments;
  const runBorderFragments = moved?.runBorderFragments ?? fields.runBorderFragments;
  if (runBorderFragments !== undefined) placement.runBorderFragments = runBorderFragments;
  // Fields a stage adds beyond the record's own type travel along.
  for (const key in fields) if (!KNOWN.has(key)) placement[key] = (fields as unknown as Record<string, unknown>)[key];
  // A placement made here has every field frozen and checked: moved, only its new geometry is.
  return sealChecked(placement, data, moved !== undefined && keptFormOf(fields) !== undefined ? moved : undefined);
}

/**
 * Adds to a placement being built the run facts of `facts` (role, note, spacing, highlight and
 * the rest up to the hyperlink), by named stores: keyed stores past a dozen fields turn a record
 * into a dictionary. A placement of no source run (a numbering marker) loses its run index field
 * here: undefined is not plain data. Gives whether it added any fact.
 */
export function addTextPlacementFacts(placement: Mutable<TextPlacementFields>, facts: Partial<TextPlacementFields>): boolean {
  if (placement.sourceRunIndex === undefined) delete placement.sourceRunIndex;
  let added = false;
  if (facts.role !== undefined) {
    placement.role = facts.role;
    added = true;
  }
  if (facts.dependency !== undefined) {
    placement.dependency = facts.dependency;
    added = true;
  }
  if (facts.noteReference !== undefined) {
    placement.noteReference = facts.noteReference;
    added = true;
  }
  if (facts.writingMode !== undefined) {
    placement.writingMode = facts.writingMode;
    added = true;
  }
  if (facts.characterSpacingPt !== undefined) {
    placement.characterSpacingPt = facts.characterSpacingPt;
    added = true;
  }
  if (facts.characterScale !== undefined) {
    placement.characterScale = facts.characterScale;
    added = true;
  }
  if (facts.fitText !== undefined) {
    placement.fitText = facts.fitText;
    added = true;
  }
  if (facts.kerning !== undefined) {
    placement.kerning = facts.kerning;
    added = true;
  }
  if (facts.positionPt !== undefined) {
    placement.positionPt = facts.positionPt;
    added = true;
  }
  if (facts.verticalAlign !== undefined) {
    placement.verticalAlign = facts.verticalAlign;
    added = true;
  }
  if (facts.tateChuYoko !== undefined) {
    placement.tateChuYoko = facts.tateChuYoko;
    added = true;
  }
  if (facts.tateChuYokoCompress !== undefined) {
    placement.tateChuYokoCompress = facts.tateChuYokoCompress;
    added = true;
  }
  if (facts.emphasisMark !== undefined) {
    placement.emphasisMark = facts.emphasisMark;
    added = true;
  }
  if (facts.highlight !== undefined) {
    placement.highlight = facts.highlight;
    added = true;
  }
  if (facts.background !== undefined) {
    placement.background = facts.background;
    added = true;
  }
  if (facts.runBorder !== undefined) {
    placement.runBorder = facts.runBorder;
    added = true;
  }
  if (facts.revision !== undefined) {
    placement.revision = facts.revision;
    added = true;
  }
  if (facts.hyperlink !== undefined) {
    placement.hyperlink = facts.hyperlink;
    added = true;
  }
  return added;
}

/**
 * Completes a placement built by its maker from a literal of the fields every placement has (in
 * the order of `TextPlacementFields`: kind, text, sourceRunIndex, range, color, fontRoute,
 * fontSizePt, fontWeight, fontStyle, direction, origin, bounds, highlightBounds, advancePt,
 * paintOps, decorations), then `addTextPlacementFacts`, then its ruby, emphasis, owned trailing
 * slack, highlight and run border fragments: its fields frozen, its clusters kept packed, the
 * record frozen and known as such. The record is the maker's own and is not copied.
 * `baseFieldsOnly` says that it holds no fields but those every placement has and perhaps its
 * owned trailing slack, and that its origin and boxes are its own: they are then frozen by name.
 * `usualOps` says further that each of its operations holds the usual fields alone (text, range,
 * offset, letter spacing, scale, direction, kerning, writing mode) and perhaps its ink and
 * block-axis ink, its range the placement's or one of two offsets and its offset a point of two
 * numbers, as the operation a segment's base placement makes and the pieces its trailing white
 * space is cut into: they are then frozen by name too.
 */
export function sealTextPlacement(placement: Mutable<TextPlacementFields>, clusters: ClusterPack, baseFieldsOnly = false, usualOps = false): RetainedTextPlacement {
  const checked = clusters instanceof DeferredClusterPack ? clusters : requireFinite(clusters);
  if (!baseFieldsOnly) return sealChecked(placement, checked);
  freezeBaseFields(placement, usualOps);
  attachClusters(placement);
  return freezeRecordOfFrozenFields(placement, checked) as RetainedTextPlacement;
}

/**
 * The value of one field frozen and checked last here, passed by when the next placement or
 * operation holds it again: a frozen tree cannot change. The placements of a run share their
 * colour and font route, most share the one empty decoration list, and the operations of a face
 * its offset and ink (the ink comes from shaping unmarked): asking each again whether it is known
 * frozen was a good part of sealing a placement.
 */
class LastFrozen {
  private last: unknown;

  /** Freezes `value` as `freezePlainField` does, unless it is the value frozen last. */
  field(value: unknown): void {
    if (value === this.last) return;
    freezePlainField(value);
    this.last = value;
  }

  /** Freezes `box` as `freezeBox` does, unless it is the box frozen last. */
  box(box: object): void {
    if (box === this.last) return;
    freezeBox(box);
    this.last = box;
  }

  /** Freezes a point its maker built of its two numbers as `freezePoint` does, unless it is the point frozen last. */
  point(point: PointPt): void {
    if (point === this.last) return;
    freezePoint(point);
    this.last = point;
  }
}

const lastColor = new LastFrozen();
const lastFontRoute = new LastFrozen();
const lastDecorations = new LastFrozen();
const lastOffset = new LastFrozen();
const lastInk = new LastFrozen();
const lastBlockInk = new LastFrozen();

/**
 * Freezes the fields of a placement that holds only those every placement has and perhaps its
 * owned trailing slack (`addTextPlacementFacts` added none, and no ruby, emphasis or fragments were
 * given), by name: its numbers checked in one sum, its range (the segment's) and boxes frozen
 * without asking whether they are known, and its operations' range, when it is the placement's,
 * not checked twice. Anything else than such fields goes the general way, which refuses what it must.
 */
function freezeBaseFields(placement: Mutable<TextPlacementFields>, usualOps: boolean): void {
  const probe =
    placement.fontSizePt * 0 + placement.fontWeight * 0 + placement.advancePt * 0 + (placement.sourceRunIndex ?? 0) * 0 + (placement.ownedTrailingSlackPt ?? 0) * 0;
  if (probe !== 0 || typeof placement.text !== 'string' || typeof placement.fontStyle !== 'string') return freezePlacementFields(placement);
  freezeRange(placement.range);
  lastColor.field(placement.color);
  lastFontRoute.field(placement.fontRoute);
  freezePoint(placement.origin);
  freezeRect(placement.bounds);
  if (placement.highlightBounds !== placement.bounds) freezeRect(placement.highlightBounds);
  const ops = placement.paintOps;
  if (usualOps && Array.isArray(ops) && !isFrozenPlainData(ops)) {
    for (let index = 0; index < ops.length; index++) freezeUsualOp(ops[index]!, placement.range);
    Object.freeze(ops);
  } else freezeOps(ops, placement.range);
  lastDecorations.field(placement.decorations);
}

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * Freezes an operation of the usual fields and perhaps its ink as `freezeOp` does, by name: what
 * its fields are is known, and most of them are frozen already (its range is the placement's or
 * its own of two offsets, its offset a point of two numbers, shared like its inks). One that holds
 * anything else than such values, or a glyph offset or vertical scale this does not read, goes
 * the general way.
 */
function freezeUsualOp(op: TextPaintOp, range: object): void {
  const { offset, letterSpacingPt, scaleX, inkBounds, blockAxisInkBounds } = op;
  if (
    op.glyphOffsetPt !== undefined ||
    op.scaleY !== undefined ||
    typeof letterSpacingPt !== 'number' ||
    typeof scaleX !== 'number' ||
    letterSpacingPt * 0 + scaleX * 0 !== 0 ||
    typeof op.text !== 'string' ||
    typeof op.direction !== 'string' ||
    typeof op.kerning !== 'string' ||
    typeof op.writingMode !== 'string' ||
    !isRecord(op.range) ||
    !isRecord(offset) ||
    !(inkBounds === undefined || isRecord(inkBounds)) ||
    !(blockAxisInkBounds === undefined || isRecord(blockAxisInkBounds)) ||
    isFrozenPlainData(op)
  ) {
    return freezeOp(op, range);
  }
  // In the order of the operation's fields, as the general walk freezes them; its own range and
  // its offset are records of two numbers, checked in one sum.
  if (op.range !== range) freezeRange(op.range);
  if (offset !== range) lastOffset.point(offset);
  if (inkBounds !== undefined && inkBounds !== range) lastInk.box(inkBounds);
  if (blockAxisInkBounds !== undefined && blockAxisInkBounds !== range) lastBlockInk.box(blockAxisInkBounds);
  Object.freeze(op);
}

/** Freezes a range the maker built of its two offsets, checked in one sum (listing its values made a list for every placement); anything else as `freezeScalars` does. */
function freezeRange(range: { readonly start: number; readonly end: number }): void {
  if (range.start * 0 + range.end * 0 === 0) Object.freeze(range);
  else freezeScalars(range);
}

/** Freezes a point the maker built of its two numbers, checked in one sum; anything else as `freezeScalars` does. */
function freezePoint(point: PointPt): void {
  if (point.xPt * 0 + point.yPt * 0 === 0) Object.freeze(point);
  else freezeScalars(point);
}

/** Freezes a box the maker built of its four numbers, checked in one sum; anything else as `freezeScalars` does. */
function freezeRect(rect: RectPt): void {
  if (rect.xPt * 0 + rect.yPt * 0 + rect.widthPt * 0 + rect.heightPt * 0 === 0) Object.freeze(rect);
  else freezeScalars(rect);
}

/**
 * Freezes a placement's fields as `freezePlainFields` does, but its boxes and operations (most of
 * the records a placement holds, flat and fresh) directly, without the general walk's budget and
 * recursion: placing text freezes several of them for every word.
 */
function freezePlacementFields(placement: object): void {
  const fields = placement as unknown as Record<string, unknown>;
  for (const key in fields) {
    const value = fields[key];
    if (typeof value !== 'object' || value === null) freezePlainField(value);
    else if (key === 'paintOps') freezeOps(value as readonly TextPaintOp[]);
    else if (key === 'range' || key === 'origin' || key === 'bounds' || key === 'highlightBounds') freezeBox(value);
    else freezePlainField(value);
  }
}

/** Freezes a record of numbers (a point, a box, a range, an ink box); any other record as the walk does, which refuses what it must. */
function freezeBox(box: object): void {
  if (!isFrozenPlainData(box)) freezeScalars(box);
}

/**
 * `freezeBox` without asking whether the record is known already: a fresh one cannot be. Its
 * values are read as a list: a keyed read over its names made Chromium's mid tier deoptimise this
 * function again and again, each record naming other fields. The box is made known as checked:
 * the operations of a face share its ink, which would otherwise be checked again for each.
 */
function freezeScalars(box: unknown): void {
  if (typeof box !== 'object' || box === null) return freezePlainField(box);
  for (const value of Object.values(box)) {
    if ((typeof value === 'object' && value !== null) || (typeof value === 'number' && !Number.isFinite(value))) return freezePlainField(box);
  }
  freezeCheckedScalars(box);
}

/** Freezes a list of operations; `checked`, a record frozen and checked already, is passed by where an operation holds it. */
function freezeOps(ops: readonly TextPaintOp[], checked?: object): void {
  if (isFrozenPlainData(ops) || !Array.isArray(ops)) return freezePlainField(ops);
  for (let index = 0; index < ops.length; index++) {
    const op = ops[index];
    if (typeof op === 'object' && op !== null) freezeOp(op, checked);
    else freezePlainField(op);
  }
  Object.freeze(ops);
}

function freezeOp(op: TextPaintOp, checked: object | undefined): void {
  if (isFrozenPlainData(op)) return;
  const fields = op as unknown as Record<string, unknown>;
  for (const key in fields) {
    const value = fields[key];
    if (value === checked) continue;
    if (typeof value === 'object' && value !== null) {
      if (key === 'offset') lastOffset.box(value);
      else if (key === 'inkBounds') lastInk.box(value);
      else if (key === 'blockAxisInkBounds') lastBlockInk.box(value);
      else freezeBox(value);
    } else if (typeof value === 'number' && !Number.isFinite(value)) freezePlainField(value);
  }
  Object.freeze(op);
}

/**
 * Freezes the placement's fields, or only `fresh` ones when the rest are frozen and checked (a
 * moved placement's new geometry, its boxes frozen directly as a new placement's are), and the placement.
 */
function sealChecked(placement: Mutable<TextPlacementFields>, data: ClusterPack, fresh?: object): RetainedTextPlacement {
  if (fresh === undefined) {
    // A font route is shared by the placements of a run: frozen on its own, it is known and passed by afterwards.
    deepFreezePlainData(placement.fontRoute);
    freezePlacementFields(placement);
  } else freezePlacementFields(fresh);
  attachClusters(placement);
  return freezeRecordOfFrozenFields(placement, data) as RetainedTextPlacement;
}

/**
 * A frozen text placement of `fields` with `clusters`; its run facts (role, note, spacing,
 * highlight, ruby unless `fields` has one, and the rest) are read from `facts`, which may be the
 * retained segment the placement is made of.
 */
export function textPlacementRecord(fields: TextPlacementFields, clusters: readonly RetainedCluster[], facts: Partial<TextPlacementFields> = fields): RetainedTextPlacement {
  return build(fields, facts, pack(clusters));
}

/** The fields of a placement, read without unpacking its clusters. */
function fieldsOf(placement: RetainedTextPlacement): Mutable<TextPlacementFields> & Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(placement)) if (key !== 'clusters') fields[key] = (placement as unknown as Record<string, unknown>)[key];
  return fields as Mutable<TextPlacementFields> & Record<string, unknown>;
}

/**
 * `placement` with `changes`: its clusters shared unless `clusters` is given. What a stage that
 * moves or restyles a placement uses in place of spreading it.
 */
export function changedTextPlacement(
  placement: RetainedTextPlacement,
  changes: Partial<TextPlacementFields>,
  clusters?: readonly RetainedCluster[],
): RetainedTextPlacement {
  const fields = Object.assign(fieldsOf(placement), changes);
  return build(fields, fields, clusters === undefined ? packedOf(placement) : pack(clusters));
}

/** The members of a text placement that hold page coordinates. */
export type MovedTextGeometry = Pick<TextPlacementFields, 'origin' | 'bounds' | 'highlightBounds' | 'decorations'> &
  Partial<Pick<TextPlacementFields, 'ruby' | 'emphasis' | 'highlightFragments' | 'runBorderFragments'>>;

/**
 * `placement` with its geometry replaced by `moved`, every other member shared as it stands: what
 * `changedTextPlacement` makes of these changes, without copying the placement's fields twice.
 */
export function movedTextPlacement(placement: RetainedTextPlacement, moved: MovedTextGeometry): RetainedTextPlacement {
  return build(placement, placement, packedOf(placement), moved);
}

const OP_FIELDS: ReadonlySet<string> = new Set([
  'text', 'range', 'offset', 'letterSpacingPt', 'scaleX', 'direction', 'kerning', 'writingMode',
  'sourceMapping', 'glyphOrientation', 'verticalFeature', 'glyphOffsetPt', 'scaleY', 'inkBounds', 'blockAxisInkBounds',
]);

/**
 * `op` with `changes`, built field by field like placements, for the same reason. A changed field
 * the operation has takes its new value in the literal: written after, it made that field of every
 * operation of the shape one that may change, and the code reading operations was compiled again.
 * Fields the operation lacks are added after its own, in the order `changes` gives them.
 */
export function textPaintOpRecord(op: TextPaintOp, changes: Partial<TextPaintOp> = {}): TextPaintOp {
  const made = {
    text: changes.text ?? op.text,
    range: changes.range ?? op.range,
    offset: changes.offset ?? op.offset,
    letterSpacingPt: changes.letterSpacingPt ?? op.letterSpacingPt,
    scaleX: changes.scaleX ?? op.scaleX,
    direction: changes.direction ?? op.direction,
    kerning: changes.kerning ?? op.kerning,
    writingMode: changes.writingMode ?? op.writingMode,
  } as Mutable<TextPaintOp> & Record<string, unknown>;
  if (op.sourceMapping !== undefined) made.sourceMapping = changes.sourceMapping ?? op.sourceMapping;
  if (op.glyphOrientation !== undefined) made.glyphOrientation = changes.glyphOrientation ?? op.glyphOrientation;
  if (op.verticalFeature !== undefined) made.verticalFeature = changes.verticalFeature ?? op.verticalFeature;
  if (op.glyphOffsetPt !== undefined) made.glyphOffsetPt = changes.glyphOffsetPt ?? op.glyphOffsetPt;
  if (op.scaleY !== undefined) made.scaleY = changes.scaleY ?? op.scaleY;
  if (op.inkBounds !== undefined) made.inkBounds = changes.inkBounds ?? op.inkBounds;
  if (op.blockAxisInkBounds !== undefined) made.blockAxisInkBounds = changes.blockAxisInkBounds ?? op.blockAxisInkBounds;
  for (const key in op) if (!OP_FIELDS.has(key)) made[key] = (op as unknown as Record<string, unknown>)[key];
  // What the literal and the fields above took already is passed by: only new fields and values are written.
  for (const key in changes) {
    const value = (changes as Record<string, unknown>)[key];
    if (!(key in made) || made[key] !== value) made[key] = value;
  }
  return made;
}
