/*
 * Seals the gathered facts about a document into one frozen object and answers later lookups
 * against it. `createLayoutSource` builds the block repository, checks the facts against it in
 * both directions, and hands the finished indexes to `createAcquisition`, whose closures serve the
 * layout code. Table and numbering lookups go by object identity, so callers must pass the very
 * objects the repository holds; paragraph lookups go by the locator's key. The facts are frozen in
 * place, not copied, so whoever hands them over must be done changing them. A module-level weak
 * set remembers the sources made here, which is how `isLayoutSource` knows them.
 */
import { isRecord } from '@ooxml-preview/core/internal';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import type { DocumentLayoutFacts } from '../context';
import type {
  AcquisitionInputs,
  BodyLayoutInput,
  HeaderFooterStoryRefs,
  MarkShapeInput,
  ParagraphAcquisitionInput,
  PublicAnchorBridge,
  TableAcquisitionInput,
  TableCellWidthMeasurer,
  TableFormatInput,
} from '../intake';
import { sealPlainDataInPlace, sourceKey, type SourceLocator } from '../model';
import { createOwnedPaintResources, type ImageMetadata, type MathOccurrence, type OwnedPaintResources, type PaintResourceDescriptor } from '../resources';
import { buildTableColumnLayoutInput, type TableColumnLayoutInput } from '../table';
import { createBlockRepository, type BlockRepository, type BlockRepositoryInput } from './block-repository';
import { ReadOnlyCodePointSet } from './code-point-set';
import { requireExactFields, validateLayoutResourceMembership } from './resource-membership';

/**
 * The sealed layout source: the one immutable record every layout of a document is made from.
 * Creating it checks that its parts agree, freezes them and indexes every block by locator.
 */

export interface ParagraphAcquisitionFact {
  /**
   * Its `sourceKey` identifies the paragraph, so two facts with equal keys are refused.
   */
  readonly source: SourceLocator;
  /** One entry per run of the canonical paragraph. */
  readonly publicAnchorBridges: readonly (PublicAnchorBridge | null)[];
  /** Null when the paragraph has no numbering. */
  readonly numberingMarkerFallbackFontSizePt: number | null;
}

/**
 * Kept apart from the table block itself: once indexed, the fact is found from the table object,
 * not from a field on it.
 */
export interface TableAcquisitionFact {
  readonly source: SourceLocator;
  readonly input: TableAcquisitionInput;
}

/** The document's font facts. */
export interface DocumentFontFacts {
  readonly familyClasses: Readonly<Record<string, unknown>>;
  readonly familyPitches: Readonly<Record<string, unknown>>;
  readonly majorFamily: string | null;
  readonly minorFamily: string | null;
  readonly embeddedFonts: readonly unknown[];
  readonly renderedFamilies: readonly string[];
  readonly preloadNames: readonly string[];
  readonly scriptCjkLanguage: CjkLanguage | null;
  readonly defaultBodyFontSizePt: number;
}

/** The document layout facts as plain data: the kinsoku sets as code-point lists sorted ascending. */
export type DocumentLayoutFactsInput = Omit<DocumentLayoutFacts, 'kinsoku'> & {
  /**
   * Lists rather than `Set` objects, since `Object.freeze` fixes an array's elements but does not
   * stop `add` on a `Set`.
   */
  readonly kinsoku: { readonly enabled: boolean; readonly lineStartForbidden: readonly number[]; readonly lineEndForbidden: readonly number[] };
};

/** The document layout facts with the kinsoku lists as read-only code-point sets. */
export type DocumentLayoutSettings = Omit<DocumentLayoutFacts, 'kinsoku'> & {
  readonly kinsoku: { readonly enabled: boolean; readonly lineStartForbidden: ReadOnlyCodePointSet; readonly lineEndForbidden: ReadOnlyCodePointSet };
};

/** The parser's fatal parse error; the layout is then the error page. */
export interface FatalParseFact {
  readonly message: string;
  /**
   * The model adapter takes this from the section after its geometry is completed, so a document
   * without a usable page size reports 612 by 792 points.
   */
  readonly pageSize: { readonly widthPt: number; readonly heightPt: number };
}

/**
 * Ownership passes to `createLayoutSource` with the call: the parts are frozen where they are and
 * mostly placed on the source as the same objects.
 */
