/*
 * Turns the parts of a word-processing package into JSON records. Constructing the reader loads
 * styles, theme, numbering and settings into one shared context and then opens the main part as a
 * stream; `nextBlocks` is called until it returns undefined, and `finish` follows once. Headers,
 * footers, notes and comments go through story builders of their own over that same context, whose
 * revisions and diagnostics `finish` hands out at the end. Sections must be met in document order,
 * because their numbering and their inherited headers and footers move forward with each one.
 */
import { malformedMessage, RELATIONSHIP_TYPES, type PackageParts } from '../opc';
import { UnreadablePartError } from '../package/package-reader';
import { attr, child, childrenNamed, XmlChildStream, XmlSyntaxError, type XmlElement } from '../xml';
import { ChartPartCache } from '../chart';
import { readDrawingTheme } from '../drawingml';
import { fontFacts } from './font-facts';
import { recordFromMap, type JsonRecord } from './json';
import { Numbering } from './numbering';
import { mergeRunProperties } from './run-properties';
import { headerFooterReferences, readGeometry, readSection } from './section';
import { readSettings, type DocumentSettings } from './settings';
import { StoryBuilder, type DocumentContext } from './story';
import { StyleSheet } from './styles';
import { isSequenceTable, makesBlocks, markTableSequence } from './table-sequences';
import { onOffAttr } from './units';
import { readThemeFonts, type ThemeFonts } from './theme';

/**
 * Used when the package has no main-document relationship. Nothing checks here that the part
 * exists; the constructor reports a missing one as a parse error.
 */
const MAIN_PART_FALLBACK = 'word/document.xml';
/**
 * Pairs each embedding child of `w:font` with the style name written to the record. One font's
 * entries come out in this order.
 */
const EMBED_STYLES: ReadonlyArray<readonly [string, string]> = [
  ['w:embedRegular', 'regular'],
  ['w:embedBold', 'bold'],
  ['w:embedItalic', 'italic'],
  ['w:embedBoldItalic', 'boldItalic'],
];

/** The main part as the package relationship names it. */
export function mainPartPath(parts: PackageParts): string {
  return parts.target('', RELATIONSHIP_TYPES.officeDocument) ?? MAIN_PART_FALLBACK;
}

/**
 * Builds a new object on each call, so headers and footers start from separate sets. Null means
 * that no part of that type is known yet.
 */
function emptyHeaderFooterSet(): JsonRecord {
  return { default: null, first: null, even: null };
}

/**
 * Reads the word-processing model from the package: the main story one
 * body element at a time (`nextBlocks`), then every other top-level key
 * (`finish`). The main part is inflated, decoded and tokenized only as far
 * as the blocks asked for need: damage found late ends the body where it is
 * found and becomes the parse error of the complete unit.
 */
export class DocumentReader {
  private readonly parts: PackageParts;
  readonly mainPath: string;
  private readonly styles: StyleSheet;
  private readonly theme: ThemeFonts;
  private readonly settings: DocumentSettings;
  private readonly context: DocumentContext;
  private readonly story: StoryBuilder;
  /**
   * Undefined when the main part is missing or once damage was found; `nextBodyElement` then
   * reports the end of the body.
   */
  private stream: XmlChildStream | undefined;
  private parseError: string | undefined;
  /**
   * The first error that is not damage, kept so that later guarded steps throw it again.
   */
  private failure: unknown;
  /**
   * Keyed by part path, so sections naming the same part share one record. Null stands both for a
   * part still being read and for one without a root.
   */
  private readonly headerFooterCache = new Map<string, JsonRecord | null>();
  /**
   * The sets of the latest section. They are replaced, not changed in place, so records built
   * earlier keep the sets they were given.
   */
  private inherited = { headers: emptyHeaderFooterSet(), footers: emptyHeaderFooterSet() };
  private sectionCount = 0;
  /**
   * Blocks handed out by earlier `nextBlocks` calls, which is also the body index of the next
   * block.
   */
  private emitted = 0;
  /** A body element read ahead while collecting adjacent tables, handed out next. */
  private readAhead: XmlElement | undefined;
  private finalSectPr: XmlElement | undefined;

