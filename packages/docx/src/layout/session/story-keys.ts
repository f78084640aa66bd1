import type { SectionLayout } from '../body/section';
import type { FlowContainer } from '../body/story';
import { fieldDisplayText, PAGE_FACTS, pageFactsShownIn, RUN_MODEL_DEPTH_LIMIT, runPageFacts, type FieldRun } from '../line';
import { getFieldAcquisition } from '../services';
import type { AcquisitionContext } from './acquisition-context';
import type { SourceLocator } from '../model';
import { noteNumberKey } from './note-references';

/**
 * The memo keys of a story layout request. A story reads the page it is laid out on through the
 * page facts its field text shows, the page's parity (anchors aligned inside or outside) and its
 * container id; the keys hold what each kind of reuse must find equal.
 */

/** The number and format of the page a story is laid out on, as its fields show them. */
export interface StoryPage {
  readonly displayPageNumber: number;
  readonly pageNumberFormat: string | undefined;
}

/** The previous pass's number of the page, else the page index + 1 in the session's format. */
export function storyPageOf(context: AcquisitionContext, pageIndex: number): StoryPage {
  const destination = getFieldAcquisition(context.layoutServices).resolveDestinationPage?.(pageIndex);
  return { displayPageNumber: destination?.displayPageNumber ?? pageIndex + 1, pageNumberFormat: destination?.pageNumberFormat ?? context.pageNumberFormat };
}

/** The page facts a story's blocks show, once per story root. */
const storyPageFacts = new WeakMap<readonly unknown[], number>();

function pageFactsOfStory(roots: readonly unknown[]): number {
  let facts = storyPageFacts.get(roots);
  if (facts === undefined) storyPageFacts.set(roots, (facts = pageFactsShownIn(roots)));
  return facts;
}

const PAGE_FIELD_FACTS = PAGE_FACTS.pageNumber | PAGE_FACTS.pageCount;

/** Adds the runs showing the page number or count anywhere in a value, in walk order; false deeper than a run model nests (the story is then keyed by its page facts). */
function collectPageFields(value: unknown, depth: number, into: FieldRun[]): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (depth > RUN_MODEL_DEPTH_LIMIT) return false;
  const items = Array.isArray(value) ? value : Object.values(value);
  if (!Array.isArray(value) && (runPageFacts(value as Readonly<Record<string, unknown>>) & PAGE_FIELD_FACTS) !== 0) into.push(value as FieldRun);
  return items.every((item) => collectPageFields(item, depth + 1, into));
}

/** Whether a story block is a paragraph. */
export const isParagraphBlock = (block: unknown): boolean => typeof block === 'object' && block !== null && (block as { type?: unknown }).type === 'paragraph';

/**
 * The page-number and page-count fields of a story made of paragraphs alone, once per story root;
 * null for a story holding anything else. Such a story reads the page number, its format and the
 * page count only through the text of these fields (the fields themselves, and those of the
 * shapes' text boxes its paragraphs hold); a table reads the page number for its floating tables.
 */
const storyPageFields = new WeakMap<readonly unknown[], readonly FieldRun[] | null>();

export function pageFieldsOfStory(roots: readonly unknown[]): readonly FieldRun[] | null {
  let fields = storyPageFields.get(roots);
  if (fields === undefined) {
    const found: FieldRun[] = [];
    fields = roots.every(isParagraphBlock) && collectPageFields(roots, 0, found) ? Object.freeze(found) : null;
    storyPageFields.set(roots, fields);
  }
  return fields;
}

/** A section's JSON text, once per section record: every story request of a page carries it. */
const sectionTexts = new WeakMap<SectionLayout, string>();

function sectionText(section: SectionLayout): string {
  let text = sectionTexts.get(section);
  if (text === undefined) sectionTexts.set(section, (text = JSON.stringify(section)));
  return text;
}

/** A story layout request, as the keys read it. */
export interface KeyedStoryRequest {
  readonly source: SourceLocator;
  readonly pageIndex: number;
  readonly section: SectionLayout;
  readonly container: FlowContainer;
}

export interface StoryKeys {
  /** The request as it stands. */
  readonly exact: string;
  /**
   * The request without its page index and container id: a story that lays out as plain text and
   * boxes comes out the same on every page showing the same page facts in equal bounds, its
   * container id written only where its blocks become occurrences. The page facts of a story of
   * paragraphs alone are the texts its fields show.
   */
  readonly placed: string;
  /** `placed` with the page's parity, which anchors aligned inside or outside read. */
  readonly placedOnParity: string;
  /**
   * For a story of paragraphs alone whose page fields all show decimal digits, those texts and
   * `placed` with each of their digits read as 0: the requests whose stories may differ only in
   * the digits shown, on pages of the same parity unless the story is plain. Null for any other
   * story.
   */
  readonly shownDigits: ShownDigits | null;
}

