import { parseResourceLimitError } from '@ooxml-preview/core/errors';
import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { UnitStream, type UnitBounds } from '../../src/docx/units-stream';
import { XML_TREE_MAX_NODES } from '../../src/xml';
import { docxFixture, paragraph } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

/** The details of the structured limit failure that pulling the package must end in. */
function limitOf(bytes: Uint8Array, maxTotalInflatedBytes = 268435456) {
  try {
    pullDocument(new DocxArchive(bytes, 134217728, maxTotalInflatedBytes, 4096), 1, 1, false);
  } catch (error) {
    const parsed = parseResourceLimitError(error);
    if (parsed === undefined) throw error;
    return parsed.details;
  }
  throw new Error('expected a resource limit failure');
}

const flood = (element: string, count: number): string => element.repeat(count);

describe('the tree a part or a block may hold', () => {
  it.each([
    // The root element is a node too.
    ['a non-main part', docxFixture({ body: paragraph('a'), styles: flood('<w:x/>', XML_TREE_MAX_NODES) }), 'word/styles.xml', 0],
    ['text nodes split by comments', docxFixture({ body: paragraph('a'), styles: flood('x<!---->', XML_TREE_MAX_NODES) }), 'word/styles.xml', 0],
    ['attributes', docxFixture({ body: paragraph('a'), styles: flood('<w:x a="" b=""/>', Math.ceil(XML_TREE_MAX_NODES / 3)) }), 'word/styles.xml', 1],
    ['one block of the main story', docxFixture({ body: `<w:p><w:r>${flood('<w:tab/>', XML_TREE_MAX_NODES)}</w:r></w:p>` }), 'word/document.xml', 0],
  ])('ends %s past the node bound with the fixed xml-tree violation', (_label, bytes, part, beyond) => {
    expect(limitOf(bytes)).toMatchObject({
      stage: 'parsing',
      violation: { resource: 'xml-tree', metric: 'nodes', part, limit: XML_TREE_MAX_NODES, observed: XML_TREE_MAX_NODES + 1 + beyond, configurable: false },
    });
  });

  it('counts each block of the main story on its own', () => {
    const { body, document } = pullDocument(new DocxArchive(docxFixture({ body: flood('<w:x/>', XML_TREE_MAX_NODES + 10) }), 0, 0, 0));
    expect(body).toEqual([]);
    expect(document.parseError).toBeUndefined();
  });

  it('stops a long event of a non-main part before inflating the whole part', () => {
    const partBytes = 32 * 1024 * 1024;
    const details = limitOf(docxFixture({ body: paragraph('a'), styles: `<w:style>${' '.repeat(partBytes)}</w:style>` }));
    expect(details.violation).toMatchObject({ resource: 'xml-event', metric: 'bytes', part: 'word/styles.xml' });
    expect(details.violation.usage.distinctInflatedBytes).toBeLessThan(partBytes);
  });

  it('finds relationships by id, the first record of an id winning', () => {
    const bytes = docxFixture({
      body: '<w:p><w:hyperlink r:id="link"><w:r><w:t>go</w:t></w:r></w:hyperlink></w:p>',
      parts: [
        { name: 'first.xml', type: 'hyperlink', id: 'link', xml: '' },
        { name: 'second.xml', type: 'hyperlink', id: 'link', xml: '' },
      ],
    });
    const { body } = pullDocument(new DocxArchive(bytes, 0, 0, 0));
    expect(body[0]).toMatchObject({ runs: [{ text: 'go', hyperlink: { kind: 'internal', ref: 'word/first.xml' } }] });
  });
});

describe('what the units of one document may weigh', () => {
  const many = docxFixture({ body: paragraph('a').repeat(200) });

  it('ends the pull when the model passes the total of inflated bytes, and not when that limit is off', () => {
    expect(limitOf(many, 65536)).toMatchObject({
      stage: 'serialization',
      violation: { resource: 'document-json', metric: 'bytes', part: 'word/document.xml', limit: 65536, configurable: true },
    });
    expect(pullDocument(new DocxArchive(many, 0, 0, 0)).body).toHaveLength(200);
  });

  /** A stream of the given blocks and keys with small bounds, whose failures name what crossed. */
  function stream(blocks: object[], finish: object, maxUnitBytes: number, maxModelBytes = 0): UnitStream {
    const queue = blocks.map((block) => [block]);
    const bounds: UnitBounds = {
      maxUnitBytes,
      maxModelBytes,
      exceeded: (resource, limit, observed, body) => {
        throw new Error(`${resource} ${observed} > ${limit}${body ? ' body' : ''}`);
      },
    };
    return new UnitStream({ nextBlocks: () => queue.shift() as never, finish: () => finish as never }, bounds);
  }

  it('refuses a block or a complete unit larger than the largest unit as a limit, not as a credit request', () => {
    // The size is measured only up to the bound: one past it is what the failure can tell.
    const block = { text: 'x'.repeat(100) };
    expect(() => stream([block], {}, 64).cut(0, 1 << 20)).toThrow('document-unit 65 > 64 body');
    const unit = '{"kind":"body","body":[]}'.length + JSON.stringify(block).length;
    expect(stream([block], {}, unit).cut(0, 1 << 20).bytes).toHaveLength(unit);
    expect(() => stream([], block, 64).cut(0, 1 << 20)).toThrow(/^document-unit 65 > 64$/);
  });

  it('meets a block that failed to encode again on every later cut, whether read ahead or not', () => {
    const block = { text: 'x'.repeat(100) };
    const direct = stream([block], {}, 64);
    const ahead = stream([block], {}, 64);
    ahead.readAhead(0, 1 << 20);
    for (const units of [direct, ahead, direct, ahead]) expect(() => units.cut(0, 1 << 20)).toThrow('document-unit 65 > 64 body');
    const charged = stream([{ a: 1 }, { a: 2 }], {}, 1 << 20, 13);
    for (let attempt = 0; attempt < 2; attempt++) expect(() => charged.cut(0, 1 << 20)).toThrow('document-json 14 > 13');
  });

  it('counts every block once and the complete unit toward the model, and repeats the same failure', () => {
    const units = stream([{ a: 1 }, { a: 2 }, { a: 3 }], {}, 1 << 20, 22);
    expect(units.cut(0, 1 << 20).nextBlock).toBe(3);
    units.release(3);
    expect(() => units.cut(3, 1 << 20)).toThrow('document-json 23 > 22');
    expect(() => units.cut(3, 1 << 20)).toThrow('document-json 23 > 22');
  });
});
