import { readFileSync } from 'node:fs';
import { obfuscateFontBytes } from '../../../../scripts/fonts/obfuscate-font';
import { docxFixture, paragraph, W_NS } from '../../../parser/test/support/docx-fixture';

export const FONT_GUID = '{0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0}';
export const EMBEDDED_FAMILY = 'Probe Mincho';

/** A tiny face that maps kana, so it has an East-Asian cmap (hhea 880 / −120 at 1000 units per em). */
export const PROBE_FONT = new Uint8Array(readFileSync(new URL('../../../core/test/text/fixtures/probe-plain.ttf', import.meta.url)));

/** A document that embeds the probe face as an obfuscated regular font of the family "Probe Mincho". */
export function embeddedFontDocx(): Uint8Array {
  const fontTable =
    `<w:fonts xmlns:w="${W_NS}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
    `<w:font w:name="${EMBEDDED_FAMILY}"><w:charset w:val="80"/><w:embedRegular r:id="rIdFont1" w:fontKey="${FONT_GUID}"/></w:font></w:fonts>`;
  return docxFixture({
    body: paragraph('ーー'),
    parts: [{ name: 'fontTable.xml', type: 'fontTable', id: 'rFontTable', xml: fontTable }],
    extra: [
      {
        name: 'word/_rels/fontTable.xml.rels',
        data:
          '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rIdFont1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/font" Target="fonts/font1.odttf"/></Relationships>',
      },
      { name: 'word/fonts/font1.odttf', data: obfuscateFontBytes(PROBE_FONT, FONT_GUID) },
    ],
  });
}
