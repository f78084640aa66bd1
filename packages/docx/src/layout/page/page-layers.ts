/*
 * Composes a page's roots into frozen per-layer lists, a paint order and a summary of what
 * painting needs. composePageLayers cuts the roots into runs of one layer; for story layers each
 * run is searched for anchored drawings, which become entries of their own around the run's node
 * entries. The search descends through notes, paragraphs and tables, carrying the clips and
 * translations met on the way, so a lifted drawing can be painted without its host. Two further
 * walks over the same nodes find vertical glyph painting and resource keys.
 */
import type { AffineMatrix, Point, Rect } from './coordinate-space';
import { keepParagraphGlyphPaint, knownParagraphGlyphPaint, linePaintsVerticalGlyphs, type GlyphPaintLine } from './vertical-glyph-paint';

/**
 * The layers of a laid-out page and the paint order derived from them: anchored drawings are lifted
 * out of their host nodes so that drawings behind the text of a story run come before it and those
 * in front after it, in z-order. The order is computed once, when the layers are composed.
 */

export type PageLayer = 'background' | 'behindText' | 'header' | 'body' | 'notes' | 'front' | 'footer';

/**
 * Gives the set of layer lists that composePageLayers builds and validatePageGraph walks. It does
 * not sort anything: the paint order follows the order of the roots passed in.
 */
export const pageLayerOrder: readonly PageLayer[] = Object.freeze(['background', 'behindText', 'header', 'body', 'notes', 'front', 'footer']);

/**
 * Only runs of these layers have their drawings lifted out. Roots in the other layers get one
 * plain node entry each.
 */
const STORY_LAYERS: ReadonlySet<PageLayer> = new Set(['header', 'body', 'notes', 'footer']);

/** "section-logical": in the logical space of the region owning the node's flow domain; "upright-physical": already physical. */
export type PageCoordinateSpace = 'section-logical' | 'upright-physical';

/** A retained node as the page model sees it: paragraphs, tables, drawings, text boxes and notes. */
export interface PageNode {
  readonly kind: string;
  readonly id: string;
  readonly flowDomainId?: string;
}

/**
 * An input root. composePageLayers fills an absent coordinateSpace with "section-logical", which
 * is why PageRoot has it as a required field.
 */
export interface PageRootEntry {
  readonly layer: PageLayer;
  readonly node: PageNode;
  readonly coordinateSpace?: PageCoordinateSpace;
}

export interface PageRoot {
  readonly layer: PageLayer;
  readonly node: PageNode;
  readonly coordinateSpace: PageCoordinateSpace;
}

export type PaintFrame = { readonly kind: 'clip'; readonly clip: Rect } | { readonly kind: 'transform'; readonly transform: AffineMatrix };

/**
 * Paints a root as a whole. Here layer and sourceLayer are equal; they differ only for lifted
 * drawings.
 */
export interface NodePaintEntry {
  readonly kind: 'node';
  readonly layer: PageLayer;
  readonly sourceLayer: PageLayer;
  readonly rootNodeId: string;
  readonly coordinateSpace: PageCoordinateSpace;
  readonly flowDomainId: string | undefined;
  readonly node: PageNode;
  /** The root's anchored drawings have entries of their own; the node painter skips them. */
  readonly omitAnchoredDrawings: boolean;
}

/**
 * Paints one anchored drawing apart from its host. The layer field says whether it goes behind or
 * in front of the text, while sourceLayer stays the layer of the root it was found in, which
 * validatePageGraph checks against that root.
 */
export interface DrawingPaintEntry {
  readonly kind: 'drawing';
  readonly layer: 'behindText' | 'front';
  readonly sourceLayer: PageLayer;
  readonly rootNodeId: string;
  readonly coordinateSpace: PageCoordinateSpace;
  readonly flowDomainId: string | undefined;
  readonly node: PageNode;
  /** The host paragraph, when a paragraph hosts the drawing. */
  readonly ownerNodeId?: string;
  /**
   * The host paragraph's text boxes that the drawing names, in the order of its textBoxIds; empty
   * when no paragraph hosts it.
   */
  readonly textBoxes: readonly PageNode[];
  /** Clips and translations of the cells and clips the drawing was found in, outermost first. */
  readonly frames: readonly PaintFrame[];
  /** The sum of the translations in `frames`. */
  readonly layoutTranslationPt: Point;
}

