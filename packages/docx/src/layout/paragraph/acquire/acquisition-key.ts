import type { KinsokuRules } from '@ooxml-preview/core/text';
import type { LayoutMemo } from '../../diagnostics';
import { PAGE_FACTS } from '../../line';
import type { ParagraphAcquisitionRequest, ParagraphLineContinuation } from './acquisition-request';

/**
 * The memo key of a paragraph acquisition: every fact of the request that can change the result.
 * The paragraph input is the memo's owner, not part of the key; objects that are not plain data
 * enter as the memo's identity numbers.
 */

/** Whether the paragraph has an anchored drawing run, a shape with complete text-box content, and which page facts its text shows. */
export interface KeyedParagraphFacts {
  readonly hasAnchoredDrawing: boolean;
  readonly hasCompleteTextBox: boolean;
  /**
   * The `PAGE_FACTS` its text shows (`runsPageFacts`): only those enter its key. Nothing else
   * acquisition does reads them (anchors read the reference frames, which stay in the key), so a
   * paragraph without such text gets an equal key, and the same result, on any page.
   */
  readonly pageFacts: number;
  /**
   * No run places anything by the page or the paragraph's position: no anchored drawing, no
   * floating picture or chart, no shape (its text box is laid out where it stands).
   */
  readonly positionFree: boolean;
}

/** Whether no run of the paragraph can place a drawing or a text box from the paragraph's position or the page's frames. */
export function runsPositionFree(runs: readonly unknown[]): boolean {
  for (let index = 0; index < runs.length; index++) {
    const run = runs[index];
    if (typeof run !== 'object' || run === null) continue;
    const record = run as Readonly<Record<string, unknown>>;
    if (record.type === 'shape' || record.anchor === true || record.anchorAcquisitionInput !== undefined) return false;
  }
  return true;
}

/**
 * Whether the request's result depends on where the paragraph stands only by being there: a
 * position-free paragraph with no float to wrap around lays its lines out from its top left corner
 * alike wherever that corner is, in any flow domain and whatever the page's frames and bottom,
 * since only wrap and anchors read those. Its key leaves them out, and an acquisition found at
 * another place is moved to this one (`placedAt`).
 */
export function keysRelativePlacement(request: ParagraphAcquisitionRequest, facts: KeyedParagraphFacts): boolean {
  return facts.positionFree && request.exclusions.length === 0 && request.placement.wrap === undefined;
}

const kinsokuTexts = new WeakMap<KinsokuRules, string>();

/**
 * The text of kinsoku rules, once per rules object: their sets hold hundreds of code points, and
 * a document's paragraphs share one rules object.
 */
function kinsokuText(rules: KinsokuRules): string {
  let text = kinsokuTexts.get(rules);
  if (text === undefined) {
    const ascending = (set: ReadonlySet<number>) => [...set].sort((a, b) => a - b);
    kinsokuTexts.set(rules, (text = JSON.stringify([rules.enabled, ascending(rules.lineStartForbidden), ascending(rules.lineEndForbidden)])));
  }
  return text;
}

const nullable = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const rect = (value: { xPt: number; yPt: number; widthPt: number; heightPt: number } | null) =>
  value === null ? null : [value.xPt, value.yPt, value.widthPt, value.heightPt];
const json = (value: unknown): string => JSON.stringify(value ?? null);

/**
 * Per memo: the short numbers of long part texts, and those numbers by the context and environment
 * objects they were made from (environment texts hold the memo's identity numbers), so a repeated
 * request finds them without building or hashing the texts again. A part's text is kept once, as
 * the interned key of its number.
 */
interface MemoTables {
  readonly contexts: WeakMap<object, number>;
  /** By the `PAGE_FACTS` bits the number's text holds. */
  readonly environments: readonly WeakMap<object, number>[];
  /** Locators and anchor frames, which many requests share: short keys are cheap to hash. */
  readonly locators: WeakMap<object, number>;
  readonly frames: WeakMap<object, number>;
  readonly kinsoku: WeakMap<object, number>;
  /** Note numbers by their map: a layout has one, of hundreds of notes, named in every environment's text. */
  readonly noteNumbers: WeakMap<object, number>;
  /**
   * The number of a layout services object's fingerprints (`servicesNumber`): a layout asks with
   * one services object, while every measurement makes a new environment.
   */
  readonly fingerprints: WeakMap<object, number>;
  readonly interned: Map<string, number>;
  /** Paragraph ids as the key quotes them: each request of a paragraph names its id again. */
  readonly quotedIds: Map<string, string>;
}
const memoTables = new WeakMap<LayoutMemo, MemoTables>();

function tablesOf(memo: LayoutMemo): MemoTables {
  let tables = memoTables.get(memo);
  if (tables === undefined) {
    const environments = Array.from({ length: PAGE_FACTS.all + 1 }, () => new WeakMap<object, number>());
    memoTables.set(memo, (tables = { contexts: new WeakMap(), environments, locators: new WeakMap(), frames: new WeakMap(), kinsoku: new WeakMap(), noteNumbers: new WeakMap(), fingerprints: new WeakMap(), interned: new Map(), quotedIds: new Map() }));
  }
  return tables;
}

