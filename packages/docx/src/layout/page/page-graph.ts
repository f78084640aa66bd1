/*
 * Checks that a page's paint graph agrees with itself, and rebuilds the graph when one layer's
 * nodes are swapped. validatePageGraph compares three views of the same nodes, namely the roots,
 * the per-layer lists and the paint order, and throws a PageGraphError at the first mismatch.
 * replaceLayerPaintNodes checks identities and then goes through composePageLayers, so the derived
 * views are computed afresh from the new roots.
 */
import { PageGraphError } from '../diagnostics';
import { composePageLayers, pageLayerOrder, type PageLayer, type PageLayers, type PageNode } from './page-layers';

/**
 * The consistency of a page's paint graph: one body run, unique node identities, layer lists that
 * are exactly the roots, paint entries that name real roots, and every root painted.
 */
export function validatePageGraph(page: { readonly layers: PageLayers }): readonly PageNode[] {
  const { layers } = page;
  const roots = layers.roots;
  // Set by the first non-body root after a body root. The layers header, body, notes, footer pass,
  // while body, notes, body throws at the third root.
  let bodyClosed = false;
  let seenBody = false;
  // Indexed loops, making no iterator results: every page of every pass is checked.
  for (let index = 0; index < roots.length; index++) {
    const root = roots[index]!;
    if (root.layer === 'body') {
      if (bodyClosed) throw new PageGraphError(`Paint sequence must contain one contiguous body paint run; re-entered at ${root.node.id}`);
      seenBody = true;
    } else if (seenBody) bodyClosed = true;
  }
  const rootsById = new Map<string, (typeof roots)[number]>();
  for (let index = 0; index < roots.length; index++) {
    const root = roots[index]!;
    if (rootsById.has(root.node.id)) throw new PageGraphError(`Duplicate paint node ${root.node.id}`);
    rootsById.set(root.node.id, root);
  }
  // Ids must be unique across all layer lists together, not just within one. With the equal count
  // and the membership test below, this makes lists and roots match one to one.
  const semantic = new Set<string>();
  let listed = 0;
  for (const layer of pageLayerOrder) {
    const nodes = layers[layer];
    for (let index = 0; index < nodes.length; index++) {
      const node = nodes[index]!;
      if (semantic.has(node.id)) throw new PageGraphError(`Duplicate semantic page node ${node.id}`);
      semantic.add(node.id);
      listed += 1;
    }
  }
  if (listed !== roots.length) throw new PageGraphError('Semantic page layers do not match retained roots');
  for (let index = 0; index < roots.length; index++) {
    const root = roots[index]!;
    // Membership is by object reference, so a copy with the same id fails here.
    if (!layers[root.layer].includes(root.node)) throw new PageGraphError(`Paint root ${root.node.id} is not the retained ${root.layer} node`);
  }
  const referenced = new Set<string>();
  // Holds objects, not ids: the same drawing object may be painted once per page.
  const drawings = new Set<PageNode>();
  const { paintOrder } = layers;
  for (let index = 0; index < paintOrder.length; index++) {
    const entry = paintOrder[index]!;
    const root = rootsById.get(entry.rootNodeId);
    if (root === undefined) throw new PageGraphError(`Missing paint root ${entry.rootNodeId}`);
    if (entry.sourceLayer !== root.layer) throw new PageGraphError(`Paint root ${entry.rootNodeId} belongs to ${root.layer}, not ${entry.sourceLayer}`);
    if (entry.kind === 'node') {
      if (entry.node !== root.node || entry.node.id !== entry.rootNodeId) throw new PageGraphError(`Paint root ${entry.rootNodeId} is not the retained ${entry.sourceLayer} node`);
    } else {
      if ((entry.node as { anchorLayer?: unknown }).anchorLayer === undefined) throw new PageGraphError(`Drawing paint entry ${entry.node.id} is not anchored`);
      if (drawings.has(entry.node)) throw new PageGraphError(`Duplicate drawing paint reference ${entry.node.id}`);
      drawings.add(entry.node);
    }
    // A drawing entry counts as well, since a root that is itself an anchored drawing in a story
    // layer has no node entry.
    referenced.add(entry.rootNodeId);
  }
  const unpainted = roots.find((root) => !referenced.has(root.node.id));
  if (unpainted !== undefined) throw new PageGraphError(`Missing paint-order reference for ${unpainted.node.id}`);
  return roots.map((root) => root.node);
}

/**
 * The layers with the nodes of one layer replaced by nodes of the same identities (translated copies,
 * say), paint order and capabilities recomputed.
 */
export function replaceLayerPaintNodes(layers: PageLayers, layer: PageLayer, nodes: readonly PageNode[]): PageLayers {
  const replacements = new Map(nodes.map((node) => [node.id, node]));
  // Duplicate ids shrink the map: three nodes with two distinct ids give size 2 and throw.
  if (replacements.size !== nodes.length || nodes.length !== layers[layer].length) {
    throw new PageGraphError(`Replacement ${layer} layer must preserve unique paint node identities`);
  }
  // The old paint entries point at the old nodes and at drawings inside them, so they cannot be
  // kept beside the replacements.
  return composePageLayers(
    layers.roots.map((root) => {
      if (root.layer !== layer) return root;
      const node = replacements.get(root.node.id);
      // Equal counts do not prove equal ids, so an unknown id is caught here.
      if (node === undefined) throw new PageGraphError(`Missing replacement paint node ${root.node.id}`);
      return { layer: root.layer, node, coordinateSpace: root.coordinateSpace };
    }),
  );
}