export type PaintOrderEntry = NodePaintEntry | DrawingPaintEntry;

export interface PageCapabilities {
  readonly requiresElementBackedVerticalGlyphPaint: boolean;
  /** Distinct paint resource keys in first-seen order. */
  readonly resourceKeys: readonly string[];
}

/**
 * The roots keep the order they were given in, and the seven lists hold the same node objects
 * grouped by layer. Code that changes a node must rebuild the whole record, as
 * replaceLayerPaintNodes does, or the views drift apart.
 */
export interface PageLayers {
  readonly roots: readonly PageRoot[];
  readonly paintOrder: readonly PaintOrderEntry[];
  readonly capabilities: PageCapabilities;
  readonly background: readonly PageNode[];
  readonly behindText: readonly PageNode[];
  readonly header: readonly PageNode[];
  readonly body: readonly PageNode[];
  readonly notes: readonly PageNode[];
  readonly front: readonly PageNode[];
  readonly footer: readonly PageNode[];
}

/* The fields of the retained records that the walks below read. */

interface AnchorLayerFacts {
  readonly behindDoc?: boolean;
  readonly relativeHeight: number;
  readonly sourceOrder: number;
}

interface DrawingFacts extends PageNode {
  readonly anchorLayer?: AnchorLayerFacts;
  readonly textBoxIds?: readonly string[];
  readonly commands?: readonly { readonly kind: string; readonly resourceKey?: string }[];
}

interface StoryFacts {
  readonly blocks: readonly PageNode[];
  readonly clipBounds?: Rect;
}

interface ParagraphFacts extends PageNode {
  readonly clipBounds?: Rect;
  readonly drawings?: readonly DrawingFacts[];
  readonly textBoxes?: readonly (PageNode & { readonly story?: StoryFacts })[];
  readonly resources?: readonly { readonly resourceKey: string }[];
  readonly lines?: readonly GlyphPaintLine[];
}

/**
 * The flowBounds origin is where the block was laid out; moveChild subtracts it to find how far
 * the block has to move.
 */
interface BlockFacts extends PageNode {
  readonly flowBounds: Rect;
}

interface CellFacts {
  readonly verticalMerge?: string;
  readonly visualMergeOwnership?: string;
  readonly clipBounds?: Rect;
  readonly contentBounds: Rect;
  readonly flowBounds: Rect;
  readonly blocks: readonly { readonly layout: BlockFacts; readonly offsetPt: number }[];
}

interface TableFacts extends BlockFacts {
  readonly clipBounds?: Rect;
  readonly rows: readonly { readonly cells: readonly CellFacts[] }[];
  readonly resolvedFloatingTables?: readonly { readonly child: BlockFacts; readonly xPt: number; readonly yPt: number }[];
}

const storyOf = (node: PageNode): StoryFacts | undefined => (node as { story?: StoryFacts }).story;

/** A continuation cell of a vertical merge paints nothing unless pagination made it the visible part. */
export function cellPaintsContent(cell: { readonly verticalMerge?: string; readonly visualMergeOwnership?: string }): boolean {
  return cell.verticalMerge !== 'continue' || cell.visualMergeOwnership === 'continuation';
}

/**
 * Where a cell block is drawn: its flow top-left lands at the cell's content left and flow top plus
 * the block's offset; a nested table adds its own flow origin.
 */