/** A long part text as a short number: equal texts, equal numbers, within one memo. */
function intern(tables: MemoTables, text: string): number {
  let number = tables.interned.get(text);
  if (number === undefined) tables.interned.set(text, (number = tables.interned.size + 1));
  return number;
}

/** The context's text, its kinsoku rules as the number of theirs. */
function contextText(context: ParagraphAcquisitionRequest['context'], kinsoku: number): string {
  return JSON.stringify([
    kinsoku,
    context.lineGrid.active, context.lineGrid.pitchPt,
    context.characterGrid.active, context.characterGrid.kind, context.characterGrid.deltaPt, context.characterGrid.pitchPt,
    context.rightIndentGrid.pitchPt, context.rightIndentGrid.paragraphAllowsAdjustment,
    context.physicalIndentLeftPt, context.physicalIndentRightPt, context.firstIndentPt,
    context.lineSpacing === null ? null : [context.lineSpacing.value, context.lineSpacing.rule, context.lineSpacing.explicit],
    context.spaceBeforePt, context.spaceAfterPt, context.baseRtl, context.isJustified, context.stretchLastLine,
    context.tabStops.map((stop) => [stop.pos, stop.alignment, stop.leader]),
    context.hasRuby, context.hasEastAsianText,
    context.defaultTabPt, context.overflowPunct !== false,
    context.numberingMarkerGeometry === undefined ? null : json(context.numberingMarkerGeometry),
    nullable(context.mathDefJc),
  ]);
}

/** The context's number, made once per context object and memo. */
function contextNumber(context: ParagraphAcquisitionRequest['context'], tables: MemoTables): number {
  let number = tables.contexts.get(context);
  if (number === undefined) {
    const kinsoku = partNumber(tables.kinsoku, tables, context.kinsoku, kinsokuText);
    tables.contexts.set(context, (number = intern(tables, contextText(context, kinsoku))));
  }
  return number;
}

/** The memo's identity number of an object or function; null for anything else. */
const identity = (memo: LayoutMemo, value: unknown): number | null =>
  (typeof value === 'object' && value !== null) || typeof value === 'function' ? memo.objectIdentity(value) : null;

function environmentNumber(environment: ParagraphAcquisitionRequest['environment'], tables: MemoTables, memo: LayoutMemo, pageFacts: number): number {
  const numbers = tables.environments[pageFacts]!;
  let number = numbers.get(environment);
  if (number === undefined) numbers.set(environment, (number = intern(tables, environmentText(environment, tables, memo, pageFacts))));
  return number;
}

type LayoutServicesPart = NonNullable<ParagraphAcquisitionRequest['environment']['layoutServices']>;

/** Note numbers as sorted pairs. */
const noteNumberText = (numbers: ReadonlyMap<string, number>): string => JSON.stringify([...numbers].sort(([a], [b]) => a.localeCompare(b)));

/**
 * The number of the layout services' fingerprints, kept per services object. The fingerprints run
 * to kilobytes (the text service's holds its font metrics) and are shared by the views of one
 * layout's services: each enters as its own interned number, its hash computed once per text.
 */
function servicesNumber(services: LayoutServicesPart, tables: MemoTables): number {
  return partNumber(tables.fingerprints, tables, services, servicesText);
}

function servicesText(services: LayoutServicesPart, tables: MemoTables): string {
  const number = (fingerprint: string | undefined): number | null => (fingerprint === undefined ? null : intern(tables, fingerprint));
  return JSON.stringify([number(services.text?.fingerprint), number(services.images?.fingerprint), number(services.math?.fingerprint), number(services.verticalGlyphFingerprint)]);
}

/** The environment's text with the page facts of `pageFacts` only: null stands for each one left out. */
function environmentText(environment: ParagraphAcquisitionRequest['environment'], tables: MemoTables, memo: LayoutMemo, pageFacts: number): string {
  const services = environment.layoutServices;
  const glyphs = environment.verticalGlyphMeasurement;
  const showsNotes = (pageFacts & PAGE_FACTS.noteNumbers) !== 0;
  const noteNumbers = environment.noteNumbers;
  const notes = !showsNotes || noteNumbers === undefined ? null : partNumber(tables.noteNumbers, tables, noteNumbers, noteNumberText);
  return JSON.stringify([
    (pageFacts & PAGE_FACTS.pageNumber) !== 0 ? [environment.pageIndex, nullable(environment.displayPageNumber), nullable(environment.pageNumberFormat)] : null,
    (pageFacts & PAGE_FACTS.pageCount) !== 0 ? environment.totalPages : null,
    notes, showsNotes ? nullable(environment.noteReferenceNumber) : null,
    nullable(environment.currentDateMs), environment.pageWritingMode,
    environment.verticalCJK, environment.verticalPageFrame, environment.documentHasEastAsianText, environment.useFeLayout,
    environment.balanceSingleByteDoubleByteWidth, nullable(environment.characterSpacingControl), identity(memo, environment.resolvedLocalFonts),
    services === undefined ? null : servicesNumber(services, tables),
    glyphs === undefined ? null : intern(tables, glyphs.fingerprint),
  ]);
}

