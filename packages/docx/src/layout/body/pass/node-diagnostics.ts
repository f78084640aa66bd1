import type { LayoutDiagnostic } from '../../diagnostics';

/** The fields of retained nodes that hold diagnostics or nodes that may. */
interface DiagnosticNode {
  readonly kind?: string;
  readonly diagnostics?: readonly LayoutDiagnostic[];
  readonly drawings?: readonly DiagnosticNode[];
  readonly textBoxes?: readonly DiagnosticNode[];
  readonly rows?: readonly { readonly cells?: readonly { readonly blocks?: readonly { readonly layout: DiagnosticNode }[] }[] }[];
  readonly floatingTables?: readonly { readonly child: DiagnosticNode }[];
  readonly resolvedFloatingTables?: readonly DiagnosticNode[];
  readonly story?: { readonly diagnostics?: readonly LayoutDiagnostic[]; readonly blocks?: readonly DiagnosticNode[] };
}

function pushReversed(nodes: readonly DiagnosticNode[] | undefined, stack: DiagnosticNode[]): void {
  const list = nodes ?? [];
  for (let index = list.length - 1; index >= 0; index--) stack.push(list[index]!);
}

/** Pushes the nodes a node holds onto the walk's stack, last first, so they come off it in source order. */
function pushNestedNodes(node: DiagnosticNode, stack: DiagnosticNode[]): void {
  switch (node.kind) {
    case 'paragraph':
      pushReversed(node.textBoxes, stack);
      pushReversed(node.drawings, stack);
      return;
    case 'table': {
      pushReversed(node.resolvedFloatingTables, stack);
      const placements = node.floatingTables ?? [];
      for (let index = placements.length - 1; index >= 0; index--) stack.push(placements[index]!.child);
      const rows = node.rows ?? [];
      for (let row = rows.length - 1; row >= 0; row--) {
        const cells = rows[row]!.cells ?? [];
        for (let cell = cells.length - 1; cell >= 0; cell--) {
          const blocks = cells[cell]!.blocks ?? [];
          for (let block = blocks.length - 1; block >= 0; block--) stack.push(blocks[block]!.layout);
        }
      }
      return;
    }
    case 'textbox':
    case 'note':
      pushReversed(node.story?.blocks, stack);
      return;
    default:
      return;
  }
}

/** Adds the diagnostics not visited yet to `found`, marking them visited. */
function reportUnvisited(diagnostics: readonly LayoutDiagnostic[] | undefined, visited: Set<object>, found: LayoutDiagnostic[]): void {
  const list = diagnostics ?? [];
  for (let index = 0; index < list.length; index++) {
    const diagnostic = list[index]!;
    if (visited.has(diagnostic)) continue;
    visited.add(diagnostic);
    found.push(diagnostic);
  }
}

/**
 * The diagnostics of a node and of the nodes it holds, depth first in source order. `visited` is
 * shared across a whole layout and holds nodes and diagnostics alike, so a node or a diagnostic
 * reached twice (a shared story, a copied node) reports once.
 */
export function collectNodeDiagnostics(root: object, visited: Set<object>): LayoutDiagnostic[] {
  const found: LayoutDiagnostic[] = [];
  // A stack of the nodes still to visit rather than of generators: the pass walks every placed node.
  const stack: DiagnosticNode[] = [root as DiagnosticNode];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (visited.has(node)) continue;
    visited.add(node);
    reportUnvisited(node.diagnostics, visited, found);
    if (node.kind === 'textbox' || node.kind === 'note') reportUnvisited(node.story?.diagnostics, visited, found);
    pushNestedNodes(node, stack);
  }
  return found;
}
