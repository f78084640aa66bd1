export {
  boxCorners,
  buildChartScene3D,
  fitSceneToPoints,
  fitSceneToProjectedPoints,
  type ChartScene3D,
  type SceneOptions,
  type ScenePoint,
  type SceneRect,
  type SceneTopology,
  type ScreenPoint,
  type SideOfBox,
  type Vector3D,
} from './scene';
export { materialShadingFactor, scaleHexColor } from './shading';
export { seriesSlotLayout, taperFraction } from './slots';
export { fitSceneToWallSlabs, viewWallSlabs, wallGridlineSegments, wallSlabGeometry, type WallGridlineSegment, type WallSlab, type WallSurface } from './slabs';
export {
  clampView3D,
  defaultViewDetailFactor,
  heightPercentFactor,
  isDefaultView3D,
  MAX_WALL_THICKNESS_PERCENT,
  wallThicknessPercent,
  type ClampedView3D,
} from './view';
