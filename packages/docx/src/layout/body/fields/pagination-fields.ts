import { isRecord } from '@ooxml-preview/core/internal';

/**
 * Whether any story shows a page number or the page count: then pagination repeats until the
 * numbering is stable.
 */

function includesFolded(value: unknown, word: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(word);
}

/** A page-number field ("page", exactly) or a total-pages field (numPages or NUMPAGES in any letter case). */
export function isPaginationField(run: unknown): boolean {
  if (!isRecord(run) || run.type !== 'field') return false;
  return run.fieldType === 'page' || includesFolded(run.fieldType, 'numpages') || includesFolded(run.instruction, 'numpages');
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Paragraphs and table cells at any depth; the walk keeps its own stack. */
function holdsPaginationField(lists: readonly unknown[]): boolean {
  const pending = lists.map(list);
  while (pending.length > 0) {
    for (const block of pending.pop()!) {
      if (!isRecord(block)) continue;
      if (block.type === 'paragraph' && list(block.runs).some(isPaginationField)) return true;
      if (block.type !== 'table') continue;
      for (const row of list(block.rows)) {
        if (isRecord(row)) for (const cell of list(row.cells)) if (isRecord(cell)) pending.push(list(cell.content));
      }
    }
  }
  return false;
}

/** Over the body, the contents of the notes and further block lists (header and footer bodies, endnote contents). */
export function detectPaginationFields(body: readonly unknown[], notes: readonly unknown[], lists: readonly (readonly unknown[])[]): boolean {
  return holdsPaginationField([body, ...notes.map((note) => (isRecord(note) ? note.content : undefined)), ...lists]);
}
