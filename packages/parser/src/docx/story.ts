import type { PackageParts } from '../opc';
import { ommlEquations } from '../math';
import { attr, child, childrenNamed, elements, ownedCopy, textContent, type XmlElement } from '../xml';
import type { ChartPartCache } from '../chart';
import type { DrawingTheme } from '../drawingml';
import { visibleParagraphBorders } from './borders';
import { drawingRuns, UNKNOWN_MEDIA_TYPE, vmlRun, type DrawingContext } from './drawing';
import { fontFacts, type FontFacts } from './font-facts';
import type { JsonRecord } from './json';
import type { Numbering } from './numbering';
import { mergeParagraphProperties, readParagraphProperties, type ParagraphProperties } from './paragraph-properties';
import { emptyRunProperties, mergeRunProperties, mergeStyleLevels, readRunProperties, type RunProperties } from './run-properties';
import type { StyleSheet } from './styles';
import { runFormattingFields } from './run-fields';
import { readTable, tableStyleLayout } from './table';
import { typographyAcquisition, type RubyTypography } from './typography';
import type { ThemeFonts } from './theme';

/** What every story of one document shares. */
export interface DocumentContext {
  parts: PackageParts;
  styles: StyleSheet;
  numbering: Numbering;
  theme: ThemeFonts;
  revisions: Map<string, JsonRecord>;
  noteNumbers: { footnote: number; endnote: number };
  /** Complex fields met so far, for their occurrence ids. */
  fieldCount: number;
  /** The document's theme, for drawing colours and shape styles. */
  drawingTheme: DrawingTheme;
  charts: ChartPartCache;
  /** Diagnostics of the main story. */
  diagnostics: JsonRecord[];
  /** The section break that ends a section inside the body. */
  sectionBreak(sectPr: XmlElement): JsonRecord;
}

/** Text-box body directions whose lines run down the box. */
const VERTICAL_TEXT_BOX_FLOWS: ReadonlySet<string> = new Set(['vert', 'vert270', 'eaVert', 'mongolianVert']);
/**
 * Levels of tables and text boxes, combined, that a story keeps. Layout re-measures nested tables
 * when it fits text boxes, so deeper content would cost it exponentially: a deeper table gives its
 * cells' paragraphs instead, and a text box there (or in another text box) is left unavailable.
 */
export const MAX_STORY_NESTING = 16;

/** Field types whose result the layout recomputes; their result text travels as `fallbackText`. */
const COMPUTED_FIELDS = new Set(['PAGE', 'NUMPAGES', 'SECTIONPAGES', 'PAGEREF', 'DATE', 'TIME', 'SAVEDATE', 'PRINTDATE', 'CREATEDATE', 'SEQ', 'NOTEREF']);

interface OpenField {
  occurrenceId: string;
  /** The boundary where the field begins, while its paragraph is still being read. */
  begin: JsonRecord | undefined;
  instruction: string;
  inResult: boolean;
  /** Set while a computed field gathers its result. */
  capture: { text: string; props: RunProperties | undefined } | undefined;
  hyperlink: JsonRecord | undefined;
}

/** Formatting a table style lends the paragraphs in its cells. */
interface TableStyleLayer {
  runProps: RunProperties;
  paragraphProps: ParagraphProperties;
}

/** The cells of a table, row by row. */
function tableCells(table: XmlElement): XmlElement[] {
  return childrenNamed(table, 'w:tr').flatMap((row) => childrenNamed(row, 'w:tc'));
}

const NO_TABLE_STYLE: TableStyleLayer = { runProps: emptyRunProperties(), paragraphProps: {} };

/** Run formatting of a paragraph's style levels, before character styles and direct formatting. */
interface ParagraphBase {
  base: RunProperties;
  facts: FontFacts;
  levels: readonly RunProperties[];
  /** The levels with each character style laid on them, by style id, once met. */
  characterStyled: Map<string, RunProperties>;
}

/** What a run's formatting gives its records; read once per distinct `w:rPr` under one paragraph style. */
interface RunFormat {
  props: RunProperties;
  facts: FontFacts;
  /** The formatting fields of its text records, spread into each. */
  fields: JsonRecord;
  typography: JsonRecord | undefined;
}

/**
 * Run formats a story keeps before starting over, and the longest key it keeps one by: a document
 * of endlessly varied runs, or of runs with huge attribute values, holds no more than that.
 */
const MAX_RUN_FORMATS = 512;
const MAX_RUN_FORMAT_KEY_LENGTH = 4096;

/**
 * A key that names a `w:rPr` under a paragraph style by all that its reading looks at: the style,
 * and the child elements' names and attributes, in order. Every part is length-prefixed, so that no
 * two formattings share a key, and no style at all is told from a style whose id is empty.
 */
function runFormatKey(styleId: string | undefined, rPr: XmlElement | undefined): string {
  let key = styleId === undefined ? '-' : `${styleId.length}:${styleId}`;
  if (rPr === undefined) return key;
  for (const node of rPr.children) {
    if (typeof node === 'string') continue;
    key += `\n${node.name.length}:${node.name}`;
    for (const [name, value] of node.attributes) key += `${name.length}=${name}${value.length}:${value}`;
  }
  return key;
}

