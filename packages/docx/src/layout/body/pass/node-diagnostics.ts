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

function* nestedNodes(node: DiagnosticNode): Generator<DiagnosticNode> {
  switch (node.kind) {
    case 'paragraph':
      yield* node.drawings ?? [];
      yield* node.textBoxes ?? [];
      return;
    case 'table':
      for (const row of node.rows ?? []) for (const cell of row.cells ?? []) for (const block of cell.blocks ?? []) yield block.layout;
      for (const placement of node.floatingTables ?? []) yield placement.child;
      yield* node.resolvedFloatingTables ?? [];
      return;
    case 'textbox':
    case 'note':
      yield* node.story?.blocks ?? [];
      return;
    default:
      return;
  }
}

/**
 * The diagnostics of a node and of the nodes it holds, depth first in source order. `visited` is
 * shared across a whole layout and holds nodes and diagnostics alike, so a node or a diagnostic
 * reached twice (a shared story, a copied node) reports once.
 */
export function collectNodeDiagnostics(root: object, visited: Set<object>): LayoutDiagnostic[] {
  const found: LayoutDiagnostic[] = [];
  const report = (diagnostics: readonly LayoutDiagnostic[] | undefined): void => {
    for (const diagnostic of diagnostics ?? []) {
      if (visited.has(diagnostic)) continue;
      visited.add(diagnostic);
      found.push(diagnostic);
    }
  };
  const stack: Iterator<DiagnosticNode>[] = [[root as DiagnosticNode][Symbol.iterator]()];
  while (stack.length > 0) {
    const next = stack[stack.length - 1]!.next();
    if (next.done === true) {
      stack.pop();
      continue;
    }
    const node = next.value;
    if (visited.has(node)) continue;
    visited.add(node);
    report(node.diagnostics);
    if (node.kind === 'textbox' || node.kind === 'note') report(node.story?.diagnostics);
    stack.push(nestedNodes(node));
  }
  return found;
}
