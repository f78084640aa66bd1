export { regularPolygonPath, starPolygonPath, rayAngleArc } from './blocks';
export { drawPresetShape, HAND_CODED_PRESET_NAMES, PRESET_NAME_ALIASES, TABLE_FIRST_PRESET_NAMES } from './dispatch';
export type { PresetShapeSink } from './pen';