/** Formats a story remembers with the `w:rPr` they were read from: runs in a row mostly repeat one of these. */
const RECENT_RUN_FORMATS = 4;

interface RecentRunFormat {
  styleId: string | undefined;
  rPr: XmlElement | undefined;
  format: RunFormat;
}

/**
 * Whether two `w:rPr` would give one `runFormatKey`: the same child elements, by name and by
 * attributes in order. Compared in place, which costs less than building the key; only a `w:rPr`
 * that is absent is not taken for an empty one, which then merely falls back on the key.
 */
function sameRunFormatting(a: XmlElement | undefined, b: XmlElement | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  let i = 0;
  let j = 0;
  for (;;) {
    while (i < a.children.length && typeof a.children[i] === 'string') i++;
    while (j < b.children.length && typeof b.children[j] === 'string') j++;
    const x = a.children[i] as XmlElement | undefined;
    const y = b.children[j] as XmlElement | undefined;
    if (x === undefined || y === undefined) return x === y;
    if (x.name !== y.name || x.attributes.size !== y.attributes.size) return false;
    const others = y.attributes.entries();
    for (const [name, value] of x.attributes) {
      const [otherName, otherValue] = others.next().value as [string, string];
      if (name !== otherName || value !== otherValue) return false;
    }
    i++;
    j++;
  }
}

interface RunScope {
  hyperlink: JsonRecord | undefined;
  revision: JsonRecord | undefined;
}

function fieldType(instruction: string): string {
  return (instruction.trim().split(/\s+/)[0] ?? '').toUpperCase();
}

/** The kind word of a field run as layout reads it: the four fields layout computes by name, else the instruction's first word as written. */
const FIELD_RUN_TYPES: ReadonlyMap<string, string> = new Map([
  ['PAGE', 'page'],
  ['NUMPAGES', 'numPages'],
  ['DATE', 'date'],
  ['TIME', 'time'],
]);

function fieldRunType(instruction: string): string {
  const word = instruction.trim().split(/\s+/)[0] ?? '';
  return FIELD_RUN_TYPES.get(word.toUpperCase()) ?? word;
}

function hyperlinkField(instruction: string): JsonRecord | undefined {
  const match = /^\s*HYPERLINK\s+(?:\\l\s+"([^"]*)"|"([^"]*)"(?:\s+\\l\s+"([^"]*)")?)/i.exec(instruction);
  if (match === null) return undefined;
  if (match[1] !== undefined) return { kind: 'internal', ref: match[1] };
  return { kind: 'external', url: match[2] ?? '' };
}

/** Block-level elements that show nothing: bookmark ends, permission and proofing marks, range marks and deleted content. */
const SILENT_BLOCK_MARKS: ReadonlySet<string> = new Set([
  'w:bookmarkEnd',
  'w:permStart',
  'w:permEnd',
  'w:proofErr',
  'w:del',
  'w:moveFrom',
  'w:moveFromRangeStart',
  'w:moveFromRangeEnd',
  'w:moveToRangeStart',
  'w:moveToRangeEnd',
  'w:customXmlInsRangeStart',
  'w:customXmlInsRangeEnd',
  'w:customXmlDelRangeStart',
  'w:customXmlDelRangeEnd',
  'w:customXmlMoveFromRangeStart',
  'w:customXmlMoveFromRangeEnd',
  'w:customXmlMoveToRangeStart',
  'w:customXmlMoveToRangeEnd',
]);

/**
 * Turns one story (body, header, footer, note, comment, text box) into
 * blocks. Only the main body splits paragraphs at page and column breaks;
 * elsewhere those stay break runs.
 */
export class StoryBuilder {
  private readonly fields: OpenField[] = [];
  private blockIndex = 0;
  private readonly baseCache = new Map<string | undefined, ParagraphBase>();
  /** Style levels under the runs of the paragraph being read, for the toggle properties of character styles. */
  private styleLevels: readonly RunProperties[] = [];
  private characterStyled = new Map<string, RunProperties>();
  /** The style of the paragraph being read, which its runs' formats are kept under. */
  private paragraphStyleId: string | undefined;
  /** Formats of the runs read so far, by `runFormatKey`: most runs of a document repeat a few. */
  private readonly runFormats = new Map<string, RunFormat>();
  /** The last formats `runFormat` gave, newest first, found again without their key. */
  private readonly recentRunFormats: RecentRunFormat[] = [];
  /** Blocks of the main story emitted before the current call, for diagnostic paths. */
  bodyOffset = 0;
  private runIndex = 0;
  private occurrence = 0;
  /** The complex field boundaries of the paragraph being read. */
  private boundaries: JsonRecord[] = [];
  /** The comment marks of the paragraph being read, at the position of the next run. */
  private commentMarks: JsonRecord[] = [];
  /**
   * Range marks met between blocks go to the start of the next paragraph: the body is handed on block
   * by block, so the paragraph before is gone by then.
   */
  private pendingRangeMarks: JsonRecord[] = [];
  /** Bookmarks started between blocks, given to the next paragraph like the range marks. */
  private pendingBookmarks: string[] = [];
  /** The bookmarks started in the paragraph being read. */
  private bookmarks: string[] = [];