  constructor(parts: PackageParts) {
    this.parts = parts;
    const mainPath = mainPartPath(parts);
    this.mainPath = mainPath;
    this.styles = new StyleSheet(this.related(RELATIONSHIP_TYPES.styles));
    // Parsed once and read twice, for the fonts here and for the drawing theme below.
    const themeRoot = this.related(RELATIONSHIP_TYPES.theme);
    this.theme = readThemeFonts(themeRoot);
    const drawingTheme = readDrawingTheme(themeRoot);
    const numberingPath = parts.target(mainPath, RELATIONSHIP_TYPES.numbering);
    // Relationship ids are local to the part that uses them, so ids inside the numbering part are
    // resolved against its own path, not the main part's. External targets count as absent.
    const numbering = new Numbering(numberingPath === undefined ? undefined : parts.xmlRoot(numberingPath), (id) => {
      const relationship = numberingPath === undefined ? undefined : parts.relationship(numberingPath, id);
      return relationship === undefined || relationship.external ? undefined : relationship.target;
    });
    this.settings = readSettings(this.related(RELATIONSHIP_TYPES.settings));
    this.context = {
      parts,
      styles: this.styles,
      numbering,
      theme: this.theme,
      revisions: new Map(),
      noteNumbers: { footnote: 0, endnote: 0 },
      fieldCount: 0,
      drawingTheme,
      charts: new ChartPartCache(parts, drawingTheme),
      diagnostics: [],
      // The story calls back into the reader here, because numbering a section and inheriting its
      // headers need state that lives on this object.
      sectionBreak: (sectPr) => this.sectionBreak(sectPr),
    };
    this.story = new StoryBuilder(this.context, mainPath, true);
    const main = parts.xmlTextStream(mainPath);
    // The reader stays usable without a main part: `nextBlocks` returns undefined at once and
    // `finish` still delivers the other keys along with the parse error.
    if (main === undefined) {
      this.parseError = `DOCX package has no part ${mainPath}`;
      return;
    }
    // Guarded like later reads: the search for the body already consumes the part, as `found` is
    // tested right after, so damage can surface during construction.
    this.stream = this.guard(() => new XmlChildStream(main, parts.limitReporter(mainPath), ['w:document', 'w:body']));
    if (this.stream !== undefined && !this.stream.found) this.parseError ??= `${mainPath} has no document body`;
  }

  /**
   * Runs a step over the main part. Damage (malformed XML, a bad checksum)
   * ends the body there and becomes the parse error; limits pass through.
   */
  private guard<T>(step: () => T): T | undefined {
    // A limit failure leaves the reader mid-element: it is repeated, never read past.
    if (this.failure !== undefined) throw this.failure;
    try {
      return step();
    } catch (error) {
      if (error instanceof XmlSyntaxError) this.parseError = malformedMessage(this.mainPath, error);
      else if (error instanceof UnreadablePartError) this.parseError = error.message;
      else {
        this.failure = error;
        throw error;
      }
      // Dropping the stream makes every later read look like the end of the body, while blocks
      // already handed out stand.
      this.stream = undefined;
      return undefined;
    }
  }

  private related(type: string): XmlElement | undefined {
    const target = this.parts.target(this.mainPath, type);
    return target === undefined ? undefined : this.parts.xmlRoot(target);
  }

  private nextBodyElement(): XmlElement | undefined {
    // The element held back comes before anything still in the stream, or document order would
    // break.
    const ahead = this.readAhead;
    if (ahead !== undefined) {
      this.readAhead = undefined;
      return ahead;
    }
    const stream = this.stream;
    return stream === undefined ? undefined : this.guard(() => stream.next());
  }