export interface LayoutSourceInput {
  readonly bodyLayoutInput: BodyLayoutInput;
  readonly blockRepository: BlockRepositoryInput;
  readonly section: Readonly<Record<string, unknown>>;
  readonly documentLayoutFacts: DocumentLayoutFactsInput;
  readonly fonts: DocumentFontFacts;
  readonly fontFamilyCharsets: Readonly<Record<string, unknown>>;
  /**
   * Must match the repository: a paragraph or table without a fact, a doubled fact, or a fact that
   * points at the other kind of block ends the creation.
   */
  readonly acquisitionFacts: { readonly paragraphs: readonly ParagraphAcquisitionFact[]; readonly tables: readonly TableAcquisitionFact[] };
  readonly mathOccurrences: readonly MathOccurrence[];
  readonly imageMetadata: readonly ImageMetadata[];
  readonly paintDescriptors: readonly PaintResourceDescriptor[];
  readonly hasPaginationFields: boolean;
  readonly requiresDomVerticalGlyphLayout: boolean;
  readonly fatalParse: FatalParseFact | null;
}

export interface LayoutSourceAcquisition {
  readonly acquisitionInputs: AcquisitionInputs;
  /**
   * Takes the repository's own table object; a copy is unknown and throws.
   */
  effectiveTablePositioning(table: Readonly<Record<string, unknown>>): unknown;
  /**
   * Null means that the run has no bridge; an index outside the paragraph's runs throws instead.
   */
  publicAnchorBridge(locator: SourceLocator, runIndex: number): PublicAnchorBridge | null;
}

/**
 * Unlike the input, it holds the kinsoku lists as sets and the paint descriptors as owned
 * resources, and the acquisition facts can be reached only through `acquisition`.
 */
export interface LayoutSource {
  readonly blocks: BlockRepository;
  readonly bodyLayoutInput: BodyLayoutInput;
  readonly section: Readonly<Record<string, unknown>>;
  readonly documentLayoutSettings: DocumentLayoutSettings;
  readonly fonts: DocumentFontFacts;
  readonly fontFamilyCharsets: Readonly<Record<string, unknown>>;
  readonly mathOccurrences: readonly MathOccurrence[];
  readonly imageMetadata: readonly ImageMetadata[];
  readonly hasPaginationFields: boolean;
  readonly requiresDomVerticalGlyphLayout: boolean;
  readonly fatalParse: FatalParseFact | null;
  readonly acquisition: LayoutSourceAcquisition;
  readonly paintResources: OwnedPaintResources;
}

/** Weak: the set never keeps a source alive. */
const layoutSources = new WeakSet<object>();

/** Only a record that `createLayoutSource` returned; a copy with the same fields is not one. */
export function isLayoutSource(value: unknown): value is LayoutSource {
  return typeof value === 'object' && value !== null && layoutSources.has(value);
}

/**
 * An empty path names the story itself; a block directly inside it has a path of one index.
 */
const isBodyRoot = (locator: SourceLocator): boolean => locator.story === 'body' && locator.storyInstance === 'body' && locator.path.length === 0;

/**
 * `storyRoot` is called only for the error it raises on an unknown story. A null slot means that
 * the section has no such header or footer and is passed over.
 */
function requireStories(repository: BlockRepository, ...sets: HeaderFooterStoryRefs[]): void {
  for (const set of sets) for (const locator of Object.values(set)) if (locator !== null) repository.storyRoot(locator);
}

/** The body layout input names the body root, existing header and footer stories, and body blocks of the right kinds. */
export function validateBodyLayoutSources(input: BodyLayoutInput, repository: BlockRepository): void {
  if (!isBodyRoot(input.source)) throw new TypeError('Body layout input requires the canonical body root');
  requireStories(repository, input.initialSection.headers, input.initialSection.footers);
  for (const entry of input.sequence) {
    // A body block carries its locator inside `block`; the other kinds carry it on the entry
    // itself.
    const locator = entry.kind === 'body-block' ? entry.block.source : entry.source;
    const index = locator.path[0];
    // Only top-level body blocks qualify, for section starts and table groups too. With three body
    // blocks the path [2] passes, while [3], [-1] and [0, 1] are refused; an empty body therefore
    // allows no entries. The length test comes first, so the index is known to exist when it is
    // compared.
    if (locator.story !== 'body' || locator.storyInstance !== 'body' || locator.path.length !== 1 || !Number.isInteger(index) || index! < 0 || index! >= repository.body.length) {
      throw new TypeError(`Unknown body layout occurrence source: ${sourceKey(locator)}`);
    }
    if (entry.kind === 'body-block') {
      if (repository.resolve(locator).type !== entry.block.kind) throw new TypeError('Body layout block source kind mismatch');
    } else if (entry.kind === 'adjacent-table-group') {
      // The test above covers the group's own locator only, so each member is resolved separately.
      for (const member of entry.tables) if (repository.resolve(member.source).type !== 'table') throw new TypeError('Adjacent table source kind mismatch');
    } else if (entry.kind === 'begin-section') {
      requireStories(repository, entry.section.headers, entry.section.footers);
    }
  }
}