  constructor(
    private readonly context: DocumentContext,
    private readonly partPath: string,
    private readonly isMainBody: boolean,
    private readonly tableStyle: TableStyleLayer = NO_TABLE_STYLE,
    /** Set inside a text box's story: whether its text flows vertically. */
    private readonly textBox?: { readonly vertical: boolean },
    /** Tables and text boxes around this story's content. */
    private readonly depth = 0,
  ) {}

  /** Blocks of a container of block-level content (body, cell, note, text box). */
  blocks(container: XmlElement, out: JsonRecord[] = []): JsonRecord[] {
    for (const element of elements(container)) this.block(element, out);
    return out;
  }

  /** The blocks of one block-level element, appended to `out`. */
  block(element: XmlElement, out: JsonRecord[]): void {
    if (this.isMainBody) this.blockIndex = this.bodyOffset + out.length;
    switch (element.name) {
      case 'w:p':
        this.paragraph(element, out);
        break;
      case 'w:tbl':
        if (this.depth < MAX_STORY_NESTING) out.push(this.table(element));
        else for (const cell of tableCells(element)) this.blocks(cell, out);
        break;
      case 'w:sdt':
        this.blocks(child(element, 'w:sdtContent') ?? element, out);
        break;
      case 'w:customXml':
      case 'w:ins':
      case 'w:moveTo':
        this.blocks(element, out);
        break;
      case 'w:commentRangeStart':
      case 'w:commentRangeEnd':
        this.pendingRangeMarks.push({ id: attr(element, 'w:id') ?? '', kind: element.name === 'w:commentRangeStart' ? 'rangeStart' : 'rangeEnd', runIndex: 0 });
        break;
      case 'w:bookmarkStart':
        this.startBookmark(element, this.pendingBookmarks);
        break;
      default:
        // Layout warns about a text box's content that is left out; marks and deleted content show nothing anyway.
        if (this.textBox !== undefined && !SILENT_BLOCK_MARKS.has(element.name)) out.push({ type: 'unsupportedTextBoxBlock', qName: element.name, sourcePath: [out.length] });
        break;
    }
  }

  private startBookmark(element: XmlElement, into: string[]): void {
    const name = attr(element, 'w:name');
    if (name !== undefined && name !== '') into.push(name);
  }

  private markComment(element: XmlElement, kind: 'rangeStart' | 'rangeEnd' | 'reference'): void {
    this.commentMarks.push({ id: attr(element, 'w:id') ?? '', kind, runIndex: this.runIndex });
  }

  /** Content below the story's top level: breaks never split blocks there. */
  private nested(tableStyle: TableStyleLayer = NO_TABLE_STYLE): StoryBuilder {
    return new StoryBuilder(this.context, this.partPath, false, tableStyle, this.textBox, this.depth + 1);
  }

  /** A table whose style lends its cells' paragraphs formatting below their own paragraph styles. */
  private table(element: XmlElement): JsonRecord {
    const { styles } = this.context;
    const styleId = attr(child(child(element, 'w:tblPr'), 'w:tblStyle'), 'w:val');
    const effective = styleId !== undefined && styles.has(styleId, 'table') ? styleId : styles.defaultStyle('table');
    const layer = effective === undefined ? NO_TABLE_STYLE : { runProps: styles.styleRunProps(effective), paragraphProps: styles.styleParagraphProps(effective) };
    const cells = this.nested(layer);
    const table = readTable(element, (cell) => cells.blocks(cell), tableStyleLayout(styles.styleTableProperties(effective)));
    (table.__tableLayout as JsonRecord).effectiveStyleId = effective ?? null;
    return table;
  }

  /** Run formatting a paragraph style gives its runs (table style included), with its font facts; cached per style. */
  private paragraphBase(styleId: string | undefined): ParagraphBase {
    let found = this.baseCache.get(styleId);
    if (found === undefined) {
      const { styles, theme } = this.context;
      const levels = [this.tableStyle.runProps, styles.styleRunProps(styleId)];
      const base = mergeStyleLevels(styles.defaultRunProps, levels);
      found = { base, facts: fontFacts(base, theme), levels, characterStyled: new Map() };
      this.baseCache.set(styleId, found);
    }
    return found;
  }

