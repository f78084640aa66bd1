/** The tree of sunburst and treemap rows, its limits, sunburst angles and the visits of its nodes. */
import { resolveChartExDataLabel, type DataLabelDefaults, type ResolvedDataLabel } from '../labels';
import type { ChartModel } from '../model';
import type { HierarchyRow } from '../records';
import type { DataLabelOverride } from '../series';

export const MAX_HIERARCHY_ROWS = 10000;
export const MAX_HIERARCHY_PATH_LABELS = 512;
/**
 * Labels are counted before equal ones are merged, so this also bounds the number of nodes below
 * the root.
 */
export const MAX_HIERARCHY_TOTAL_LABELS = 10000;
const MIN_SUNBURST_SPAN = 0.0001;

export interface HierarchyNode {
  readonly label: string;
  /**
   * Sum of the row sizes divided by the largest size. Shares and angles use this instead of value,
   * which is capped at Number.MAX_VALUE and would distort proportions there.
   */
  layoutWeight: number;
  value: number;
  readonly depth: number;
  readonly children: HierarchyNode[];
  /**
   * Position of the node's top-level ancestor among the root's children, inherited all the way
   * down; -1 on the root.
   */
  readonly branchIndex: number;
  /**
   * Pre-order position without the root, used to look up label overrides and as the style index.
   */
  labelIndex: number;
  /**
   * Start and end angle in radians; both stay 0 in a treemap.
   */
  a0: number;
  a1: number;
}

export type HierarchyKind = 'sunburst' | 'treemap';
export type HierarchyPlanResult = 'not-hierarchy' | 'too-large' | 'ok';

/**
 * A missing row or a path that is no array counts as an empty path, so it adds no nodes.
 */
const pathOf = (row: HierarchyRow | null | undefined): readonly unknown[] => (row != null && Array.isArray(row.path) ? row.path : []);

/** More than 10000 rows, a path of more than 512 labels or more than 10000 labels in all. */
export function isHierarchyTooLarge(rows: readonly HierarchyRow[]): boolean {
  if (rows.length > MAX_HIERARCHY_ROWS) return true;
  let labels = 0;
  for (const row of rows) {
    const length = pathOf(row).length;
    labels += length;
    // Tested inside the loop so that an oversized input is rejected without reading the remaining
    // rows.
    if (length > MAX_HIERARCHY_PATH_LABELS || labels > MAX_HIERARCHY_TOTAL_LABELS) return true;
  }
  return false;
}

const saturating = (a: number, b: number) => Math.min(Number.MAX_VALUE, a + b);

function newNode(label: string, depth: number, branchIndex: number): HierarchyNode {
  return { label, layoutWeight: 0, value: 0, depth, children: [], branchIndex, labelIndex: -1, a0: 0, a1: 0 };
}

/** Builds the tree of the rows; in a treemap equal leaves under one parent stay apart. Call only on rows within the limits. */
export function buildHierarchyTree(rows: readonly HierarchyRow[], treemap = false): HierarchyNode {
  let largest = 0;
  // The largest size must be known before any weight is formed, hence a separate pass. Sizes 50
  // and 200 become weights 0.25 and 1.
  for (const row of rows) if (typeof row?.size === 'number' && Number.isFinite(row.size) && row.size > largest) largest = row.size;
  const root = newNode('', -1, -1);
  for (const row of rows) {
    // A negative, non-finite or absent size counts as 0. The nodes of the path are still created
    // and numbered, which keeps the label indexes of the others in place.
    const size = typeof row?.size === 'number' && Number.isFinite(row.size) && row.size > 0 ? row.size : 0;
    const weight = largest > 0 ? size / largest : 0;
    const path = pathOf(row);
    let parent = root;
    path.forEach((entry, level) => {
      const label = String(entry);
      const leaf = level === path.length - 1;
      // Siblings with the same label are merged, except that the last label of a treemap path gets
      // a node of its own. Rows A/B and A/B give one B in a sunburst but two under a shared A in a
      // treemap.
      let node = treemap && leaf ? undefined : parent.children.find((child) => child.label === label);
      if (node === undefined) {
        node = newNode(label, level, level === 0 ? parent.children.length : parent.branchIndex);
        parent.children.push(node);
      }
      // The size is added at each level of the path, so a parent holds the sum of its rows. It can
      // exceed the sum of its children when a row ends at the parent itself.
      node.layoutWeight += weight;
      node.value = saturating(node.value, size);
      parent = node;
    });
  }
  // The root is on no path, so its sums are taken from its children afterwards.
  for (const child of root.children) {
    root.layoutWeight += child.layoutWeight;
    root.value = saturating(root.value, child.value);
  }
  // Numbering waits until all rows are in, since a later row can add children to an earlier branch
  // and shift the nodes behind it.
  let next = 0;
  walkPreOrder(root, (node) => {
    node.labelIndex = next;
    next += 1;
  });
  return root;
}

/** Visits the descendants of a node in pre-order from an explicit stack. */
function walkPreOrder(root: HierarchyNode, visit: (node: HierarchyNode) => void): void {
  // Children are pushed in reverse so that the first one is popped first. The explicit stack keeps
  // deep trees off the call stack.
  const stack = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    visit(node);
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]!);
  }
}

/** Shares each node's angle span among its children by weight. */
export function assignSunburstAngles(root: HierarchyNode): void {
  // The caller sets a0 and a1 of the root first; a parent is handled before its children, which
  // read their span from it.
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const total = node.children.reduce((sum, child) => sum + child.layoutWeight, 0);
    // Leaves, and parents whose children all weigh nothing, are skipped; dividing by this total
    // would give NaN.
    if (!(total > 0)) continue;
    let at = node.a0;
    for (const child of node.children) {
      child.a0 = at;
      // The divisor is the children's own total, so together they fill the parent's span. Weights
      // 1 and 3 in a span of 2π get π/2 and 3π/2.
      at += ((node.a1 - node.a0) * child.layoutWeight) / total;
      child.a1 = at;
      stack.push(child);
    }
  }
}

