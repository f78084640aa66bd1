import type { WorkbookIndex, Worksheet, WorksheetRow } from '@ooxml-preview/xlsx/model';
import { decodeWorksheetPullUnit } from '@ooxml-preview/xlsx/pull';
import { it } from 'vitest';
import { findCorpusRoot, readCorpusFile } from '../../../../scripts/testing/corpus';
import { writeZip, type ZipWriterEntry } from '../../../../scripts/testing/zip-writer';
import { XlsxArchive } from '../../src/xlsx';

export const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const SHEET_NAMESPACES = `xmlns="${MAIN_NS}" xmlns:r="${REL}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main" xmlns:xm="http://schemas.microsoft.com/office/excel/2006/main"`;

export interface FixtureRelationship {
  id: string;
  /** The last segment of a standard type, or a whole type URI. */
  type: string;
  target: string;
  external?: boolean;
}

export interface FixtureSheet {
  name: string;
  /** Inner XML of `worksheet` (or of the root `kind` names). */
  xml?: string;
  /** The whole part, replacing the generated one. */
  part?: string | ZipWriterEntry;
  kind?: 'worksheet' | 'chartsheet' | 'dialogsheet';
  state?: string;
  relationships?: FixtureRelationship[];
}

export interface XlsxFixture {
  sheets: FixtureSheet[];
  /** Inner XML of `styleSheet`. */
  styles?: string;
  /** Inner XML of `sst`. */
  sharedStrings?: string;
  /** Inner XML of `a:clrScheme`. */
  colourScheme?: string;
  /** Inner XML of `a:fmtScheme`, the theme's fill and line styles. */
  formatScheme?: string;
  /** Inner XML of `workbook` before `sheets` (`workbookPr` …) and after it (`definedNames` …). */
  workbookHead?: string;
  workbookTail?: string;
  workbookRelationships?: FixtureRelationship[];
  parts?: ZipWriterEntry[];
}

function relationshipXml(relationships: FixtureRelationship[]): string {
  const items = relationships.map(
    (rel) =>
      `<Relationship Id="${rel.id}" Type="${rel.type.includes('://') ? rel.type : `${REL}/${rel.type}`}" Target="${rel.target}"${rel.external ? ' TargetMode="External"' : ''}/>`,
  );
  return `<Relationships xmlns="${PKG_REL}">${items.join('')}</Relationships>`;
}

const SHEET_FOLDERS = { worksheet: 'worksheets', chartsheet: 'chartsheets', dialogsheet: 'dialogsheets' } as const;

/** A minimal workbook package around the given XML. */
export function xlsxFixture(fixture: XlsxFixture): Uint8Array {
  const entries: ZipWriterEntry[] = [];
  const workbookRels: FixtureRelationship[] = [...(fixture.workbookRelationships ?? [])];
  fixture.sheets.forEach((sheet, i) => {
    const kind = sheet.kind ?? 'worksheet';
    const path = `${SHEET_FOLDERS[kind]}/sheet${i + 1}.xml`;
    workbookRels.push({ id: `rId${i + 1}`, type: kind, target: path });
    const part = sheet.part ?? `<${kind} ${SHEET_NAMESPACES}>${sheet.xml ?? '<sheetData/>'}</${kind}>`;
    entries.push(typeof part === 'string' ? { name: `xl/${path}`, data: part } : { ...part, name: `xl/${path}` });
    if (sheet.relationships !== undefined) entries.push({ name: `xl/${SHEET_FOLDERS[kind]}/_rels/sheet${i + 1}.xml.rels`, data: relationshipXml(sheet.relationships) });
  });
  if (fixture.styles !== undefined) {
    workbookRels.push({ id: 'rStyles', type: 'styles', target: 'styles.xml' });
    entries.push({ name: 'xl/styles.xml', data: `<styleSheet ${SHEET_NAMESPACES}>${fixture.styles}</styleSheet>` });
  }
  if (fixture.sharedStrings !== undefined) {
    workbookRels.push({ id: 'rStrings', type: 'sharedStrings', target: 'sharedStrings.xml' });
    entries.push({ name: 'xl/sharedStrings.xml', data: `<sst ${SHEET_NAMESPACES}>${fixture.sharedStrings}</sst>` });
  }
  if (fixture.colourScheme !== undefined) {
    workbookRels.push({ id: 'rTheme', type: 'theme', target: 'theme/theme1.xml' });
    entries.push({
      name: 'xl/theme/theme1.xml',
      data:
        `<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="t">${fixture.colourScheme}</a:clrScheme>` +
        `${fixture.formatScheme === undefined ? '' : `<a:fmtScheme name="f">${fixture.formatScheme}</a:fmtScheme>`}</a:themeElements></a:theme>`,
    });
  }
  const sheets = fixture.sheets
    .map((sheet, i) => `<sheet name="${sheet.name}" sheetId="${i + 1}"${sheet.state === undefined ? '' : ` state="${sheet.state}"`} r:id="rId${i + 1}"/>`)
    .join('');
  return writeZip([
    {
      name: '[Content_Types].xml',
      data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="png" ContentType="image/png"/><Default Extension="xml" ContentType="application/xml"/></Types>',
    },
    { name: '_rels/.rels', data: relationshipXml([{ id: 'rId1', type: 'officeDocument', target: 'xl/workbook.xml' }]) },
    { name: 'xl/workbook.xml', data: `<workbook ${SHEET_NAMESPACES}>${fixture.workbookHead ?? ''}<sheets>${sheets}</sheets>${fixture.workbookTail ?? ''}</workbook>` },
    { name: 'xl/_rels/workbook.xml.rels', data: relationshipXml(workbookRels) },
    ...entries,
    ...(fixture.parts ?? []),
  ]);
}