  private paragraph(p: XmlElement, out: JsonRecord[]): void {
    const { styles, theme } = this.context;
    const pPr = child(p, 'w:pPr');
    const direct = readParagraphProperties(pPr);
    const styleId = direct.styleId !== undefined && styles.has(direct.styleId, 'paragraph') ? direct.styleId : styles.defaultStyle('paragraph');
    const styled = mergeParagraphProperties(styles.defaultParagraphProps, this.tableStyle.paragraphProps, styles.styleParagraphProps(styleId));
    const numId = direct.numId ?? styled.numId;
    // Nine list levels exist; hostile level numbers are held to them.
    const numLevel = Math.min(Math.max(direct.numLevel ?? styled.numLevel ?? 0, 0), 8);
    const listed = numId !== undefined && numId !== '0';
    // List levels lend indents below direct formatting and above the styles.
    const levelProps = listed ? this.context.numbering.levelParagraphProps(numId, numLevel) : {};
    const props = mergeParagraphProperties(styled, levelProps, direct);
    const { base, facts: defaults, levels, characterStyled } = this.paragraphBase(styleId);
    this.styleLevels = levels;
    this.characterStyled = characterStyled;
    this.paragraphStyleId = styleId;
    const markRPr = child(pPr, 'w:rPr');
    const markProps = markRPr === undefined ? base : mergeRunProperties(base, readRunProperties(markRPr));
    const markFacts = markRPr === undefined ? defaults : fontFacts(markProps, theme);
    const paragraphId = attr(p, 'w14:paraId');
    const paragraph = (): JsonRecord => {
      const record: JsonRecord = {
        type: 'paragraph',
        runs: [],
        styleId: styleId ?? null,
        defaultFontFamily: defaults.fontFamily,
        defaultFontFamilyEastAsia: defaults.fontFamilyEastAsia,
        defaultFontSize: defaults.fontSize,
        paragraphMarkFontFacts: markFacts as unknown as JsonRecord,
        pageBreakBefore: props.pageBreakBefore ?? false,
        keepLines: props.keepLines ?? false,
        keepNext: props.keepNext ?? false,
        widowControl: props.widowControl ?? true,
        spaceBefore: props.spaceBefore ?? 0,
        spaceAfter: props.spaceAfter ?? 0,
        contextualSpacing: props.contextualSpacing ?? false,
        markVanish: markProps.vanish ?? false,
        alignment: props.alignment ?? 'left',
        indentLeft: props.indentLeft ?? 0,
        indentRight: props.indentRight ?? 0,
        indentFirst: props.indentFirst ?? 0,
        bidi: props.bidi ?? false,
        tabStops: (props.tabs ?? []).map((stop) => ({ ...stop })),
        snapToGrid: props.snapToGrid ?? true,
        adjustRightInd: props.adjustRightInd ?? true,
        overflowPunct: props.overflowPunct ?? true,
      };
      // Spacing the paragraph authors itself is explicit; spacing from styles or defaults is inherited.
      if (props.lineSpacing !== undefined) record.lineSpacing = { ...props.lineSpacing, explicit: direct.lineSpacing !== undefined };
      if (markProps.color !== undefined && markProps.color.toLowerCase() !== 'auto') record.paragraphMarkColor = markProps.color;
      if (props.outlineLevel !== undefined) record.outlineLevel = props.outlineLevel;
      if (props.framePr !== undefined) record.framePr = props.framePr;
      const borders = visibleParagraphBorders(props.borders);
      if (borders !== undefined) record.borders = borders as JsonRecord;
      if (typeof props.shading === 'string') record.shading = props.shading;
      if (paragraphId !== undefined) record.paragraphId = paragraphId;
      return record;
    };
    let current = paragraph();
    if (listed) {
      const marker = this.context.numbering.next(numId, numLevel);
      if (marker !== undefined) {
        const facts = fontFacts(mergeRunProperties(markProps, marker.runProps), theme);
        const numbering: JsonRecord = {
          text: marker.text,
          suff: marker.suffix,
          jc: marker.justification,
          level: numLevel,
          numId,
          fontFamily: facts.fontFamily,
          fontFamilyEastAsia: facts.fontFamilyEastAsia,
          fontFacts: facts as unknown as JsonRecord,
        };
        const levelColor = marker.runProps.color;
        if (levelColor !== undefined) {
          if (levelColor.toLowerCase() === 'auto') numbering.colorAuto = true;
          else numbering.color = levelColor;
        }
        const bullet = marker.picBulletId === undefined ? undefined : this.context.numbering.pictureBullets.get(marker.picBulletId);
        if (bullet !== undefined) {
          numbering.picBulletImagePath = bullet.imagePath;
          numbering.picBulletMimeType = this.context.parts.contentTypes.typeOf(bullet.imagePath) ?? UNKNOWN_MEDIA_TYPE;
          numbering.picBulletWidthPt = bullet.widthPt;
          numbering.picBulletHeightPt = bullet.heightPt;
        }
        current.numbering = numbering;
      }
    }
    this.runIndex = 0;
    this.commentMarks = this.pendingRangeMarks;
    this.pendingRangeMarks = [];
    this.bookmarks = this.pendingBookmarks;
    this.pendingBookmarks = [];
    const emitRun = (run: JsonRecord): void => {
      if (this.textBox !== undefined && (run.type === 'text' || run.type === 'field')) {
        run.textBoxLineFloor = true;
        if (this.textBox.vertical) run.textBoxVertical = true;
      }
      (current.runs as JsonRecord[]).push(run);
      this.runIndex++;
    };
    const finish = (record: JsonRecord): void => {
      if (this.boundaries.length > 0) record.__complexFieldBoundaries = this.boundaries;
      this.boundaries = [];
      if (this.commentMarks.length > 0) record.commentMarks = this.commentMarks;
      this.commentMarks = [];
      if (this.bookmarks.length > 0) record.bookmarks = this.bookmarks;
      this.bookmarks = [];
      // A field's begin boundary is complete once its paragraph is handed on.
      for (const field of this.fields) field.begin = undefined;
      out.push(record);
    };
    const splitAt = (kind: 'pageBreak' | 'columnBreak'): void => {
      const hadRuns = (current.runs as JsonRecord[]).length > 0;
      if (hadRuns) finish(current);
      out.push(kind === 'pageBreak' ? { type: 'pageBreak', sameParagraphAsPrevious: hadRuns } : { type: 'columnBreak' });
      // A list marker stays with the first part that has runs.
      const numbering = hadRuns ? undefined : current.numbering;
      current = paragraph();
      if (numbering !== undefined) current.numbering = numbering;
      current.pageBreakBefore = false;
      this.runIndex = 0;
      if (this.isMainBody) this.blockIndex = this.bodyOffset + out.length;
    };
    this.inline(p, base, { hyperlink: undefined, revision: undefined }, emitRun, splitAt);
    finish(current);
    const sectPr = child(pPr, 'w:sectPr');
    if (sectPr !== undefined && this.isMainBody) out.push(this.context.sectionBreak(sectPr));
  }

