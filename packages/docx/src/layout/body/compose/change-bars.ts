import type { DocumentLayout } from '../../diagnostics';
import type { ChangeBar, PageNode, RetainedPage } from '../../page';
import type { RetainedLine } from '../../paragraph';

/** The width of the bar beside a line with tracked changes, in points. */
export const changeBarWidth = 0.75;

interface StoryNode extends PageNode {
  readonly lines?: readonly RetainedLine[];
  readonly rows?: readonly { readonly cells: readonly { readonly blocks: readonly { readonly layout: StoryNode }[] }[] }[];
}

function collectRevisionLines(node: StoryNode, found: RetainedLine[]): void {
  for (const line of node.lines ?? []) {
    if (line.placements.some((placement) => placement.kind === 'text' && placement.revision !== undefined)) found.push(line);
  }
  for (const row of node.rows ?? []) for (const cell of row.cells) for (const block of cell.blocks) collectRevisionLines(block.layout, found);
}

/**
 * A bar in the left margin beside every body line that holds revision text, halfway into the
 * margin and never left of the page. Pages without such lines, and a layout without any, stay
 * the same objects.
 */
export function addChangeBars(layout: DocumentLayout): DocumentLayout {
  let changed = false;
  const pages = (layout.pages as readonly RetainedPage[]).map((page) => {
    const lines: RetainedLine[] = [];
    for (const node of page.layers.body as readonly StoryNode[]) collectRevisionLines(node, lines);
    if (lines.length === 0) return page;
    changed = true;
    const xPt = Math.max(0, (page.section?.geometry.marginLeft ?? 0) / 2 - changeBarWidth / 2);
    const changeBars: ChangeBar[] = lines.map((line) => Object.freeze({ bounds: Object.freeze({ xPt, yPt: line.bounds.yPt, widthPt: changeBarWidth, heightPt: line.bounds.heightPt }) }));
    return Object.freeze({ ...page, changeBars: Object.freeze(changeBars) });
  });
  return changed ? Object.freeze({ ...layout, pages: Object.freeze(pages) }) : layout;
}
