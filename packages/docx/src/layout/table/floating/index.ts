export {
  alignFloatingTableX,
  alignFloatingTableY,
  candidateFloatingTablePlacement,
  DEFAULT_FLOAT_COORDINATE_SPACE,
  DEFAULT_FLOAT_FLOW_DOMAIN,
  floatingTablePlacement,
  openFloatRegistryTransaction,
  placeFloatingTable,
  positionFloatingTableBox,
  validateFloatingTableRegistryDelta,
  type FloatingTableBox,
  type FloatingTableFrames,
  type FloatingTablePlacement,
  type FloatingTablePlacementRequest,
  type FloatingTablePositioning,
  type FloatRegistryTransaction,
} from './floating-table-transaction';
export { createFloatRegistryDelta, type FloatRegistry, type FloatRegistryDelta } from '../../anchors/registry';
