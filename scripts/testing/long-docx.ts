/**
 * A long word-processing document for benchmarks and load tests, the same bytes on every run: by
 * default 40 chapters, each a heading that starts a new page, 27 paragraphs of running text and a
 * small table, about 200 pages in a desktop word processor.
 *
 *   npx tsx scripts/testing/long-docx.ts OUT.docx [CHAPTERS]
 */
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { writeZip } from './zip-writer';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const WORDS = (
  'layout pagination paragraph section column margin header footer table border cell width height line break ' +
  'kerning baseline spacing indent justification float anchor wrap story note field page number style font'
).split(' ');

export interface LongDocxOptions {
  chapters?: number;
  paragraphsPerChapter?: number;
}

/** A deterministic pseudo-random word sequence (a linear congruential generator from a fixed seed). */
function wordSource(seed = 12345): () => string {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return WORDS[state % WORDS.length]!;
  };
}

function sentence(next: () => string, words: number): string {
  const text = Array.from({ length: words }, next).join(' ');
  return `${text[0]!.toUpperCase()}${text.slice(1)}.`;
}

function run(text: string, bold = false): string {
  return `<w:r>${bold ? '<w:rPr><w:b/></w:rPr>' : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;
}

function table(next: () => string, chapter: number): string {
  const cell = (text: string) => `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/></w:tcPr><w:p>${run(text)}</w:p></w:tc>`;
  const rows = Array.from({ length: 4 }, (_, row) => `<w:tr>${[0, 1, 2].map((col) => cell(row === 0 ? `Column ${col + 1}` : `${chapter}.${row}.${col} ${next()}`)).join('')}</w:tr>`);
  const border = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="000000"/>`;
  const borders = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('');
  return `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${borders}</w:tblBorders></w:tblPr><w:tblGrid>${'<w:gridCol w:w="3000"/>'.repeat(3)}</w:tblGrid>${rows.join('')}</w:tbl>`;
}

/** The document's package bytes. */
export function longDocx(options: LongDocxOptions = {}): Uint8Array {
  const chapters = options.chapters ?? 40;
  const paragraphs = options.paragraphsPerChapter ?? 27;
  const next = wordSource();
  const body: string[] = [];
  for (let chapter = 1; chapter <= chapters; chapter += 1) {
    const pageBreak = chapter > 1 ? '<w:pageBreakBefore/>' : '';
    body.push(`<w:p><w:pPr><w:pStyle w:val="Heading1"/>${pageBreak}</w:pPr>${run(`Chapter ${chapter}`, true)}</w:p>`);
    for (let index = 0; index < paragraphs; index += 1) {
      const text = Array.from({ length: 6 }, () => sentence(next, 14)).join(' ');
      body.push(`<w:p><w:pPr><w:spacing w:after="160"/></w:pPr>${run(text)}</w:p>`);
    }
    body.push(table(next, chapter), '<w:p/>');
  }
  const sectPr = '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';
  const styles =
    `<w:styles xmlns:w="${W}"><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Liberation Serif" w:hAnsi="Liberation Serif"/><w:sz w:val="22"/></w:rPr></w:rPrDefault></w:docDefaults>` +
    `<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>` +
    `<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:keepNext/><w:spacing w:before="240" w:after="120"/></w:pPr><w:rPr><w:b/><w:sz w:val="32"/></w:rPr></w:style></w:styles>`;
  return writeZip([
    {
      name: '[Content_Types].xml',
      data:
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/></Types>',
    },
    { name: '_rels/.rels', data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>` },
    { name: 'word/document.xml', data: `<w:document xmlns:w="${W}"><w:body>${body.join('')}${sectPr}</w:body></w:document>` },
    { name: 'word/_rels/document.xml.rels', data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rStyles" Type="${REL}/styles" Target="styles.xml"/></Relationships>` },
    { name: 'word/styles.xml', data: styles },
  ]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [output, chapters] = process.argv.slice(2);
  if (!output) throw new Error('usage: long-docx.ts OUT.docx [CHAPTERS]');
  writeFileSync(output, longDocx(chapters === undefined ? {} : { chapters: Number(chapters) }));
}