  /**
   * The blocks of the next body element (possibly none), or undefined at the end of the body. A
   * table is read together with the tables that follow it without a block between, so that they
   * can be marked as one sequence.
   */
  nextBlocks(): JsonRecord[] | undefined {
    const element = this.nextBodyElement();
    // Undefined is the only end signal. An empty array means this element made no blocks and the
    // caller must go on.
    if (element === undefined) return undefined;
    const out: JsonRecord[] = [];
    if (element.name === 'w:sectPr') {
      this.finalSectPr ??= element;
      return out;
    }
    const run = [element];
    if (isSequenceTable(element)) {
      // Elements that make no blocks join the run and do not break it. For table, blockless
      // element, table, paragraph, the run holds the first three and the paragraph waits in
      // `readAhead` for the next call.
      for (let next = this.nextBodyElement(); next !== undefined; next = this.nextBodyElement()) {
        if (!isSequenceTable(next) && makesBlocks(next)) {
          this.readAhead = next;
          break;
        }
        run.push(next);
      }
    }
    // Set before any block is built, so the story knows where this batch starts: after calls that
    // returned 3 and 2 blocks, the offset is 5.
    this.story.bodyOffset = this.emitted;
    const tables: JsonRecord[] = [];
    for (const member of run) {
      const before = out.length;
      this.story.block(member, out);
      // The slice takes just what this member added to `out`, leaving out blocks of the other
      // members.
      if (member.name === 'w:tbl') tables.push(...out.slice(before));
    }
    // The id uses the count before it grows, so it carries the body index of the run's first
    // block, for example `table-sequence:5`.
    markTableSequence(tables, `table-sequence:${this.emitted}`);
    this.emitted += out.length;
    return out;
  }

  /** Every top-level key but the body; call once the body is exhausted. */
  finish(): JsonRecord {
    const { styles, theme, settings, context, parts, mainPath } = this;
    // The size of normal text comes from the document defaults merged with the default paragraph
    // style. When the result is not a finite positive number, 10 pt is recorded below.
    const normalProps = mergeRunProperties(styles.defaultRunProps, styles.styleRunProps(styles.defaultStyle('paragraph')));
    const normalSize = fontFacts(normalProps, theme).fontSize;
    // Takes the next section number and the headers inherited so far, so it has to follow the last
    // section break. A second `finish` would number the closing section again.
    const section = this.sectionRecord(this.finalSectPr);
    // The body stays empty here because its blocks were already delivered through `nextBlocks`.
    const rest: JsonRecord = {
      body: [],
      section,
      headers: section.headers,
      footers: section.footers,
      majorFont: theme.major.latin,
      minorFont: theme.minor.latin,
      __documentTypographySettings: { normalStyleFontSizePt: Number.isFinite(normalSize) && normalSize > 0 ? normalSize : 10 },
      __pageLayoutSettings: settings.pageLayout,
      __noteLayoutSettings: settings.noteLayout,
      settings: settings.record,
    };
    if (this.parseError !== undefined) rest.parseError = this.parseError;
    // Notes and comments are read before the revisions are copied below, since their stories use
    // the same context and may still add to it.
    rest.footnotes = readNotes(context, parts.target(mainPath, RELATIONSHIP_TYPES.footnotes), 'w:footnote');
    rest.endnotes = readNotes(context, parts.target(mainPath, RELATIONSHIP_TYPES.endnotes), 'w:endnote');
    rest.comments = readComments(context, parts.target(mainPath, RELATIONSHIP_TYPES.comments), parts.target(mainPath, RELATIONSHIP_TYPES.commentsExtended));
    rest.revisions = [...context.revisions.values()];
    Object.assign(rest, readFontTable(parts, mainPath));
    rest.diagnostics = context.diagnostics;
    return rest;
  }

  /** A style's display name, for Markdown headings. */
  styleName(id: string): string | undefined {
    return this.styles.name(id);
  }

