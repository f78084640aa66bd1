import { PAGE_FACTS, RUN_MODEL_DEPTH_LIMIT, runPageFacts } from '../line';
import type { BlockRepository } from '../source';

/**
 * Whether the body's own content shows the page count: its paragraphs and tables, the notes they
 * reference and the shapes they hold. A complete text box is laid out from a story of its own,
 * so one counts as showing it. Found once per repository, in one walk that ends at the first
 * record showing it.
 */

const shown = new WeakMap<object, boolean>();

export function bodyShowsPageCount(blocks: Pick<BlockRepository, 'body' | 'footnotes' | 'endnotes'>): boolean {
  let shows = shown.get(blocks);
  if (shows === undefined) {
    shows = showsPageCountIn(blocks.body, 0) || showsPageCountIn(blocks.footnotes, 0) || showsPageCountIn(blocks.endnotes, 0);
    shown.set(blocks, shows);
  }
  return shows;
}

/**
 * An index walk of lists and a `for…in` walk of records, which make no iterator results or value
 * lists: the walk goes through the whole document model. Model records are plain data, whose
 * prototype holds no enumerable field, and the answer does not depend on the order of the walk.
 */
function showsPageCountIn(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth > RUN_MODEL_DEPTH_LIMIT) return true; // deeper than a run model nests: counts as showing it
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) if (showsPageCountIn(value[index], depth + 1)) return true;
    return false;
  }
  const record = value as Readonly<Record<string, unknown>>;
  if ((runPageFacts(record) & PAGE_FACTS.pageCount) !== 0) return true;
  const textBox = record.textBoxInput;
  if (typeof textBox === 'object' && textBox !== null && (textBox as { kind?: unknown }).kind === 'complete') return true;
  for (const key in record) if (showsPageCountIn(record[key], depth + 1)) return true;
  return false;
}