export interface ShownDigits {
  readonly key: string;
  /** The texts of the story's page fields, in walk order. */
  readonly texts: readonly string[];
}

const DECIMAL_DIGITS = /^[0-9]+$/;

type FieldEnvironment = Parameters<typeof fieldDisplayText>[1];

/** The page facts and story of a request, which the keys other than the exact one are made from when first asked. */
interface KeyParts {
  readonly pageIndex: number;
  readonly roots: readonly unknown[];
  /** The page the field texts are shown on; undefined when the story shows no page facts. */
  readonly page: StoryPage | undefined;
  readonly totalPages: number;
  readonly currentDateMs: number | undefined;
  readonly exactFacts: string;
  readonly rest: readonly unknown[];
  readonly story: string;
  readonly box: string;
}

/**
 * The keys of one request, the lazy ones made once when first asked: most requests find their
 * story by the exact key. A class rather than closures and an object of getters, as every story
 * request makes one.
 */
class RequestStoryKeys implements StoryKeys {
  readonly exact: string;
  private readonly parts: KeyParts;
  private fieldTexts: readonly string[] | null | undefined;
  private placedText: string | undefined;
  private digits: ShownDigits | null | undefined;

  constructor(exact: string, parts: KeyParts) {
    this.exact = exact;
    this.parts = parts;
  }

  /** The texts the story's page fields show on the request's page; null unless the story shows page facts through its fields alone. */
  private shownTexts(): readonly string[] | null {
    if (this.fieldTexts !== undefined) return this.fieldTexts;
    const { roots, page, pageIndex, totalPages, currentDateMs } = this.parts;
    const fields = page === undefined ? null : pageFieldsOfStory(roots);
    if (fields === null) return (this.fieldTexts = null);
    const environment: FieldEnvironment = { pageIndex, totalPages, ...page, currentDateMs };
    return (this.fieldTexts = fields.map((field) => fieldDisplayText(field, environment)));
  }

  get placed(): string {
    if (this.placedText !== undefined) return this.placedText;
    const { story, exactFacts, rest, box } = this.parts;
    const texts = this.shownTexts();
    return (this.placedText = `${story}\u0000${texts === null ? exactFacts : JSON.stringify([texts, ...rest])}\u0000${box}`);
  }

  get placedOnParity(): string {
    return `${this.placed}\u0000${this.parts.pageIndex % 2}`;
  }

  get shownDigits(): ShownDigits | null {
    if (this.digits !== undefined) return this.digits;
    const { story, rest, box } = this.parts;
    const texts = this.shownTexts();
    if (texts === null || texts.length === 0 || !texts.every((text) => DECIMAL_DIGITS.test(text))) return (this.digits = null);
    const masked = JSON.stringify([texts.map((text) => '0'.repeat(text.length)), ...rest]);
    return (this.digits = { key: `${story}\u0000${masked}\u0000${box}`, texts });
  }
}

/**
 * What a story's layout reads besides its request: the page number and format its page shows and
 * the page count (only when its text shows them), its own note number, the options and the
 * session's physical page. The rest of the context stands for the document and is the same in
 * every session of a layout run.
 */
export function storyKeys(context: AcquisitionContext, request: KeyedStoryRequest, roots: readonly unknown[]): StoryKeys {
  const { source, pageIndex, section, container } = request;
  const facts = pageFactsOfStory(roots);
  const showsPageNumber = (facts & PAGE_FACTS.pageNumber) !== 0;
  const showsPageCount = (facts & PAGE_FACTS.pageCount) !== 0;
  const page = showsPageNumber || showsPageCount ? storyPageOf(context, pageIndex) : undefined;
  const shown = page === undefined ? null : [page.displayPageNumber, page.pageNumberFormat ?? null];
  const noted = source.story === 'footnote' || source.story === 'endnote';
  const rest = [
    noted ? (context.noteNumbers.get(noteNumberKey(source.story, source.storyInstance)) ?? null) : null,
    context.currentDateMs ?? null,
    context.showTrackedChanges,
    context.verticalPhys ?? null,
  ];
  const exactFacts = JSON.stringify([showsPageNumber ? shown : null, showsPageCount ? context.totalPages : null, ...rest]);
  const story = `${source.story}\u0000${source.storyInstance}\u0000${sectionText(section)}`;
  const { bounds } = container;
  const box = `${container.kind}\u0000${container.capacity ?? ''}\u0000${bounds.xPt},${bounds.yPt},${bounds.widthPt},${bounds.heightPt}`;
  const exact = `${story}\u0000${exactFacts}\u0000${pageIndex}\u0000${container.id}\u0000${box}`;
  const { totalPages, currentDateMs } = context;
  return new RequestStoryKeys(exact, { pageIndex, roots, page, totalPages, currentDateMs, exactFacts, rest, story, box });
}