  /**
   * Reached through the context while the story builds a block. It describes the section that the
   * given properties belong to and moves header and footer inheritance on for the next one.
   */
  private sectionBreak(sectPr: XmlElement): JsonRecord {
    const section = this.sectionRecord(sectPr);
    return {
      type: 'sectionBreak',
      kind: section.sectionStart,
      columns: section.columns,
      geom: readGeometry(sectPr),
      textDirection: section.textDirection,
      pageNumType: section.pageNumType,
      headers: section.headers,
      footers: section.footers,
      titlePage: section.titlePage,
      __sectionPlacement: section.__sectionPlacement,
    };
  }

  /** A section with its headers and footers; a reference a section leaves out is inherited from the one before. */
  private sectionRecord(sectPr: XmlElement | undefined): JsonRecord {
    // Numbers count up from `section-0` in the order sections are met. Undefined properties still
    // give a record and use up a number.
    const section = readSection(sectPr, `section-${this.sectionCount++}`);
    const references = headerFooterReferences(sectPr);
    for (const [kind, found] of [['headers', references.headers], ['footers', references.footers]] as const) {
      // Copied before it is changed, so earlier sections are unaffected. If the first section
      // names default A and first B, and the second only default C, the second gets default C,
      // first B and even null.
      const set: JsonRecord = { ...this.inherited[kind] };
      // A reference that resolves to nothing stores null, which hides the inherited part instead
      // of falling back to it.
      for (const [type, id] of found) set[type] = this.headerFooterPart(id);
      this.inherited[kind] = set;
      section[kind] = set;
    }
    section.evenAndOddHeaders = this.settings.evenAndOddHeaders;
    return section;
  }

  private headerFooterPart(id: string): JsonRecord | null {
    const relationship = this.parts.relationship(this.mainPath, id);
    if (relationship === undefined || relationship.external) return null;
    const path = relationship.target;
    // Tests for the key, not the value, because null is a valid cached result and must not cause a
    // second read.
    if (!this.headerFooterCache.has(path)) {
      // Marked first, so that a part referring to itself cannot recurse.
      this.headerFooterCache.set(path, null);
      const root = this.parts.xmlRoot(path);
      this.headerFooterCache.set(path, root === undefined ? null : { partPath: path, body: new StoryBuilder(this.context, path, false).blocks(root) });
    }
    return this.headerFooterCache.get(path) ?? null;
  }
}

function readNotes(context: DocumentContext, path: string | undefined, name: string): JsonRecord[] {
  if (path === undefined) return [];
  const root = context.parts.xmlRoot(path);
  const notes: JsonRecord[] = [];
  for (const note of childrenNamed(root, name)) {
    // A note without a type counts as normal. Typed ones, such as separators, are not note text
    // and are left out.
    const kind = attr(note, 'w:type') ?? 'normal';
    if (kind !== 'normal') continue;
    // The story gets the note part's own path, so relationship ids in the note resolve there and
    // not in the main part.
    notes.push({ id: attr(note, 'w:id') ?? '', content: new StoryBuilder(context, path, false).blocks(note) });
  }
  return notes;
}

/** The text of a paragraph block: its text runs and field results. */
function paragraphText(block: JsonRecord): string {
  let text = '';
  for (const run of block.runs as JsonRecord[]) {
    // Runs of other types add nothing to the text.
    if (run.type === 'text') text += run.text as string;
    else if (run.type === 'field') text += run.fallbackText as string;
  }
  return text;
}

const W15_EXTENDED = '{http://schemas.microsoft.com/office/word/2012/wordml}:';

/**
 * Comments with their threads: the extended comments part names, by the
 * paragraph id of a comment's last paragraph, the comment it answers and
 * whether it is resolved.
 */