  /** Walks paragraph-level content: runs and the containers that hold them. */
  private inline(
    container: XmlElement,
    base: RunProperties,
    scope: RunScope,
    emit: (run: JsonRecord) => void,
    split: (kind: 'pageBreak' | 'columnBreak') => void,
  ): void {
    for (const element of elements(container)) {
      switch (element.name) {
        case 'w:r':
          this.run(element, base, scope, emit, split);
          break;
        case 'w:hyperlink': {
          const hyperlink = this.hyperlink(element);
          this.inline(element, base, hyperlink === undefined ? scope : { ...scope, hyperlink }, emit, split);
          break;
        }
        case 'w:ins':
        case 'w:del':
        case 'w:moveTo':
        case 'w:moveFrom':
          this.inline(element, base, { ...scope, revision: this.revision(element) }, emit, split);
          break;
        case 'w:fldSimple':
          this.simpleField(element, base, scope, emit, split);
          break;
        case 'w:commentRangeStart':
          this.markComment(element, 'rangeStart');
          break;
        case 'w:bookmarkStart':
          this.startBookmark(element, this.bookmarks);
          break;
        case 'w:commentRangeEnd':
          this.markComment(element, 'rangeEnd');
          break;
        case 'w:sdt':
          this.inline(child(element, 'w:sdtContent') ?? element, base, scope, emit, split);
          break;
        case 'w:smartTag':
        case 'w:customXml':
        case 'w:dir':
        case 'w:bdo':
          this.inline(element, base, scope, emit, split);
          break;
        case 'm:oMath':
        case 'm:oMathPara':
          this.math(element, base, emit);
          break;
        default:
          break;
      }
    }
  }

  private hyperlink(element: XmlElement): JsonRecord | undefined {
    const anchor = attr(element, 'w:anchor');
    if (anchor !== undefined) return { kind: 'internal', ref: anchor };
    const id = attr(element, 'r:id');
    const relationship = id === undefined ? undefined : this.context.parts.relationship(this.partPath, id);
    if (relationship === undefined) return undefined;
    return relationship.external ? { kind: 'external', url: relationship.target } : { kind: 'internal', ref: relationship.target };
  }

  private revision(element: XmlElement): JsonRecord {
    const kind = { 'w:ins': 'insertion', 'w:del': 'deletion', 'w:moveTo': 'moveTo', 'w:moveFrom': 'moveFrom' }[element.name] ?? 'insertion';
    const record: JsonRecord = {
      id: attr(element, 'w:id') ?? '',
      kind,
      author: attr(element, 'w:author') ?? '',
      date: attr(element, 'w:date') ?? null,
    };
    const key = `${kind}\u0000${record.id as string}`;
    if (!this.context.revisions.has(key)) this.context.revisions.set(key, record);
    return record;
  }

  private simpleField(element: XmlElement, base: RunProperties, scope: RunScope, emit: (run: JsonRecord) => void, split: (kind: 'pageBreak' | 'columnBreak') => void): void {
    const instruction = attr(element, 'w:instr') ?? '';
    const type = fieldType(instruction);
    if (COMPUTED_FIELDS.has(type)) {
      const firstRun = child(element, 'w:r');
      const props = mergeRunProperties(base, this.runProps(firstRun, base));
      emit(this.fieldRun(instruction, textContent(element), props, scope));
      return;
    }
    const hyperlink = hyperlinkField(instruction);
    this.inline(element, base, hyperlink === undefined ? scope : { ...scope, hyperlink }, emit, split);
  }