/**
 * The number of a shared request part's text, kept per part object in `numbers`. The text is made
 * by a function of the part and the tables, not a closure made for each request: most parts a
 * request names are known already.
 */
function partNumber<T extends object>(numbers: WeakMap<object, number>, tables: MemoTables, part: T, partText: (part: T, tables: MemoTables) => string): number {
  let number = numbers.get(part);
  if (number === undefined) numbers.set(part, (number = intern(tables, partText(part, tables))));
  return number;
}

const locatorText = (source: ParagraphAcquisitionRequest['source']): string => JSON.stringify([source.story, source.storyInstance, source.path]);
const framesText = (frames: NonNullable<ParagraphAcquisitionRequest['anchorFrames']>): string =>
  JSON.stringify([rect(frames.page), rect(frames.margin), rect(frames.column), frames.pageParity]);

const text = (value: string | number | boolean | null): string => (typeof value === 'string' ? JSON.stringify(value) : String(value));

/** `text` of a paragraph id, quoted once per memo: quoting scans and copies the id on every key. */
function quotedId(tables: MemoTables, id: string): string {
  let quoted = tables.quotedIds.get(id);
  if (quoted === undefined) tables.quotedIds.set(id, (quoted = text(id)));
  return quoted;
}

type KeyFact = string | number | boolean | null;

/**
 * The facts that end a key, saying where in the paragraph the request starts and what it
 * continues, as a request from the paragraph's start has them: no space suppressed, no
 * continuation, no continuing flag, no source range start.
 */
const FROM_START_FACTS: readonly KeyFact[] = [false, '', text(false), text(null)];

/**
 * The key's facts, in order: those of where in the paragraph the request starts come last, so that
 * the lines key (`paragraphLinesKey`) shares all the others with it.
 */
export function paragraphAcquisitionKeyFacts(
  request: ParagraphAcquisitionRequest,
  continuation: ParagraphLineContinuation | undefined,
  memo: LayoutMemo,
  facts: KeyedParagraphFacts,
): readonly KeyFact[] {
  const { placement, measurer, environment, source } = request;
  const tables = tablesOf(memo);
  const frames = request.anchorFrames;
  const edges = request.paragraphBorderEdges;
  const relative = keysRelativePlacement(request, facts);
  return [
    'paragraph-acquisition-v4',
    quotedId(tables, request.id),
    partNumber(tables.locators, tables, source, locatorText),
    relative ? '' : text(request.flowDomainId),
    request.ordinaryFlow,
    relative ? 'relative' : placement.startYPt, relative ? '' : placement.paragraphXPt, placement.availableWidthPt, relative ? '' : placement.maximumYPt, identity(memo, placement.wrap),
    contextNumber(request.context, tables),
    identity(memo, measurer.context), identity(memo, measurer.fontFamilyClasses),
    environmentNumber(environment, tables, memo, facts.pageFacts),
    request.exclusions.length === 0 ? '[]' : json(request.exclusions),
    facts.hasAnchoredDrawing ? json(request.anchorCollisions ?? []) : '',
    edges === undefined ? '' : json([edges.top, edges.bottom]),
    text(nullable(request.trailingExtentPt)),
    text(nullable(request.containerShading)),
    frames === undefined || relative ? '' : partNumber(tables.frames, tables, frames, framesText),
    facts.hasAnchoredDrawing ? json(request.anchorCellBounds) : '',
    facts.hasCompleteTextBox && request.acquireCompleteStory !== undefined ? identity(memo, request.acquireCompleteStory) : '',
    // A caller's own text-box layout lays shapes out differently from the default one.
    identity(memo, request.layoutTextBox),
    // Where the request starts, last: as many facts as FROM_START_FACTS, in its order.
    placement.suppressSpaceBefore,
    continuation === undefined ? '' : json(continuation),
    text(nullable(request.continuesFromPrevious)),
    text(nullable(request.sourceRangeStart)),
  ];
}

/**
 * The key text (`paragraphAcquisitionKey`), from the request's key facts
 * (`paragraphAcquisitionKeyFacts`): the facts joined by "|", texts quoted, lists as JSON. The
 * context, environment, locator and anchor frames enter as numbers standing for their texts, kept
 * per object, since request parts, like every record of layout, do not change once handed in: a hit
 * builds a short text from a few lookups and then looks it up once. Joined at once, the key is one
 * flat text rather than a chain of pieces to flatten before hashing.
 */
export function paragraphAcquisitionKey(keyFacts: readonly KeyFact[]): string {
  return keyFacts.join('|');
}

/**
 * The key of what breaks a relatively keyed paragraph into lines (`keysRelativePlacement`), from
 * its key's facts (`paragraphAcquisitionKeyFacts`): its acquisition key from the start, whatever
 * space before, continuation flag and source range the request has, since those only place the
 * lines and mark the fragment.
 */
export function paragraphLinesKey(keyFacts: readonly KeyFact[]): string {
  return paragraphAcquisitionKey(keyFacts.slice(0, keyFacts.length - FROM_START_FACTS.length).concat(FROM_START_FACTS));
}
