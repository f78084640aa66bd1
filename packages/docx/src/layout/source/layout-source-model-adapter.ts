import { isRecord } from '@ooxml-preview/core/internal';
import { detectPaginationFields } from '../body/fields';
import { DocumentFontSampleFold, documentTextSamples, storyTextSamplesAfterBody } from '../fonts';
import {
  buildDocumentLayoutFacts,
  canonicalizeParserDocument,
  copyModelData,
  HEADER_FOOTER_SLOTS,
  markFallbackSize,
  numberingMarkerShapeInput,
  PAGE_GEOMETRY_FIELDS,
  tableAcquisitionInput,
  typographySettingsInput,
  type CanonicalizationMode,
  type CanonicalParseResult,
  type DocxParserDocument,
  type ModelRecord,
  type OwnedBodyWalk,
  type ParagraphAcquisitionInput,
} from '../intake';
import { documentDefaultFontSize, requiresVerticalRender } from '../line';
import { deepFreezePlainData, sourceKey, type SourceLocator } from '../model';
import { buildPaintResources, type PictureBulletSize } from '../resources';
import type { RepositoryNote, RepositoryStory } from './block-repository';
import {
  copyCanonicalBlocks,
  copyCanonicalHeaderFooterSet,
  replaceCanonicalBlocksInPlace,
  replaceCanonicalHeaderFooterSetInPlace,
  type CanonicalParagraphInputs,
} from './canonical-blocks';
import {
  createLayoutSource,
  type DocumentFontFacts,
  type DocumentLayoutFactsInput,
  type FatalParseFact,
  type LayoutSource,
  type LayoutSourceInput,
  type ParagraphAcquisitionFact,
  type TableAcquisitionFact,
} from './layout-source-store';
import { collectHeaderFooterStories, walkDocumentStories } from './story-walk';

/**
 * Turns a parser document into the sealed layout source: canonicalised, every paragraph replaced
 * by its acquisition input, the parser sidecars stripped, and the facts, fonts and resources
 * gathered. A pulled layout copy is consumed in place; any other document is left as it is.
 */

export interface LayoutSourceAdapterResult {
  readonly document: DocxParserDocument;
  readonly source: LayoutSource;
}

/** Points. */
const DEFAULT_SECTION_GEOMETRY: Readonly<Record<(typeof PAGE_GEOMETRY_FIELDS)[number], number>> = Object.freeze({
  pageWidth: 612,
  pageHeight: 792,
  marginTop: 72,
  marginRight: 72,
  marginBottom: 72,
  marginLeft: 72,
  headerDistance: 36,
  footerDistance: 36,
});

/** Weak: the cache lives as long as the documents it is keyed by. */
const results = new WeakMap<object, LayoutSourceAdapterResult>();

function headerFooterSet(value: unknown): ModelRecord {
  const set: ModelRecord = {};
  for (const slot of HEADER_FOOTER_SLOTS) set[slot] = isRecord(value) && isRecord(value[slot]) ? value[slot] : null;
  return set;
}

