import { OoxmlError } from '@ooxml-preview/core/errors';
import type { SharedStringItem, WorkbookIndex, WorkbookSheetEntry } from '@ooxml-preview/xlsx/model';
import { EMPTY_THEME, readDrawingTheme, type DrawingTheme } from '../../drawingml';
import { malformedMessage, RELATIONSHIP_TYPES, type PackageParts } from '../../opc';
import { UnreadablePartError } from '../../package';
import { attr, child, childrenNamed, textContent, XmlChildStream, XmlSyntaxError, type XmlElement } from '../../xml';
import { TRANSITIONAL_RELATIONSHIP_BASE } from '../../xml/namespaces';
import { readPalette, type SheetColours } from './colours';
import { flagValue } from '../values';
import { readStringItem } from './rich-text';
import { readSheetTabColour } from './sheet-head';
import { readStyleSheet, type StyleSheet } from './styles';

export const SHEET_RELATIONSHIPS = {
  worksheet: `${TRANSITIONAL_RELATIONSHIP_BASE}worksheet`,
  chartsheet: `${TRANSITIONAL_RELATIONSHIP_BASE}chartsheet`,
  dialogsheet: `${TRANSITIONAL_RELATIONSHIP_BASE}dialogsheet`,
  macrosheet: 'http://schemas.microsoft.com/office/2006/relationships/xlMacrosheet',
  sharedStrings: `${TRANSITIONAL_RELATIONSHIP_BASE}sharedStrings`,
  person: 'http://schemas.microsoft.com/office/2017/10/relationships/person',
} as const;

export type SheetKind = 'worksheet' | 'chartsheet' | 'dialogsheet' | 'macrosheet';

/** One sheet of the workbook as the archive serves it. */
export interface BookSheet {
  name: string;
  kind: SheetKind;
  /** The sheet part, or undefined when the workbook names none that exists. */
  path: string | undefined;
  /** Its position in the workbook's sheet list, which local defined names count. */
  position: number;
}

export interface DefinedName {
  name: string;
  formula: string;
  /** The position of the sheet a local name belongs to. */
  localSheet?: number;
}

/** What the workbook-level parts give: the index the page receives and what the sheets read. */
export interface Book {
  index: WorkbookIndex;
  workbookPath: string;
  sheets: BookSheet[];
  date1904: boolean;
  definedNames: DefinedName[];
  colours: SheetColours;
  theme: DrawingTheme;
  styleSheet: StyleSheet;
  /** Person ids of threaded comments to display names. */
  persons: ReadonlyMap<string, string>;
  /** The workbook's extension lists and pivot caches, read by slicers. */
  workbookRoot: XmlElement | undefined;
}

/** A workbook part that could not be read: its message joins the workbook's `parseError`. */
function degraded(error: unknown, path: string, problems: string[]): void {
  if (error instanceof XmlSyntaxError) problems.push(malformedMessage(path, error));
  else if (error instanceof UnreadablePartError) problems.push(error.message);
  else throw error;
}

function sheetKind(type: string): SheetKind | undefined {
  switch (type) {
    case SHEET_RELATIONSHIPS.worksheet:
      return 'worksheet';
    case SHEET_RELATIONSHIPS.chartsheet:
      return 'chartsheet';
    case SHEET_RELATIONSHIPS.dialogsheet:
      return 'dialogsheet';
    case SHEET_RELATIONSHIPS.macrosheet:
    case `${TRANSITIONAL_RELATIONSHIP_BASE}xlMacrosheet`:
      return 'macrosheet';
    default:
      return undefined;
  }
}

/** An optional workbook-level part's tree; a damaged one is noted as a problem. */
function optionalPart(parts: PackageParts, path: string | undefined, problems: string[]): XmlElement | undefined {
  if (path === undefined) return undefined;
  const part = parts.xml(path);
  if (part.ok) return part.root;
  if (!part.missing) problems.push(part.message);
  return undefined;
}

/** The shared strings, one item at a time, so that a large table is never one tree. */
function readSharedStrings(parts: PackageParts, path: string | undefined, colours: SheetColours, problems: string[]): SharedStringItem[] {
  const items: SharedStringItem[] = [];
  if (path === undefined) return items;
  try {
    const source = parts.xmlTextStream(path);
    if (source === undefined) return items;
    const stream = new XmlChildStream(source, parts.limitReporter(path), ['x:sst']);
    for (let item = stream.next(); item !== undefined; item = stream.next()) {
      if (item.name === 'x:si') items.push(readStringItem(item, colours));
    }
  } catch (error) {
    degraded(error, path, problems);
  }
  return items;
}