export function cellBlockTarget(cell: { readonly contentBounds: Rect; readonly flowBounds: Rect }, block: { readonly layout: PageNode; readonly offsetPt: number }): Point {
  // With a cell content left of 100, a flow top of 200 and a block offset of 10, a paragraph lands
  // at (100, 210). A nested table whose own flow origin is (5, 0) lands at (105, 210).
  const own = block.layout.kind === 'table' ? (block.layout as BlockFacts).flowBounds : undefined;
  return { xPt: cell.contentBounds.xPt + (own?.xPt ?? 0), yPt: cell.flowBounds.yPt + block.offsetPt + (own?.yPt ?? 0) };
}

/**
 * A drawing found by the walk, with the frames and summed translation in force at that point. The
 * owner is absent when the drawing is not held by a paragraph.
 */
interface CollectedDrawing {
  readonly drawing: DrawingFacts;
  readonly owner?: ParagraphFacts;
  readonly frames: readonly PaintFrame[];
  readonly translation: Point;
}

/**
 * Without a clip the same array comes back, so several drawings may share one frames array. It
 * must be extended by copying, never by pushing.
 */
const withClip = (frames: readonly PaintFrame[], clip: Rect | undefined): readonly PaintFrame[] => (clip === undefined ? frames : [...frames, Object.freeze({ kind: 'clip', clip })]);

/**
 * Appends to the list in document order and leaves frames and translation untouched for the
 * caller. Drawings without an anchorLayer are passed over and stay with their host. Text boxes are
 * not entered, neither as nodes nor through a paragraph's textBoxes, so drawings inside them are
 * not lifted.
 */
function collectAnchoredDrawings(node: PageNode, frames: readonly PaintFrame[], translation: Point, into: CollectedDrawing[]): void {
  switch (node.kind) {
    case 'drawing': {
      const drawing = node as DrawingFacts;
      if (drawing.anchorLayer !== undefined) into.push({ drawing, frames, translation });
      return;
    }
    case 'note': {
      const story = storyOf(node);
      const inner = withClip(frames, story?.clipBounds);
      for (const block of story?.blocks ?? []) collectAnchoredDrawings(block, inner, translation, into);
      return;
    }
    case 'paragraph': {
      const paragraph = node as ParagraphFacts;
      // The paragraph's clip goes inside those of its containers, keeping the frames outermost
      // first.
      const inner = withClip(frames, paragraph.clipBounds);
      for (const drawing of paragraph.drawings ?? []) {
        if (drawing.anchorLayer !== undefined) into.push({ drawing, owner: paragraph, frames: inner, translation });
      }
      return;
    }
    case 'table':
      collectTableAnchoredDrawings(node as TableFacts, frames, translation, into);
      return;
    default:
      return;
  }
}

/**
 * Shifts a child from where it was laid out to its target, then searches it. A child with flow
 * origin (10, 20) and target (105, 210) adds a translation of (95, 190), both as a frame and to
 * the running sum, so the two always agree.
 */
function moveChild(child: BlockFacts, target: Point, frames: readonly PaintFrame[], translation: Point, into: CollectedDrawing[]): void {
  const dx = target.xPt - child.flowBounds.xPt;
  const dy = target.yPt - child.flowBounds.yPt;
  const transform = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: dx, f: dy });
  collectAnchoredDrawings(child, [...frames, Object.freeze({ kind: 'transform', transform })], { xPt: translation.xPt + dx, yPt: translation.yPt + dy }, into);
}

function collectTableAnchoredDrawings(table: TableFacts, frames: readonly PaintFrame[], translation: Point, into: CollectedDrawing[]): void {
  const tableFrames = withClip(frames, table.clipBounds);
  for (const row of table.rows) {
    for (const cell of row.cells) {
      // A merged cell that paints nothing must not yield drawings either, or they would appear
      // without their cell.
      if (!cellPaintsContent(cell)) continue;
      const cellFrames = withClip(tableFrames, cell.clipBounds);
      for (const block of cell.blocks) moveChild(block.layout, cellBlockTarget(cell, block), cellFrames, translation, into);
    }
  }
  for (const floating of table.resolvedFloatingTables ?? []) {
    // The accumulated translation is taken off first because moveChild adds it back. With a
    // translation of 40, a floating xPt of 100 and a child laid out at 0, the target is 60 and the
    // new sum is 100, so the child ends at 100 in the root's space. Cell clips do not apply here,
    // only the table's.
    moveChild(floating.child, { xPt: floating.xPt - translation.xPt, yPt: floating.yPt - translation.yPt }, tableFrames, translation, into);
  }
}