/** A shallow copy with a body, a section whose page geometry is complete, and full header and footer sets. */
export function normalizeParserDocument(document: DocxParserDocument): DocxParserDocument {
  const section: ModelRecord = { ...DEFAULT_SECTION_GEOMETRY, ...(isRecord(document.section) ? document.section : {}) };
  for (const field of PAGE_GEOMETRY_FIELDS) {
    const value = section[field];
    section[field] = typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_SECTION_GEOMETRY[field];
  }
  return {
    ...document,
    body: Array.isArray(document.body) ? document.body : [],
    section,
    headers: headerFooterSet(document.headers),
    footers: headerFooterSet(document.footers),
  };
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The font facts; `bodyFonts`, when given, holds the samples of the whole body already, gathered as it was walked. */
function fontFacts(document: DocxParserDocument, bodyFonts: DocumentFontSampleFold | undefined): DocumentFontFacts {
  const map = (value: unknown): Record<string, unknown> => (isRecord(value) ? copyModelData({ ...value }) : {});
  const fold = bodyFonts ?? new DocumentFontSampleFold();
  fold.add(bodyFonts === undefined ? documentTextSamples(document) : storyTextSamplesAfterBody(document));
  const renderedFamilies = fold.renderedFamilies();
  const { preloadNames, scriptCjkLanguage } = fold.fontScripts(document, null);
  return deepFreezePlainData({
    familyClasses: map(document.familyClasses),
    familyPitches: map(document.familyPitches),
    majorFamily: textOrNull(document.majorFont),
    minorFamily: textOrNull(document.minorFont),
    embeddedFonts: copyModelData(list(document.embeddedFonts)),
    renderedFamilies,
    preloadNames,
    scriptCjkLanguage,
    defaultBodyFontSizePt: documentDefaultFontSize(document),
  });
}

function documentLayoutFacts(document: DocxParserDocument, bodyEastAsianText: boolean | undefined): DocumentLayoutFactsInput {
  const facts = buildDocumentLayoutFacts(document, typographySettingsInput(document), bodyEastAsianText);
  const sorted = (set: ReadonlySet<number>) => [...set].sort((a, b) => a - b);
  const { kinsoku } = facts;
  return deepFreezePlainData({
    ...facts,
    kinsoku: { enabled: kinsoku.enabled, lineStartForbidden: sorted(kinsoku.lineStartForbidden), lineEndForbidden: sorted(kinsoku.lineEndForbidden) },
  });
}

function fatalParseFact(document: DocxParserDocument): FatalParseFact | null {
  const error = document.parseError;
  if (error === undefined || error === null) return null;
  const section = document.section as ModelRecord;
  return deepFreezePlainData({ message: String(error), pageSize: { widthPt: section.pageWidth as number, heightPt: section.pageHeight as number } });
}

/** A picture bullet's size that its numbering leaves open: the marker's font size. */
const pictureBulletSize: PictureBulletSize = (paragraph) => {
  const numbering = paragraph.numbering;
  if (!isRecord(numbering)) throw new Error('Picture-bullet metadata requires numbering');
  const size = numberingMarkerShapeInput(numbering, markFallbackSize(paragraph)).fontSizePt;
  const authored = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : size);
  return { widthPt: authored(numbering.picBulletWidthPt), heightPt: authored(numbering.picBulletHeightPt) };
};

const frozenLocator = (locator: SourceLocator): SourceLocator => Object.freeze({ story: locator.story, storyInstance: locator.storyInstance, path: Object.freeze([...locator.path]) });

function noteStories(document: DocxParserDocument, key: 'footnotes' | 'endnotes'): ModelRecord[] {
  return list(document[key]).filter(isRecord);
}

/** The note records for the repository: every field but the content deep-copied, the content replaced. */
function repositoryNotes(notes: readonly ModelRecord[], story: 'footnote' | 'endnote', owned: boolean, inputs: CanonicalParagraphInputs): RepositoryNote[] {
  return notes.map((note) => {
    const { content, ...rest } = note;
    const blocks = list(content);
    const storyInstance = String(note.id);
    if (owned) replaceCanonicalBlocksInPlace(blocks, story, storyInstance, inputs);
    return { ...copyModelData(rest), id: note.id, content: owned ? blocks : copyCanonicalBlocks(blocks, story, storyInstance, inputs) } as RepositoryNote;
  });
}

/**
 * The parts of the layout source, from a canonical parse: its facts, fonts and resources, and its
 * block lists with every paragraph replaced (in the layout document itself when owned).
 */
