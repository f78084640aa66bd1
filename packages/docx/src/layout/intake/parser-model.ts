import { isRecord } from '@ooxml-preview/core/internal';
import { BlockPath, runWalk, type SourceLocator, type StoryKind, type WalkStep } from '../model';
import { mathOccurrence, type MathOccurrence } from '../resources/math-occurrences';
import { createAcquisitionInputs, type AcquisitionInputs } from './acquisition-inputs';
import { buildBodyLayoutAcquisitionInput, type BodyLayoutAcquisitionInput } from './body-layout-acquisition';
import { buildBodyLayoutInput, type BodyLayoutInput } from './body-layout-input';
import { bodyHasEastAsianText } from './document-layout-facts';
import { HEADER_FOOTER_SLOTS, type DocxParserDocument, type ModelRecord } from './parser-document';
import { publicAnchorBridge, type PublicAnchorBridge } from './public-anchor-bridge';
import { readSectionPlacements } from './section-placements';
import { tableAcquisitionInput } from './table-inputs';
import { textBoxStoryInstance } from './textbox-acquisition';
import { runsWithUnavailableDrawings, sealUnavailableDrawing, storeUnavailableDrawings, type UnavailableDrawingEntry } from './unavailable-drawings';

/**
 * Copying leaves the input untouched (changed records and their ancestors are new, the rest is
 * shared); owned updates the input in place.
 */
export type CanonicalizationMode = 'copying' | 'owned';

/** What the model adapter reads of a canonical parse beside the document. */
export interface BodyModelGateway {
  readonly acquisitionInputs: AcquisitionInputs;
  publicAnchorBridge(run: ModelRecord, paragraph: SourceLocator, runIndex: number): PublicAnchorBridge | undefined;
}

export interface CanonicalParseResult {
  readonly document: DocxParserDocument;
  /** Every equation, in walk order. */
  readonly mathOccurrences: readonly MathOccurrence[];
  readonly fontFamilyCharsets: Readonly<Record<string, unknown>>;
  /** Built anew on every read, from the body layout acquisition input made on the first read. */
  readonly bodyLayoutInput: BodyLayoutInput;
  readonly bodyModelGateway: BodyModelGateway;
  /** The walk of the body made as it arrived, when this result went on from it. */
  readonly walkedBody?: OwnedBodyWalk;
}

interface WalkContext {
  readonly owned: boolean;
  readonly occurrences: MathOccurrence[];
}

function emptyHeaderFooterSet(): ModelRecord {
  return { default: null, first: null, even: null };
}

/** Sets `key` of a record: in place when owned, else on a copy made at the first change. */
class Rewrite<T extends object> {
  private copy: T | undefined;
  constructor(
    private readonly original: T,
    private readonly owned: boolean,
  ) {}

  set(key: string | number, value: unknown): void {
    if ((this.original as Record<string | number, unknown>)[key] === value) return;
    const target = this.owned ? this.original : (this.copy ??= (Array.isArray(this.original) ? [...this.original] : { ...this.original }) as T);
    (target as Record<string | number, unknown>)[key] = value;
  }

  get result(): T {
    return this.copy ?? this.original;
  }
}

function* paragraph(record: ModelRecord, locator: SourceLocator, context: WalkContext): WalkStep<ModelRecord> {
  const revisions = Array.isArray(record.__runRevisions) ? (record.__runRevisions as unknown[]) : [];
  let changed = Object.hasOwn(record, '__runRevisions');
  const kept: unknown[] = [];
  const drawings: UnavailableDrawingEntry[] = [];
  const parserRuns = runsWithUnavailableDrawings(record);
  for (let index = 0; index < parserRuns.length; index++) {
    let run: unknown = parserRuns[index];
    if (isRecord(run)) {
      const revision = revisions[index];
      if (revision !== undefined && revision !== null && (run.revision === undefined || run.revision === null)) {
        run = { ...run, revision };
        changed = true;
      }
      const current = run as ModelRecord;
      if (current.type === 'unavailableDrawing') {
        drawings.push({ publicRunIndex: kept.length, run: sealUnavailableDrawing(current) });
        changed = true;
        continue;
      }
      const runLocator: SourceLocator = { story: locator.story, storyInstance: locator.storyInstance, path: [...locator.path, index] };
      if (current.type === 'math') {
        const occurrence = mathOccurrence(current, runLocator);
        context.occurrences.push(occurrence);
        run = { ...current, source: occurrence.source, resourceKey: occurrence.resourceKey };
        changed = true;
      } else if (current.type === 'shape' && Array.isArray(current.textBoxContent)) {
        const content = (yield blockList(current.textBoxContent, 'textbox', textBoxStoryInstance(runLocator), BlockPath.root, context)) as unknown[];
        if (content !== current.textBoxContent) {
          run = { ...current, textBoxContent: content };
          changed = true;
        }
      }
    }
    kept.push(run);
  }
  if (!context.owned && !changed) return record;
  const result = context.owned ? record : { ...record };
  result.runs = kept;
  delete result.__runRevisions;
  storeUnavailableDrawings(result, drawings);
  return result;
}