function byZOrder(first: { drawing: DrawingFacts; encounter: number }, second: { drawing: DrawingFacts; encounter: number }): number {
  const a = first.drawing.anchorLayer!;
  const b = second.drawing.anchorLayer!;
  // Lower relativeHeight paints first; a difference of 0 falls through to sourceOrder and then to
  // the order of discovery, so two drawings with equal heights still have a fixed order.
  return a.relativeHeight - b.relativeHeight || a.sourceOrder - b.sourceOrder || first.encounter - second.encounter;
}

function drawingEntry(root: PageRoot, collected: CollectedDrawing): DrawingPaintEntry {
  const { drawing, owner } = collected;
  const boxes = owner?.textBoxes ?? [];
  // Each id takes the first box that carries it. An id with no matching box is dropped without an
  // error.
  const textBoxes = (drawing.textBoxIds ?? []).flatMap((id) => boxes.filter((box) => box.id === id).slice(0, 1));
  return Object.freeze({
    kind: 'drawing',
    layer: drawing.anchorLayer!.behindDoc === true ? 'behindText' : 'front',
    sourceLayer: root.layer,
    rootNodeId: root.node.id,
    coordinateSpace: root.coordinateSpace,
    flowDomainId: root.node.flowDomainId,
    node: drawing,
    ...(owner === undefined ? {} : { ownerNodeId: owner.id }),
    textBoxes: Object.freeze(textBoxes),
    frames: Object.freeze([...collected.frames]),
    layoutTranslationPt: Object.freeze({ ...collected.translation }),
  });
}

/**
 * The omitAnchoredDrawings flag must be true exactly when the root's drawings have entries of
 * their own; otherwise they would be painted twice or not at all.
 */
function nodeEntry(root: PageRoot, omitAnchoredDrawings: boolean): NodePaintEntry {
  return Object.freeze({
    kind: 'node',
    layer: root.layer,
    sourceLayer: root.layer,
    rootNodeId: root.node.id,
    coordinateSpace: root.coordinateSpace,
    flowDomainId: root.node.flowDomainId,
    node: root.node,
    omitAnchoredDrawings,
  });
}

type ZOrderedDrawing = { root: PageRoot; collected: CollectedDrawing; drawing: DrawingFacts; encounter: number };

/**
 * Sorts the list in place, which is fine because each run builds its own lists.
 */
const zOrderedEntries = (list: ZOrderedDrawing[]): DrawingPaintEntry[] => list.sort(byZOrder).map((item) => drawingEntry(item.root, item.collected));

/** A root's own frames and offset: none. Shared, since a paint entry copies what it keeps of them. */
const NO_FRAMES: readonly PaintFrame[] = Object.freeze([]);
const ORIGIN: Point = Object.freeze({ xPt: 0, yPt: 0 });

/**
 * Drawings are ordered over the whole run, not root by root. If paragraph A holds a front drawing
 * F and the next paragraph B a behind drawing D, the result is D, A, B, F, so D lies beneath A's
 * text too.
 */