/**
 * Two parts are sealed apart from this list: the body input, which is validated first, and the
 * fatal parse fact, which may be null.
 */
const SEALED_PARTS = [
  ['acquisitionFacts', 'layout source acquisition facts'],
  ['section', 'layout source section'],
  ['documentLayoutFacts', 'layout source document facts'],
  ['fonts', 'layout source font facts'],
  ['fontFamilyCharsets', 'layout source font charsets'],
  ['mathOccurrences', 'layout source math facts'],
  ['imageMetadata', 'layout source image facts'],
  ['paintDescriptors', 'layout source paint descriptors'],
] as const;

/**
 * `Object.isFrozen` looks at the outer object alone, so this confirms that sealing happened but
 * does not measure its depth.
 */
function requireSealed(value: unknown, name: string): void {
  if (!Object.isFrozen(value)) throw new TypeError(`Layout source ${name} must be sealed`);
}

type Block = Readonly<Record<string, unknown>>;

/**
 * A missing row or cell yields an empty record, so a measurer can be called for grid positions the
 * table does not fill. In a table of two rows, row index 2 gives `{}`.
 */
function cellAt(table: Block, rowIndex: number, cellIndex: number): Record<string, unknown> {
  const rows: unknown[] = Array.isArray(table.rows) ? table.rows : [];
  const row = rows[rowIndex];
  const cells: unknown[] = isRecord(row) && Array.isArray(row.cells) ? row.cells : [];
  const cell = cells[cellIndex];
  return isRecord(cell) ? cell : {};
}

/**
 * Lookups throw for a table, paragraph or marker that was not indexed; no default is made up,
 * since a silent fallback would lay out the block from wrong facts.
 */
function createAcquisition(
  repository: BlockRepository,
  paragraphFacts: ReadonlyMap<string, ParagraphAcquisitionFact>,
  tableFacts: WeakMap<object, TableAcquisitionFact>,
  markerInputs: WeakMap<object, Map<unknown, MarkShapeInput>>,
): LayoutSourceAcquisition {
  const tableFact = (table: Block): TableAcquisitionFact => {
    // Found by identity: a copied table with equal fields has no entry.
    const fact = tableFacts.get(table);
    if (fact === undefined) throw new Error('Unknown table acquisition input');
    return fact;
  };
  const paragraphFact = (locator: SourceLocator): ParagraphAcquisitionFact => {
    const key = sourceKey(locator);
    const fact = paragraphFacts.get(key);
    if (fact === undefined) throw new Error(`Unknown paragraph acquisition source: ${key}`);
    return fact;
  };
  const acquisitionInputs: AcquisitionInputs = Object.freeze({
    numberingMarkerShapeInput(numbering: Block, fallbackSizePt: unknown): MarkShapeInput {
      // Both keys must match: the numbering object itself, then the exact fallback size recorded
      // for the paragraph. If only 11 was recorded, asking with 12 throws.
      const input = markerInputs.get(numbering)?.get(fallbackSizePt);
      if (input === undefined) throw new Error('Unknown numbering marker acquisition input');
      return input;
    },
    paragraphMarkShapeInput: (paragraph: Block) => paragraph.paragraphMarkShapeInput as MarkShapeInput | undefined,
    tableFormatInput: (table: Block): TableFormatInput => tableFact(table).input.format,
    // Cell positions are turned back into the table's own cell records before they are measured.
    // An omitted available width becomes the percent reference width, but an explicit null is
    // passed on: with a reference of 468, undefined gives 468 and null stays null.
    tableColumnLayoutInput(table: Block, percentReferenceWidthPt: number, cellWidths: TableCellWidthMeasurer, availableWidthPt?: number | null): TableColumnLayoutInput {
      const fact = tableFact(table);
      return buildTableColumnLayoutInput(
        fact.input,
        percentReferenceWidthPt,
        (rowIndex, cellIndex) => cellWidths(cellAt(table, rowIndex, cellIndex)),
        availableWidthPt === undefined ? percentReferenceWidthPt : availableWidthPt,
      );
    },
    tableParticipatesInOrdinaryFlow: (table: Block): boolean => tableFact(table).input.format.ordinaryFlow,
    // The locator alone decides the result; the paragraph argument is ignored.
    paragraphAcquisitionInput(_paragraph: unknown, locator: SourceLocator): ParagraphAcquisitionInput {
      // Called for its error only, so that a locator without a paragraph fact fails before the
      // block is resolved.
      paragraphFact(locator);
      const block = repository.resolve(locator);
      if (block.type !== 'paragraph') throw new Error(`Paragraph source kind mismatch: ${sourceKey(locator)}`);
      // The cast relies on the model adapter having replaced the paragraphs with their acquisition
      // inputs before the repository was built.
      return block as ParagraphAcquisitionInput;
    },
  });
  return Object.freeze({
    acquisitionInputs,
    effectiveTablePositioning(table: Block): unknown {
      // The computed format decides whether the table is positioned. A table that carries `tblpPr`
      // but whose format has null positioning is reported as unpositioned.
      return tableFact(table).input.format.positioning === null ? null : (table.tblpPr ?? null);
    },
    publicAnchorBridge(locator: SourceLocator, runIndex: number): PublicAnchorBridge | null {
      const bridges = paragraphFact(locator).publicAnchorBridges;
      // Tells a wrong index from a run that merely has no bridge. For a paragraph of three runs, 0
      // to 2 are accepted, and -1, 1.5 and 3 throw.
      if (!Number.isSafeInteger(runIndex) || runIndex < 0 || runIndex >= bridges.length) throw new RangeError(`Unknown paragraph anchor bridge index: ${runIndex}`);
      return bridges[runIndex] ?? null;
    },
  });
}