  private fieldRun(instruction: string, fallbackText: string, props: RunProperties, scope: RunScope): JsonRecord {
    const run: JsonRecord = { type: 'field', fieldType: fieldRunType(instruction), instruction: instruction.trim(), fallbackText, ...runFormattingFields(fontFacts(props, this.context.theme), props) };
    if (scope.revision !== undefined) run.revision = scope.revision;
    const typography = typographyAcquisition(props, undefined);
    if (typography !== undefined) run.__typographyAcquisition = typography;
    return run;
  }

  /** The format of a run of the paragraph being read, whose style gives `base`. */
  private runFormat(run: XmlElement, base: RunProperties): RunFormat {
    const rPr = child(run, 'w:rPr');
    const styleId = this.paragraphStyleId;
    const recent = this.recentRunFormats;
    for (const entry of recent) if (entry.styleId === styleId && sameRunFormatting(entry.rPr, rPr)) return entry.format;
    const key = runFormatKey(styleId, rPr);
    let format = this.runFormats.get(key);
    if (format === undefined) {
      const props = this.rPrProps(rPr, base);
      const facts = fontFacts(props, this.context.theme);
      format = { props, facts, fields: runFormattingFields(facts, props), typography: typographyAcquisition(props, undefined) };
      if (key.length <= MAX_RUN_FORMAT_KEY_LENGTH) {
        if (this.runFormats.size >= MAX_RUN_FORMATS) this.runFormats.clear();
        // Kept as copies: the strings read from the part share the text of the reader's window,
        // and a kept one would hold that whole window for as long as the story lasts.
        this.runFormats.set(ownedCopy(key), ownedCopy(format));
      }
    }
    if (recent.unshift({ styleId, rPr, format }) > RECENT_RUN_FORMATS) recent.pop();
    return format;
  }

  private runProps(run: XmlElement | undefined, base: RunProperties): RunProperties {
    return this.rPrProps(child(run, 'w:rPr'), base);
  }

  private rPrProps(rPr: XmlElement | undefined, base: RunProperties): RunProperties {
    const direct = readRunProperties(rPr);
    const characterStyle = direct.styleId !== undefined && this.context.styles.has(direct.styleId, 'character') ? direct.styleId : undefined;
    const styled = characterStyle === undefined ? base : this.characterStyledProps(characterStyle);
    return mergeRunProperties(styled, direct);
  }

  /** The paragraph's style levels with a character style laid on them, merged once per paragraph style. */
  private characterStyledProps(styleId: string): RunProperties {
    let styled = this.characterStyled.get(styleId);
    if (styled === undefined) {
      const { styles } = this.context;
      styled = mergeStyleLevels(styles.defaultRunProps, [...this.styleLevels, styles.styleRunProps(styleId)]);
      this.characterStyled.set(styleId, styled);
    }
    return styled;
  }

  private math(element: XmlElement, base: RunProperties, emit: (run: JsonRecord) => void): void {
    const fontSize = fontFacts(base, this.context.theme).fontSize;
    for (const equation of ommlEquations(element)) emit({ type: 'math', ...(equation as unknown as JsonRecord), fontSize });
  }