export function layoutSourceInputFromModel(layoutResult: CanonicalParseResult, mode: CanonicalizationMode, bodyFonts?: DocumentFontSampleFold): LayoutSourceInput {
  const owned = mode === 'owned';
  const layout = layoutResult.document;
  const acquisitionInputs = layoutResult.bodyModelGateway.acquisitionInputs;
  const bodyLayoutInput = layoutResult.bodyLayoutInput;
  // A body walked as it arrived was read for East-Asian text on the way.
  const facts = documentLayoutFacts(layout, layoutResult.walkedBody?.eastAsianText);
  const { imageMetadata, paintResources } = buildPaintResources(layout, acquisitionInputs, layoutResult.mathOccurrences, pictureBulletSize);
  const headerFooterBodies = collectHeaderFooterStories(layout).map((story) => story.body);
  const hasPaginationFields = detectPaginationFields(layout.body, noteStories(layout, 'footnotes'), [
    ...headerFooterBodies,
    ...noteStories(layout, 'endnotes').map((note) => list(note.content)),
  ]);
  // A body walked as it arrived was asked block by block; the rest of the document is asked here.
  const flaggedBody = layoutResult.walkedBody?.flaggedBlock;
  const requiresDomVerticalGlyphLayout = flaggedBody === undefined ? requiresVerticalRender(layout) : flaggedBody || requiresVerticalRender({ ...layout, body: [] });
  const fatalParse = fatalParseFact(layout);
  // The font samples of a body walked as it arrived are whole only when the result took that walk.
  const fonts = fontFacts(layout, layoutResult.walkedBody === undefined ? undefined : bodyFonts);

  const inputs = new Map<string, ParagraphAcquisitionInput>();
  const paragraphs: ParagraphAcquisitionFact[] = [];
  const tables: TableAcquisitionFact[] = [];
  const textBoxes: { source: SourceLocator; content: unknown[] }[] = [];
  walkDocumentStories(
    layout,
    acquisitionInputs,
    (paragraph, locator, input) => {
      const key = sourceKey(locator);
      if (inputs.has(key)) throw new Error(`Duplicate paragraph source: ${key}`);
      inputs.set(key, input);
      const publicRuns = list(paragraph.runs);
      let next = 0;
      const publicAnchorBridges = input.runs.map((run, index) => {
        if (isRecord(run) && run.type === 'unavailableDrawing') return null;
        const publicRun = publicRuns[next++];
        return isRecord(publicRun) ? (layoutResult.bodyModelGateway.publicAnchorBridge(publicRun, locator, index) ?? null) : null;
      });
      const numberingMarkerFallbackFontSizePt = isRecord(paragraph.numbering) ? markFallbackSize(paragraph) : null;
      paragraphs.push({ source: frozenLocator(locator), publicAnchorBridges, numberingMarkerFallbackFontSizePt });
      return owned ? input : undefined;
    },
    (table, locator) => tables.push({ source: frozenLocator(locator), input: tableAcquisitionInput(table) }),
    (content, locator) => textBoxes.push({ source: frozenLocator(locator), content }),
  );

  let replaced: DocxParserDocument;
  let textBoxStories: RepositoryStory[];
  let section: ModelRecord;
  if (owned) {
    replaceCanonicalBlocksInPlace(layout.body, 'body', 'body', inputs);
    replaceCanonicalHeaderFooterSetInPlace(layout.headers as ModelRecord, 'header', inputs);
    replaceCanonicalHeaderFooterSetInPlace(layout.footers as ModelRecord, 'footer', inputs);
    for (const { source, content } of textBoxes) replaceCanonicalBlocksInPlace(content, 'textbox', source.storyInstance, inputs);
    textBoxStories = textBoxes.map(({ source, content }) => ({ source, body: content }));
    replaced = layout;
    section = layout.section as ModelRecord;
    delete section.__sectionPlacement;
  } else {
    replaced = {
      ...layout,
      body: copyCanonicalBlocks(layout.body, 'body', 'body', inputs),
      headers: copyCanonicalHeaderFooterSet(layout.headers as ModelRecord, 'header', inputs),
      footers: copyCanonicalHeaderFooterSet(layout.footers as ModelRecord, 'footer', inputs),
    };
    textBoxStories = textBoxes.map(({ source, content }) => ({ source, body: copyCanonicalBlocks(content, 'textbox', source.storyInstance, inputs) }));
    const { __sectionPlacement: _placement, ...rest } = layout.section as ModelRecord;
    section = copyModelData(rest);
  }

  return {
    bodyLayoutInput,
    blockRepository: {
      body: replaced.body,
      stories: [...collectHeaderFooterStories(replaced), ...textBoxStories],
      footnotes: repositoryNotes(noteStories(layout, 'footnotes'), 'footnote', owned, inputs),
      endnotes: repositoryNotes(noteStories(layout, 'endnotes'), 'endnote', owned, inputs),
    },
    section,
    documentLayoutFacts: facts,
    fonts,
    fontFamilyCharsets: layoutResult.fontFamilyCharsets,
    acquisitionFacts: { paragraphs: Object.freeze(paragraphs), tables: Object.freeze(tables) },
    mathOccurrences: layoutResult.mathOccurrences,
    imageMetadata,
    paintDescriptors: paintResources.descriptors,
    hasPaginationFields,
    requiresDomVerticalGlyphLayout,
    fatalParse,
  };
}

