import { RELATIONSHIP_TYPES, type PackageParts } from '../opc';
import { attr, child, childrenNamed, type XmlElement } from '../xml';
import { fontFacts } from './font-facts';
import { recordFromMap, type JsonRecord } from './json';
import { Numbering } from './numbering';
import { mergeRunProperties } from './run-properties';
import { headerFooterReferences, readGeometry, readSection } from './section';
import { readSettings } from './settings';
import { StoryBuilder, type DocumentContext } from './story';
import { StyleSheet } from './styles';
import { readThemeFonts } from './theme';

const MAIN_PART_FALLBACK = 'word/document.xml';
const EMBED_STYLES: ReadonlyArray<readonly [string, string]> = [
  ['w:embedRegular', 'regular'],
  ['w:embedBold', 'bold'],
  ['w:embedItalic', 'italic'],
  ['w:embedBoldItalic', 'boldItalic'],
];

/** The parsed document: the main story's blocks and every other top-level key. */
export interface ParsedDocument {
  body: JsonRecord[];
  /** The complete unit's document, its `body` empty. */
  rest: JsonRecord;
  /** A style's display name, for Markdown headings. */
  styleName: (id: string) => string | undefined;
}

/** The main part as the package relationship names it. */
export function mainPartPath(parts: PackageParts): string {
  return parts.target('', RELATIONSHIP_TYPES.officeDocument) ?? MAIN_PART_FALLBACK;
}

function emptyHeaderFooterSet(): JsonRecord {
  return { default: null, first: null, even: null };
}

/** Reads the whole word-processing model from the package. */
export function readDocument(parts: PackageParts): ParsedDocument {
  const mainPath = mainPartPath(parts);
  const main = parts.xml(mainPath);
  const related = (type: string): XmlElement | undefined => {
    const target = parts.target(mainPath, type);
    return target === undefined ? undefined : parts.xmlRoot(target);
  };
  const styles = new StyleSheet(related(RELATIONSHIP_TYPES.styles));
  const theme = readThemeFonts(related(RELATIONSHIP_TYPES.theme));
  const numberingPath = parts.target(mainPath, RELATIONSHIP_TYPES.numbering);
  const numbering = new Numbering(numberingPath === undefined ? undefined : parts.xmlRoot(numberingPath), (id) => {
    const relationship = numberingPath === undefined ? undefined : parts.relationship(numberingPath, id);
    return relationship === undefined || relationship.external ? undefined : relationship.target;
  });
  const settingsRoot = related(RELATIONSHIP_TYPES.settings);
  const settings = readSettings(settingsRoot);
  const diagnostics: JsonRecord[] = [];
  const revisions = new Map<string, JsonRecord>();
  let sectionCount = 0;
  const headerFooterCache = new Map<string, JsonRecord | null>();
  const inherited = { headers: emptyHeaderFooterSet(), footers: emptyHeaderFooterSet() };

  const context: DocumentContext = {
    parts,
    styles,
    numbering,
    theme,
    revisions,
    noteNumbers: { footnote: 0, endnote: 0 },
    diagnostics,
    sectionBreak: (sectPr) => {
      const section = sectionRecord(sectPr);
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
    },
  };

  const headerFooterPart = (id: string): JsonRecord | null => {
    const relationship = parts.relationship(mainPath, id);
    if (relationship === undefined || relationship.external) return null;
    const path = relationship.target;
    if (!headerFooterCache.has(path)) {
      headerFooterCache.set(path, null);
      const root = parts.xmlRoot(path);
      headerFooterCache.set(path, root === undefined ? null : { partPath: path, body: new StoryBuilder(context, path, false).blocks(root) });
    }
    return headerFooterCache.get(path) ?? null;
  };

  function sectionRecord(sectPr: XmlElement | undefined): JsonRecord {
    const section = readSection(sectPr, `section-${sectionCount++}`);
    const references = headerFooterReferences(sectPr);
    for (const [kind, found] of [['headers', references.headers], ['footers', references.footers]] as const) {
      const set: JsonRecord = { ...inherited[kind] };
      for (const [type, id] of found) set[type] = headerFooterPart(id);
      inherited[kind] = set;
      section[kind] = set;
    }
    section.evenAndOddHeaders = settings.evenAndOddHeaders;
    return section;
  }

  const normalProps = mergeRunProperties(styles.defaultRunProps, styles.styleRunProps(styles.defaultStyle('paragraph')));
  const normalSize = fontFacts(normalProps, theme).fontSize;
  const rest: JsonRecord = {
    body: [],
    majorFont: theme.major.latin,
    minorFont: theme.minor.latin,
    __documentTypographySettings: { normalStyleFontSizePt: Number.isFinite(normalSize) && normalSize > 0 ? normalSize : 10 },
    __pageLayoutSettings: settings.pageLayout,
    __noteLayoutSettings: settings.noteLayout,
    settings: settings.record,
  };

  let body: JsonRecord[] = [];
  const bodyElement = main.ok ? child(main.root, 'w:body') : undefined;
  if (!main.ok || bodyElement === undefined) {
    rest.parseError = main.ok ? `${mainPath} has no document body` : main.message;
    rest.section = sectionRecord(undefined);
  } else {
    body = new StoryBuilder(context, mainPath, true).blocks(bodyElement);
    rest.section = sectionRecord(child(bodyElement, 'w:sectPr'));
  }
  rest.headers = rest.section.headers;
  rest.footers = rest.section.footers;
  rest.footnotes = readNotes(context, related, RELATIONSHIP_TYPES.footnotes, 'w:footnote', parts.target(mainPath, RELATIONSHIP_TYPES.footnotes));
  rest.endnotes = readNotes(context, related, RELATIONSHIP_TYPES.endnotes, 'w:endnote', parts.target(mainPath, RELATIONSHIP_TYPES.endnotes));
  rest.comments = readComments(context, parts.target(mainPath, RELATIONSHIP_TYPES.comments));
  rest.revisions = [...revisions.values()];
  Object.assign(rest, readFontTable(parts, mainPath));
  rest.diagnostics = diagnostics;
  return { body, rest, styleName: (id) => styles.name(id) };
}

function readNotes(
  context: DocumentContext,
  related: (type: string) => XmlElement | undefined,
  type: string,
  name: string,
  path: string | undefined,
): JsonRecord[] {
  if (path === undefined) return [];
  const root = related(type);
  const notes: JsonRecord[] = [];
  for (const note of childrenNamed(root, name)) {
    const kind = attr(note, 'w:type') ?? 'normal';
    if (kind !== 'normal') continue;
    notes.push({ id: attr(note, 'w:id') ?? '', content: new StoryBuilder(context, path, false).blocks(note) });
  }
  return notes;
}

function readComments(context: DocumentContext, path: string | undefined): JsonRecord[] {
  if (path === undefined) return [];
  const root = context.parts.xmlRoot(path);
  return childrenNamed(root, 'w:comment').map((comment) => ({
    id: attr(comment, 'w:id') ?? '',
    author: attr(comment, 'w:author') ?? '',
    initials: attr(comment, 'w:initials') ?? '',
    date: attr(comment, 'w:date') ?? null,
    content: new StoryBuilder(context, path, false).blocks(comment),
  }));
}

function readFontTable(parts: PackageParts, mainPath: string): JsonRecord {
  const path = parts.target(mainPath, RELATIONSHIP_TYPES.fontTable);
  const root = path === undefined ? undefined : parts.xmlRoot(path);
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