function* table(record: ModelRecord, story: StoryKind, storyInstance: string, path: BlockPath, context: WalkContext): WalkStep<ModelRecord> {
  if (!Array.isArray(record.rows)) return record;
  const rows = new Rewrite(record.rows as unknown[], context.owned);
  for (const [rowIndex, row] of (record.rows as unknown[]).entries()) {
    if (!isRecord(row) || !Array.isArray(row.cells)) continue;
    const cells = new Rewrite(row.cells as unknown[], context.owned);
    for (const [cellIndex, cell] of (row.cells as unknown[]).entries()) {
      if (!isRecord(cell)) continue;
      const content = yield blockList(cell.content, story, storyInstance, path.child(rowIndex, cellIndex), context);
      const next = new Rewrite(cell, context.owned);
      next.set('content', content);
      cells.set(cellIndex, next.result);
    }
    const nextRow = new Rewrite(row, context.owned);
    nextRow.set('cells', cells.result);
    rows.set(rowIndex, nextRow.result);
  }
  const next = new Rewrite(record, context.owned);
  next.set('rows', rows.result);
  return next.result;
}

/** The parts of a header or footer set, each part's body walked as a story of `story`. */
function* headerFooterSet(set: ModelRecord, story: StoryKind, instanceOf: (slot: string) => string, context: WalkContext): WalkStep<ModelRecord> {
  const next = new Rewrite(set, context.owned);
  for (const slot of HEADER_FOOTER_SLOTS) {
    const part = set[slot];
    if (!isRecord(part)) continue;
    const body = yield blockList(part.body, story, instanceOf(slot), BlockPath.root, context);
    const nextPart = new Rewrite(part, context.owned);
    nextPart.set('body', body);
    next.set(slot, nextPart.result);
  }
  return next.result;
}

function* sectionBreak(record: ModelRecord, bodyIndex: number, context: WalkContext): WalkStep<ModelRecord> {
  const next = new Rewrite(record, context.owned);
  for (const [key, story] of [['headers', 'header'], ['footers', 'footer']] as const) {
    const set = record[key];
    if (isRecord(set)) next.set(key, yield headerFooterSet(set, story, (slot) => `section:${bodyIndex}:${slot}`, context));
  }
  return next.result;
}

function* blockList(blocks: unknown, story: StoryKind, storyInstance: string, path: BlockPath, context: WalkContext): WalkStep<unknown> {
  if (!Array.isArray(blocks)) return blocks;
  const next = new Rewrite(blocks as unknown[], context.owned);
  for (const [index, block] of (blocks as unknown[]).entries()) {
    if (!isRecord(block)) continue;
    const blockPath = path.child(index);
    if (block.type === 'paragraph') next.set(index, yield paragraph(block, { story, storyInstance, path: blockPath.toArray() }, context));
    else if (block.type === 'table') next.set(index, yield table(block, story, storyInstance, blockPath, context));
    else if (block.type === 'sectionBreak' && story === 'body' && path.length === 0) next.set(index, yield sectionBreak(block, index, context));
  }
  return next.result;
}

function* notes(list: unknown[], story: StoryKind, context: WalkContext): WalkStep<unknown[]> {
  const next = new Rewrite(list, context.owned);
  for (const [index, note] of list.entries()) {
    if (!isRecord(note)) continue;
    const content = yield blockList(note.content, story, String(note.id), BlockPath.root, context);
    const nextNote = new Rewrite(note, context.owned);
    nextNote.set('content', content);
    next.set(index, nextNote.result);
  }
  return next.result;
}