/**
 * Called on a tree root without children this returns -1, the root's own depth.
 */
export function hierarchyMaxDepth(node: HierarchyNode): number {
  let deepest = node.depth;
  const stack = [node];
  while (stack.length > 0) {
    const next = stack.pop()!;
    deepest = Math.max(deepest, next.depth);
    stack.push(...next.children);
  }
  return deepest;
}

interface HierarchySource {
  readonly kind: HierarchyKind;
  readonly rows: readonly HierarchyRow[];
  readonly layout: string;
}

function hierarchyOf(chart: ChartModel): HierarchySource | null {
  // A chart with both records is treated as a sunburst.
  if (chart.chartexSunburst != null) return { kind: 'sunburst', rows: chart.chartexSunburst.rows ?? [], layout: 'overlapping' };
  if (chart.chartexTreemap != null) return { kind: 'treemap', rows: chart.chartexTreemap.rows ?? [], layout: chart.chartexTreemap.parentLabelLayout ?? 'overlapping' };
  return null;
}

/** Walks the visible nodes depth first (last pushed first), or says why it cannot. */
function visitHierarchy(chart: ChartModel, visit: (node: HierarchyNode, source: HierarchySource) => void): HierarchyPlanResult {
  const source = hierarchyOf(chart);
  if (source === null) return 'not-hierarchy';
  const rows = Array.isArray(source.rows) ? source.rows : [];
  if (rows.length === 0) return 'ok';
  if (isHierarchyTooLarge(rows)) return 'too-large';
  const root = buildHierarchyTree(rows, source.kind === 'treemap');
  if (!(root.layoutWeight > 0) || root.children.length === 0) return 'ok';
  if (source.kind === 'sunburst') {
    // One full turn from -π/2, which is the top where y points down.
    [root.a0, root.a1] = [-Math.PI / 2, (3 * Math.PI) / 2];
    assignSunburstAngles(root);
  }
  const stack = [...root.children];
  while (stack.length > 0) {
    const node = stack.pop()!;
    // Children are pushed before the node itself is tested, so a skipped node does not take its
    // subtree along; each descendant is judged on its own. The resulting order differs from the
    // labelIndex order.
    stack.push(...node.children);
    if (!(node.layoutWeight > 0) || (source.kind === 'sunburst' && !(node.a1 - node.a0 > MIN_SUNBURST_SPAN))) continue;
    visit(node, source);
  }
  return 'ok';
}

function firstSeriesOverrides(chart: ChartModel): Map<number, DataLabelOverride> {
  const overrides = new Map<number, DataLabelOverride>();
  // The first override for an index wins over later duplicates.
  for (const override of chart.series[0]?.dataLabelOverrides ?? []) if (!overrides.has(override.idx)) overrides.set(override.idx, override);
  return overrides;
}

function nodeLabel(chart: ChartModel, node: HierarchyNode, defaults: DataLabelDefaults, overrides: ReadonlyMap<number, DataLabelOverride>): ResolvedDataLabel | undefined {
  return resolveChartExDataLabel(chart, chart.series[0], node.labelIndex, node.label, node.value, defaults, overrides, false, undefined);
}

const HIDDEN: DataLabelDefaults = { visible: false, showVal: false, showPercent: false, showCatName: false };

/** Visits every node that is drawn, saying whether it paints a body (treemap parents only with a banner label). */
export function planHierarchyLabels(chart: ChartModel, visit: (entry: { node: HierarchyNode; kind: HierarchyKind; paintsBody: boolean }) => void): HierarchyPlanResult {
  const overrides = firstSeriesOverrides(chart);
  return visitHierarchy(chart, (node, source) => {
    let paintsBody = source.kind === 'sunburst' || node.children.length === 0;
    if (!paintsBody && source.layout === 'banner') {
      // These defaults match those planHierarchyDataLabels gives a banner parent, so the painted
      // banner and its label come from the same decision.
      paintsBody = nodeLabel(chart, node, { visible: true, showVal: false, showPercent: false, showCatName: true }, overrides) !== undefined;
    }
    visit({ node, kind: source.kind, paintsBody });
  });
}

/** Visits the data label of every drawn node that shows one, with its style indexes. */
export function planHierarchyDataLabels(chart: ChartModel, visit: (entry: { label: ResolvedDataLabel; styleIndex: number; linkedStyleIndex: number }) => void): HierarchyPlanResult {
  const overrides = firstSeriesOverrides(chart);
  const formatIndex = chart.series[0]?.chartexFormatIdx ?? 0;
  return visitHierarchy(chart, (node, source) => {
    let defaults = HIDDEN;
    if (source.kind === 'treemap' && node.children.length > 0) {
      // With 'none' no parent label is on by default, with 'overlapping' only those at depth 0,
      // and with any other layout those at every depth.
      const keeps = source.layout !== 'none' && (source.layout !== 'overlapping' || node.depth === 0);
      defaults = { visible: keeps, showVal: false, showPercent: false, showCatName: true };
    }
    const label = nodeLabel(chart, node, defaults, overrides);
    // A node with its own override links to its own index; the others share the format index of
    // the first series, or 0.
    if (label !== undefined) visit({ label, styleIndex: node.labelIndex, linkedStyleIndex: overrides.has(node.labelIndex) ? node.labelIndex : formatIndex });
  });
}
