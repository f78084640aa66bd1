import { writeZip, type ZipWriterEntry } from '../../../../scripts/testing/zip-writer';

export const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NAMESPACES = `xmlns:w="${W_NS}" xmlns:r="${R_NS}" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"`;

export interface DocxFixture {
  /** Inner XML of `w:body`. */
  body: string;
  styles?: string;
  numbering?: string;
  settings?: string;
  theme?: { major: string; minor: string };
  /** Further parts of word/, by file name, with the relationship type (its last segment, or a whole URI) and id. */
  parts?: Array<{ name: string; type: string; id: string; xml: string }>;
  extra?: ZipWriterEntry[];
  /** Raw document part, replacing the generated one. */
  documentXml?: string;
}

/** A minimal word-processing package around the given XML. */
export function docxFixture(fixture: DocxFixture): Uint8Array {
  const relations: string[] = [];
  const entries: ZipWriterEntry[] = [];
  const add = (name: string, type: string, id: string, xml: string): void => {
    relations.push(`<Relationship Id="${id}" Type="${type.includes('://') ? type : `${REL}/${type}`}" Target="${name}"/>`);
    entries.push({ name: `word/${name}`, data: xml });
  };
  if (fixture.styles !== undefined) add('styles.xml', 'styles', 'rStyles', `<w:styles ${NAMESPACES}>${fixture.styles}</w:styles>`);
  if (fixture.numbering !== undefined) add('numbering.xml', 'numbering', 'rNumbering', `<w:numbering ${NAMESPACES}>${fixture.numbering}</w:numbering>`);
  if (fixture.settings !== undefined) add('settings.xml', 'settings', 'rSettings', `<w:settings ${NAMESPACES}>${fixture.settings}</w:settings>`);
  if (fixture.theme !== undefined) {
    add(
      'theme/theme1.xml',
      'theme',
      'rTheme',
      `<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:fontScheme>` +
        `<a:majorFont><a:latin typeface="${fixture.theme.major}"/></a:majorFont><a:minorFont><a:latin typeface="${fixture.theme.minor}"/></a:minorFont>` +
        `</a:fontScheme></a:themeElements></a:theme>`,
    );
  }
  for (const part of fixture.parts ?? []) add(part.name, part.type, part.id, part.xml.replace('NAMESPACES', NAMESPACES));
  return writeZip([
    {
      name: '[Content_Types].xml',
      data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="png" ContentType="image/png"/></Types>',
    },
    {
      name: '_rels/.rels',
      data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>`,
    },
    { name: 'word/document.xml', data: fixture.documentXml ?? `<w:document ${NAMESPACES}><w:body>${fixture.body}</w:body></w:document>` },
    { name: 'word/_rels/document.xml.rels', data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relations.join('')}</Relationships>` },
    ...entries,
    ...(fixture.extra ?? []),
  ]);
}

/** Shorthand for a paragraph of plain runs. */
export function paragraph(...texts: string[]): string {
  return `<w:p>${texts.map((text) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`).join('')}</w:p>`;
}
