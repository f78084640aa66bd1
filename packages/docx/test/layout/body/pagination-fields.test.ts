/*
 * Checks two helpers for page fields: one tells whether the blocks hold a field showing a page
 * number or page count, the other reduces laid-out pages to index, displayed number and format.
 * The detector takes body blocks, notes and further block lists, and a match in one of them is
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { detectPaginationFields, paginationFieldPages } from '../../../src/layout/body';
import { paragraph, table, text } from '../intake/fixtures/model';

/**
 * The instruction defaults to the kind; cases passing 'x' leave the kind alone to decide.
 */
const field = (fieldType: string, instruction = fieldType) => ({ type: 'field', fieldType, instruction, fallbackText: '1' });

describe('pagination fields', () => {
  it.each([
    ['page', field('page'), true],
    ['PAGE as the kind', field('PAGE', 'x'), false],
    ['numPages', field('numPages'), true],
    ['numpages in any case', field('NumPages', 'x'), true],
    ['NUMPAGES in the instruction', field('SECTIONPAGES', ' numpages \\* Arabic'), true],
    ['a date', field('date', 'DATE'), false],
    ['a text run', text('page'), false],
  ])('%s', (_name, run, expected) => {
    // The run under test comes second, so the search has to go past the plain text before it.
    expect(detectPaginationFields([paragraph([text('a'), run])], [], [])).toBe(expected);
  });

  it('searches note contents, further lists and table cells at any depth', () => {
    const page = paragraph([field('page')]);
    expect(detectPaginationFields([], [{ id: '1', content: [page] }], [])).toBe(true);
    expect(detectPaginationFields([], [], [[], [table([[[table([[[page]]])]]])]])).toBe(true);
    // A note without content, a null note and a section break have to be passed over without
    // throwing.
    expect(detectPaginationFields([paragraph([text('x')])], [{ id: '1' }, null], [[{ type: 'sectionBreak' }]])).toBe(false);
  });

  it('walks a table nested far deeper than the call stack allows', () => {
    let block: unknown = paragraph([field('numPages')]);
    // Wrapping from the inside out needs no recursion here; a detector making one call per level
    // would overflow on 20000 tables.
    for (let depth = 0; depth < 20000; depth++) block = { type: 'table', rows: [{ cells: [{ content: [block] }] }] };
    expect(detectPaginationFields([block], [], [])).toBe(true);
  });
});

describe('pagination field pages', () => {
  it('lists each page index with its displayed number and format', () => {
    const pages = [
      { pageIndex: 0, pageNumber: { displayNumber: 5, format: 'lowerRoman', sectionOccurrenceId: 'a' } },
      { pageIndex: 1, pageNumber: { displayNumber: 6, format: 'lowerRoman', sectionOccurrenceId: 'a' } },
    ];
    // Index 0 gives 5, the page's own number rather than index + 1, and the section id is dropped.
    expect(paginationFieldPages({ pages })).toEqual([
      { pageIndex: 0, displayPageNumber: 5, pageNumberFormat: 'lowerRoman' },
      { pageIndex: 1, displayPageNumber: 6, pageNumberFormat: 'lowerRoman' },
    ]);
  });
});