const decoder = new TextDecoder('utf-8', { fatal: true });

export function openArchive(bytes: Uint8Array): XlsxArchive {
  return new XlsxArchive(bytes, 134217728n, 268435456n, 4096n);
}

export function indexOf(archive: XlsxArchive): WorkbookIndex {
  return JSON.parse(decoder.decode(archive.parse())) as WorkbookIndex;
}

export interface PulledSheet {
  rows: WorksheetRow[];
  worksheet: Worksheet;
  /** Rows per unit, the terminal unit as -1. */
  units: number[];
}

/** The rows of a row unit, decoded as the page decodes them. */
export function unitRows(unit: Uint8Array): WorksheetRow[] {
  const decoded = decodeWorksheetPullUnit(unit, false);
  if (decoded.kind !== 'rows') throw new Error('not a row unit');
  return decoded.rows;
}

/** A row unit's size with its rows as records, `{"kind":"rows","rows":[…]}`: what every unit bound counts. */
export function recordUnitBytes(unit: Uint8Array): number {
  return new TextEncoder().encode(JSON.stringify({ kind: 'rows', rows: unitRows(unit) })).length;
}

/** Pulls one sheet as the worker does: units of at most 128 rows, then the terminal unit. */
export function pullSheet(archive: XlsxArchive, index: number, maxRows = 128): PulledSheet {
  const name = indexOf(archive).workbook.sheets[index]!.name;
  archive.open_sheet_cursor(index, name);
  const rows: WorksheetRow[] = [];
  const units: number[] = [];
  for (;;) {
    const bytes = archive.pull_sheet_cursor(maxRows);
    const unit = decodeWorksheetPullUnit(bytes, archive.sheet_cursor_pull_finished());
    if (unit.kind === 'finished') {
      units.push(-1);
      archive.acknowledge_sheet_cursor_terminal();
      // The terminal record as the parser wrote it: the page's decoding empties its rows.
      return { rows, worksheet: (JSON.parse(decoder.decode(bytes)) as { worksheet: Worksheet }).worksheet, units };
    }
    units.push(unit.rows.length);
    rows.push(...unit.rows);
  }
}

/** A workbook of one sheet with the given inner XML, pulled. */
export function pullFixtureSheet(fixture: Omit<XlsxFixture, 'sheets'> & { xml: string }): PulledSheet & { index: WorkbookIndex } {
  const archive = openArchive(xlsxFixture({ ...fixture, sheets: [{ name: 'Sheet1', xml: fixture.xml }] }));
  try {
    return { ...pullSheet(archive, 0), index: indexOf(archive) };
  } finally {
    archive.free();
  }
}

/** A test over the shared corpus, skipped where it is not mounted. */
export const corpusIt = findCorpusRoot() === undefined ? it.skip : it;

/** A workbook of the corpus, opened. */
export function corpusArchive(name: string): XlsxArchive {
  return openArchive(readCorpusFile(`files/xlsx/${name}`));
}

/** One sheet of a workbook of the corpus, pulled. */
export function corpusSheet(name: string, index = 0): PulledSheet {
  return pullSheet(corpusArchive(name), index);
}