/**
 * Every story in walk order: the body (with its section breaks' headers and footers), the document's
 * headers and footers, footnotes, endnotes. A body walked already is left as it stands.
 */
function* documentStories(document: DocxParserDocument, context: WalkContext, bodyWalked: boolean): WalkStep<DocxParserDocument> {
  const next = new Rewrite(document, context.owned);
  if (!bodyWalked) next.set('body', yield blockList(document.body, 'body', 'body', BlockPath.root, context));
  for (const [key, story] of [['headers', 'header'], ['footers', 'footer']] as const) {
    const set = document[key];
    next.set(key, isRecord(set) ? yield headerFooterSet(set, story, (slot) => slot, context) : emptyHeaderFooterSet());
  }
  for (const [key, story] of [['footnotes', 'footnote'], ['endnotes', 'endnote']] as const) {
    const list = document[key];
    if (Array.isArray(list)) next.set(key, yield notes(list, story, context));
  }
  return next.result;
}

/**
 * Turns the parser's document into the form layout consumes: every paragraph's runs in their
 * public form (run revisions merged, unavailable drawings kept aside, math runs keyed), every
 * equation collected, and the section placements sealed, so a malformed one fails here. The
 * section and body sequence inputs are derived when the body layout input is first read.
 */
export function canonicalizeParserDocument(document: DocxParserDocument, mode: CanonicalizationMode, walkedBody?: OwnedBodyWalk): CanonicalParseResult {
  const prewalk = mode === 'owned' ? walkedBody?.completedFor(document.body) : undefined;
  const context: WalkContext = { owned: mode === 'owned', occurrences: prewalk?.occurrences ?? [] };
  const canonical = runWalk(documentStories(document, context, prewalk !== undefined));
  readSectionPlacements(canonical);
  const charsets = canonical.fontFamilyCharsets;
  let acquisition: BodyLayoutAcquisitionInput | undefined;
  return Object.freeze({
    document: canonical,
    mathOccurrences: Object.freeze(context.occurrences),
    fontFamilyCharsets: Object.freeze(isRecord(charsets) ? { ...charsets } : {}),
    get bodyLayoutInput(): BodyLayoutInput {
      acquisition ??= buildBodyLayoutAcquisitionInput(canonical);
      return buildBodyLayoutInput(acquisition);
    },
    bodyModelGateway: Object.freeze({ acquisitionInputs: prewalk?.acquisitionInputs ?? createAcquisitionInputs(), publicAnchorBridge }),
    ...(prewalk === undefined ? {} : { walkedBody: prewalk }),
  });
}

/**
 * Makes a walked table's acquisition input, which is kept with the table: the layout build then
 * finds it made. A failure is left to the build, which meets it at its own time.
 */
function readyTableInput(table: ModelRecord): void {
  try {
    tableAcquisitionInput(table);
  } catch {
    // met again by the build
  }
}

/** What gathers facts of a walked body's elements as the walk goes. */
export interface BodyBlockObserver {
  observe(block: unknown): void;
}

/**
 * The body of a document to be canonicalised in place ("owned"), walked block by block as its blocks
 * arrive, before the rest of the document exists: the body comes first in walk order and each of its
 * blocks is canonicalised on its own, so the later walk of the whole document goes on from here with
 * the same result. With `buildInputs`, for a layout copy that the layout build consumes, the
 * acquisition input of every top-level paragraph is made as well, in the table the canonical result
 * then hands out (an input depends on its paragraph and source alone; the table is a consuming one,
 * so the inputs take over the paragraphs' data), `flag` asked of every top-level element,
 * canonical, until one answers true, and each such element shown to the `observer`. A failure is
 * held: the whole walk then meets it again, at its own time.
 */
export class OwnedBodyWalk {
  readonly occurrences: MathOccurrence[] = [];
  readonly acquisitionInputs: AcquisitionInputs;
  /** Whether `flag` held for a block walked; none without `flag`. */
  flaggedBlock: boolean | undefined;
  /**
   * Whether a block walked holds East-Asian text, as `bodyHasEastAsianText` reads the body; read only
   * on a walk that builds inputs (the layout copy's, whose facts take it), none on others.
   */
  eastAsianText: boolean | undefined;
  private walked = 0;
  private failure: { error: unknown } | undefined;
  /** Once an input fails to build, later inputs are left to the whole walk as well. */
  private buildingInputs: boolean;

