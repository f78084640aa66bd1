import type { RetainedParagraph } from '../../paragraph';
import type { RetainedTable } from '../../table';
import type { OccurrenceTable } from './occurrence-types';

/** The retained block layouts an occurrence is made of, and the check that they form no cycle. */

export type BlockLayout = RetainedParagraph | RetainedTable;

const isBlockLayout = (node: unknown): node is BlockLayout =>
  typeof node === 'object' && node !== null && ((node as { kind?: unknown }).kind === 'paragraph' || (node as { kind?: unknown }).kind === 'table');

/** The blocks a layout holds in flows of their own: text-box stories, cell blocks and floating tables. */
function* nestedBlocks(layout: BlockLayout): Generator<BlockLayout> {
  if (layout.kind === 'paragraph') {
    for (const textBox of layout.textBoxes ?? []) for (const block of textBox.story?.blocks ?? []) if (isBlockLayout(block)) yield block;
    return;
  }
  const table = layout as OccurrenceTable;
  for (const row of table.rows ?? []) for (const cell of row.cells ?? []) for (const block of cell.blocks ?? []) yield block.layout;
  for (const placement of table.floatingTables ?? []) yield placement.child;
  for (const resolved of table.resolvedFloatingTables ?? []) {
    yield resolved.source.child;
    yield resolved.child;
  }
}

/** Refuses a layout that reaches itself through its nested blocks; a block shared without a cycle is fine. */
export function assertAcyclicOccurrenceGraph(layout: BlockLayout): void {
  // Most paragraphs hold no text box, so no nested block that could lead back to them.
  if (layout.kind === 'paragraph' && (layout.textBoxes?.length ?? 0) === 0) return;
  const onPath = new Set<BlockLayout>();
  const finished = new Set<BlockLayout>();
  const stack: { node: BlockLayout; children: Iterator<BlockLayout> }[] = [];
  const enter = (node: BlockLayout): void => {
    if (onPath.has(node)) throw new TypeError('body occurrence layout graph must be acyclic');
    if (finished.has(node)) return;
    onPath.add(node);
    stack.push({ node, children: nestedBlocks(node) });
  };
  enter(layout);
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const next = top.children.next();
    if (next.done === true) {
      onPath.delete(top.node);
      finished.add(top.node);
      stack.pop();
    } else enter(next.value);
  }
}
