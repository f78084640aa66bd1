/** Presentation markup: slides, diagrams, comments and their anchors, the extensions read. */
const PRESENTATION: ReadonlyArray<readonly [string, string]> = [
  ['p', 'http://schemas.openxmlformats.org/presentationml/2006/main'],
  ['p14', 'http://schemas.microsoft.com/office/powerpoint/2010/main'],
  ['p15', 'http://schemas.microsoft.com/office/powerpoint/2012/main'],
  ['p188', 'http://schemas.microsoft.com/office/powerpoint/2018/8/main'],
  ['pc', 'http://schemas.microsoft.com/office/powerpoint/2013/main/command'],
  ['ac', 'http://schemas.microsoft.com/office/drawing/2013/main/command'],
  ['dgm', 'http://schemas.openxmlformats.org/drawingml/2006/diagram'],
  ['dsp', 'http://schemas.microsoft.com/office/drawing/2008/diagram'],
  ['a16', 'http://schemas.microsoft.com/office/drawing/2014/main'],
  ['asvg', 'http://schemas.microsoft.com/office/drawing/2016/SVG/main'],
];

/** Spreadsheet markup: workbook and sheet parts, their drawings, the extensions read (slicers, threaded comments). */
const SPREADSHEET: ReadonlyArray<readonly [string, string]> = [
  ['x', 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'],
  ['xdr', 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing'],
  ['x14', 'http://schemas.microsoft.com/office/spreadsheetml/2009/9/main'],
  ['x14ac', 'http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac'],
  ['x15', 'http://schemas.microsoft.com/office/spreadsheetml/2010/11/main'],
  ['x15ac', 'http://schemas.microsoft.com/office/spreadsheetml/2010/11/ac'],
  ['xm', 'http://schemas.microsoft.com/office/excel/2006/main'],
  ['sle', 'http://schemas.microsoft.com/office/drawing/2010/slicer'],
  ['sle15', 'http://schemas.microsoft.com/office/drawing/2012/slicer'],
  ['tc', 'http://schemas.microsoft.com/office/spreadsheetml/2018/threadedcomments'],
  ['xr', 'http://schemas.microsoft.com/office/spreadsheetml/2014/revision'],
];

/** Canonical prefixes of the namespaces the parser reads; element and attribute names use them. */
const CANONICAL: ReadonlyArray<readonly [string, string]> = [
  ['w', 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'],
  ['r', 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'],
  ['wp', 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing'],
  ['a', 'http://schemas.openxmlformats.org/drawingml/2006/main'],
  ['pic', 'http://schemas.openxmlformats.org/drawingml/2006/picture'],
  ['c', 'http://schemas.openxmlformats.org/drawingml/2006/chart'],
  ['cdr', 'http://schemas.openxmlformats.org/drawingml/2006/chartDrawing'],
  ['c14', 'http://schemas.microsoft.com/office/drawing/2007/8/2/chart'],
  ['c15', 'http://schemas.microsoft.com/office/drawing/2012/chart'],
  ['c16', 'http://schemas.microsoft.com/office/drawing/2014/chart'],
  ['cs', 'http://schemas.microsoft.com/office/drawing/2012/chartStyle'],
  ['cx', 'http://schemas.microsoft.com/office/drawing/2014/chartex'],
  ['m', 'http://schemas.openxmlformats.org/officeDocument/2006/math'],
  ['ct', 'http://schemas.openxmlformats.org/package/2006/content-types'],
  ['pr', 'http://schemas.openxmlformats.org/package/2006/relationships'],
  ['mc', 'http://schemas.openxmlformats.org/markup-compatibility/2006'],
  ['wps', 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape'],
  ['wpg', 'http://schemas.microsoft.com/office/word/2010/wordprocessingGroup'],
  ['wpc', 'http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas'],
  ['wp14', 'http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing'],
  ['w14', 'http://schemas.microsoft.com/office/word/2010/wordml'],
  ['a14', 'http://schemas.microsoft.com/office/drawing/2010/main'],
  ['v', 'urn:schemas-microsoft-com:vml'],
  ['o', 'urn:schemas-microsoft-com:office:office'],
  ['xml', 'http://www.w3.org/XML/1998/namespace'],
  ...PRESENTATION,
  ...SPREADSHEET,
];

/** Strict-conformance namespaces read as their transitional twins. */
const STRICT: ReadonlyArray<readonly [string, string]> = [
  ['http://purl.oclc.org/ooxml/wordprocessingml/main', 'w'],
  ['http://purl.oclc.org/ooxml/officeDocument/relationships', 'r'],
  ['http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing', 'wp'],
  ['http://purl.oclc.org/ooxml/drawingml/main', 'a'],
  ['http://purl.oclc.org/ooxml/drawingml/picture', 'pic'],
  ['http://purl.oclc.org/ooxml/drawingml/chart', 'c'],
  ['http://purl.oclc.org/ooxml/drawingml/chartDrawing', 'cdr'],
  ['http://purl.oclc.org/ooxml/officeDocument/math', 'm'],
  ['http://purl.oclc.org/ooxml/presentationml/main', 'p'],
  ['http://purl.oclc.org/ooxml/drawingml/diagram', 'dgm'],
  ['http://purl.oclc.org/ooxml/spreadsheetml/main', 'x'],
  ['http://purl.oclc.org/ooxml/drawingml/spreadsheetDrawing', 'xdr'],
];

/** Later revisions of the extended-chart namespace, named in markup-compatibility choices around extended charts. */
const CHARTEX_REVISIONS: ReadonlyArray<readonly [string, string]> = [
  ['http://schemas.microsoft.com/office/drawing/2015/9/8/chartex', 'cx1'],
  ['http://schemas.microsoft.com/office/drawing/2015/10/21/chartex', 'cx2'],
  ['http://schemas.microsoft.com/office/drawing/2016/5/9/chartex', 'cx3'],
  ['http://schemas.microsoft.com/office/drawing/2016/5/10/chartex', 'cx4'],
  ['http://schemas.microsoft.com/office/drawing/2016/5/11/chartex', 'cx5'],
  ['http://schemas.microsoft.com/office/drawing/2016/5/12/chartex', 'cx6'],
  ['http://schemas.microsoft.com/office/drawing/2016/5/13/chartex', 'cx7'],
  ['http://schemas.microsoft.com/office/drawing/2016/5/14/chartex', 'cx8'],
];

const PREFIX_OF_URI = new Map<string, string>([
  ...CANONICAL.map(([prefix, uri]) => [uri, prefix] as const),
  ...STRICT,
  ...CHARTEX_REVISIONS,
]);

/** Relationship types come in a strict spelling too. */
export const STRICT_RELATIONSHIP_BASE = 'http://purl.oclc.org/ooxml/officeDocument/relationships/';
export const TRANSITIONAL_RELATIONSHIP_BASE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';

export const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';

/** The canonical prefix of a namespace, or the namespace itself in braces when unknown. */
export function canonicalPrefix(uri: string): string {
  return PREFIX_OF_URI.get(uri) ?? `{${uri}}`;
}

/** Namespaces whose markup the parser understands, for markup-compatibility choices. */
export const UNDERSTOOD_PREFIXES: ReadonlySet<string> = new Set([
  'w',
  'r',
  'wp',
  'a',
  'pic',
  'c',
  'cdr',
  'cx',
  ...CHARTEX_REVISIONS.map(([, prefix]) => prefix),
  'm',
  'wps',
  'wpg',
  'wp14',
  'w14',
  'a14',
  'v',
  'o',
]);

/**
 * The same for presentations, which the parser reads without their legacy drawings: a choice that
 * needs VML (an embedded object's legacy form) gives way to its fallback picture.
 */
export const PRESENTATION_UNDERSTOOD_PREFIXES: ReadonlySet<string> = new Set([
  ...[...UNDERSTOOD_PREFIXES].filter((prefix) => prefix !== 'v' && prefix !== 'o'),
  ...PRESENTATION.map(([prefix]) => prefix),
]);

/** The same for workbooks: their drawings take the slicer choices of Excel 2010 and 2013. */
export const SPREADSHEET_UNDERSTOOD_PREFIXES: ReadonlySet<string> = new Set([...UNDERSTOOD_PREFIXES, ...SPREADSHEET.map(([prefix]) => prefix)]);