  constructor(
    private readonly body: readonly unknown[],
    buildInputs: boolean,
    private readonly flag?: (block: unknown) => boolean,
    /** Shown every top-level element, canonical, in order, while the walk meets no failure. */
    private readonly observer?: BodyBlockObserver,
  ) {
    this.buildingInputs = buildInputs;
    this.acquisitionInputs = createAcquisitionInputs(buildInputs);
    if (flag !== undefined) this.flaggedBlock = false;
    if (buildInputs) this.eastAsianText = false;
  }

  /**
   * Canonicalises the blocks added to the body since the last call, or only those before `stop`
   * holds (asked before each block); true when blocks are left.
   */
  advance(stop?: () => boolean): boolean {
    const context: WalkContext = { owned: true, occurrences: this.occurrences };
    while (this.failure === undefined && this.walked < this.body.length) {
      if (stop?.() === true) return true;
      const index = this.walked++;
      const block = this.body[index];
      try {
        this.walkBlock(block, index, context);
        if (this.flaggedBlock === false && this.flag!(block)) this.flaggedBlock = true;
        if (this.eastAsianText === false && bodyHasEastAsianText([block])) this.eastAsianText = true;
        this.observer?.observe(block);
      } catch (error) {
        this.failure = { error };
      }
    }
    return false;
  }

  /** What the whole walk's body list does with the element at `index`. */
  private walkBlock(block: unknown, index: number, context: WalkContext): void {
    if (!isRecord(block)) return;
    if (block.type === 'paragraph') runWalk(paragraph(block, { story: 'body', storyInstance: 'body', path: [index] }, context));
    else if (block.type === 'table') runWalk(table(block, 'body', 'body', BlockPath.root.child(index), context));
    else if (block.type === 'sectionBreak') runWalk(sectionBreak(block, index, context));
    if (this.buildingInputs) this.buildInputs(block, 'body', 'body', [index]);
  }

  /**
   * The inputs of the paragraphs of `block` at `path`, its tables' cells and a top-level section
   * break's stories included, at the sources the story walk gives them; text boxes are left to it.
   */
  private buildInputs(block: unknown, story: StoryKind, storyInstance: string, path: readonly number[]): void {
    if (!isRecord(block) || !this.buildingInputs) return;
    if (block.type === 'paragraph') {
      try {
        this.acquisitionInputs.paragraphAcquisitionInput(block, { story, storyInstance, path: [...path] });
      } catch {
        // Left, with every later input, to the story walk, which meets the failure at its own time.
        this.buildingInputs = false;
      }
    } else if (block.type === 'table') {
      readyTableInput(block);
      for (const [rowIndex, row] of (Array.isArray(block.rows) ? block.rows : []).entries()) {
        if (!isRecord(row) || !Array.isArray(row.cells)) continue;
        for (const [cellIndex, cell] of row.cells.entries()) {
          if (isRecord(cell)) this.buildListInputs(cell.content, story, storyInstance, [...path, rowIndex, cellIndex]);
        }
      }
    } else if (block.type === 'sectionBreak' && story === 'body' && path.length === 1) {
      for (const [key, kind] of [['headers', 'header'], ['footers', 'footer']] as const) {
        const set = block[key];
        if (!isRecord(set)) continue;
        for (const slot of HEADER_FOOTER_SLOTS) {
          const part = set[slot];
          if (isRecord(part)) this.buildListInputs(part.body, kind, `section:${path[0]}:${slot}`, []);
        }
      }
    }
  }

  private buildListInputs(blocks: unknown, story: StoryKind, storyInstance: string, base: readonly number[]): void {
    if (!Array.isArray(blocks)) return;
    for (const [index, block] of blocks.entries()) this.buildInputs(block, story, storyInstance, [...base, index]);
  }

  /** This walk when it has gone through the whole of `body` without a failure; its failure thrown; else none (the body is walked anew). */
  completedFor(body: unknown): OwnedBodyWalk | undefined {
    if (body !== this.body) return undefined;
    this.advance();
    if (this.failure !== undefined) throw this.failure.error;
    return this;
  }
}

/** The canonical form of a document, leaving the document itself unchanged. */
export function canonicalDocument(document: DocxParserDocument): DocxParserDocument {
  return canonicalizeParserDocument(document, 'copying').document;
}