/** Builds the sealed source from the layout result and pairs it with the public result's document. */
export function buildLayoutSourceFromModel(
  publicResult: CanonicalParseResult,
  layoutResult: CanonicalParseResult,
  mode: CanonicalizationMode,
  cacheKey: object,
  bodyFonts?: DocumentFontSampleFold,
): LayoutSourceAdapterResult {
  const source = createLayoutSource(layoutSourceInputFromModel(layoutResult, mode, bodyFonts));
  const result: LayoutSourceAdapterResult = Object.freeze({ document: publicResult.document, source });
  results.set(cacheKey, result);
  results.set(result.document, result);
  return result;
}

function canonicalResult(document: DocxParserDocument, mode: CanonicalizationMode, walkedBody?: OwnedBodyWalk): CanonicalParseResult {
  return canonicalizeParserDocument(normalizeParserDocument(document), mode, walkedBody);
}

/** The walks of a pulled pair's bodies made while they were pulled, by copy. */
export interface PulledBodyWalks {
  readonly document: OwnedBodyWalk;
  readonly ownedLayoutDocument: OwnedBodyWalk;
  /** The font samples of the layout copy's body, gathered by its walk. */
  readonly bodyFonts?: DocumentFontSampleFold;
}

/**
 * The pulled pair: the public copy becomes the caller's canonical document, the layout copy is
 * consumed. Bodies walked on the way (`walks`) are not walked again.
 */
export function layoutSourceForPulledPair(document: DocxParserDocument, ownedLayoutDocument: DocxParserDocument, walks?: PulledBodyWalks): LayoutSourceAdapterResult {
  const cached = results.get(document);
  if (cached !== undefined) return cached;
  const publicResult = canonicalResult(document, 'owned', walks?.document);
  return buildLayoutSourceFromModel(publicResult, canonicalResult(ownedLayoutDocument, 'owned', walks?.ownedLayoutDocument), 'owned', document, walks?.bodyFonts);
}

/** The source of a document that is consumed: its paragraphs become acquisition inputs and are frozen. */
export function consumeIntoLayoutSource(document: DocxParserDocument): LayoutSource {
  const result = canonicalResult(document, 'owned');
  return buildLayoutSourceFromModel(result, result, 'owned', document).source;
}

/** The source of any document a caller holds, built once and left the document unchanged; a pulled pair's public document finds the source built at load. */
export function layoutSourceForDocument(document: DocxParserDocument): LayoutSourceAdapterResult {
  const cached = results.get(document);
  if (cached !== undefined) return cached;
  const result = canonicalResult(document, 'copying');
  return buildLayoutSourceFromModel(result, result, 'copying', document);
}