  private run(r: XmlElement, base: RunProperties, scope: RunScope, emit: (run: JsonRecord) => void, split: (kind: 'pageBreak' | 'columnBreak') => void): void {
    const format = this.runFormat(r, base);
    const { props, facts } = format;
    let text = '';
    let hyphenOffsets: number[] = [];
    const field = this.fields[this.fields.length - 1];
    const hyperlink = scope.hyperlink ?? this.fields.findLast((open) => open.hyperlink !== undefined && open.inResult)?.hyperlink;
    const flush = (): void => {
      if (text === '') return;
      const capture = this.fields.find((open) => open.capture !== undefined)?.capture;
      if (capture !== undefined) {
        capture.text += text;
        capture.props ??= props;
      } else if (field === undefined || field.inResult) {
        const run: JsonRecord = { type: 'text', text, ...format.fields };
        if (scope.revision !== undefined) run.revision = scope.revision;
        if (hyperlink !== undefined) {
          run.hyperlink = hyperlink;
          if (hyperlink.kind === 'internal') run.hyperlinkAnchor = hyperlink.ref;
        }
        if (hyphenOffsets.length > 0) run.__noBreakHyphenOffsets = hyphenOffsets;
        if (format.typography !== undefined) run.__typographyAcquisition = format.typography;
        emit(run);
      }
      text = '';
      hyphenOffsets = [];
    };
    for (const element of elements(r)) {
      switch (element.name) {
        case 'w:t':
        case 'w:delText':
          text += textContent(element);
          break;
        case 'w:tab':
          text += '\t';
          break;
        case 'w:noBreakHyphen':
          text += '\u2011';
          hyphenOffsets.push(text.length);
          break;
        case 'w:softHyphen':
          text += '\u00ad';
          break;
        case 'w:sym': {
          const code = Number.parseInt(attr(element, 'w:char') ?? '', 16);
          if (Number.isInteger(code) && code > 0 && code <= 0xffff) text += String.fromCharCode(code);
          break;
        }
        case 'w:br':
        case 'w:cr': {
          flush();
          const type = attr(element, 'w:type') ?? 'line';
          if ((type === 'page' || type === 'column') && this.isMainBody) split(type === 'page' ? 'pageBreak' : 'columnBreak');
          else emit({ type: 'break', breakType: type === 'textWrapping' ? 'line' : type, clear: attr(element, 'w:clear') ?? 'none' });
          break;
        }
        case 'w:ruby': {
          flush();
          const ruby = this.rubyRun(element, base, scope);
          if (ruby !== undefined) emit(ruby);
          break;
        }
        case 'w:ptab':
          flush();
          emit({ type: 'ptab', alignment: attr(element, 'w:alignment') ?? 'left', relativeTo: attr(element, 'w:relativeTo') ?? 'margin', leader: attr(element, 'w:leader') ?? 'none', fontSize: facts.fontSize });
          break;
        case 'w:fldChar':
          flush();
          this.fieldChar(element, scope, emit);
          break;
        case 'w:instrText': {
          const open = this.fields[this.fields.length - 1];
          if (open !== undefined && !open.inResult) open.instruction += textContent(element);
          break;
        }
        case 'w:commentReference':
          flush();
          this.markComment(element, 'reference');
          break;
        case 'w:footnoteReference':
        case 'w:endnoteReference': {
          flush();
          const kind = element.name === 'w:footnoteReference' ? 'footnote' : 'endnote';
          const number = ++this.context.noteNumbers[kind];
          emit({ type: 'text', text: String(number), ...format.fields, noteRef: { kind, id: attr(element, 'w:id') ?? '' } });
          break;
        }
        case 'w:footnoteRef':
        case 'w:endnoteRef':
          // The note's own mark inside its story: its number is the note's, known to layout.
          flush();
          emit({ type: 'text', text: '', ...format.fields, noteRef: { kind: element.name === 'w:footnoteRef' ? 'footnote' : 'endnote' } });
          break;
        case 'w:drawing':
        case 'w:pict':
        case 'w:object': {
          flush();
          const diagnoses: Array<[code: string, severity: string]> = [];
          const drawing = this.drawingContext(diagnoses);
          const vml = element.name === 'w:drawing' ? undefined : vmlRun(element, drawing);
          const runs = element.name === 'w:drawing' ? drawingRuns(element, drawing) : vml === undefined ? [] : [vml];
          if (runs.length > 0) {
            if (hyperlink !== undefined) for (const run of runs) run.hyperlink = hyperlink;
            const acquisition = runs[0]!.__anchorAcquisition as JsonRecord | undefined;
            // A floating drawing leaves an empty host run where it is anchored in the text.
            if (acquisition !== undefined) {
              emit({
                type: 'anchorHost',
                fontFamily: facts.fontFamily,
                fontFamilyEastAsia: facts.fontFamilyEastAsia,
                bold: facts.bold,
                italic: facts.italic,
                fontSize: facts.fontSize,
                __anchorOccurrenceId: acquisition.occurrenceId as string,
              });
            }
            // Diagnostics name the drawing's own run, after its host.
            if (this.isMainBody) {
              for (const [code, severity] of diagnoses) {
                this.context.diagnostics.push({ code, severity, part: 'word/document.xml', path: [this.blockIndex, this.runIndex] });
              }
            }
            for (const run of runs) emit(run);
          }
          break;
        }
        default:
          break;
      }
    }
    flush();
  }

  /** What a drawing of the current run needs from the story. */
  private drawingContext(diagnoses: Array<[code: string, severity: string]>): DrawingContext {
    return {
      imageTarget: (id) => {
        const relationship = this.context.parts.relationship(this.partPath, id);
        return relationship === undefined || relationship.external ? undefined : relationship.target;
      },
      mimeType: (path) => this.context.parts.contentTypes.typeOf(path),
      chart: (id) => {
        const relationship = this.context.parts.relationship(this.partPath, id);
        if (relationship === undefined || relationship.external) return { ok: false, reason: `${this.partPath} names no chart part ${id}` };
        return this.context.charts.read(relationship.target);
      },
      textBoxBlocks: (content, vertical) =>
        new StoryBuilder(this.context, this.partPath, false, NO_TABLE_STYLE, { vertical: vertical !== undefined && VERTICAL_TEXT_BOX_FLOWS.has(vertical) }, this.depth + 1).blocks(content),
      textBoxAllowed: this.textBox === undefined && this.depth < MAX_STORY_NESTING,
      diagnose: (code, severity) => {
        diagnoses.push([code, severity]);
      },
      nextOccurrenceId: () => `drawing-${this.occurrence++}`,
      theme: this.context.drawingTheme,
    };
  }

