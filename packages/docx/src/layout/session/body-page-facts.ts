import { PAGE_FACTS, pageFactsShownIn } from '../line';
import type { BlockRepository } from '../source';

/**
 * Whether the body's own content shows the page count: its paragraphs and tables, the notes they
 * reference and the shapes they hold. A complete text box is laid out from a story of its own,
 * so one counts as showing it. Found once per repository.
 */

const shown = new WeakMap<object, boolean>();

export function bodyShowsPageCount(blocks: Pick<BlockRepository, 'body' | 'footnotes' | 'endnotes'>): boolean {
  let shows = shown.get(blocks);
  if (shows === undefined) {
    const facts = pageFactsShownIn(blocks.body) | pageFactsShownIn(blocks.footnotes) | pageFactsShownIn(blocks.endnotes);
    shows = (facts & PAGE_FACTS.pageCount) !== 0 || holdsCompleteTextBox(blocks.body, 0) || holdsCompleteTextBox(blocks.footnotes, 0) || holdsCompleteTextBox(blocks.endnotes, 0);
    shown.set(blocks, shows);
  }
  return shows;
}

/** As deep as the page-fact scan goes; anything deeper counts as holding one. */
const DEPTH_LIMIT = 64;

function holdsCompleteTextBox(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth > DEPTH_LIMIT) return true;
  if (Array.isArray(value)) return value.some((item) => holdsCompleteTextBox(item, depth + 1));
  const record = value as Readonly<Record<string, unknown>>;
  const textBox = record.textBoxInput;
  if (typeof textBox === 'object' && textBox !== null && (textBox as { kind?: unknown }).kind === 'complete') return true;
  return Object.values(record).some((item) => holdsCompleteTextBox(item, depth + 1));
}
