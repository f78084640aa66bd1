import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { docxFixture, paragraph } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

const row = '<w:tr><w:tc><w:p><w:r><w:t>x</w:t></w:r></w:p></w:tc></w:tr>';
const table = (rows: number, tblPr = '') => `<w:tbl><w:tblPr>${tblPr}</w:tblPr><w:tblGrid><w:gridCol w:w="1000"/></w:tblGrid>${row.repeat(rows)}</w:tbl>`;
const positioned = table(1, '<w:tblpPr w:vertAnchor="page" w:tblpY="720"/>');

describe('adjacent table sequences', () => {
  it('marks tables that follow each other without a block between as one sequence, and leaves lone and positioned tables alone', () => {
    const body =
      table(2) + '<w:bookmarkStart w:id="0" w:name="b"/>' + table(1) + table(3) + paragraph('between') + table(1) + paragraph('after') + table(1) + positioned + table(2) + table(2);
    const blocks = pullDocument(new DocxArchive(docxFixture({ body }), 0, 0, 0)).body as { type: string; __tableLayout?: Record<string, unknown> }[];
    const facts = blocks
      .filter((block) => block.type === 'table')
      .map(({ __tableLayout: layout }) => [layout!.logicalSequenceId, layout!.logicalRowOffset, layout!.logicalTotalRows]);
    expect(facts).toEqual([
      ['table-sequence:0', 0, 6],
      ['table-sequence:0', 2, 6],
      ['table-sequence:0', 3, 6],
      [null, 0, 1],
      [null, 0, 1],
      [null, 0, 1],
      ['table-sequence:8', 0, 4],
      ['table-sequence:8', 2, 4],
    ]);
    expect(blocks.map((block) => block.type)).toEqual(['table', 'table', 'table', 'paragraph', 'table', 'paragraph', 'table', 'table', 'table', 'table']);
  });
});