function readPersons(parts: PackageParts, path: string | undefined, problems: string[]): Map<string, string> {
  const persons = new Map<string, string>();
  for (const person of childrenNamed(optionalPart(parts, path, problems), 'tc:person')) {
    const id = attr(person, 'id');
    if (id !== undefined) persons.set(id, attr(person, 'displayName') ?? '');
  }
  return persons;
}

/**
 * Reads the workbook part and the workbook-level parts it names: sheets in tab order with their
 * tab colours, defined names, the date system, theme, styles, shared strings and persons.
 * Damage in any but the workbook part degrades the workbook (its `parseError`) instead of failing it.
 */
export function readBook(parts: PackageParts): Book {
  const workbookPath = parts.target('', RELATIONSHIP_TYPES.officeDocument);
  if (workbookPath === undefined || !parts.reader.has(workbookPath)) throw new OoxmlError('not-ooxml', 'XLSX package has no workbook part');
  const problems: string[] = [];
  const workbook = parts.xml(workbookPath);
  const root = workbook.ok ? workbook.root : undefined;
  if (!workbook.ok) problems.push(workbook.message);
  const relationships = parts.relationships(workbookPath);
  const targetOf = (type: string): string | undefined =>
    relationships.find((relationship) => relationship.type === type && !relationship.external)?.target;

  const theme = readDrawingTheme(optionalPart(parts, targetOf(RELATIONSHIP_TYPES.theme), problems), EMPTY_THEME);
  const stylesRoot = optionalPart(parts, targetOf(RELATIONSHIP_TYPES.styles), problems);
  const colours: SheetColours = { scheme: theme.colors, palette: readPalette(child(stylesRoot, 'x:colors')) };
  const styleSheet = readStyleSheet(stylesRoot, colours);
  const sharedStrings = readSharedStrings(parts, targetOf(SHEET_RELATIONSHIPS.sharedStrings), colours, problems);

  const sheets: BookSheet[] = [];
  const entries: WorkbookSheetEntry[] = [];
  childrenNamed(child(root, 'x:sheets'), 'x:sheet').forEach((sheet, position) => {
    const name = attr(sheet, 'name');
    if (name === undefined || name === '') return;
    const relationship = parts.relationship(workbookPath, attr(sheet, 'r:id') ?? '');
    const kind = relationship === undefined ? undefined : sheetKind(relationship.type);
    const path = relationship === undefined || relationship.external || !parts.reader.has(relationship.target) ? undefined : relationship.target;
    sheets.push({ name, kind: kind ?? 'worksheet', path, position });
    const entry: WorkbookSheetEntry = { name, sheetId: Number(attr(sheet, 'sheetId')) || position + 1, rId: attr(sheet, 'r:id') ?? '' };
    const state = attr(sheet, 'state');
    if (state !== undefined && state !== 'visible') entry.visibility = state;
    const tabColor = path === undefined ? undefined : readSheetTabColour(parts, path, colours);
    if (tabColor !== undefined) entry.tabColor = tabColor;
    entries.push(entry);
  });

  const definedNames = childrenNamed(child(root, 'x:definedNames'), 'x:definedName').flatMap((element): DefinedName[] => {
    const name = attr(element, 'name');
    if (name === undefined || name === '') return [];
    const local = Number(attr(element, 'localSheetId'));
    return [{ name, formula: textContent(element), ...(Number.isInteger(local) && local >= 0 ? { localSheet: local } : {}) }];
  });

  const persons = readPersons(parts, targetOf(SHEET_RELATIONSHIPS.person), problems);
  const index: WorkbookIndex = {
    workbook: { sheets: entries, ...(problems.length > 0 ? { parseError: problems.join('; ') } : {}) },
    styles: styleSheet.styles,
    sharedStrings,
  };
  return {
    index,
    workbookPath,
    sheets,
    date1904: flagValue(attr(child(root, 'x:workbookPr'), 'date1904')) === true,
    definedNames,
    colours,
    theme,
    styleSheet,
    persons,
    workbookRoot: root,
  };
}