/**
 * The spread is shallow: nested values other than `kinsoku` stay the objects already sealed with
 * the input.
 */
function documentLayoutSettings(facts: DocumentLayoutFactsInput): DocumentLayoutSettings {
  const { kinsoku } = facts;
  return Object.freeze({
    ...facts,
    kinsoku: Object.freeze({
      enabled: kinsoku.enabled,
      lineStartForbidden: new ReadOnlyCodePointSet(kinsoku.lineStartForbidden),
      lineEndForbidden: new ReadOnlyCodePointSet(kinsoku.lineEndForbidden),
    }),
  });
}

/** Checks, freezes and indexes the parts; the first inconsistency ends it with a type error and nothing is returned. */
export function createLayoutSource(input: LayoutSourceInput): LayoutSource {
  const bodyLayoutInput = sealPlainDataInPlace(input.bodyLayoutInput, 'layout source body input');
  const repository = createBlockRepository(input.blockRepository);
  // Needs the repository, because the body input refers to blocks and stories by locator only.
  validateBodyLayoutSources(bodyLayoutInput, repository);
  for (const [part, label] of SEALED_PARTS) sealPlainDataInPlace(input[part], label);
  if (input.fatalParse !== null) sealPlainDataInPlace(input.fatalParse, 'layout source fatal parse fact');
  const facts = input.acquisitionFacts;
  // Checked before indexing, because the maps below are keyed by these objects and their locators
  // and would go stale if those could still change.
  const sealedParts: [unknown, string][] = [
    [repository, 'block repository'],
    [repository.body, 'body blocks'],
    [repository.footnotes, 'footnotes'],
    [repository.endnotes, 'endnotes'],
    [facts, 'acquisition facts'],
    [facts.paragraphs, 'paragraph facts'],
    [facts.tables, 'table facts'],
    [input.section, 'section'],
    [input.documentLayoutFacts, 'document facts'],
    [input.fonts, 'font facts'],
    [input.mathOccurrences, 'math facts'],
    [input.imageMetadata, 'image facts'],
    [input.paintDescriptors, 'paint descriptors'],
  ];
  for (const [value, name] of sealedParts) requireSealed(value, name);

  const paragraphFacts = new Map<string, ParagraphAcquisitionFact>();
  for (const fact of facts.paragraphs) {
    requireExactFields(fact, ['source', 'publicAnchorBridges', 'numberingMarkerFallbackFontSizePt'], 'Paragraph acquisition fact');
    const key = sourceKey(fact.source);
    if (paragraphFacts.has(key)) throw new TypeError(`Duplicate paragraph acquisition source: ${key}`);
    paragraphFacts.set(key, fact);
  }
  // The weak map serves lookups by table object. It cannot be asked by locator, so the key set
  // beside it finds duplicates and backs the completeness check below.
  const tableFacts = new WeakMap<object, TableAcquisitionFact>();
  const tableKeys = new Set<string>();
  for (const fact of facts.tables) {
    requireExactFields(fact, ['source', 'input'], 'Table acquisition fact');
    const key = sourceKey(fact.source);
    if (tableKeys.has(key)) throw new TypeError(`Duplicate table acquisition source: ${key}`);
    tableKeys.add(key);
    const table = repository.resolve(fact.source);
    if (table.type !== 'table') throw new TypeError('Table acquisition fact must identify a table');
    tableFacts.set(table, fact);
  }
  // The opposite direction: each block the repository lists must have a fact. Whatever is not a
  // paragraph is held to be a table here, so a third block kind would be reported as a missing
  // table.
  for (const locator of repository.sources) {
    const key = sourceKey(locator);
    if (repository.resolve(locator).type === 'paragraph') {
      if (!paragraphFacts.has(key)) throw new TypeError(`Missing paragraph acquisition source: ${key}`);
    } else if (!tableKeys.has(key)) {
      throw new TypeError(`Missing table acquisition source: ${key}`);
    }
  }
  validateLayoutResourceMembership({
    repository,
    paragraphFacts: facts.paragraphs,
    imageMetadata: input.imageMetadata,
    mathOccurrences: input.mathOccurrences,
    paintDescriptors: input.paintDescriptors,
  });

  // Two levels, because paragraphs that share one numbering object may have different mark sizes.
  // Sizes 11 and 14 on one object give two entries; a repeated size keeps the later marker.
  const markerInputs = new WeakMap<object, Map<unknown, MarkShapeInput>>();
  for (const fact of facts.paragraphs) {
    const paragraph = repository.resolve(fact.source);
    // Still needed after the loop above, which proves that paragraphs have facts but not that each
    // paragraph fact names a paragraph.
    if (paragraph.type !== 'paragraph') throw new TypeError('Paragraph acquisition fact must identify a paragraph');
    const runs: unknown[] = Array.isArray(paragraph.runs) ? paragraph.runs : [];
    for (const run of runs) {
      // Only a text box marked complete promises a stored story, so other runs have nothing to
      // check here.
      if (!isRecord(run) || run.type !== 'shape' || !isRecord(run.textBoxInput) || run.textBoxInput.kind !== 'complete') continue;
      const textBox = run.textBoxInput as { source: SourceLocator; blockCount: unknown };
      const key = sourceKey(textBox.source);
      let story: readonly unknown[];
      try {
        story = repository.storyRoot(textBox.source);
      } catch (cause) {
        // Rethrown so that the message names the text box's story; the repository's own error is
        // kept as the cause.
        throw new TypeError(`Missing complete text-box story source: ${key}`, { cause });
      }
      // The count recorded on the run must agree with the stored story: a run that says 3 over a
      // story of 2 blocks is refused.
      if (story.length !== textBox.blockCount) throw new TypeError(`Complete text-box block count mismatch: ${key}`);
    }
    const numbering = paragraph.numbering;
    const marker = paragraph.numberingMarkerShapeInput as MarkShapeInput | undefined;
    // A numbered paragraph without a marker shape or fallback size adds no entry, so a later
    // marker lookup for it can succeed only through another paragraph with the same numbering
    // object.
    if (isRecord(numbering) && marker !== undefined && fact.numberingMarkerFallbackFontSizePt !== null) {
      let bySize = markerInputs.get(numbering);
      if (bySize === undefined) markerInputs.set(numbering, (bySize = new Map()));
      bySize.set(fact.numberingMarkerFallbackFontSizePt, marker);
    }
  }

  const source: LayoutSource = Object.freeze({
    blocks: repository,
    bodyLayoutInput,
    section: input.section,
    documentLayoutSettings: documentLayoutSettings(input.documentLayoutFacts),
    fonts: input.fonts,
    fontFamilyCharsets: input.fontFamilyCharsets,
    mathOccurrences: input.mathOccurrences,
    imageMetadata: input.imageMetadata,
    hasPaginationFields: input.hasPaginationFields,
    requiresDomVerticalGlyphLayout: input.requiresDomVerticalGlyphLayout,
    fatalParse: input.fatalParse,
    acquisition: createAcquisition(repository, paragraphFacts, tableFacts, markerInputs),
    paintResources: createOwnedPaintResources(input.paintDescriptors),
  });
  // Registered last, so a failure at any earlier step leaves no recognised source, though parts of
  // the input may already be frozen.
  layoutSources.add(source);
  return source;
}
