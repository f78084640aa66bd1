export * from './guide-formulas';
export * from './types';
export { hasPresetGeometry, lookupPresetDefinition, PLAIN_RECT_DEFINITION, presetShapeDefinitions } from './table';
export * from './path-execution';
