export { boxWhiskerGeometry, computeBoxWhiskerStats, countBoxWhiskerValues, type BoxGeometry, type BoxWhiskerStats } from './box-whisker';
export {
  assignSunburstAngles,
  buildHierarchyTree,
  hierarchyMaxDepth,
  isHierarchyTooLarge,
  MAX_HIERARCHY_PATH_LABELS,
  MAX_HIERARCHY_ROWS,
  planHierarchyDataLabels,
  planHierarchyLabels,
  type HierarchyKind,
  type HierarchyNode,
  type HierarchyPlanResult,
} from './hierarchy';
export { planWaterfall, type WaterfallBar, type WaterfallPlan } from './waterfall';
