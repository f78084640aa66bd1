import { parseInsufficientCreditError, parseResourceLimitError } from '@ooxml-preview/core/errors';
import { readResourceUsageCheckpoint } from '@ooxml-preview/core/internal';
import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { corpusBytes, docxCorpus } from '../support/corpus';
import { docxFixture, paragraph, W_NS } from '../support/docx-fixture';
import { openAndPull, pullDocument, validateUnit } from '../support/pull';
import { writeZip } from '../../../../scripts/testing/zip-writer';

const decode = (bytes: Uint8Array): Record<string, unknown> => JSON.parse(new TextDecoder().decode(bytes));

function failureOf(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('DocxArchive pull cursor', () => {
  const manyParagraphs = docxFixture({ body: Array.from({ length: 40 }, (_, i) => paragraph(`paragraph ${i}`)).join('') });

  it('packs body units within the credit, ends with one complete unit, and repeats an unacknowledged unit exactly', () => {
    const archive = new DocxArchive(manyParagraphs, 0, 0, 0);
    archive.open_document_cursor(7, 3);
    const first = archive.pull_document_chunk(0, 7, 3, 4096);
    expect(first.length).toBeLessThanOrEqual(4096);
    expect(archive.pull_document_chunk(0, 7, 3, 4096)).toEqual(first);
    const unit = validateUnit(first, archive.document_chunk_done());
    expect((unit.body as unknown[]).length).toBeGreaterThan(0);
    expect(() => archive.pull_document_chunk(1, 7, 3, 4096)).toThrow(/not acknowledged/);
    expect(() => archive.acknowledge_document_chunk(1, 7, 3)).toThrow(/does not match/);
    expect(() => archive.pull_document_chunk(0, 8, 3, 4096)).toThrow(/another operation/);
    archive.acknowledge_document_chunk(0, 7, 3);

    const rest = pullDocumentFrom(archive, 1, 7, 3);
    expect([...(unit.body as unknown[]), ...rest.body]).toHaveLength(40);
    expect(rest.completeDone).toBe(true);
    expect(() => archive.pull_document_chunk(rest.next, 7, 3, 4096)).toThrow(/exhausted/);
  });

  it('repeats an unacknowledged unit exactly once the bytes handed out are gone, within the credit it was cut in', () => {
    const archive = new DocxArchive(manyParagraphs, 0, 0, 0);
    archive.open_document_cursor(1, 1);
    for (let sequence = 0; ; sequence++) {
      const pulled = archive.pull_document_chunk(sequence, 1, 1, 4096);
      const kept = pulled.slice();
      // Handed to the page as a transfer, which leaves the worker's buffer empty.
      structuredClone(pulled.buffer, { transfer: [pulled.buffer] });
      expect(archive.pull_document_chunk(sequence, 1, 1, 1 << 20)).toEqual(kept);
      archive.read_document_ahead(1, 1, 4096);
      expect(archive.pull_document_chunk(sequence, 1, 1, kept.length)).toEqual(kept);
      expect(parseInsufficientCreditError(failureOf(() => archive.pull_document_chunk(sequence, 1, 1, kept.length - 1)))).toMatchObject({ requiredBytes: kept.length });
      archive.acknowledge_document_chunk(sequence, 1, 1);
      if (archive.document_chunk_done()) break;
    }
  });

  it('asks for more credit in the structured form when one block does not fit, and the retry fits exactly', () => {
    const big = docxFixture({ body: paragraph('x'.repeat(5000)) });
    const archive = new DocxArchive(big, 0, 0, 0);
    archive.open_document_cursor(1, 1);
    const failure = failureOf(() => archive.pull_document_chunk(0, 1, 1, 1024));
    expect(failure).not.toBeInstanceOf(RangeError);
    const credit = parseInsufficientCreditError(failure);
    expect(credit).toMatchObject({ offeredBytes: 1024 });
    const retried = archive.pull_document_chunk(0, 1, 1, credit!.requiredBytes);
    expect(retried.length).toBe(credit!.requiredBytes);
  });

  it('streams an empty body as a single complete unit carrying the other keys', () => {
    const pulled = pullDocument(new DocxArchive(docxFixture({ body: '' }), 0, 0, 0));
    expect(pulled.units).toBe(1);
    expect(pulled.document).toMatchObject({ body: [], footnotes: [], diagnostics: [] });
  });

  it('reports usage, extracts parts as copies and refuses use after free', () => {
    const archive = new DocxArchive(docxFixture({ body: paragraph('a'), extra: [{ name: 'word/media/image1.png', data: 'PNGDATA' }] }), 0, 0, 0);
    const image = archive.extract_image('word/media/image1.png');
    expect(new TextDecoder().decode(image)).toBe('PNGDATA');
    expect(() => archive.extract_image('word/media/none.png')).toThrow(/no part/);
    expect(() => archive.extract_image('../word/media/image1.png')).toThrow(/not valid/);
    const usage = readResourceUsageCheckpoint(archive.resource_usage());
    expect(usage).toMatchObject({ archiveEntryCount: 5, operationInflatedBytes: 0 });
    expect(() => archive.document_cursor_resource_usage()).toThrow('document cursor usage is unavailable');

    // The cursor's pulls are one operation: its usage counts what they inflated together.
    archive.open_document_cursor(1, 1);
    pullDocumentFrom(archive, 0, 1, 1);
    const cursorUsage = readResourceUsageCheckpoint(archive.document_cursor_resource_usage());
    expect(cursorUsage.operationInflatedBytes).toBeGreaterThan(0);
    expect(cursorUsage.operationInflatedBytes).toBe(cursorUsage.distinctInflatedBytes - usage.distinctInflatedBytes);
    expect(readResourceUsageCheckpoint(archive.resource_usage()).operationInflatedBytes).toBe(0);
    archive.free();
    expect(() => archive.assert_healthy()).toThrow(/freed/);
    expect(() => archive.resource_usage()).toThrow(/freed/);
  });
});

function pullDocumentFrom(archive: DocxArchive, from: number, operationId: number, generation: number): { body: unknown[]; completeDone: boolean; next: number } {
  const body: unknown[] = [];
  for (let sequence = from; ; sequence++) {
    const payload = archive.pull_document_chunk(sequence, operationId, generation, 4096);
    const done = archive.document_chunk_done();
    const unit = validateUnit(payload, done);
    archive.acknowledge_document_chunk(sequence, operationId, generation);
    if (unit.kind === 'complete') return { body, completeDone: done, next: sequence + 1 };
    body.push(...(unit.body as unknown[]));
  }
}

/**
 * Every step of a pull at `credit` bytes a unit as the page sees it: each unit or failure, with the
 * cursor's and the archive's usage after the pull and after its acknowledgement. With `ahead` the
 * archive reads the next unit ahead between the two, as the worker has it do.
 */
function pullSteps(archive: DocxArchive, credit: number, ahead: boolean): string[] {
  const steps: string[] = [];
  const usage = () => `${new TextDecoder().decode(archive.document_cursor_resource_usage())} ${new TextDecoder().decode(archive.resource_usage())}`;
  try {
    archive.open_document_cursor(1, 1);
  } catch (error) {
    return [`open failed ${(error as Error).message} ${new TextDecoder().decode(archive.resource_usage())}`];
  }
  for (let sequence = 0; sequence < 1000; sequence++) {
    let payload: Uint8Array;
    try {
      payload = archive.pull_document_chunk(sequence, 1, 1, credit);
    } catch (error) {
      steps.push(`failure ${(error as Error).message} ${usage()}`);
      return steps;
    }
    const done = archive.document_chunk_done();
    steps.push(`unit ${new TextDecoder().decode(payload)} ${done} ${usage()}`);
    if (ahead) archive.read_document_ahead(1, 1, credit);
    steps.push(`pulled ${usage()}`);
    archive.acknowledge_document_chunk(sequence, 1, 1);
    steps.push(`acknowledged ${usage()}`);
    if (done) return steps;
  }
  throw new Error('the pull did not end');
}

describe('DocxArchive reading ahead', () => {
  const header = (name: string, text: string) => ({ name, type: 'header', id: name, xml: `<w:hdr NAMESPACES>${paragraph(text)}</w:hdr>` });
  const section = (id: string) => `<w:p><w:pPr><w:sectPr><w:headerReference w:type="default" r:id="${id}"/></w:sectPr></w:pPr></w:p>`;
  const paragraphs = (count: number, from = 0) => Array.from({ length: count }, (_, i) => paragraph(`paragraph ${from + i}`)).join('');
  const sections = docxFixture({
    body: `${paragraphs(12)}${section('header1.xml')}${paragraphs(12, 12)}${section('header2.xml')}${paragraphs(12, 24)}`,
    parts: [header('header1.xml', 'first header'), header('header2.xml', 'second header'.repeat(1000))],
  });
  const notes = (text: string) => ({
    name: 'footnotes.xml',
    type: 'footnotes',
    id: 'rNotes',
    xml: `<w:footnotes NAMESPACES><w:footnote w:id="1">${paragraph(text)}</w:footnote></w:footnotes>`,
  });
  const withNotes = docxFixture({ body: paragraphs(30), parts: [notes('a footnote '.repeat(1000))] });
  const deep = docxFixture({ body: '', documentXml: `<w:document xmlns:w="${W_NS}"><w:body>${paragraphs(30)}${'<w:p>'.repeat(10000)}${'</w:p>'.repeat(10000)}</w:body></w:document>` });

  it.each([
    ['headers read as the body goes', sections, [0, 0, 0], 5000],
    // The second header passes the entry limit while a section break is built, outside the reader of the main part.
    ['a limit met while building a block', sections, [8000, 0, 0], 5000],
    ['a limit met by the reader of the main part', deep, [0, 0, 0], 5000],
    ['damage that ends the body', docxFixture({ body: `${paragraphs(30)}<w:p></w:r>` }), [0, 0, 0], 5000],
    ['the model bound', sections, [0, 40000, 0], 5000],
    ['notes read for the complete unit', withNotes, [0, 0, 0], 5000],
    // The notes pass the entry limit while the complete unit is built.
    ['a limit met while building the complete unit', withNotes, [8000, 0, 0], 5000],
    ['a complete unit larger than the credit', withNotes, [0, 0, 0], 3000],
  ] as const)('gives the page the same units, failures and usage with %s', (_label, bytes, limits, credit) => {
    const plain = pullSteps(new DocxArchive(bytes, limits[0], limits[1], limits[2]), credit, false);
    expect(plain.length).toBeGreaterThan(6);
    expect(pullSteps(new DocxArchive(bytes, limits[0], limits[1], limits[2]), credit, true)).toEqual(plain);
  });

  it.each([
    ['within the limits', [0, 0, 0]],
    ['past the entry limit', [2000, 0, 0]],
    ['past the total of inflated bytes', [0, 2000, 0]],
  ] as const)('inflates a main part %s ahead by the platform without changing what the pull gives', async (_label, limits) => {
    const prepared = new DocxArchive(sections, limits[0], limits[1], limits[2]);
    await prepared.prepare_document_cursor();
    expect(pullSteps(prepared, 5000, false)).toEqual(pullSteps(new DocxArchive(sections, limits[0], limits[1], limits[2]), 5000, false));
  });
});

describe('DocxArchive on hostile packages', () => {
  const documentWith = (inner: string): Uint8Array =>
    docxFixture({ body: '', documentXml: `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${inner}</w:body></w:document>` });

  it.each([
    ['a DTD', docxFixture({ body: '', documentXml: '<!DOCTYPE w:document [<!ENTITY a "aaaaaaaaaa">]><w:document/>' })],
    ['an entity bomb', docxFixture({ body: '', documentXml: '<!DOCTYPE x [<!ENTITY a "&b;&b;"><!ENTITY b "&c;&c;">]><x>&a;</x>' })],
    ['malformed XML', documentWith('<w:p><w:r></w:p>')],
    ['no document body', docxFixture({ body: '', documentXml: '<notADocument/>' })],
  ])('degrades a main part with %s to a parse error', (_label, bytes) => {
    const { pulled } = openAndPull(bytes);
    expect(pulled?.document.parseError).toMatch(/word\/document.xml/);
    expect(pulled?.body).toEqual([]);
  });

  it('ends the body where damage is found late in the main part, with the parse error', () => {
    const { pulled } = openAndPull(documentWith(`${paragraph('ok').repeat(2000)}<w:p></w:r>`));
    expect(pulled?.document.parseError).toMatch(/word\/document.xml is not well-formed/);
    expect(pulled?.body.length).toBeGreaterThan(0);
    expect(pulled?.body.length).toBeLessThanOrEqual(2000);
  });

  it('refuses 10000-deep nesting with the fixed tree-depth violation, and repeats it rather than read on', () => {
    const bytes = documentWith('<w:p>'.repeat(10000) + '</w:p>'.repeat(10000));
    const { failure, error } = openAndPull(bytes);
    expect(failure).toBe('resource-limit');
    expect(parseResourceLimitError(error)?.details).toMatchObject({
      stage: 'parsing',
      violation: { resource: 'xml-tree', metric: 'depth', part: 'word/document.xml', configurable: false, operation: 'pull-document-chunk' },
    });
    const archive = new DocxArchive(bytes, 0, 0, 0);
    archive.open_document_cursor(1, 1);
    const first = failureOf(() => archive.pull_document_chunk(0, 1, 1, 1 << 20));
    expect(failureOf(() => archive.pull_document_chunk(0, 1, 1, 1 << 20)).message).toBe(first.message);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['truncated', docxFixture({ body: paragraph('a') }).subarray(0, 200)],
    ['without a main part', writeZip([{ name: 'hello.txt', data: 'hi' }])],
  ])('ends an %s package in a plain error or a parse error, never a crash', (_label, bytes) => {
    const result = openAndPull(bytes);
    expect(result.failure === 'error' || typeof result.pulled?.document.parseError === 'string').toBe(true);
  });

  it('refuses a package of 4097 entries at construction', () => {
    const entries = Array.from({ length: 4097 }, (_, i) => ({ name: `x/${i}.bin`, data: '', stored: true }));
    expect(openAndPull(writeZip(entries)).failure).toBe('resource-limit');
  });

  it('gives every corpus package a valid unit stream or a typed error', () => {
    const outcomes = new Map<string, number>();
    for (const entry of docxCorpus()) {
      const result = openAndPull(corpusBytes(entry));
      const outcome = result.failure ?? (result.pulled!.document.parseError === undefined ? 'parsed' : 'parseError');
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      if (result.pulled !== undefined) {
        const usage = decode(new DocxArchive(corpusBytes(entry), 0, 0, 0).resource_usage());
        expect(usage.archiveEntryCount).toBeGreaterThan(0);
      }
    }
    if (outcomes.size > 0) expect(outcomes.get('parsed')).toBeGreaterThan(250);
  }, 120_000);
});