function storyRunPaintOrder(run: readonly PageRoot[]): PaintOrderEntry[] {
  const behind: ZOrderedDrawing[] = [];
  const front: ZOrderedDrawing[] = [];
  const nodes: NodePaintEntry[] = [];
  // One list for the drawings of each root in turn: most roots hold none.
  const collected: CollectedDrawing[] = [];
  // Runs on across all roots of the run and both lists, so no two drawings share a number and the
  // last tie-break always decides.
  let encounter = 0;
  for (let index = 0; index < run.length; index++) {
    const root = run[index]!;
    // Emptying the list loses nothing: the items kept from earlier roots are already held by the
    // behind and front lists.
    collected.length = 0;
    collectAnchoredDrawings(root.node, NO_FRAMES, ORIGIN, collected);
    for (let at = 0; at < collected.length; at++) {
      const item = collected[at]!;
      (item.drawing.anchorLayer!.behindDoc === true ? behind : front).push({ root, collected: item, drawing: item.drawing, encounter: encounter++ });
    }
    // An anchored drawing that is itself a root was collected above, so a node entry as well would
    // paint it twice.
    const anchoredRoot = root.node.kind === 'drawing' && (root.node as DrawingFacts).anchorLayer !== undefined;
    if (!anchoredRoot) nodes.push(nodeEntry(root, collected.length > 0));
  }
  if (behind.length === 0 && front.length === 0) return nodes;
  return [...zOrderedEntries(behind), ...nodes, ...zOrderedEntries(front)];
}

function linesPaintVerticalGlyphs(lines: readonly GlyphPaintLine[]): boolean {
  for (let index = 0; index < lines.length; index++) if (linePaintsVerticalGlyphs(lines[index]!)) return true;
  return false;
}

/**
 * Returning false for a visited node does not hide a positive answer: the searches stop at the
 * first true, so a node met again has either answered false or is still being examined. The set
 * also ends the recursion should nodes refer back to one another.
 */
function needsVerticalGlyphPaint(node: PageNode, visited: Set<PageNode>): boolean {
  if (visited.has(node)) return false;
  visited.add(node);
  switch (node.kind) {
    case 'paragraph': {
      const known = knownParagraphGlyphPaint(node);
      // A kept answer of false is as good as true and spares the walk; only undefined means that
      // the paragraph has yet to be examined.
      if (known !== undefined) return known;
      const paragraph = node as ParagraphFacts;
      const needs = linesPaintVerticalGlyphs(paragraph.lines ?? []) || (paragraph.textBoxes ?? []).some((box) => needsVerticalGlyphPaint(box, visited));
      keepParagraphGlyphPaint(paragraph, needs);
      return needs;
    }
    case 'textbox':
    case 'note':
      return (storyOf(node)?.blocks ?? []).some((block) => needsVerticalGlyphPaint(block, visited));
    case 'table': {
      const table = node as TableFacts;
      const cells = table.rows.some((row) => row.cells.some((cell) => cell.blocks.some((block) => needsVerticalGlyphPaint(block.layout, visited))));
      // Floating tables sit outside the rows, so they need a search of their own, made only when
      // no cell block has already settled the answer.
      return cells || (table.resolvedFloatingTables ?? []).some((floating) => needsVerticalGlyphPaint(floating.child, visited));
    }
    default:
      return false;
  }
}

function collectResourceKeysOf(nodes: readonly PageNode[] | undefined, visited: Set<PageNode>, keys: Set<string>): void {
  const list = nodes ?? [];
  for (let index = 0; index < list.length; index++) collectResourceKeys(list[index]!, visited, keys);
}

