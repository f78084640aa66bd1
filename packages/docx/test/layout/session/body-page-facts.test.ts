/*
 * Checks when `bodyShowsPageCount` answers true for a document's blocks, using a table of named
 * inputs and expected booleans. The one-line builders compose into body, footnote and endnote
 * trees, and one parameterised test runs them all. Besides real page-count fields, true is also
 * expected for complete text-box content and for very deep nesting, where the input holds no such
 * field.
 */
import { describe, expect, it } from 'vitest';
import { bodyShowsPageCount } from '../../../src/layout/session/body-page-facts';

const field = (fieldType: string) => ({ type: 'field', fieldType, instruction: fieldType.toUpperCase(), fallbackText: '?' });
const paragraph = (...runs: unknown[]) => ({ type: 'paragraph', runs });
const cell = (...blocks: unknown[]) => ({ blocks });
const table = (...cells: unknown[]) => ({ type: 'table', rows: [{ cells }] });
const note = (id: string, ...content: unknown[]) => ({ id, content });
/**
 * Wraps `leaf` in `depth` objects, so `nested(2, {})` is `{ child: { child: {} } }`. The cases use
 * 80 and 40, which puts the depth limit somewhere between them without fixing its exact value.
 */
const nested = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { child: nested(depth - 1, leaf) });

type Blocks = Parameters<typeof bodyShowsPageCount>[0];
/**
 * The cast lets the cases pass partial blocks that hold only the properties a case needs.
 */
const repository = (body: unknown[], footnotes: unknown[] = [], endnotes: unknown[] = []): Blocks => ({ body, footnotes, endnotes }) as unknown as Blocks;

const cases: readonly (readonly [string, Blocks, boolean])[] = [
  ['plain text and a page field', repository([paragraph({ type: 'text', text: 'a' }, field('page'))]), false],
  ['a page-count field in the body', repository([paragraph(field('numPages'))]), true],
  ['a page-count field in a table cell', repository([table(cell(paragraph(field('page'))), cell(paragraph(field('numPages'))))]), true],
  ['a page-count field in a shape', repository([paragraph({ type: 'shape', textBlocks: [paragraph(field('numPages'))] })]), true],
  ['a page-count field in a footnote', repository([paragraph()], [note('1', paragraph(field('numPages')))]), true],
  ['a page-count field in an endnote', repository([paragraph()], [note('1', paragraph())], [note('2', paragraph(field('numPages')))]), true],
  ['a note reference, not a field', repository([paragraph({ type: 'field', fieldType: 'numPages', noteRef: { kind: 'footnote', id: '1' } })]), false],
  ['complete text-box content', repository([paragraph({ type: 'shape', textBoxInput: { kind: 'complete' } })]), true],
  ['other text-box content', repository([paragraph({ type: 'shape', textBoxInput: { kind: 'simple' } })]), false],
  ['nesting past the walk depth', repository([nested(80, {})]), true],
  ['nesting within the walk depth', repository([nested(40, {})]), false],
];

describe('whether the body shows the page count', () => {
  it.each(cases)('%s', (_name, blocks, shows) => {
    expect(bodyShowsPageCount(blocks)).toBe(shows);
  });
});