function readComments(context: DocumentContext, path: string | undefined, extendedPath: string | undefined): JsonRecord[] {
  if (path === undefined) return [];
  const root = context.parts.xmlRoot(path);
  const byParagraph = new Map<string, JsonRecord>();
  const comments = childrenNamed(root, 'w:comment').map((comment) => {
    const content = new StoryBuilder(context, path, false).blocks(comment);
    // Only top-level paragraphs count, so text inside a table appears in `content` but not in
    // `paragraphs` or `text`.
    const paragraphs = content.filter((block) => block.type === 'paragraph').map(paragraphText);
    const record: JsonRecord = {
      id: attr(comment, 'w:id') ?? '',
      author: attr(comment, 'w:author') ?? '',
      initials: attr(comment, 'w:initials') ?? '',
      date: attr(comment, 'w:date') ?? null,
      text: paragraphs.join('\n'),
      paragraphs,
      content,
    };
    // For a comment of three paragraphs the third one's id is the key. A comment without a direct
    // paragraph gets no key, so it can be neither linked nor resolved.
    const paraId = attr(childrenNamed(comment, 'w:p').at(-1), 'w14:paraId');
    // When two comments carry the same paragraph id, the first keeps it.
    if (paraId !== undefined && !byParagraph.has(paraId)) byParagraph.set(paraId, record);
    return record;
  });
  const extended = extendedPath === undefined ? undefined : context.parts.xmlRoot(extendedPath);
  // A second pass, run after every comment is registered, so a reply finds its parent wherever the
  // two stand in the part.
  for (const entry of childrenNamed(extended, `${W15_EXTENDED}commentEx`)) {
    const comment = byParagraph.get(attr(entry, `${W15_EXTENDED}paraId`) ?? '');
    if (comment === undefined) continue;
    const parent = byParagraph.get(attr(entry, `${W15_EXTENDED}paraIdParent`) ?? '');
    // An unknown parent or a comment naming itself leaves `parentId` unset, and the comment stands
    // as the start of a thread.
    if (parent !== undefined && parent !== comment) comment.parentId = parent.id as string;
    const done = onOffAttr(entry, `${W15_EXTENDED}done`);
    // Set only when the entry states it, so a missing `resolved` differs from false.
    if (done !== undefined) comment.resolved = done;
  }
  return comments;
}

function readFontTable(parts: PackageParts, mainPath: string): JsonRecord {
  const path = parts.target(mainPath, RELATIONSHIP_TYPES.fontTable);
  const root = path === undefined ? undefined : parts.xmlRoot(path);
  // For a font name listed twice, each of these maps keeps the first value found, while embedded
  // files are collected from both entries.
  const classes = new Map<string, string>();
  const pitches = new Map<string, string>();
  const charsets = new Map<string, string>();
  const embeddedFonts: JsonRecord[] = [];
  for (const font of childrenNamed(root, 'w:font')) {
    const name = attr(font, 'w:name');
    if (name === undefined) continue;
    const family = attr(child(font, 'w:family'), 'w:val');
    const pitch = attr(child(font, 'w:pitch'), 'w:val');
    const charset = attr(child(font, 'w:charset'), 'w:val');
    if (family !== undefined && !classes.has(name)) classes.set(name, family);
    if (pitch !== undefined && !pitches.has(name)) pitches.set(name, pitch);
    if (charset !== undefined && !charsets.has(name)) charsets.set(name, charset);
    for (const [element, style] of EMBED_STYLES) {
      const embed = child(font, element);
      const id = attr(embed, 'r:id');
      // The id is looked up in the font table's own relationships. A style without an embedded
      // file, or with an external one, adds no entry.
      const relationship = id === undefined || path === undefined ? undefined : parts.relationship(path, id);
      if (relationship === undefined || relationship.external) continue;
      embeddedFonts.push({ fontName: name, style, partPath: relationship.target, fontKey: attr(embed, 'w:fontKey') ?? '' });
    }
  }
  return {
    embeddedFonts,
    fontFamilyClasses: recordFromMap(classes),
    fontFamilyPitches: recordFromMap(pitches),
    fontFamilyCharsets: recordFromMap(charsets),
  };
}

