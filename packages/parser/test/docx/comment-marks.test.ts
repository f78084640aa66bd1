import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { docxFixture } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the JSON model freely
type Block = Record<string, any>;

const run = (text: string) => `<w:r><w:t>${text}</w:t></w:r>`;
const start = (id: string) => `<w:commentRangeStart w:id="${id}"/>`;
const end = (id: string) => `<w:commentRangeEnd w:id="${id}"/>`;
const reference = (id: string) => `<w:r><w:commentReference w:id="${id}"/></w:r>`;

function bodyOf(body: string): Block[] {
  return pullDocument(new DocxArchive(docxFixture({ body }), 0, 0, 0)).body as Block[];
}

describe('comment marks', () => {
  it.each([
    ['runs of the paragraph', `<w:p>${run('a')}${start('1')}${run('b')}${run('c')}${end('1')}${reference('1')}</w:p>`, [['1', 'rangeStart', 1], ['1', 'rangeEnd', 3], ['1', 'reference', 3]]],
    ['a hyperlink', `<w:p>${run('a')}<w:hyperlink w:anchor="x">${start('2')}${run('b')}${end('2')}</w:hyperlink>${reference('2')}</w:p>`, [['2', 'rangeStart', 1], ['2', 'rangeEnd', 2], ['2', 'reference', 2]]],
    ['a simple field', `<w:p><w:fldSimple w:instr="HYPERLINK &quot;http://a/&quot;">${start('3')}${run('b')}</w:fldSimple>${end('3')}${reference('3')}</w:p>`, [['3', 'rangeStart', 0], ['3', 'rangeEnd', 1], ['3', 'reference', 1]]],
    ['a reference after text in its own run', `<w:p><w:r><w:t>ab</w:t><w:commentReference w:id="4"/></w:r></w:p>`, [['4', 'reference', 1]]],
  ])('are read inside %s at their run position', (_name, body, expected) => {
    const [paragraph] = bodyOf(body);
    expect(paragraph!.commentMarks).toEqual(expected.map(([id, kind, runIndex]) => ({ id, kind, runIndex })));
  });

  it('leave paragraphs without marks without the field', () => {
    expect(bodyOf(`<w:p>${run('a')}</w:p>`)[0]!.commentMarks).toBeUndefined();
  });

  it('follow a range over paragraphs and give marks between blocks to the start of the next paragraph', () => {
    const blocks = bodyOf(`${start('5')}<w:p>${run('a')}${start('6')}${run('b')}</w:p><w:p>${run('c')}</w:p><w:p>${run('d')}${end('6')}${reference('6')}</w:p>${end('5')}<w:p>${reference('5')}</w:p>`);
    expect(blocks.map((block) => block.commentMarks)).toEqual([
      [{ id: '5', kind: 'rangeStart', runIndex: 0 }, { id: '6', kind: 'rangeStart', runIndex: 1 }],
      undefined,
      [{ id: '6', kind: 'rangeEnd', runIndex: 1 }, { id: '6', kind: 'reference', runIndex: 1 }],
      [{ id: '5', kind: 'rangeEnd', runIndex: 0 }, { id: '5', kind: 'reference', runIndex: 0 }],
    ]);
  });

  it('follow a range across table cells', () => {
    const cell = (content: string) => `<w:tc>${content}</w:tc>`;
    const [table] = bodyOf(`<w:tbl><w:tr>${cell(`<w:p>${start('7')}${run('a')}</w:p>`)}${cell(`<w:p>${run('b')}${end('7')}${reference('7')}</w:p>`)}</w:tr></w:tbl>`);
    const cells = table!.rows[0].cells as Block[];
    expect(cells.map((c) => c.content[0].commentMarks)).toEqual([
      [{ id: '7', kind: 'rangeStart', runIndex: 0 }],
      [{ id: '7', kind: 'rangeEnd', runIndex: 1 }, { id: '7', kind: 'reference', runIndex: 1 }],
    ]);
  });
});
