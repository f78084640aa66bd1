import { describe, expect, it } from 'vitest';
import { corpusBytes, docxCorpus } from '../support/corpus';
import { docxFixture, paragraph } from '../support/docx-fixture';
import { openAndPull } from '../support/pull';

/** A small deterministic generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function damaged(bytes: Uint8Array, seed: number): Uint8Array {
  const next = random(seed);
  const copy = bytes.slice(0, next() < 0.3 ? Math.floor(next() * bytes.length) : bytes.length);
  const flips = 1 + Math.floor(next() * 8);
  for (let i = 0; i < flips && copy.length > 0; i++) copy[Math.floor(next() * copy.length)] = Math.floor(next() * 256);
  return copy;
}

describe('damaged packages', () => {
  it('end in a unit stream, a parse error or a plain error, never a crash', () => {
    const samples = [
      docxFixture({ body: paragraph('a').repeat(50), styles: '<w:style w:type="paragraph" w:styleId="S"/>' }),
      ...docxCorpus().filter((entry) => entry.container === 'zip').slice(0, 12).map(corpusBytes),
    ];
    let seed = 1;
    for (const sample of samples) {
      for (let round = 0; round < 25; round++, seed++) {
        const bytes = damaged(sample, seed);
        // openAndPull rethrows anything that is neither a limit nor a plain error.
        expect(() => openAndPull(bytes), `seed ${seed}`).not.toThrow();
      }
    }
  }, 120_000);

  it('with damaged XML in their parts end in a model or a parse error', () => {
    const xml =
      '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><w:body>' +
      '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr><w:sectPr><w:cols w:num="2"/></w:sectPr></w:pPr><w:r><w:fldChar w:fldCharType="begin"/></w:r>' +
      '<w:r><w:instrText>PAGE</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>1</w:t><w:br w:type="page"/></w:r></w:p>' +
      '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl><w:sectPr><w:pgSz w:w="12240"/></w:sectPr></w:body></w:document>';
    const next = random(99);
    for (let round = 0; round < 300; round++) {
      let text = xml;
      for (let edit = 0; edit < 3; edit++) {
        const at = Math.floor(next() * text.length);
        const length = Math.floor(next() * 12);
        const insert = next() < 0.5 ? '' : ['<', '>', '"', '/', '&', 'w:', '<w:p>', '</w:r>', '-1', '99999999999'][Math.floor(next() * 10)]!;
        text = text.slice(0, at) + insert + text.slice(at + length);
      }
      const result = openAndPull(docxFixture({ body: '', documentXml: text, numbering: '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>' }));
      expect(result.pulled ?? result.failure, `round ${round}`).toBeDefined();
    }
  });
});