/** In indexed loops, making no iterators: every node of every page is looked through. */
function collectResourceKeys(node: PageNode, visited: Set<PageNode>, keys: Set<string>): void {
  // A node reached by two paths is searched once. Its keys are already in the set by then, or are
  // being added.
  if (visited.has(node)) return;
  visited.add(node);
  switch (node.kind) {
    case 'drawing': {
      const commands = (node as DrawingFacts).commands ?? [];
      for (let index = 0; index < commands.length; index++) {
        const command = commands[index]!;
        // Other command kinds contribute no key, even if they carry a resourceKey.
        if ((command.kind === 'resource' || command.kind === 'drawingml-image-fill') && typeof command.resourceKey === 'string') keys.add(command.resourceKey);
      }
      return;
    }
    case 'paragraph': {
      const paragraph = node as ParagraphFacts;
      const resources = paragraph.resources ?? [];
      // The paragraph's own resources go in before those of its drawings and text boxes. The set
      // keeps insertion order, so this sequence decides the order of resourceKeys on the page.
      for (let index = 0; index < resources.length; index++) keys.add(resources[index]!.resourceKey);
      collectResourceKeysOf(paragraph.drawings, visited, keys);
      collectResourceKeysOf(paragraph.textBoxes, visited, keys);
      return;
    }
    case 'textbox':
    case 'note':
      collectResourceKeysOf(storyOf(node)?.blocks, visited, keys);
      return;
    case 'table': {
      const { rows, resolvedFloatingTables } = node as TableFacts;
      for (let row = 0; row < rows.length; row++) {
        const { cells } = rows[row]!;
        for (let cell = 0; cell < cells.length; cell++) {
          const { blocks } = cells[cell]!;
          for (let block = 0; block < blocks.length; block++) collectResourceKeys(blocks[block]!.layout, visited, keys);
        }
      }
      const floating = resolvedFloatingTables ?? [];
      for (let index = 0; index < floating.length; index++) collectResourceKeys(floating[index]!.child, visited, keys);
      return;
    }
    default:
      return;
  }
}

/**
 * The layers of a page from its roots, given in paint order grouped by layer. Runs of story layers
 * lift their anchored drawings into drawing entries; background, behind-text and front roots keep
 * theirs.
 */
export function composePageLayers(entries: readonly PageRootEntry[]): PageLayers {
  // New root records are frozen, but the nodes are the caller's own objects, which is what lets
  // validatePageGraph compare them by reference.
  const roots = entries.map((entry) => Object.freeze({ layer: entry.layer, node: entry.node, coordinateSpace: entry.coordinateSpace ?? 'section-logical' }));
  const byLayer = new Map<PageLayer, PageNode[]>(pageLayerOrder.map((layer) => [layer, []]));
  for (const root of roots) byLayer.get(root.layer)?.push(root.node);

  const paintOrder: PaintOrderEntry[] = [];
  // Each pass takes the longest stretch of neighbouring roots in one layer. The layers header,
  // body, body, footer give the ranges 0 to 1, 1 to 3 and 3 to 4. A layer that returns later
  // starts a new run, whose drawings are ordered separately. Since end is at least start + 1, the
  // loop always advances.
  for (let start = 0; start < roots.length; ) {
    let end = start + 1;
    while (end < roots.length && roots[end]!.layer === roots[start]!.layer) end += 1;
    const run = roots.slice(start, end);
    if (STORY_LAYERS.has(run[0]!.layer)) paintOrder.push(...storyRunPaintOrder(run));
    else paintOrder.push(...run.map((root) => nodeEntry(root, false)));
    start = end;
  }

  const glyphVisits = new Set<PageNode>();
  const requiresElementBackedVerticalGlyphPaint = roots.some((root) => needsVerticalGlyphPaint(root.node, glyphVisits));
  // The resource walk needs a set of its own: with the glyph walk's set it would take the nodes
  // visited there as done and miss their keys.
  const resourceVisits = new Set<PageNode>();
  const resourceKeys = new Set<string>();
  for (const root of roots) collectResourceKeys(root.node, resourceVisits, resourceKeys);

  // Freezes the list itself, so it may be called only after the loop above has pushed all roots.
  const layer = (name: PageLayer) => Object.freeze(byLayer.get(name)!);
  return Object.freeze({
    roots: Object.freeze(roots),
    paintOrder: Object.freeze(paintOrder),
    capabilities: Object.freeze({ requiresElementBackedVerticalGlyphPaint, resourceKeys: Object.freeze([...resourceKeys]) }),
    background: layer('background'),
    behindText: layer('behindText'),
    header: layer('header'),
    body: layer('body'),
    notes: layer('notes'),
    front: layer('front'),
    footer: layer('footer'),
  });
}

/** The roots of a page's layers. */
export function pageRoots(page: { readonly layers: PageLayers }): readonly PageRoot[] {
  return page.layers.roots;
}