  /** Where a complex field begins, separates or ends among the runs of the paragraph being read. */
  private boundaryEntry(kind: 'begin' | 'separate' | 'end', field: OpenField): JsonRecord {
    const instruction = field.instruction.trim();
    const entry: JsonRecord = { occurrenceId: field.occurrenceId, boundary: kind, runIndex: this.runIndex, fieldType: fieldType(instruction), instruction };
    const link = hyperlinkField(instruction);
    if (link?.kind === 'internal') entry.hyperlinkAnchor = link.ref;
    return entry;
  }

  private boundary(kind: 'begin' | 'separate' | 'end', field: OpenField): JsonRecord {
    const entry = this.boundaryEntry(kind, field);
    this.boundaries.push(entry);
    return entry;
  }

  /** The instruction is read after the begin boundary: that boundary learns it while its paragraph is open. */
  private completeBegin(field: OpenField): void {
    if (field.begin === undefined) return;
    const { runIndex: _begun, ...known } = this.boundaryEntry('begin', field);
    Object.assign(field.begin, known);
    field.begin = undefined;
  }

  private fieldChar(element: XmlElement, scope: RunScope, emit: (run: JsonRecord) => void): void {
    const type = attr(element, 'w:fldCharType');
    if (type === 'begin') {
      // Fields nest only so deep in practice; the cap keeps a hostile stack bounded.
      if (this.fields.length < 64) {
        const field: OpenField = { occurrenceId: `field-${this.context.fieldCount++}`, begin: undefined, instruction: '', inResult: false, capture: undefined, hyperlink: undefined };
        field.begin = this.boundary('begin', field);
        this.fields.push(field);
      }
    } else if (type === 'separate') {
      const open = this.fields[this.fields.length - 1];
      if (open === undefined || open.inResult) return;
      open.inResult = true;
      open.hyperlink = hyperlinkField(open.instruction);
      const outerCapture = this.fields.some((other) => other !== open && other.capture !== undefined);
      if (COMPUTED_FIELDS.has(fieldType(open.instruction)) && !outerCapture) open.capture = { text: '', props: undefined };
      this.completeBegin(open);
      this.boundary('separate', open);
    } else if (type === 'end') {
      const open = this.fields.pop();
      if (open === undefined) return;
      if (!open.inResult && COMPUTED_FIELDS.has(fieldType(open.instruction))) {
        emit(this.fieldRun(open.instruction, '', this.context.styles.defaultRunProps, scope));
      } else if (open.capture !== undefined) {
        const props = open.capture.props ?? this.context.styles.defaultRunProps;
        emit(this.fieldRun(open.instruction, open.capture.text, props, scope));
      }
      this.completeBegin(open);
      this.boundary('end', open);
    }
  }

  /** A run of ruby text: its base text in the base's formatting, with the guide and its properties. */
  private rubyRun(ruby: XmlElement, base: RunProperties, scope: RunScope): JsonRecord | undefined {
    const baseRuns = childrenNamed(child(ruby, 'w:rubyBase'), 'w:r');
    const runText = (runs: XmlElement[]): string => runs.map((run) => childrenNamed(run, 'w:t').map(textContent).join('')).join('');
    const text = runText(baseRuns);
    if (text === '') return undefined;
    const props = this.runProps(baseRuns[0], base);
    const rubyPr = child(ruby, 'w:rubyPr');
    const raw: Record<string, string> = {};
    for (const name of ['rubyAlign', 'hps', 'hpsRaise', 'hpsBaseText', 'lid']) {
      const value = attr(child(rubyPr, `w:${name}`), 'w:val');
      if (value !== undefined) raw[name] = value;
    }
    const halfPoints = (name: string): number | null | undefined => {
      if (raw[name] === undefined) return null;
      const value = Number(raw[name]);
      return /^\d+$/.test(raw[name]!.trim()) && Number.isFinite(value) ? value / 2 : undefined;
    };
    const fontSizePt = halfPoints('hps');
    const raisePt = halfPoints('hpsRaise');
    const baseFontSizePt = halfPoints('hpsBaseText');
    const readable = fontSizePt !== undefined && raisePt !== undefined && baseFontSizePt !== undefined;
    const typography: RubyTypography = { raw, value: readable ? { raisePt, align: raw.rubyAlign ?? null, baseFontSizePt, language: raw.lid ?? null } : undefined };
    const run: JsonRecord = {
      type: 'text',
      text,
      ...runFormattingFields(fontFacts(props, this.context.theme), props),
      ruby: { text: runText(childrenNamed(child(ruby, 'w:rt'), 'w:r')), fontSizePt: fontSizePt ?? null, hpsRaisePt: raisePt ?? null },
      __typographyAcquisition: typographyAcquisition(props, typography)!,
    };
    if (scope.revision !== undefined) run.revision = scope.revision;
    return run;
  }
}
