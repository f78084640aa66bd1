import type { RetainedParagraph } from '../../paragraph';
import type { RetainedTableAcquisition } from '../pagination/pagination-records';

/**
 * Whether an acquired table can be reused on another page: nothing in it shows the page number or
 * hangs on the page (anchored drawings), down through text boxes, notes, nested and floating tables.
 */

type Node = Readonly<Record<string, unknown>>;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null;
const nodes = (value: unknown): readonly Node[] => (Array.isArray(value) ? value.filter(isNode) : []);

/** A line of the paragraph holds text whose content is the page number. */
export function hasPageDependentText(paragraph: RetainedParagraph): boolean {
  return paragraph.lines.some((line) => line.placements.some((placement) => placement.kind === 'text' && placement.dependency === 'page'));
}

/** Whether the node's content cannot change from page to page; a node already visited counts as independent. */
export function isPageIndependentNode(node: unknown, visited: Set<object>): boolean {
  if (!isNode(node) || visited.has(node)) return true;
  visited.add(node);
  switch (node.kind) {
    case 'drawing':
      return node.anchorLayer === undefined;
    case 'paragraph':
      return (
        !hasPageDependentText(node as unknown as RetainedParagraph) &&
        nodes(node.drawings).every((drawing) => isPageIndependentNode(drawing, visited)) &&
        nodes(node.textBoxes).every((box) => isPageIndependentNode(box, visited))
      );
    case 'table':
      return (
        nodes(node.rows).every((row) => nodes(row.cells).every((cell) => nodes(cell.blocks).every((block) => isPageIndependentNode(block.layout, visited)))) &&
        [...nodes(node.floatingTables), ...nodes(node.resolvedFloatingTables)].every((floating) => isPageIndependentNode(floating.child, visited))
      );
    default: {
      const story = isNode(node.story) ? node.story : undefined;
      return story === undefined || nodes(story.blocks).every((block) => isPageIndependentNode(block, visited));
    }
  }
}

/** No block flagged page-dependent, every block layout page-independent, and so for every nested acquisition. */
export function isPageIndependentAcquisition(acquisition: RetainedTableAcquisition, visited: Set<object>): boolean {
  for (const row of acquisition.input.rows) {
    for (const cell of row.cells) {
      for (const block of cell.blocks) if (block.pageDependent === true || !isPageIndependentNode(block.layout, visited)) return false;
    }
  }
  return Object.values(acquisition.nestedById).every((nested) => isPageIndependentAcquisition(nested, visited));
}

export function isAcquisitionReusableAcrossPages(acquisition: RetainedTableAcquisition): boolean {
  return isPageIndependentAcquisition(acquisition, new Set());
}
