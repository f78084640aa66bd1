/**
 * Workbook packages of generated number grids, for benchmarks and preview tests: each sheet holds
 * `rows` × `cols` number cells from A1, written as plain SpreadsheetML.
 */
import { formatA1 } from '../../packages/xlsx/src/cell-text';
import { writeZip } from './zip-writer';

/**
 * `name` and `state` are placed in the workbook XML exactly as given, so they must already be
 * valid attribute text.
 */
export interface GeneratedSheet {
  name: string;
  rows: number;
  cols: number;
  /** The sheet's `state`, such as "hidden". */
  state?: string;
  /** The first row and column of the grid; 1 by default. */
  top?: number;
  left?: number;
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * Rows and columns are absolute and the upper bounds exclusive: `top` 5 with `rows` 2 writes rows
 * 5 and 6. Zero rows leave an empty `sheetData`.
 */
function sheetXml(sheet: GeneratedSheet): string {
  const top = sheet.top ?? 1;
  const left = sheet.left ?? 1;
  const rows: string[] = [];
  for (let r = top; r < top + sheet.rows; r += 1) {
    const cells: string[] = [];
    // The value encodes the position, so row 2, column 3 holds 203. Values repeat past 100
    // columns: row 1, column 101 and row 2, column 1 both hold 201.
    for (let c = left; c < left + sheet.cols; c += 1) cells.push(`<c r="${formatA1(r, c)}"><v>${r * 100 + c}</v></c>`);
    rows.push(`<row r="${r}">${cells.join('')}</row>`);
  }
  return `<worksheet xmlns="${MAIN}"><sheetData>${rows.join('')}</sheetData></worksheet>`;
}

/**
 * A sheet's place in the array ties its pieces together: the first gets `sheet1.xml`, `sheetId` 1
 * and `rId1`. The three maps must keep the same numbering, or the workbook would point at the
 * wrong part.
 */
export function generatedXlsx(sheets: GeneratedSheet[]): Uint8Array {
  const entries = sheets.map((sheet, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, data: sheetXml(sheet) }));
  const listed = sheets.map((sheet, i) => `<sheet name="${sheet.name}" sheetId="${i + 1}"${sheet.state === undefined ? '' : ` state="${sheet.state}"`} r:id="rId${i + 1}"/>`);
  // Targets resolve against the folder of `xl/workbook.xml`, hence no `xl/` prefix here although
  // the entry names carry it.
  const rels = sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`);
  return writeZip([
    {
      name: '[Content_Types].xml',
      data:
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/>' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/></Types>',
    },
    { name: '_rels/.rels', data: `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>` },
    { name: 'xl/workbook.xml', data: `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${listed.join('')}</sheets></workbook>` },
    { name: 'xl/_rels/workbook.xml.rels', data: `<Relationships xmlns="${PKG}">${rels.join('')}</Relationships>` },
    ...entries,
  ]);
}
